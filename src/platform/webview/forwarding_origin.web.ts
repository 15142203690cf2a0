/** The web build's pages come through the server that serves the build: the app's own origin. */
export function forwardingOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
