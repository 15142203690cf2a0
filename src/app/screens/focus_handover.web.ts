import type { FocusMark } from './handover_types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

const isElement = (node: unknown): node is HTMLElement => node instanceof HTMLElement;

/**
 * The focused control under `from`: its test id, else its accessible name, else its place
 * among the focusable controls. The navigator's copy of the screen has the same controls.
 */
export function markFocus(from: unknown): FocusMark | undefined {
  const active = document.activeElement;
  if (!isElement(from) || !isElement(active) || !from.contains(active) || active === from) {
    return undefined;
  }
  return {
    testId: active.getAttribute('data-testid') ?? undefined,
    name: active.getAttribute('aria-label') ?? undefined,
    index: Array.from(from.querySelectorAll(FOCUSABLE)).indexOf(active),
  };
}

/** Focuses the control under `to` that `mark` names, where the focus was left on the page. */
export function restoreFocus(mark: FocusMark | undefined, to: unknown): void {
  if (!mark || !isElement(to)) return;
  // The mentor may have moved on (a press that opened another screen): leave that focus be.
  const active = document.activeElement;
  if (isElement(active) && active !== document.body && to.contains(active)) return;
  const controls = Array.from(to.querySelectorAll<HTMLElement>(FOCUSABLE));
  const same =
    (mark.testId && controls.find((c) => c.getAttribute('data-testid') === mark.testId)) ||
    (mark.name && controls.find((c) => c.getAttribute('aria-label') === mark.name)) ||
    (!mark.testId && !mark.name ? controls[mark.index] : undefined);
  same?.focus({ preventScroll: true });
}
