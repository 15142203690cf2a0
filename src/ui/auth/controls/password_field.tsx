import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { fieldFocus } from '@/shared/controls/focus_look';
import { LucideIcon } from '@/shared/controls/lucide_icon';

import { fieldFrame } from './field_frame';

export interface PasswordFieldProps {
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (value: string) => void;
  /** A password to sign in with (the default), or a new one being chosen. */
  readonly autoComplete?: 'current-password' | 'new-password';
  readonly testID?: string;
}

/** A password input, hidden until the eye is tapped. */
export function PasswordField({
  hint,
  value,
  onChangeText,
  autoComplete = 'current-password',
  testID,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  return (
    <View style={[fieldFrame.box, focused && fieldFrame.focused]}>
      <LucideIcon code={0xf3ae} size={18} color={Palette.faintText} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={Palette.placeholder}
        secureTextEntry={hidden}
        // No substitutions in a password: what is typed is what is sent.
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        smartInsertDelete={!hidden}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.text, fieldFocus.noBrowserRing]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? "Parolni ko'rsatish" : 'Parolni yashirish'}
        onPress={() => setHidden((h) => !h)}
        style={styles.eye}
      >
        <LucideIcon code={hidden ? 0xf29c : 0xf29d} size={18} color={Palette.faintText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // A 48 × 48 touch target around the icon, reaching into the field's padding.
  eye: {
    width: 48,
    height: 48,
    marginHorizontal: -15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    ...text({ color: Palette.ink, fontSize: 15, fontWeight: 600 }),
    flex: 1,
    // The whole height of the frame takes the tap, not only the line of text.
    alignSelf: 'stretch',
    minHeight: 48,
    paddingVertical: 12,
  },
});
