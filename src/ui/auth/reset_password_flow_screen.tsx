/*
 * Walks through a password reset on three sliding pages, backed by one notifier that requests the
 * code, verifies it and saves the new password. `useStepFlow` supplies the target page and the
 * props of the pages; `StepPager` slides to that target and reports its progress back through
 * `setStep` and `setSettled`. The phone typed on the first page is used by all three requests, so
 * the field states live here, above the pages. On success the number is left for the sign-in
 * screen, which opens next.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { Palette } from '@/app/theme/palette';
import {
  isResetPasswordError,
  resetPasswordNotifierProvider,
  WRONG_CODE_MESSAGE,
} from '@/core/auth/presentation/reset_password_notifier';
import { useSnackbar } from '@/shared/controls/snackbar';
import { phoneForServer } from '@/utils/phone';

import { useStepFlow } from './controls/flow_hooks';
import { CodeStep, PasswordStep, PhoneStep, useCodeStep, useEdited } from './controls/flow_steps';
import { passwordProblem } from './controls/password_rules';
import { signInPhoneProvider } from './controls/sign_in_phone';
import { StepPager } from './controls/step_pager';

export const PASSWORD_UPDATED = 'Parol muvaffaqiyatli yangilandi';

/** A new password in three steps: SMS code, its check, the new password. */
export function ResetPasswordFlowScreen() {
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  const state = useWatch(resetPasswordNotifierProvider);
  const reset = useRead(resetPasswordNotifierProvider.notifier);

  const phone = useEdited();
  const code = useEdited();
  const password = useEdited();
  const repeat = useEdited();

  // Derived once per render, so the requests and the code page's text use the same form of the
  // number.
  const phoneSent = phoneForServer(phone.value);
  // Reads the notifier when called, not the watched `state`, so it finds the error of the request
  // that has just failed.
  const showError = () => {
    if (isResetPasswordError(reset.state)) snackbar.show(reset.state.message, 'error');
  };

  const rememberedPhone = useRead(signInPhoneProvider.notifier);
  const codeStep = useCodeStep({
    code,
    request: () => reset.requestOtp(phoneSent),
    working: () => reset.state.status === 'loading',
    onFailure: showError,
  });

  // `busy` is this render's value; `working` asks the notifier again whenever it is called.
  const flow = useStepFlow({
    leaveTo: 'login',
    testPrefix: 'reset',
    busy: state.status === 'loading',
    working: () => reset.state.status === 'loading',
    onNext: async (step) => {
      // The request's result goes through `codeStep.sent` before `advance` receives it.
      if (step === 0)
        return flow.advance(reset.requestOtp(phoneSent).then(codeStep.sent), showError);
      if (step === 1) {
        return flow.advance(reset.verifyOtp(phoneSent, code.value.trim()), () => {
          // Any other failure sets the mark to false, so a code marked wrong earlier does not stay
          // marked after, say, a network error.
          codeStep.setWrongCode(
            isResetPasswordError(reset.state) && reset.state.message === WRONG_CODE_MESSAGE,
          );
          showError();
        });
      }
      // Last step: the two entries are checked locally first, and a problem ends here without a
      // request.
      const problem = passwordProblem(password.value, repeat.value);
      if (problem) return snackbar.show(problem, 'error');
      const ok = await reset.confirmReset(password.value, phoneSent);
      if (!flow.mounted.current) return;
      if (ok) {
        snackbar.show(PASSWORD_UPDATED, 'success');
        // The text as typed, not `phoneSent`, because it refills an input field. It must be set
        // before `go`: the sign-in screen takes it on its first render.
        rememberedPhone.state = phone.value;
        router.go('login');
      } else showError();
    },
  });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      {/* The step follows the page the slide is passing, so it changes halfway through. */}
      <StepPager page={flow.target} onPageChanged={flow.setStep} onSettled={flow.setSettled}>
        <PhoneStep
          {...flow.page(0)}
          eyebrow="1-QADAM / 3"
          title="Parolni tiklash"
          subtitle="Telefon raqamingizni kiriting — SMS orqali kod yuboramiz"
          phone={phone}
          phoneTestID="reset-phone"
        />
        <CodeStep
          {...flow.page(1)}
          eyebrow="2-QADAM / 3"
          phoneSent={phoneSent}
          code={codeStep.code}
          codeTestID="reset-code"
          secondsColor={Palette.mutedText}
          sentAt={codeStep.sentAt}
          wrongCode={codeStep.wrongCode}
          onResend={codeStep.resend}
        />
        <PasswordStep
          {...flow.page(2)}
          eyebrow="3-QADAM / 3"
          title="Yangi parol"
          subtitle="Akkauntingiz uchun yangi parol yarating"
          buttonLabel="Parolni saqlash"
          passwordLabel="YANGI PAROL"
          passwordHint="Yangi parol kiriting"
          password={password}
          repeat={repeat}
          passwordTestID="reset-password"
          repeatTestID="reset-repeat"
        />
      </StepPager>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageBackground },
});
