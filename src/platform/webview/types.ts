/** What the screens see of the embedded web view, on Android and on web alike. */
export interface WebViewController {
  /** Runs a script in the page that is shown now; its result is not returned. */
  evaluate(script: string): void;
  reload(): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** What the web view does with a navigation: show it, hand it to the phone, or drop it. */
export type NavigationDecision = 'load' | 'open-outside' | 'block';

export interface PlatformWebViewProps {
  readonly url: string;
  /** Whether `url` is on one of the platform's origins: only their pages may use the camera and microphone. */
  readonly urlTrusted: boolean;
  /** Asked for every navigation of the main frame, where the platform lets the app decide. */
  readonly decideNavigation: (address: string) => NavigationDecision;
  /**
   * Installed in every page before its own scripts run, where the platform can: the page-side
   * bridge object that posts envelopes through `window.ReactNativeWebView.postMessage`.
   */
  readonly bridgeScript: string;
  readonly onCreated: (controller: WebViewController) => void;
  /** The main frame started loading a document (`url` is undefined where the page cannot be seen). */
  readonly onLoadStart: (url: string | undefined) => void;
  /** The main frame finished loading a document. */
  readonly onLoadStop: (url: string | undefined) => void;
  /** The visited history changed inside the loaded document (client-side route change). */
  readonly onHistoryChanged: (url: string | undefined) => void;
  /** Load progress, 0 to 1. */
  readonly onProgress: (progress: number) => void;
  /**
   * The main frame failed to load (no status), or answered with an HTTP error status; on
   * Android a failed load is reported as finished first, then as failed.
   */
  readonly onMainFrameError: (httpStatus?: number) => void;
  /** A text the page posted, with the address of the frame that sent it when known. */
  readonly onMessage: (text: string, sourceUrl: string | undefined) => void;
}
