import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { fieldFocus } from '@/shared/controls/focus_look';
import { UzbekFlag } from '@/shared/controls/glyphs';
import { LucideIcon } from '@/shared/controls/lucide_icon';
import { formatPhoneInput } from '@/utils/phone';

import { fieldFrame } from './field_frame';

/** The phone field's input filter: digits only, then at most nine of them grouped "90 123 45 67". */
export const PhoneInputFormatter = { format: formatPhoneInput } as const;

export interface PhoneFieldProps {
  /** The national digits as shown, e.g. "90 123 45 67". */
  readonly value: string;
  readonly onChangeText: (value: string) => void;
  readonly testID?: string;
}

/** "+998" prefix box and the national number, grouped as it is typed. */
export function PhoneField({ value, onChangeText, testID }: PhoneFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  // The formatter rebuilds the text; the cursor goes to its end.
  useEffect(() => {
    if (focused) input.current?.setSelection?.(value.length, value.length);
  }, [value, focused]);

  return (
    <View style={styles.row}>
      <View style={styles.prefix}>
        <UzbekFlag width={22} />
        <Text style={styles.code}>+998</Text>
        <LucideIcon code={0xf1f5} size={12} color={Palette.faintText} />
      </View>
      <View style={[fieldFrame.box, styles.input, focused && fieldFrame.focused]}>
        <LucideIcon code={0xf440} size={18} color={Palette.faintText} />
        <TextInput
          ref={input}
          testID={testID}
          value={value}
          onChangeText={(next) => onChangeText(PhoneInputFormatter.format(next))}
          placeholder="90 123 45 67"
          placeholderTextColor={Palette.placeholder}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          multiline={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.text, fieldFocus.noBrowserRing]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 8, alignSelf: 'stretch' },
  prefix: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 50,
    paddingHorizontal: 12,
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Palette.fieldBorder,
  },
  code: text({ color: Palette.ink, fontSize: 15, fontWeight: 700 }),
  input: { flex: 1 },
  text: {
    ...text({ color: Palette.ink, fontSize: 15, fontWeight: 600 }),
    flex: 1,
    // The whole height of the frame takes the tap, not only the line of text.
    alignSelf: 'stretch',
    minHeight: 48,
    paddingVertical: 12,
  },
});
