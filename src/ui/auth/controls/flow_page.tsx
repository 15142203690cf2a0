import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PrimaryCtaButton } from '@/shared/controls/primary_cta_button';
import { PinnedBottom } from '@/shared/controls/snackbar';
import { StepDots } from '@/shared/controls/step_dots';
import { StepHeader } from '@/shared/controls/step_header';

export interface FlowPageProps {
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onBack: () => void;
  readonly buttonLabel: string;
  readonly onNext: () => void;
  /** Only the current page's button is ever busy. */
  readonly loading: boolean;
  /** The page shown (the others are laid out beside it, off screen). */
  readonly current: boolean;
  /** Sign-up pages start with their dots; the reset steps have none. */
  readonly dots?: { readonly total: number; readonly current: number };
  /** The button below the scrolling column instead of at its end. */
  readonly buttonOutside?: boolean;
  /** Shown under the button, inside the scrolling column. */
  readonly afterButton?: ReactNode;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** One step of a multi-step flow: header, scrolling body, the step's button. */
export function FlowPage({
  eyebrow,
  title,
  subtitle,
  onBack,
  buttonLabel,
  onNext,
  loading,
  current,
  dots,
  buttonOutside = false,
  afterButton,
  testID,
  children,
}: FlowPageProps) {
  const button = (
    <PrimaryCtaButton
      label={buttonLabel}
      onPressed={onNext}
      loading={loading}
      testID={testID && `${testID}-next`}
    />
  );
  return (
    <View style={styles.page} testID={testID}>
      <StepHeader eyebrow={eyebrow} title={title} subtitle={subtitle} onBack={onBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {dots ? <StepDots total={dots.total} current={dots.current} /> : null}
        {children}
        {buttonOutside ? null : button}
        {afterButton}
      </ScrollView>
      {buttonOutside ? (
        <PinnedBottom style={styles.footer} shown={current}>
          {button}
        </PinnedBottom>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32, gap: 16 },
  footer: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8 },
});
