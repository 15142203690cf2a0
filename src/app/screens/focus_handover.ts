import type { FocusMark } from './handover_types';

// No keyboard focus to carry over off the web.

/** The focused control under `from`, if any. */
export function markFocus(_from: unknown): FocusMark | undefined {
  return undefined;
}

/** Focuses the same control under `to`. */
export function restoreFocus(_mark: FocusMark | undefined, _to: unknown): void {}
