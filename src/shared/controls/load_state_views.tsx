import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

import { refreshTriggers } from './refresh_trigger';
import { StepBackButton } from './step_back_button';

/** A page's first load: the blue spinner in the middle of the free space. */
export function CenteredSpinner({ testID }: { readonly testID: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={Palette.primaryBlue} testID={testID} />
    </View>
  );
}

/** A page's failed load or empty list: one muted line in the middle of the free space. */
export function CenteredMessage({ text: message }: { readonly text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.muted}>{message}</Text>
    </View>
  );
}

export const RETRY_LABEL = 'Qayta urinish';

/** The way out of a failed load: one tap loads again. */
export function RetryButton({
  onRetry,
  testID,
}: {
  readonly onRetry: () => unknown;
  readonly testID?: string;
}) {
  return (
    <Pressable
      onPress={() => void onRetry()}
      accessibilityRole="button"
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.retryLabel}>{RETRY_LABEL}</Text>
    </Pressable>
  );
}

/** A failed load: its muted line and, under it, the retry. `centered` fills the free space. */
export function LoadError({
  text: message,
  onRetry,
  centered = true,
  testID,
}: {
  readonly text: string;
  readonly onRetry: () => unknown;
  readonly centered?: boolean;
  readonly testID?: string;
}) {
  return (
    <View style={centered ? styles.center : styles.inline} testID={testID}>
      <Text style={[styles.muted, styles.centeredText]}>{message}</Text>
      <RetryButton onRetry={onRetry} testID={testID ? `${testID}-retry` : undefined} />
    </View>
  );
}

/** The top row of a pushed screen: the back button, then the screen's own title and actions. */
export function BackHeader({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.header}>
      <StepBackButton />
      {children}
    </View>
  );
}

export interface PullToRefresh {
  /** True while a pull's refresh runs. */
  readonly pulling: boolean;
  readonly onRefresh: () => Promise<void>;
  /**
   * The blue pull indicator for a ScrollView's or FlatList's `refreshControl`; none on the web,
   * where a list cannot be pulled.
   */
  readonly refreshControl: ReactElement<RefreshControlProps> | undefined;
  /**
   * On the web, the refresh button for the screen's header, wherever the list could be pulled
   * on a phone; none on Android.
   */
  readonly headerControl: ReactElement | null;
}

/**
 * Pull to refresh: the indicator spins until `refresh` has settled, and stops even when it
 * fails. A screen left meanwhile is not touched.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): PullToRefresh {
  const [pulling, setPulling] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (shown.current) setPulling(false);
    }
  }, [refresh]);

  return {
    pulling,
    onRefresh,
    refreshControl: refreshTriggers.scrollControl(pulling, onRefresh),
    headerControl: refreshTriggers.headerControl(pulling, onRefresh),
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: text({ color: Palette.mutedText, fontSize: 14 }),
  centeredText: { textAlign: 'center' },
  inline: { alignItems: 'center', paddingVertical: 8, gap: 4 },
  retry: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  retryLabel: text({ color: Palette.primaryBlue, fontSize: 14, fontWeight: 700 }),
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 12,
  },
});
