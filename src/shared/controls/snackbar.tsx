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
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { ScreenFocusContext } from '@/shared/screen_focus';

export type SnackbarKind = 'error' | 'success';

export interface Snackbar {
  /** Floating, for 4 s; a new one replaces the one on screen. */
  show(message: string, kind: SnackbarKind): void;
}

export const SNACKBAR_DURATION_MS = 4000;

const SnackbarContext = createContext<Snackbar | null>(null);

/** How far above the bottom of the host the snackbars must stay, by pinned control. */
interface PinnedRegistry {
  set(id: number, clearance: number | undefined): void;
}
const PinnedContext = createContext<PinnedRegistry | null>(null);
let nextPinnedId = 1;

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

/**
 * Shows the snackbars of everything below it, floating above the bottom of the screen and
 * above any pinned bottom control of the screen shown (`PinnedBottom`), which they would
 * otherwise cover for their 4 seconds.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(1);
  const show = useCallback((message: string, kind: SnackbarKind) => {
    setShown({ id: nextId.current++, message, kind });
  }, []);
  const api = useMemo<Snackbar>(() => ({ show }), [show]);
  const [pinned, setPinned] = useState<ReadonlyMap<number, number>>(new Map());
  const registry = useMemo<PinnedRegistry>(
    () => ({
      set: (id, clearance) =>
        setPinned((current) => {
          if (current.get(id) === clearance) return current;
          const next = new Map(current);
          if (clearance === undefined) next.delete(id);
          else next.set(id, clearance);
          return next;
        }),
    }),
    [],
  );
  const clearance = Math.max(0, ...pinned.values());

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
      <PinnedContext.Provider value={registry}>
        <View style={styles.fill}>
          {children}
          {shown ? (
            <SnackbarView
              key={shown.id}
              message={shown.message}
              kind={shown.kind}
              clearance={clearance}
            />
          ) : null}
        </View>
      </PinnedContext.Provider>
    </SnackbarContext.Provider>
  );
}

const GAP = 8;

function SnackbarView({
  message,
  kind,
  clearance,
}: {
  message: string;
  kind: SnackbarKind;
  clearance: number;
}) {
  // Without a provider (component tests) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = Math.max((insets?.bottom ?? 0) + 16, clearance > 0 ? clearance + GAP : 0);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom }]} testID="snackbar-layer">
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

/**
 * A control pinned to the bottom of its screen (a form's save button, the tab bar): while its
 * screen is the one shown, snackbars float above it instead of over it. `reachesScreenBottom`
 * when it covers the bottom safe-area inset itself; otherwise it stands on that inset.
 */
export function PinnedBottom({
  reachesScreenBottom = false,
  shown = true,
  onLayout,
  ...view
}: ViewProps & {
  readonly reachesScreenBottom?: boolean;
  /** False while it is laid out off screen (a page of a step flow that slid away). */
  readonly shown?: boolean;
}) {
  const registry = useContext(PinnedContext);
  const insets = useContext(SafeAreaInsetsContext);
  const navigation = useContext(ScreenFocusContext);
  const [id] = useState(() => nextPinnedId++);
  const [height, setHeight] = useState(0);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const clearance = height + (reachesScreenBottom ? 0 : (insets?.bottom ?? 0));
  useEffect(() => {
    registry?.set(id, shown && focused && height > 0 ? clearance : undefined);
  }, [registry, id, shown, focused, height, clearance]);
  useEffect(() => () => registry?.set(id, undefined), [registry, id]);

  return (
    <View
      {...view}
      onLayout={(e) => {
        setHeight(e.nativeEvent.layout.height);
        onLayout?.(e);
      }}
    />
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
