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
 *
 * A frame's navigations are steps of the browser's one history, with the app's screens. A form
 * that the page's scripts send (the automatic sign-in) replaces the frame's step instead of
 * adding one, so that the browser's Back always closes the screen the mentor opened; links and
 * forms the mentor uses inside the page stay steps of their own.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, urlTrusted, onCreated } = props;
  const host = useRef<HTMLDivElement>(null);
  // The frame shown now; a sign-in's answer loads in a fresh one that then takes its place.
  const frame = useRef<HTMLIFrameElement | null>(null);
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
        const win = reachable(el);
        // A frame that took a sign-in's answer has no address of its own.
        startLoad(win ? win.location.href : el.src, el, latest.current, loads);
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
    const box = host.current;
    if (!box) return;
    const onLoad = (el: HTMLIFrameElement) => {
      if (el !== frame.current) return;
      const win = reachable(el);
      depth.current += 1;
      if (!win) {
        latest.current.onProgress(1);
        latest.current.onLoadStop(undefined);
        return;
      }
      const href = win.location.href;
      const post = (text: string) => latest.current.onMessage(text, safeHref(win));
      installBridge(win, post, latest.current.bridgeScript);
      watchHistory(win, () => latest.current.onHistoryChanged(safeHref(win)));
      watchScriptedSubmits(win, submitInFreshFrame);
      latest.current.onProgress(1);
      const status = httpStatusOf(win);
      if (status >= 400) latest.current.onMainFrameError(status);
      latest.current.onLoadStop(href);
    };
    const show = (el: HTMLIFrameElement) => {
      el.addEventListener('load', () => onLoad(el));
      frame.current = el;
    };
    /**
     * A form the page's scripts send (the automatic sign-in) would add its POST and redirect to
     * the browser's joint history, after whatever screen the mentor has opened meanwhile, so
     * that Back undid the sign-in instead of closing the screen. A frame's first navigation
     * replaces its blank document instead: the form goes to a fresh hidden frame, which takes
     * the old one's place once its answer has loaded. Forms the mentor sends stay ordinary.
     */
    function submitInFreshFrame(form: HTMLFormElement, submitter: HTMLElement | null): boolean {
      const old = frame.current;
      const win = reachable(old);
      if (!old || !win || !box || old.parentNode !== box) return false;
      const next = newFrame(urlTrusted);
      next.name = `kelvora-frame-${++frameNames}`;
      Object.assign(next.style, incomingStyle);
      // A frame without an address loads its blank document at once; the listener comes after.
      box.appendChild(next);
      const sent = submitTo(win, form, submitter, next.name);
      if (!sent) {
        next.remove();
        return false;
      }
      latest.current.onLoadStart(sent);
      latest.current.onProgress(0.1);
      next.addEventListener(
        'load',
        () => {
          if (frame.current !== old) {
            next.remove();
            return;
          }
          old.remove();
          for (const key of Object.keys(incomingStyle)) next.style.removeProperty(cssName(key));
          // The answer is the frame's first document: nothing inside it to go back to.
          depth.current = -1;
          show(next);
          onLoad(next);
        },
        { once: true },
      );
      return true;
    }
    depth.current = -1;
    const el = newFrame(urlTrusted);
    el.src = url;
    show(el);
    box.appendChild(el);
    startLoad(url, el, latest.current, loads);
    return () => {
      frame.current = null;
      box.replaceChildren();
    };
  }, [url, urlTrusted]);

  return <div ref={host} style={hostStyle} />;
}

let frameNames = 0;

function newFrame(trusted: boolean): HTMLIFrameElement {
  const el = document.createElement('iframe');
  el.title = 'web';
  el.setAttribute('allow', trusted ? 'camera; microphone; autoplay' : 'autoplay');
  Object.assign(el.style, frameStyle);
  return el;
}

const cssName = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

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

const hostStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  width: '100%',
  height: '100%',
};

const frameStyle: Partial<CSSStyleDeclaration> = {
  border: '0',
  width: '100%',
  height: '100%',
  flex: '1',
  display: 'block',
};

/** Laid out like the shown frame, under it, unseen and untouchable until it takes over. */
const incomingStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '0',
  left: '0',
  visibility: 'hidden',
  pointerEvents: 'none',
};

type FrameWindow = Window & {
  ReactNativeWebView?: { postMessage(text: string): void };
  Function: FunctionConstructor;
  HTMLFormElement: typeof HTMLFormElement;
  HTMLInputElement: typeof HTMLInputElement;
  __appHistoryWatched?: boolean;
  __appSubmitsWatched?: boolean;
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

/**
 * Calls `submit` for a form sent by the page's own scripts, not by the mentor (a click or a key
 * in the frame, whose task is still running), and cancels the ordinary submission where it
 * took the form.
 */
function watchScriptedSubmits(
  win: FrameWindow,
  submit: (form: HTMLFormElement, submitter: HTMLElement | null) => boolean,
): void {
  if (win.__appSubmitsWatched) return;
  win.__appSubmitsWatched = true;
  let byMentor = false;
  const mark = (e: Event) => {
    if (!e.isTrusted) return;
    byMentor = true;
    win.setTimeout(() => (byMentor = false), 0);
  };
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keypress']) {
    win.addEventListener(type, mark, true);
  }
  win.addEventListener('submit', (e) => {
    const form = e.target;
    if (e.defaultPrevented || byMentor || !(form instanceof win.HTMLFormElement)) return;
    if (submit(form, (e as SubmitEvent).submitter)) e.preventDefault();
  });
}

/**
 * Sends `form` as the browser would, into the frame named `target`; returns the address it
 * went to, or undefined where the form goes elsewhere than its own frame or the submitter
 * changes how it is sent (left to the browser).
 */
function submitTo(
  win: FrameWindow,
  form: HTMLFormElement,
  submitter: HTMLElement | null,
  target: string,
): string | undefined {
  const own = (name: string) => form.getAttribute(name);
  const base = win.document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const goesTo = submitter?.getAttribute('formtarget') ?? own('target') ?? base;
  if (goesTo !== '' && goesTo.toLowerCase() !== '_self') return undefined;
  if (
    submitter &&
    ['formaction', 'formmethod', 'formenctype', 'formnovalidate'].some((a) =>
      submitter.hasAttribute(a),
    )
  ) {
    return undefined;
  }
  if (submitter instanceof win.HTMLInputElement && submitter.type === 'image') return undefined;
  let address: string;
  try {
    address = new URL(own('action') ?? '', win.document.baseURI).href;
  } catch {
    return undefined;
  }
  // The submitter's own name and value go with the form, as they would have.
  const name = submitter?.getAttribute('name');
  let carried: HTMLInputElement | undefined;
  if (submitter && name) {
    carried = win.document.createElement('input');
    carried.type = 'hidden';
    carried.name = name;
    carried.value = submitter.getAttribute('value') ?? '';
    form.appendChild(carried);
  }
  const before = own('target');
  form.setAttribute('target', target);
  try {
    // The prototype's own method: a field named "submit" would hide the form's.
    win.HTMLFormElement.prototype.submit.call(form);
  } finally {
    if (before === null) form.removeAttribute('target');
    else form.setAttribute('target', before);
    carried?.remove();
  }
  return address;
}
