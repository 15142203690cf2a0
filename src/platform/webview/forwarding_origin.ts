/**
 * The origin whose server forwards the platform's pages, where there is one. Android's web view
 * shows the pages from their own hosts.
 */
export function forwardingOrigin(): string | undefined {
  return undefined;
}
