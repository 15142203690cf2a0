/*
 * Supplies two pieces of the sign-up flow: the line that leads to sign-in and the page that asks
 * for names and a biography. Neither holds any state. Field values and their setters come in as
 * `Edited` objects, and the step's handlers and loading flag pass straight through to `FlowPage`,
 * so the parent decides what Next and Back do.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { HeroIcon } from '@/shared/controls/hero_icon';
import { LabeledField } from '@/shared/controls/labeled_field';
import { TextInputField } from '@/shared/controls/text_input_field';
import { TextLink } from '@/shared/controls/text_link';

import { FlowPage, type FlowPageProps } from './flow_page';
import type { Edited } from './flow_steps';

/** The line under the phone step's button; "Kirish" goes to sign-in, not while a call runs. */
export function HaveAccountLine({ disabled }: { readonly disabled: boolean }) {
  // Read, not watched: the router is needed for the tap's `go('login')` and nothing drawn here
  // depends on it.
  const router = useRead(routerProvider);
  return (
    <View style={styles.line}>
      <Text style={styles.muted}>Akkauntingiz bormi? </Text>
      <TextLink
        label="Kirish"
        onPress={() => router.go('login')}
        disabled={disabled}
        style={styles.link}
        testID="signup-sign-in"
      />
    </View>
  );
}

/**
 * The props the flow itself passes to a page. The texts stay out of the list because `StepName`
 * fixes its own.
 */
type StepProps = Pick<
  FlowPageProps,
  'onNext' | 'onBack' | 'loading' | 'current' | 'testID' | 'dots'
>;

/** The last sign-up step: the names students see, and a short biography. */
export function StepName({
  firstName,
  lastName,
  bio,
  ...step
}: StepProps & { readonly firstName: Edited; readonly lastName: Edited; readonly bio: Edited }) {
  // `step` is spread first, so the fixed props after it would win over a same-named one. The
  // fields are controlled: typed text goes out through `set` and comes back as `value`.
  return (
    <FlowPage
      {...step}
      eyebrow="4-QADAM / 4"
      title="Ismingizni kiriting"
      subtitle="O'quvchilar sizni bu nom bilan taniydi"
      buttonLabel="Davom etish"
      buttonOutside
    >
      <HeroIcon icon={0xf564} />
      <LabeledField
        label="ISM"
        field={
          <TextInputField
            hint=""
            value={firstName.value}
            onChangeText={firstName.set}
            testID="signup-first-name"
            autoComplete="given-name"
          />
        }
      />
      <LabeledField
        label="FAMILIYA"
        field={
          <TextInputField
            hint=""
            value={lastName.value}
            onChangeText={lastName.set}
            testID="signup-last-name"
            autoComplete="family-name"
          />
        }
      />
      <LabeledField
        label="QISQA BIO"
        field={
          <TextInputField
            hint="5 yillik tajriba. IELTS 8.0..."
            multiline
            value={bio.value}
            onChangeText={bio.set}
            testID="signup-bio"
          />
        }
      />
    </FlowPage>
  );
}

/**
 * `flexWrap` lets the link drop below the question when the two do not fit on one line.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  muted: text({ color: Palette.mutedText, fontSize: 13, fontWeight: 500 }),
  link: text({ color: Palette.primaryBlue, fontSize: 13, fontWeight: 700 }),
});
