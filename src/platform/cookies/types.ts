/** Where the web build's server keeps the pages it forwards, and deletes their cookies. */
export interface ForwardedPages {
  /** The folder of the app's origin below which the pages are forwarded ("/web"). */
  readonly root: string;
  /** The POST that deletes the forwarded pages' cookies. */
  readonly cookiesEnd: string;
}
