/*
 * Collects a phone number and a password and hands them to the auth notifier, which holds the
 * request's status and its error. The watched state drives the loading look of the button and
 * disables the links, while the submit handler asks the notifier directly for the status of that
 * moment. Success leads to the main route, and an error state becomes a snackbar. The phone field
 * may start with a number left by a password reset, which is cleared after the first render.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { authNotifierProvider } from '@/core/auth/presentation/auth_notifier';
import { isAuthError } from '@/core/auth/presentation/auth_state';
import { PrimaryCtaButton } from '@/shared/controls/primary_cta_button';
import { SectionLabel } from '@/shared/controls/section_label';
import { useSnackbar } from '@/shared/controls/snackbar';
import { StepHeader } from '@/shared/controls/step_header';
import { TextLink } from '@/shared/controls/text_link';
import { phoneForServer } from '@/utils/phone';

import { useMounted } from '@/shared/use_mounted';
import { PasswordField } from './controls/password_field';
import { PhoneField } from './controls/phone_field';
import { RememberMeRow } from './controls/remember_me_row';
import { signInPhoneProvider } from './controls/sign_in_phone';

/** Sign-in with phone and password. */
export function LoginScreen() {
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  // `state` is the snapshot this render was drawn from. `auth` below is the notifier itself, so
  // `auth.state` is current even after an await, when `state` in the same closure is old.
  const state = useWatch(authNotifierProvider);
  const auth = useRead(authNotifierProvider.notifier);
  const mounted = useMounted();
  // After a password reset, the number it was reset for.
  const handedPhone = useRead(signInPhoneProvider.notifier);
  // The initialiser runs during the first render, before the effect below empties the provider, so
  // the number survives in local state. Reading the provider later would give the empty text.
  const [phone, setPhone] = useState(() => handedPhone.state);
  useEffect(() => {
    // Once: a later visit starts empty again.
    handedPhone.state = '';
  }, [handedPhone]);
  const [password, setPassword] = useState('');
  const loading = state.status === 'loading';

  const signIn = async () => {
    Keyboard.dismiss();
    // Asks the live status rather than `loading`: a second tap handled before the re-render would
    // still see the old value there and could send the request twice.
    if (auth.state.status === 'loading') return;
    // No checks here: the server's answer decides, and its message is shown.
    const ok = await auth.signIn(phoneForServer(phone), password);
    // The screen may have been left while the request ran; then it must neither navigate nor show
    // a message over another screen.
    if (!mounted.current) return;
    // The error is read after the await, so it is the one this attempt left. A false result
    // without an error state shows nothing.
    if (ok) router.go('main');
    else if (isAuthError(auth.state)) snackbar.show(auth.state.message, 'error');
  };

  // With `handled`, a tap on the button or a link works at once while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StepHeader
        eyebrow="XUSH KELIBSIZ"
        title="Hisobingizga kiring"
        subtitle="Telefon raqam va parol orqali davom eting"
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <SectionLabel text="TELEFON RAQAM" />
          <PhoneField value={phone} onChangeText={setPhone} testID="login-phone" />
        </View>
        <View style={styles.group}>
          <View style={styles.labelRow}>
            <SectionLabel text="PAROL" />
            {/* Leaving while sign-in runs would land a signed-in mentor on a public flow. */}
            <TextLink
              label="Parolni unutdingizmi?"
              onPress={() => router.go('password-reset')}
              disabled={loading}
              style={styles.forgot}
              testID="login-forgot"
            />
          </View>
          <PasswordField
            hint="••••••••"
            value={password}
            onChangeText={setPassword}
            testID="login-password"
          />
        </View>
        <RememberMeRow initial />
        <PrimaryCtaButton
          label="Kirish"
          onPressed={() => void signIn()}
          loading={loading}
          testID="login-submit"
        />
        <View style={styles.line}>
          <Text style={styles.muted}>Akkauntingiz yo'qmi? </Text>
          <TextLink
            label="Ro'yxatdan o'tish"
            onPress={() => router.go('auth-flow')}
            disabled={loading}
            style={styles.link}
            testID="login-sign-up"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageBackground },
  body: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 32, gap: 18 },
  group: { gap: 8 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  forgot: text({ color: Palette.primaryBlue, fontSize: 12, fontWeight: 700 }),
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  muted: text({ color: Palette.mutedText, fontSize: 13, fontWeight: 500 }),
  link: text({ color: Palette.primaryBlue, fontSize: 13, fontWeight: 700 }),
});
