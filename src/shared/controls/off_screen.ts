import type { View, ViewProps } from 'react-native';

/**
 * Props of a part of the screen that is laid out but not shown (a page of a step flow that
 * has slid away): a screen reader skips it and nothing in it takes focus.
 */
export function offScreenProps(hidden: boolean): ViewProps {
  return {
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/** Takes the keyboard's focus to a part just shown; Android's own focus moves by itself. */
export function focusShown(_node: View | null): void {}
