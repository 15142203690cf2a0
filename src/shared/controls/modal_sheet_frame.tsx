import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/app/theme/palette';
import type { SheetProps } from './modal_sheet';
import { useSheetHistory } from './sheet_history';
import { PlainSheetBackground, PlainSheetHandle, plainSheet } from './sheet_accessibility';
import { SnackbarHost } from './snackbar';

// The bottom-sheet library and its animation and gesture runtimes: only the sheets' own
// modules import this file, and they load by `import()` (see `lazySheet`), so the first
// screen neither downloads nor runs them.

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
 * `maxHeightFraction` of the screen. It brings its own gesture root and sheet host, over the
 * whole of the screen that shows it.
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
  // Before the sheet has opened, the library drops a close (a tap outside or Back in its first
  // frames), or slides the sheet away without ever reporting it gone: it goes at once instead.
  const opened = useRef(false);
  const closed = useRef(onClosed);
  closed.current = onClosed;
  const dismiss = useCallback(() => {
    if (closing.current && !opened.current) return;
    closing.current = true;
    if (opened.current) ref.current?.dismiss();
    else closed.current();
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
  useSheetHistory(dismiss);
  const backdrop = useMemo(() => sheetBackdrop(dismiss, dismiss), [dismiss]);

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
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
          onChange={(to) => {
            if (to >= 0) opened.current = true;
          }}
          onDismiss={onClosed}
          backdropComponent={backdrop}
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
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The dimmed backdrop of a sheet; a tap on it closes the sheet. Under it lies a catcher for the
 * sheet's first frames, when the library's backdrop still lets touches through to the screen
 * behind. It closes on the touch's start: the backdrop takes the pointer from there on, so the
 * touch's end lands on it and neither would see a whole tap.
 */
export function sheetBackdrop(onTapOutside: () => void, onBackdropPress?: () => void) {
  return function SheetBackdrop(props: BottomSheetBackdropProps) {
    return (
      <>
        <Pressable
          style={StyleSheet.absoluteFill}
          {...catchTap(onTapOutside)}
          accessible={false}
          focusable={false}
          aria-hidden
          testID="sheet-tap-catcher"
        />
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior="close"
          onPress={onBackdropPress}
        />
      </>
    );
  };
}

// On the web, the touch's start (see above); elsewhere a touch ends where it started.
const catchTap = (close: () => void) =>
  Platform.OS === 'web' ? { onPointerDown: close } : { onPress: close };

/** The rounded surface and the grab handle every sheet of the app has. */
export const sheetChrome = StyleSheet.create({
  surface: {
    backgroundColor: Palette.pageBackground,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
  },
  handle: { width: 42, height: 4, backgroundColor: Palette.fieldBorder },
});
