/*
 * Builds three steps of an SMS-based flow (phone number, code, new password) as thin wrappers
 * around `FlowPage`. The screen owns each text and passes it down as an `Edited` pair; a step
 * shows `value` and reports each change through `set`, keeping no copy. Whatever a step doesn't
 * use itself, such as `onNext`, `loading` and `current`, travels through the `...page` spread to
 * `FlowPage`, which draws the header and the button. No step checks its input, so that is left to
 * whoever supplies `onNext`.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../app/theme/palette';
import { text } from '../../../app/theme/text';
import { LabeledField } from '../../../shared/controls/labeled_field';

import { FlowPage, type FlowPageProps } from './flow_page';
import { OtpInput } from './otp_input';
import { OtpPhoneDisplay } from './otp_phone_display';
import { PasswordField } from './password_field';
import { PhoneField } from './phone_field';

/** A text the screen owns, edited by a step. */
export interface Edited {
  readonly value: string;
  readonly set: (value: string) => void;
}

export function useEdited(): Edited {
  const [value, set] = useState('');
  // A new object on each render, though React keeps `set` the same function. An effect should
  // depend on `value` or `set`, not on the pair.
  return { value, set };
}

/**
 * `buttonLabel` is left out because the steps using this type fix their own; `children` because
 * `PhoneStep` redeclares it as optional and `CodeStep` fills the body itself.
 */
type PageProps = Omit<FlowPageProps, 'buttonLabel' | 'children'>;

/** The number the SMS code goes to; `children` stand under the field. */
export function PhoneStep({
  phone,
  phoneTestID,
  children,
  ...page
}: PageProps & {
  readonly phone: Edited;
  readonly phoneTestID: string;
  readonly children?: ReactNode;
}) {
  return (
    <FlowPage {...page} buttonLabel="SMS yuborish">
      <LabeledField
        label="TELEFON RAQAM"
        field={<PhoneField value={phone.value} onChangeText={phone.set} testID={phoneTestID} />}
      />
      {children}
    </FlowPage>
  );
}

/** The five-digit SMS code; "O'zgartirish" goes back to the phone step. */
export function CodeStep({
  phoneSent,
  code,
  codeTestID,
  secondsColor,
  ...page
}: Omit<PageProps, 'title' | 'subtitle'> & {
  readonly phoneSent: string;
  readonly code: Edited;
  readonly codeTestID: string;
  readonly secondsColor?: string;
}) {
  // The fixed texts follow the spread, so they would win over same-named props. `page.onBack`
  // serves twice, for the header's back button and for the link beside the number, so both leave
  // the step the same way.
  return (
    <FlowPage
      {...page}
      title="Kodni kiriting"
      subtitle="SMS xabar orqali yuborilgan 5 raqamli kodni kiriting"
      buttonLabel="Tasdiqlash"
    >
      <OtpPhoneDisplay phone={phoneSent} onChange={page.onBack} />
      <OtpInput length={5} value={code.value} onChangeText={code.set} testID={codeTestID} />
      <ResendLine secondsColor={secondsColor} />
    </FlowPage>
  );
}

/** A fixed text: there is no countdown and no resend from here. */
function ResendLine({ secondsColor = Palette.faintText }: { readonly secondsColor?: string }) {
  // An undefined `secondsColor` from `CodeStep` falls back to the default here. The inline colour
  // comes last in the style array to override the one in `styles.bold`.
  return (
    <View style={styles.line}>
      <Text style={styles.faint}>Kodni qayta yuborish: </Text>
      <Text style={[styles.bold, { color: secondsColor }]}>59 soniya</Text>
    </View>
  );
}

/** A password typed twice; the first field's label and hint are the flow's own. */
export function PasswordStep({
  password,
  repeat,
  passwordLabel,
  passwordHint,
  passwordTestID,
  repeatTestID,
  ...page
}: Omit<FlowPageProps, 'children'> & {
  readonly password: Edited;
  readonly repeat: Edited;
  readonly passwordLabel: string;
  readonly passwordHint: string;
  readonly passwordTestID: string;
  readonly repeatTestID: string;
}) {
  // The two texts stay independent and a mismatch shows nothing here. Unlike the other steps, the
  // button label arrives in `page`, since each flow words it differently.
  return (
    <FlowPage {...page}>
      <LabeledField
        label={passwordLabel}
        field={
          <PasswordField
            hint={passwordHint}
            value={password.value}
            onChangeText={password.set}
            autoComplete="new-password"
            testID={passwordTestID}
          />
        }
      />
      <LabeledField
        label="PAROLNI TAKRORLANG"
        field={
          <PasswordField
            hint="Parolni qaytaring"
            value={repeat.value}
            onChangeText={repeat.set}
            autoComplete="new-password"
            testID={repeatTestID}
          />
        }
      />
    </FlowPage>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  faint: text({ color: Palette.faintText, fontSize: 13, fontWeight: 500 }),
  bold: text({ color: Palette.faintText, fontSize: 13, fontWeight: 700 }),
});
