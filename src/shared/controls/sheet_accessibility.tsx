import {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { View } from 'react-native';

/**
 * The sheet library makes a whole sheet, its background and its grab handle one "adjustable"
 * control each (a slider without a value on the web). Screen readers could then not reach what
 * is in the sheet; the sheets here are plain containers, closed by their own controls, a tap
 * outside or back.
 */
export const plainSheet = {
  accessible: null,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

/** The grab handle, for fingers only. */
export function PlainSheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...plainSheet} />;
}

/** The sheet's surface, drawn and nothing more. */
export function PlainSheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}
