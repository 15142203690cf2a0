/**
 * The location a cold start opens on before the navigator reads it. On the phone that is "/"
 * (a link the app was opened with arrives through the navigator's own linking, a moment later).
 */
export function startLocation(): string {
  return '/';
}
