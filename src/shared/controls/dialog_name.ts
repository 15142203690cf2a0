import type { View } from 'react-native';

/**
 * Names the dialog that holds `node` for screen readers. React Native's modal is its own
 * window on Android, announced as such; only the web build needs this.
 */
export function nameDialog(_node: View | null, _name: string): void {}
