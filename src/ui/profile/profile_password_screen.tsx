/*
 * Collects the current password and the new one twice, checks them locally, and sends the change
 * to the users repository. The local checks run before the request, and `passwordChangeMessage`
 * depends on that order when it turns a failure into text. Success shows a message and closes the
 * screen; failure keeps the screen and what was typed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureMessage, statusOf } from '@/app/data/http_errors';
import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router';
import { usersRepositoryProvider } from '@/core/users/data/users_repository';
import { SectionLabel } from '@/shared/controls/section_label';
import { useSnackbar } from '@/shared/controls/snackbar';
import { PasswordField } from '@/ui/auth/controls/password_field';

import { ProfileFormPage } from './controls/profile_form_page';
import { useMounted } from '@/shared/use_mounted';
import { passwordFormError } from './password_checks';

export const WRONG_CURRENT_PASSWORD = "Joriy parol noto'g'ri";

/**
 * The platform answers a wrong current password with 400 (a 401 would start a token refresh);
 * the screen has checked everything else it could refuse.
 */
export function passwordChangeMessage(failure: unknown): string {
  // Correct only for input that passed `passwordFormError`: a 400 caused by, say, a too short new
  // password would otherwise be reported as a wrong current one.
  if (statusOf(failure) === 400) return WRONG_CURRENT_PASSWORD;
  return failureMessage(failure, "Parol yangilab bo'lmadi");
}

/** Changes the password; the web pages' stored password follows a change the server accepted. */
export function ProfilePasswordScreen() {
  const users = useRead(usersRepositoryProvider);
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // The three texts are kept exactly as typed and are sent untrimmed, since blanks can be part of
  // a password.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // One message at a time, in the order of the checks: a new password "12345" repeated as "1234"
    // is reported as too short, not as a mismatch.
    const error = passwordFormError(current, next, repeat);
    if (error) {
      snackbar.show(error, 'error');
      return;
    }
    setSaving(true);
    try {
      // The new password goes first and the current one second. Both are strings, so the type
      // checker would not notice a swap.
      await users.changePassword(next, current);
      // Leaving early skips the message and the pop, which would act on another screen by now;
      // `finally` still runs.
      if (!mounted.current) return;
      // The snackbar lives above the routes, so it stays in sight after the pop.
      snackbar.show('Parol yangilandi', 'success');
      router.pop();
    } catch (failure) {
      if (mounted.current) snackbar.show(passwordChangeMessage(failure), 'error');
    } finally {
      // Also reached after a failure, which makes the button usable again for another try.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <ProfileFormPage
      eyebrow="XAVFSIZLIK"
      title="Parolni o'zgartirish"
      subtitle="Joriy parolingizni va yangisini kiriting"
      saving={saving}
      onSave={() => void save()}
    >
      <PasswordBlock
        label="JORIY PAROL"
        hint="••••••••"
        value={current}
        onChange={setCurrent}
        testID="password-current"
      />
      <PasswordBlock
        label="YANGI PAROL"
        hint="Yangi parol"
        value={next}
        onChange={setNext}
        autoComplete="new-password"
        testID="password-new"
      />
      <PasswordBlock
        label="YANGI PAROLNI TAKRORLANG"
        hint="Parolni qaytaring"
        value={repeat}
        onChange={setRepeat}
        autoComplete="new-password"
        testID="password-repeat"
      />
    </ProfileFormPage>
  );
}

/**
 * One labelled password input. The current password's block passes no `autoComplete`, so the field
 * receives undefined there; both new password blocks pass "new-password".
 */
function PasswordBlock(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  autoComplete?: 'current-password' | 'new-password';
  testID: string;
}) {
  return (
    <View>
      <SectionLabel text={props.label} />
      <View style={styles.gap} />
      <PasswordField
        hint={props.hint}
        value={props.value}
        onChangeText={props.onChange}
        autoComplete={props.autoComplete}
        testID={props.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
});
