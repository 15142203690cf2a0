import { useEffect, useRef } from 'react';

const KEY = 'kelvoraSheet';
let nextToken = 1;

type Entry = Record<string, unknown> | null;

/** The next "popstate" is seen by no one: the entry it leaves was ours. */
function swallowNextPop(): void {
  const once = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', once, { capture: true });
  };
  window.addEventListener('popstate', once, { capture: true });
}

/**
 * An open sheet has a browser history entry of its own, so Back closes the sheet instead of
 * leaving the screen under it. Its Back never reaches the navigation library; a sheet closed
 * any other way takes its entry along.
 */
export function useSheetHistory(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });

  useEffect(() => {
    const token = nextToken++;
    const base = (window.history.state ?? {}) as Record<string, unknown>;
    window.history.pushState({ ...base, [KEY]: token }, '', window.location.href);
    let ours = true;
    const onPop = (event: PopStateEvent) => {
      if (!ours || (event.state as Entry)?.[KEY] === token) return;
      ours = false;
      event.stopImmediatePropagation();
      latest.current();
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => {
      window.removeEventListener('popstate', onPop, { capture: true });
      if (ours && (window.history.state as Entry)?.[KEY] === token) {
        swallowNextPop();
        window.history.back();
      }
    };
  }, []);
}
