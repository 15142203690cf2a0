import type { View } from 'react-native';

/**
 * Names the dialog that holds `node` for screen readers: React Native's modal renders an
 * element of role "dialog" that takes no label of its own.
 */
export function nameDialog(node: View | null, name: string): void {
  const element = node as unknown as HTMLElement | null;
  element?.closest?.('[role="dialog"]')?.setAttribute('aria-label', name);
}
