/*
 * Holds the text typed during sign-up and decides what each step's button does, while the pages
 * only draw what they are given. A tap runs `onNext` with the current step, which calls the auth
 * notifier or a local check. Success moves `flow.target`, the pager slides, and `onSettled` then
 * reports the page back as the new step. Notifier calls resolve to a boolean, and the reason for a
 * failure is read afterwards from `auth.state`.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { Palette } from '@/app/theme/palette';
import { authNotifierProvider } from '@/core/auth/presentation/auth_notifier';
import { INVALID_INPUT_MESSAGE } from '@/core/auth/presentation/auth_messages';
import { isAuthError } from '@/core/auth/presentation/auth_state';
import { useSnackbar } from '@/shared/controls/snackbar';
import { phoneForServer } from '@/utils/phone';

import { AgreementCard } from './controls/agreement_card';
import { useStepFlow } from './controls/flow_hooks';
import { CodeStep, PasswordStep, PhoneStep, useCodeStep, useEdited } from './controls/flow_steps';
import { passwordProblem } from './controls/password_rules';
import { HaveAccountLine, StepName } from './controls/sign_up_steps';
import { StepPager } from './controls/step_pager';

export const FIRST_NAME_MISSING = 'Ismingizni kiriting';

const TOTAL = 4;

/** Sign-up in four sliding steps: phone, SMS code, password, name and biography. */
export function AuthFlowScreen() {
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  // Watched, so a status change redraws the buttons. Handlers read `auth.state` instead, because
  // after an await `state` still holds the value of the render that created them.
  const state = useWatch(authNotifierProvider);
  const auth = useRead(authNotifierProvider.notifier);

  const phone = useEdited();
  const code = useEdited();
  const password = useEdited();
  const repeat = useEdited();
  const firstName = useEdited();
  const lastName = useEdited();
  const bio = useEdited();

  const phoneSent = phoneForServer(phone.value);
  const showError = () => {
    if (isAuthError(auth.state)) snackbar.show(auth.state.message, 'error');
  };

  const codeStep = useCodeStep({
    code,
    request: () => auth.requestOtp(phoneSent),
    working: () => auth.state.status === 'loading',
    onFailure: showError,
  });

  const flow = useStepFlow({
    leaveTo: 'splash',
    testPrefix: 'signup',
    busy: state.status === 'loading',
    working: () => auth.state.status === 'loading',
    // `flow` is used inside its own initializer; that works because this runs on a tap, after the
    // assignment.
    onNext: async (step) => {
      switch (step) {
        case 0:
          // `sent` stamps the start of the resend countdown and hands the same boolean on, so
          // `advance` slides to page 1 only on true.
          return flow.advance(auth.requestOtp(phoneSent).then(codeStep.sent), showError);
        case 1:
          return flow.advance(auth.verifyOtp(phoneSent, code.value.trim()), () => {
            // Only this one message turns the cells red; another error brings the snackbar alone.
            codeStep.setWrongCode(
              isAuthError(auth.state) && auth.state.message === INVALID_INPUT_MESSAGE,
            );
            showError();
          });
        case 2: {
          // A mismatch is reported before the length: 'abc' and 'abcd' differ, while 'abc' twice
          // is too short. No server call is made, so `goTo` moves at once.
          const problem = passwordProblem(password.value, repeat.value);
          if (problem) snackbar.show(problem, 'error');
          else flow.goTo(3);
          return;
        }
        default: {
          const first = firstName.value.trim();
          if (first === '') {
            snackbar.show(FIRST_NAME_MISSING, 'error');
            return;
          }
          const about = bio.value.trim();
          // A blank biography goes as undefined but a blank last name as an empty string; the
          // password is passed untrimmed, exactly as typed.
          const ok = await auth.signUp(
            about === '' ? undefined : about,
            first,
            lastName.value.trim(),
            password.value,
            phoneSent,
          );
          // There is no page after this one, so `advance` is not used and its check for a screen
          // already gone is repeated here.
          if (!flow.mounted.current) return;
          if (ok) router.go('ob-success');
          else showError();
        }
      }
    },
  });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StepPager
        page={flow.target}
        onSettled={(page) => {
          // During a slide from 0 to 1, `target` is already 1 while step and settled are still 0,
          // so the code cells take the focus only on arrival.
          flow.setStep(page);
          flow.setSettled(page);
        }}
      >
        <PhoneStep
          {...flow.page(0)}
          dots={{ total: TOTAL, current: 0 }}
          eyebrow="1-QADAM / 4"
          title="Telefon raqamingizni kiriting"
          subtitle="SMS orqali tasdiqlash kodi yuboramiz"
          afterButton={<HaveAccountLine disabled={state.status === 'loading'} />}
          phone={phone}
          phoneTestID="signup-phone"
        >
          <AgreementCard checked />
        </PhoneStep>
        <CodeStep
          {...flow.page(1)}
          dots={{ total: TOTAL, current: 1 }}
          eyebrow="2-QADAM / 4"
          phoneSent={phoneSent}
          code={codeStep.code}
          codeTestID="signup-code"
          sentAt={codeStep.sentAt}
          wrongCode={codeStep.wrongCode}
          onResend={codeStep.resend}
        />
        <PasswordStep
          {...flow.page(2)}
          dots={{ total: TOTAL, current: 2 }}
          eyebrow="3-QADAM / 4"
          title="Parol yarating"
          subtitle="Xavfsiz parol tanlang"
          buttonLabel="Davom etish"
          passwordLabel="PAROL"
          passwordHint="Parol kiriting"
          password={password}
          repeat={repeat}
          passwordTestID="signup-password"
          repeatTestID="signup-repeat"
        />
        <StepName
          {...flow.page(3)}
          dots={{ total: TOTAL, current: 3 }}
          firstName={firstName}
          lastName={lastName}
          bio={bio}
        />
      </StepPager>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageBackground },
});
