import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../../../app/theme/palette';
import { mono } from '../../../app/theme/text';
import { fieldFocus } from '../../../shared/controls/focus_look';

export type OtpStatus = 'editing' | 'submitted' | 'error';

export interface OtpInputProps {
  /** Number of cells (5 in every use). */
  readonly length: number;
  readonly value: string;
  readonly onChangeText: (value: string) => void;
  readonly status?: OtpStatus;
  /** Takes the focus whenever this turns true (its step slid in), and again after an error. */
  readonly focused?: boolean;
  /** The keyboard's Enter / done key. */
  readonly onSubmit?: () => void;
  readonly testID?: string;
}

// One hidden input behind the cells: the platform's one-time-code autofill fills it at once.
const AUTOFILL = Platform.select({ web: 'one-time-code', default: 'sms-otp' } as const);

/** Separate digit cells over one input; completing them submits nothing by itself. */
export function OtpInput({
  length,
  value,
  onChangeText,
  status = 'editing',
  focused: wantsFocus = false,
  onSubmit,
  testID,
}: OtpInputProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  // Also back after a refused code: the mentor corrects it at once (the submit hid the keyboard).
  const refused = status === 'error';
  useEffect(() => {
    if (wantsFocus) input.current?.focus();
  }, [wantsFocus, refused]);
  const scales = useRef<Animated.Value[]>([]);
  while (scales.current.length < length) scales.current.push(new Animated.Value(1));
  const previous = useRef(value);

  useEffect(() => {
    const before = previous.current;
    previous.current = value;
    if (value.length <= before.length) return;
    // A tick and a small pop for each digit that arrived (an autofill brings several).
    for (let i = before.length; i < value.length && i < length; i++) {
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
      const scale = scales.current[i];
      if (!scale) continue;
      scale.setValue(0.85);
      Animated.timing(scale, {
        toValue: 1,
        duration: 180,
        easing: Easing.in(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    }
  }, [value, length]);

  const current = Math.min(value.length, length - 1);
  return (
    <View style={styles.row}>
      {Array.from({ length }, (_, i) => {
        const digit = value[i] ?? '';
        const isFocused = focused && status !== 'submitted' && i === current;
        return (
          <Animated.View
            key={i}
            testID={`otp-cell-${i}`}
            style={[
              styles.cell,
              status === 'submitted' && styles.submitted,
              isFocused && styles.focused,
              status === 'error' && styles.error,
              { transform: [{ scale: scales.current[i] ?? 1 }] },
            ]}
          >
            <Text style={styles.digit}>{digit}</Text>
          </Animated.View>
        );
      })}
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={(next) => onChangeText(next.replace(/\D/g, '').slice(0, length))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete={AUTOFILL}
        textContentType="oneTimeCode"
        maxLength={length}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel="SMS kod"
        // The cells show the focus; the input itself is invisible.
        style={[styles.hiddenInput, fieldFocus.noBrowserRing]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, alignSelf: 'stretch' },
  cell: {
    width: 50,
    minHeight: 60,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Palette.fieldBorder,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focused: {
    borderColor: Palette.primaryBlue,
    boxShadow: '0px 0px 0px 3px rgba(37, 99, 235, 0.1)',
  },
  submitted: { borderColor: Palette.successGreen, backgroundColor: '#F0FDF4' },
  error: { borderColor: Palette.errorRed, backgroundColor: '#FFF1F2' },
  digit: mono({ color: Palette.ink, fontSize: 24, fontWeight: 800 }),
  // Covers the cells so that a tap on any of them focuses the input.
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
});
