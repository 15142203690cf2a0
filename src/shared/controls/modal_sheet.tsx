import {
  BottomSheetBackdrop,
  BottomSheetModal,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../app/theme/palette';
import { PlainSheetBackground, PlainSheetHandle, plainSheet } from './sheet_accessibility';
import { SnackbarHost } from './snackbar';

/** What a sheet opened by `useModalSheet` is given besides its own inputs. */
export interface SheetProps {
  /** Runs once the sheet has gone (after a drag down, a tap outside, back, or `dismiss`). */
  readonly onClosed: () => void;
}

/**
 * One modal sheet of `Sheet` at a time: `show(args)` opens it and resolves when it has closed;
 * `element` goes into the calling screen. The sheet's state lives only while it is open.
 */
export function useModalSheet<A extends object>(
  Sheet: ComponentType<A & SheetProps>,
): { readonly element: ReactNode; readonly show: (args: A) => Promise<void> } {
  const [shown, setShown] = useState<{ key: number; args: A; done: () => void } | null>(null);
  const nextKey = useRef(1);
  const current = useRef<(() => void) | null>(null);

  const show = useCallback(
    (args: A) =>
      new Promise<void>((resolve) => {
        current.current?.();
        current.current = resolve;
        setShown({ key: nextKey.current++, args, done: resolve });
      }),
    [],
  );
  // A screen that goes away takes its sheet along: whoever waits for it is told it closed.
  useEffect(() => () => current.current?.(), []);

  const element = shown ? (
    <Sheet
      key={shown.key}
      {...shown.args}
      onClosed={() => {
        setShown((s) => (s?.key === shown.key ? null : s));
        if (current.current === shown.done) current.current = null;
        shown.done();
      }}
    />
  ) : null;
  return { element, show };
}

interface SheetControl {
  /** Closes the sheet, with its animation. */
  readonly dismiss: () => void;
  /** False from the moment the sheet starts to close. */
  readonly isOpen: () => boolean;
}

const SheetContext = createContext<SheetControl>({ dismiss: () => {}, isOpen: () => false });

/** The sheet around the caller. */
export function useSheet(): SheetControl {
  return useContext(SheetContext);
}

/**
 * A modal bottom sheet shown as soon as it mounts, inside the safe area, with a grab handle,
 * a dimmed backdrop that closes it, and its own snackbars (it lies above the app's). With
 * `snapPoints` it drags between them, opening at `index`; without, it fits its content up to
 * `maxHeightFraction` of the screen.
 */
export function ModalSheet({
  onClosed,
  snapPoints,
  index = 0,
  maxHeightFraction = 0.9,
  children,
}: SheetProps & {
  readonly snapPoints?: readonly string[];
  readonly index?: number;
  readonly maxHeightFraction?: number;
  readonly children: ReactNode;
}) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const closing = useRef(false);
  const dismiss = useCallback(() => {
    closing.current = true;
    ref.current?.dismiss();
  }, []);
  const control = useMemo<SheetControl>(
    () => ({ dismiss, isOpen: () => !closing.current }),
    [dismiss],
  );
  useEffect(() => {
    closing.current = false;
    return () => {
      closing.current = true;
    };
  }, []);

  useEffect(() => {
    ref.current?.present();
  }, []);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [dismiss]);

  return (
    <BottomSheetModal
      ref={ref}
      index={index}
      snapPoints={snapPoints ? [...snapPoints] : undefined}
      enableDynamicSizing={!snapPoints}
      maxDynamicContentSize={Math.round(height * maxHeightFraction)}
      topInset={insets.top}
      enablePanDownToClose
      onAnimate={(_from, to) => {
        if (to === -1) closing.current = true;
      }}
      onDismiss={onClosed}
      backdropComponent={renderSheetBackdrop}
      {...plainSheet}
      handleComponent={PlainSheetHandle}
      backgroundComponent={PlainSheetBackground}
      backgroundStyle={sheetChrome.surface}
      handleIndicatorStyle={sheetChrome.handle}
    >
      <SheetContext.Provider value={control}>
        <SnackbarHost>{children}</SnackbarHost>
      </SheetContext.Provider>
    </BottomSheetModal>
  );
}

/** The dimmed backdrop of a sheet; a tap on it closes the sheet. */
export function renderSheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** The rounded surface and the grab handle every sheet of the app has. */
export const sheetChrome = StyleSheet.create({
  surface: {
    backgroundColor: Palette.pageBackground,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
  },
  handle: { width: 42, height: 4, backgroundColor: Palette.fieldBorder },
});
