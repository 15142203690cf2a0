import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../app/theme/palette';
import { text } from '../../../app/theme/text';
import { HeroIcon } from '../../../shared/controls/hero_icon';
import { LabeledField } from '../../../shared/controls/labeled_field';
import { SectionLabel } from '../../../shared/controls/section_label';
import { TextInputField } from '../../../shared/controls/text_input_field';

import { AgreementCard } from './agreement_card';
import { FlowPage } from './flow_page';
import { OtpInput } from './otp_input';
import { OtpPhoneDisplay } from './otp_phone_display';
import { PasswordField } from './password_field';
import { PhoneField } from './phone_field';

/** A text the screen owns, edited by a step. */
export interface Edited {
  readonly value: string;
  readonly set: (value: string) => void;
}

interface StepProps {
  readonly onNext: () => void;
  readonly onBack: () => void;
  readonly loading: boolean;
}

const TOTAL = 4;

export function StepPhone({ phone, ...step }: StepProps & { readonly phone: Edited }) {
  return (
    <FlowPage
      {...step}
      testID="signup-step-0"
      dots={{ total: TOTAL, current: 0 }}
      eyebrow="1-QADAM / 4"
      title="Telefon raqamingizni kiriting"
      subtitle="SMS orqali tasdiqlash kodi yuboramiz"
      buttonLabel="SMS yuborish"
      afterButton={<HaveAccountLine />}
    >
      <View style={styles.labelled}>
        <SectionLabel text="TELEFON RAQAM" />
        <PhoneField value={phone.value} onChangeText={phone.set} testID="signup-phone" />
      </View>
      <AgreementCard checked />
    </FlowPage>
  );
}

/** The line under the phone step's button; "Kirish" has no action here. */
export function HaveAccountLine() {
  return (
    <View style={styles.line}>
      <Text style={styles.muted}>Akkauntingiz bormi? </Text>
      <Pressable accessibilityRole="link">
        <Text style={styles.link}>Kirish</Text>
      </Pressable>
    </View>
  );
}

export function StepOtp({
  phoneSent,
  code,
  ...step
}: StepProps & { readonly phoneSent: string; readonly code: Edited }) {
  return (
    <FlowPage
      {...step}
      testID="signup-step-1"
      dots={{ total: TOTAL, current: 1 }}
      eyebrow="2-QADAM / 4"
      title="Kodni kiriting"
      subtitle="SMS xabar orqali yuborilgan 5 raqamli kodni kiriting"
      buttonLabel="Tasdiqlash"
    >
      <OtpPhoneDisplay phone={phoneSent} onChange={step.onBack} />
      <OtpInput length={5} value={code.value} onChangeText={code.set} testID="signup-code" />
      <ResendLine />
    </FlowPage>
  );
}

/** A fixed text: there is no countdown and no resend from here. */
export function ResendLine({
  secondsColor = Palette.faintText,
}: {
  readonly secondsColor?: string;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.faint}>Kodni qayta yuborish: </Text>
      <Text style={[styles.bold, { color: secondsColor }]}>59 soniya</Text>
    </View>
  );
}

export function StepPassword({
  password,
  repeat,
  ...step
}: StepProps & { readonly password: Edited; readonly repeat: Edited }) {
  return (
    <FlowPage
      {...step}
      testID="signup-step-2"
      dots={{ total: TOTAL, current: 2 }}
      eyebrow="3-QADAM / 4"
      title="Parol yarating"
      subtitle="Xavfsiz parol tanlang"
      buttonLabel="Davom etish"
    >
      <View style={styles.labelled}>
        <SectionLabel text="PAROL" />
        <PasswordField
          hint="Parol kiriting"
          value={password.value}
          onChangeText={password.set}
          testID="signup-password"
        />
      </View>
      <View style={styles.labelled}>
        <SectionLabel text="PAROLNI TAKRORLANG" />
        <PasswordField
          hint="Parolni qaytaring"
          value={repeat.value}
          onChangeText={repeat.set}
          testID="signup-repeat"
        />
      </View>
    </FlowPage>
  );
}

export function StepName({
  firstName,
  lastName,
  bio,
  ...step
}: StepProps & { readonly firstName: Edited; readonly lastName: Edited; readonly bio: Edited }) {
  return (
    <FlowPage
      {...step}
      testID="signup-step-3"
      dots={{ total: TOTAL, current: 3 }}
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

const styles = StyleSheet.create({
  labelled: { gap: 8 },
  line: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  muted: text({ color: Palette.mutedText, fontSize: 13, fontWeight: 500 }),
  link: text({ color: Palette.primaryBlue, fontSize: 13, fontWeight: 700 }),
  faint: text({ color: Palette.faintText, fontSize: 13, fontWeight: 500 }),
  bold: text({ color: Palette.faintText, fontSize: 13, fontWeight: 700 }),
});
