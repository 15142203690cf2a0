import { StyleSheet } from 'react-native';

import { Palette } from '@/app/theme/palette';

/** The bordered white box of the auth inputs, with the focused border of `TextInputField`. */
export const fieldFrame = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Palette.fieldBorder,
    paddingHorizontal: 16,
    minHeight: 50,
    gap: 10,
  },
  focused: { borderColor: Palette.primaryBlue },
});
