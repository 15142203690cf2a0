/*
 * Wraps the platform text input in the forms' look. The caller owns the text through `value` and
 * `onChangeText`; the field itself keeps only whether it has focus, which picks the border colour.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

import { fieldFocus } from './focus_look';

/**
 * The omitted props are declared again below: `placeholder` as `hint`, and the text and its
 * callback as required.
 */
export interface TextInputFieldProps extends Omit<
  TextInputProps,
  'placeholder' | 'multiline' | 'value' | 'onChangeText'
> {
  readonly hint: string;
  /** 3 to 5 lines with a multiline keyboard; else one line. */
  readonly multiline?: boolean;
  /** The text being edited. */
  readonly value: string;
  readonly onChangeText: (value: string) => void;
}

const FONT_SIZE = 15;
const LINE = FONT_SIZE * 1.5;
const PADDING_V = 14;

/** The white text field of the forms. */
export function TextInputField({
  hint,
  multiline = false,
  value,
  onChangeText,
  onFocus,
  onBlur,
  style,
  ...rest
}: TextInputFieldProps) {
  const [focused, setFocused] = useState(false);
  // `rest` is spread first so the props after it win, and the caller's `style` comes last so it
  // can override even the focus border.
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={Palette.placeholder}
      multiline={multiline}
      numberOfLines={multiline ? 3 : 1}
      textAlignVertical={multiline ? 'top' : 'center'}
      keyboardType={rest.keyboardType ?? 'default'}
      onFocus={(e) => {
        setFocused(true);
        // The caller's handler still runs; it is taken out of `rest` because this one replaces it.
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[
        styles.field,
        fieldFocus.noBrowserRing,
        multiline && styles.multiline,
        focused && styles.focused,
        style,
      ]}
    />
  );
}

/**
 * Multiline heights come from a 22.5 line: 3 lines plus 28 of padding give 95.5, 5 lines give
 * 140.5.
 */
const styles = StyleSheet.create({
  field: {
    ...text({ color: Palette.ink, fontSize: FONT_SIZE, fontWeight: 500 }),
    alignSelf: 'stretch',
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Palette.fieldBorder,
    paddingHorizontal: 16,
    paddingVertical: PADDING_V,
  },
  multiline: {
    lineHeight: LINE,
    minHeight: LINE * 3 + PADDING_V * 2,
    maxHeight: LINE * 5 + PADDING_V * 2,
  },
  focused: { borderColor: Palette.primaryBlue },
});
