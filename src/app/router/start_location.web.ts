/** The location a cold start opens on: the page's own address. */
export function startLocation(): string {
  return `${window.location.pathname}${window.location.search}`;
}
