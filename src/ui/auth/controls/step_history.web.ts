import { useEffect, useRef } from 'react';

const KEY = 'kelvoraStep';

/**
 * Browser history for the pages of a step flow: each page the flow moves forward to gets an
 * entry of its own, so the browser's Back goes one page back instead of leaving the flow (or
 * the app), and a page left by the flow's own back button takes its entry along. The entries
 * keep the navigation library's own record id, so it still knows where it stands; their
 * Back and Forward are handled here and never reach it. Forward into a page not yet reached
 * again is refused: a page is only entered through its step's button.
 */
export function useStepHistory(target: number, goTo: (page: number) => void): void {
  const page = useRef(0);
  const expectedPops = useRef(0);
  const baseId = useRef<unknown>(undefined);
  const latestGoTo = useRef(goTo);
  useEffect(() => {
    latestGoTo.current = goTo;
  });

  useEffect(() => {
    baseId.current = (window.history.state as { id?: unknown } | null)?.id;
    const onPop = (event: PopStateEvent) => {
      if (expectedPops.current > 0) {
        expectedPops.current--;
        event.stopImmediatePropagation();
        return;
      }
      const state = event.state as { id?: unknown; [KEY]?: number } | null;
      const entered =
        typeof state?.[KEY] === 'number' ? state[KEY] : state?.id === baseId.current ? 0 : -1;
      // An entry from before the flow: the browser leaves it as usual.
      if (entered < 0 || state?.id !== baseId.current) return;
      event.stopImmediatePropagation();
      if (entered < page.current) {
        page.current = entered;
        latestGoTo.current(entered);
      } else if (entered > page.current) {
        expectedPops.current++;
        window.history.go(page.current - entered);
      }
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, []);

  useEffect(() => {
    if (target > page.current) {
      const base = (window.history.state ?? {}) as Record<string, unknown>;
      for (let p = page.current + 1; p <= target; p++) {
        window.history.pushState({ ...base, [KEY]: p }, '', window.location.href);
      }
      page.current = target;
    } else if (target < page.current) {
      // Gone back by the flow's own control: its entries go too.
      expectedPops.current++;
      window.history.go(target - page.current);
      page.current = target;
    }
  }, [target]);
}
