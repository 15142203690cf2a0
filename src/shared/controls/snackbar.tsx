import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Palette } from '../../app/theme/palette';
import { text } from '../../app/theme/text';

export type SnackbarKind = 'error' | 'success';

export interface Snackbar {
  /** Floating, for 4 s; a new one replaces the one on screen. */
  show(message: string, kind: SnackbarKind): void;
}

export const SNACKBAR_DURATION_MS = 4000;

const SnackbarContext = createContext<Snackbar | null>(null);

export function useSnackbar(): Snackbar {
  const snackbar = useContext(SnackbarContext);
  if (!snackbar) throw new Error('useSnackbar needs a <SnackbarHost> above it');
  return snackbar;
}

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly kind: SnackbarKind;
}

/** Shows the snackbars of everything below it, floating above the bottom of the screen. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(1);
  const show = useCallback((message: string, kind: SnackbarKind) => {
    setShown({ id: nextId.current++, message, kind });
  }, []);
  const api = useMemo<Snackbar>(() => ({ show }), [show]);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(
      () => setShown((s) => (s?.id === shown.id ? null : s)),
      SNACKBAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {shown ? <SnackbarView key={shown.id} message={shown.message} kind={shown.kind} /> : null}
      </View>
    </SnackbarContext.Provider>
  );
}

function SnackbarView({ message, kind }: { message: string; kind: SnackbarKind }) {
  // Without a provider (component tests) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: (insets?.bottom ?? 0) + 16 }]}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID={`snackbar-${kind}`}
        style={[
          styles.bar,
          { backgroundColor: kind === 'error' ? Palette.errorRed : Palette.successGreen },
        ]}
      >
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 4px 12px rgba(15, 23, 42, 0.18)',
  },
  message: text({ color: Palette.white, fontSize: 14, fontWeight: 600, height: 1.4 }),
});
