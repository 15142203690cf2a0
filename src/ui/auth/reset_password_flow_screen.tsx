import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../../app/graph';
import { routerProvider } from '../../app/router/router_provider';
import { Palette } from '../../app/theme/palette';
import {
  isResetPasswordError,
  resetPasswordNotifierProvider,
} from '../../core/auth/presentation/reset_password_notifier';
import { SectionLabel } from '../../shared/controls/section_label';
import { useSnackbar } from '../../shared/controls/snackbar';
import { phoneForServer } from '../../utils/phone';

import { useInterceptedBack, useMounted } from './controls/flow_hooks';
import { FlowPage } from './controls/flow_page';
import { OtpInput } from './controls/otp_input';
import { OtpPhoneDisplay } from './controls/otp_phone_display';
import { PasswordField } from './controls/password_field';
import { passwordProblem } from './controls/password_rules';
import { PhoneField } from './controls/phone_field';
import { ResendLine } from './controls/sign_up_steps';
import { StepPager } from './controls/step_pager';

export const PASSWORD_UPDATED = 'Parol muvaffaqiyatli yangilandi';

/** A new password in three steps: SMS code, its check, the new password. */
export function ResetPasswordFlowScreen() {
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  const state = useWatch(resetPasswordNotifierProvider);
  const reset = useRead(resetPasswordNotifierProvider.notifier);
  const mounted = useMounted();

  const [target, setTarget] = useState(0);
  // Follows the page the slide is passing, so it changes halfway through.
  const [step, setStep] = useState(0);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');

  const phoneSent = phoneForServer(phone);
  const showError = () => {
    if (isResetPasswordError(reset.state)) snackbar.show(reset.state.message, 'error');
  };

  const next = async () => {
    Keyboard.dismiss();
    if (reset.state.kind === 'loading') return;
    if (step === 0) {
      const ok = await reset.requestOtp(phoneSent);
      if (!mounted.current) return;
      if (ok) setTarget(1);
      else showError();
    } else if (step === 1) {
      const ok = await reset.verifyOtp(phoneSent, code.trim());
      if (!mounted.current) return;
      if (ok) setTarget(2);
      else showError();
    } else {
      const problem = passwordProblem(password, repeat);
      if (problem) return snackbar.show(problem, 'error');
      const ok = await reset.confirmReset(password, phoneSent);
      if (!mounted.current) return;
      if (ok) {
        snackbar.show(PASSWORD_UPDATED, 'success');
        router.go('login');
      } else showError();
    }
  };

  const back = () => {
    Keyboard.dismiss();
    if (step > 0) setTarget(step - 1);
    else if (router.canPop()) router.pop();
    else router.go('login');
  };

  useInterceptedBack(step !== 0, back);

  const busy = state.kind === 'loading';
  const page = (index: number) => ({
    onNext: () => void next(),
    onBack: back,
    loading: busy && step === index,
    testID: `reset-step-${index}`,
  });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StepPager page={target} onPageChanged={setStep}>
        <FlowPage
          {...page(0)}
          eyebrow="1-QADAM / 3"
          title="Parolni tiklash"
          subtitle="Telefon raqamingizni kiriting — SMS orqali kod yuboramiz"
          buttonLabel="SMS yuborish"
        >
          <View style={styles.group}>
            <SectionLabel text="TELEFON RAQAM" />
            <PhoneField value={phone} onChangeText={setPhone} testID="reset-phone" />
          </View>
        </FlowPage>
        <FlowPage
          {...page(1)}
          eyebrow="2-QADAM / 3"
          title="Kodni kiriting"
          subtitle="SMS xabar orqali yuborilgan 5 raqamli kodni kiriting"
          buttonLabel="Tasdiqlash"
        >
          <OtpPhoneDisplay phone={phoneSent} onChange={back} />
          <OtpInput length={5} value={code} onChangeText={setCode} testID="reset-code" />
          <ResendLine secondsColor={Palette.mutedText} />
        </FlowPage>
        <FlowPage
          {...page(2)}
          eyebrow="3-QADAM / 3"
          title="Yangi parol"
          subtitle="Akkauntingiz uchun yangi parol yarating"
          buttonLabel="Parolni saqlash"
        >
          <View style={styles.group}>
            <SectionLabel text="YANGI PAROL" />
            <PasswordField
              hint="Yangi parol kiriting"
              value={password}
              onChangeText={setPassword}
              testID="reset-password"
            />
          </View>
          <View style={styles.group}>
            <SectionLabel text="PAROLNI TAKRORLANG" />
            <PasswordField
              hint="Parolni qaytaring"
              value={repeat}
              onChangeText={setRepeat}
              testID="reset-repeat"
            />
          </View>
        </FlowPage>
      </StepPager>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageBackground },
  group: { gap: 8 },
});
