import type { ReactElement, ReactNode } from 'react';
import type {
  AccessibilityState,
  AccessibilityValue,
  ImageStyle,
  StyleProp,
  TextStyle,
  ViewStyle,
} from 'react-native';

/** The props the screen tests read from a rendered host node. */
export interface HostProps {
  testID?: string;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  'aria-selected'?: boolean;
  accessibilityValue?: AccessibilityValue;
  style?: StyleProp<ViewStyle & TextStyle & ImageStyle>;
  children?: ReactNode;
  source?: unknown;
  onRefresh?: () => unknown;
  refreshControl?: ReactElement<{ onRefresh?: () => unknown; refreshing?: boolean }>;
}

/** A node's props with the types the tests rely on (the test renderer gives them as `any`). */
export function hostProps(node: { props: object }): HostProps {
  const props: unknown = node.props;
  return props as HostProps;
}
