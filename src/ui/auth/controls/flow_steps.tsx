import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../app/theme/palette';
import { text } from '../../../app/theme/text';
import { LabeledField } from '../../../shared/controls/labeled_field';
import { TextLink } from '../../../shared/controls/text_link';
import { useMounted } from '../../../shared/use_mounted';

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

/**
 * What the code step of a flow keeps: when the awaited code was sent (for the countdown),
 * whether the server refused the one typed (red cells until it changes), and the resend.
 * `request` asks for a code (true when sent); `working` says a call of the flow is running.
 */
export function useCodeStep({
  code,
  request,
  working,
  onFailure,
}: {
  readonly code: Edited;
  readonly request: () => Promise<boolean>;
  readonly working: () => boolean;
  readonly onFailure: () => void;
}) {
  const mounted = useMounted();
  const [sentAt, setSentAt] = useState(0);
  const [wrongCode, setWrongCode] = useState(false);
  const typed: Edited = {
    value: code.value,
    set: (value) => {
      setWrongCode(false);
      code.set(value);
    },
  };
  /** Passes a request's answer on, starting the countdown when the code went out. */
  const sent = (ok: boolean) => {
    if (ok && mounted.current) setSentAt(Date.now());
    return ok;
  };
  const resend = async () => {
    if (working()) return false;
    const ok = sent(await request());
    if (!mounted.current) return ok;
    if (ok) typed.set('');
    else onFailure();
    return ok;
  };
  return { code: typed, sentAt, wrongCode, setWrongCode, sent, resend };
}

/** How long a sent code is given before another may be asked for. */
export const RESEND_AFTER_SECONDS = 59;

/** The five-digit SMS code; "O'zgartirish" goes back to the phone step. */
export function CodeStep({
  phoneSent,
  code,
  codeTestID,
  secondsColor,
  sentAt,
  wrongCode,
  onResend,
  arrived,
  ...page
}: Omit<PageProps, 'title' | 'subtitle'> & {
  /** The slide has settled on this step: the cells take the focus. */
  readonly arrived: boolean;
  readonly phoneSent: string;
  readonly code: Edited;
  readonly codeTestID: string;
  readonly secondsColor?: string;
  /** When the code now awaited was sent (Date.now), for the resend countdown. */
  readonly sentAt: number;
  /** The server refused the code typed: the cells are red until it changes. */
  readonly wrongCode: boolean;
  /** Asks for a new code; true when it was sent. */
  readonly onResend: () => Promise<boolean>;
}) {
  return (
    <FlowPage
      {...page}
      title="Kodni kiriting"
      subtitle="SMS xabar orqali yuborilgan 5 raqamli kodni kiriting"
      buttonLabel="Tasdiqlash"
    >
      <OtpPhoneDisplay phone={phoneSent} onChange={page.onBack} />
      <OtpInput
        length={5}
        value={code.value}
        onChangeText={code.set}
        testID={codeTestID}
        focused={arrived}
        onSubmit={page.onNext}
        status={wrongCode ? 'error' : 'editing'}
      />
      <ResendLine
        secondsColor={secondsColor}
        sentAt={sentAt}
        onResend={onResend}
        disabled={page.loading}
      />
    </FlowPage>
  );
}

const secondsLeft = (sentAt: number) =>
  Math.max(0, RESEND_AFTER_SECONDS - Math.floor((Date.now() - sentAt) / 1000));

/** Seconds left before `sentAt` + 59 s, counted down once a second. */
function useSecondsLeft(sentAt: number): number {
  const [seconds, setSeconds] = useState(() => secondsLeft(sentAt));
  useEffect(() => {
    setSeconds(secondsLeft(sentAt));
    const timer = setInterval(() => {
      const next = secondsLeft(sentAt);
      setSeconds(next);
      if (next === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [sentAt]);
  return seconds;
}

/** "Kodni qayta yuborish: 59 soniya" counting down, then the link that asks for a new code. */
function ResendLine({
  secondsColor = Palette.faintText,
  sentAt,
  onResend,
  disabled,
}: {
  readonly secondsColor?: string;
  readonly sentAt: number;
  readonly onResend: () => Promise<boolean>;
  readonly disabled: boolean;
}) {
  const seconds = useSecondsLeft(sentAt);
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  if (seconds > 0) {
    return (
      <View style={styles.line}>
        <Text style={styles.faint}>Kodni qayta yuborish: </Text>
        <Text style={[styles.bold, { color: secondsColor }]}>{seconds} soniya</Text>
      </View>
    );
  }
  const resend = async () => {
    if (sending) return;
    setSending(true);
    try {
      await onResend();
    } finally {
      if (mounted.current) setSending(false);
    }
  };
  return (
    <View style={styles.line}>
      <TextLink
        label="Kodni qayta yuborish"
        onPress={() => void resend()}
        disabled={disabled || sending}
        style={styles.link}
        testID="otp-resend"
      />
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
  link: text({ color: Palette.primaryBlue, fontSize: 13, fontWeight: 700 }),
});
