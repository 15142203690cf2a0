import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '../../app/graph';
import { routerProvider } from '../../app/router';
import { Palette } from '../../app/theme/palette';
import { usersRepositoryProvider } from '../../core/users/data/users_repository';
import { PrimaryCtaButton } from '../../shared/controls/primary_cta_button';
import { SectionLabel } from '../../shared/controls/section_label';
import { useSnackbar } from '../../shared/controls/snackbar';
import { StepHeader } from '../../shared/controls/step_header';
import { PasswordField } from '../auth/controls/password_field';

import { useMounted } from './controls/use_mounted';
import { passwordFormError } from './password_checks';

/** Changes the password; the web pages' stored password follows a change the server accepted. */
export function ProfilePasswordScreen() {
  const users = useRead(usersRepositoryProvider);
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const error = passwordFormError(current, next, repeat);
    if (error) {
      snackbar.show(error, 'error');
      return;
    }
    setSaving(true);
    try {
      await users.changePassword(next, current);
      if (!mounted.current) return;
      // The snackbar lives above the routes, so it stays in sight after the pop.
      snackbar.show('Parol yangilandi', 'success');
      router.pop();
    } catch {
      if (mounted.current) snackbar.show("Parol yangilab bo'lmadi", 'error');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <StepHeader
            eyebrow="XAVFSIZLIK"
            title="Parolni o'zgartirish"
            subtitle="Joriy parolingizni va yangisini kiriting"
            onBack={() => router.pop()}
          />
          <View style={styles.fields}>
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
              testID="password-new"
            />
            <PasswordBlock
              label="YANGI PAROLNI TAKRORLANG"
              hint="Parolni qaytaring"
              value={repeat}
              onChange={setRepeat}
              testID="password-repeat"
            />
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <PrimaryCtaButton
            label="Saqlash"
            loading={saving}
            onPressed={saving ? undefined : () => void save()}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

function PasswordBlock(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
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
        testID={props.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { paddingBottom: 24 },
  fields: { paddingHorizontal: 24, paddingTop: 28, gap: 18 },
  gap: { height: 8 },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
});
