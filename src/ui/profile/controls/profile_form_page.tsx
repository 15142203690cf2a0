/*
 * Lays out a form screen whose header and fields scroll together while the save button stays below
 * the scroll area. The caller owns the form's state: it passes the fields as children, receives
 * the tap through `onSave`, and sends its progress back down as `saving`.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '@/app/theme/palette';
import { PrimaryCtaButton } from '@/shared/controls/primary_cta_button';
import { PinnedBottom } from '@/shared/controls/snackbar';
import { StepHeader } from '@/shared/controls/step_header';

/**
 * A profile form pushed over the profile: its header (back pops), the fields, and "Saqlash"
 * pinned under them, inert while saving.
 */
export function ProfileFormPage({
  eyebrow,
  title,
  subtitle,
  saving,
  onSave,
  children,
}: {
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * While true the button has no handler, so a second tap cannot start a second save. The caller
   * must set it back to false after a failure, or the form stays locked.
   */
  readonly saving: boolean;
  readonly onSave: () => void;
  readonly children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {/* Back pops to the profile, or goes home when the form was opened by address. */}
          <StepHeader eyebrow={eyebrow} title={title} subtitle={subtitle} />
          <View style={styles.fields}>{children}</View>
        </ScrollView>
        <PinnedBottom style={styles.bottom} testID="pinned-save">
          <PrimaryCtaButton
            label="Saqlash"
            loading={saving}
            onPressed={saving ? undefined : onSave}
            testID="profile-save"
          />
        </PinnedBottom>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `page` is used on both the safe area and the keyboard view: each needs `flex: 1` for the button
 * to end up at the bottom of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  content: { paddingBottom: 24 },
  fields: { paddingHorizontal: 24, paddingTop: 28, gap: 18 },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
});
