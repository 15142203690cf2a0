import { useEffect, useMemo, useRef, type CSSProperties } from 'react';

import type { PlatformWebViewProps, WebViewController } from './types';

export type { PlatformWebViewProps, WebViewController } from './types';

/**
 * The web build shows the pages in an iframe. A browser lets the app reach into a frame only
 * when the page has the app's own origin: the pages that the build's own server forwards
 * (KELVORA_WEB_FORWARD, "/web/<tab>/") get the automatic sign-in, the action bridge (its object
 * installed once the page has loaded), console lines, history events, going back inside the
 * frame and HTTP error answers. A page shown from another origin gets none of it: the mentor
 * signs in with the page's own form, its buttons do nothing for the app, and only a host that
 * cannot be reached shows the error view.
 *
 * The camera and microphone are delegated (the iframe's `allow`) only to a frame whose
 * address is on one of the platform's origins; the browser asks the user itself.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, urlTrusted, onCreated } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Same-origin documents loaded after the first one; lets "back" stay inside the frame.
  const depth = useRef(0);
  const loads = useRef(0);

  const controller = useMemo<WebViewController>(
    () => ({
      evaluate: (script) => {
        const win = reachable(frame.current);
        if (win) runIn(win, script);
      },
      reload: () => {
        const el = frame.current;
        if (!el) return;
        depth.current -= 1; // the load that follows is not a new page
        startLoad(el.src, el, latest.current, loads);
        const win = reachable(el);
        if (win) win.location.reload();
        else el.src = el.src; // eslint-disable-line no-self-assign -- re-navigates the frame
      },
      goBack: () => {
        const win = reachable(frame.current);
        if (win && depth.current > 0) {
          depth.current -= 2; // the load that follows counts one up again
          win.history.back();
        }
      },
      canGoBack: () => depth.current > 0 && reachable(frame.current) !== undefined,
    }),
    [],
  );
  useEffect(() => onCreated(controller), [controller, onCreated]);

  useEffect(() => {
    depth.current = -1;
    if (frame.current) startLoad(url, frame.current, latest.current, loads);
  }, [url]);

  const onLoad = () => {
    const win = reachable(frame.current);
    depth.current += 1;
    if (!win) {
      latest.current.onProgress(1);
      latest.current.onLoadStop(undefined);
      return;
    }
    const href = win.location.href;
    installBridge(win, (text) => latest.current.onMessage(text, safeHref(win)), props.bridgeScript);
    watchHistory(win, () => latest.current.onHistoryChanged(safeHref(win)));
    latest.current.onProgress(1);
    const status = httpStatusOf(win);
    if (status >= 400) latest.current.onMainFrameError(status);
    latest.current.onLoadStop(href);
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title="web"
      style={frameStyle}
      allow={urlTrusted ? 'camera; microphone; autoplay' : 'autoplay'}
      onLoad={onLoad}
    />
  );
}

function startLoad(
  address: string,
  el: HTMLIFrameElement,
  props: PlatformWebViewProps,
  loads: { current: number },
): void {
  const load = ++loads.current;
  props.onLoadStart(address);
  props.onProgress(0.1);
  // The frame's load event fires for the browser's own error page too; a failed fetch of the
  // same address is what tells an unreachable host apart.
  fetch(address, { mode: 'no-cors', credentials: 'include', cache: 'no-store' }).catch(() => {
    if (el.isConnected && load === loads.current) props.onMainFrameError();
  });
}

const frameStyle: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
};

type FrameWindow = Window & {
  ReactNativeWebView?: { postMessage(text: string): void };
  Function: FunctionConstructor;
  __appHistoryWatched?: boolean;
};

/** The frame's window when its document has the app's origin; otherwise undefined. */
function reachable(el: HTMLIFrameElement | null): FrameWindow | undefined {
  const win = el?.contentWindow as FrameWindow | null | undefined;
  if (!win) return undefined;
  try {
    void win.location.href; // throws for another origin
    return win.document ? win : undefined;
  } catch {
    return undefined;
  }
}

function safeHref(win: FrameWindow): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

/** Runs the script in the frame's own realm, as the page's own code would run. */
function runIn(win: FrameWindow, script: string): void {
  try {
    Reflect.apply(new win.Function(script), undefined, []);
  } catch {
    // A script that fails inside the page is the page's concern, as on Android.
  }
}

function installBridge(win: FrameWindow, post: (text: string) => void, bridgeScript: string): void {
  win.ReactNativeWebView = { postMessage: (text: string) => post(String(text)) };
  runIn(win, bridgeScript);
}

function watchHistory(win: FrameWindow, changed: () => void): void {
  if (win.__appHistoryWatched) return;
  win.__appHistoryWatched = true;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = win.history[method].bind(win.history);
    win.history[method] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      changed();
    };
  }
  win.addEventListener('popstate', changed);
  win.addEventListener('hashchange', changed);
}

function httpStatusOf(win: FrameWindow): number {
  try {
    const entry = win.performance.getEntriesByType('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}
