import type { View, ViewProps } from 'react-native';

/**
 * Props of a part of the screen that is laid out but not shown (a page of a step flow that
 * has slid away): inert, so the Tab key skips it and the browser never scrolls it into view,
 * and hidden from screen readers.
 */
export function offScreenProps(hidden: boolean): ViewProps {
  const props: ViewProps & { inert?: boolean } = { 'aria-hidden': hidden, inert: hidden };
  return props;
}

/**
 * Takes the keyboard's focus to a part just shown (it must have `tabIndex` -1), so the next Tab
 * goes on from its start instead of from the top of the document.
 */
export function focusShown(node: View | null): void {
  const el = node as unknown as HTMLElement | null;
  // A control of the part took the focus itself (a code field as its step arrives): kept.
  if (el?.contains?.(document.activeElement)) return;
  el?.focus?.({ preventScroll: true });
}
