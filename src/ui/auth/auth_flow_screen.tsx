import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../../app/graph';
import { routerProvider } from '../../app/router/router_provider';
import { Palette } from '../../app/theme/palette';
import { authNotifierProvider } from '../../core/auth/presentation/auth_notifier';
import { isAuthError } from '../../core/auth/presentation/auth_state';
import { useSnackbar } from '../../shared/controls/snackbar';
import { phoneForServer } from '../../utils/phone';

import { useInterceptedBack, useMounted } from './controls/flow_hooks';
import { passwordProblem } from './controls/password_rules';
import { StepName, StepOtp, StepPassword, StepPhone, type Edited } from './controls/sign_up_steps';
import { StepPager } from './controls/step_pager';

export const FIRST_NAME_MISSING = 'Ismingizni kiriting';

function useEdited(): Edited {
  const [value, set] = useState('');
  return { value, set };
}

/** Sign-up in four sliding steps: phone, SMS code, password, name and biography. */
export function AuthFlowScreen() {
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  const state = useWatch(authNotifierProvider);
  const auth = useRead(authNotifierProvider.notifier);
  const mounted = useMounted();

  // `target` is where the pager slides; `step` the page it settled on.
  const [target, setTarget] = useState(0);
  const [step, setStep] = useState(0);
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

  const next = async () => {
    Keyboard.dismiss();
    // A second tap before the button shows its spinner.
    if (auth.state.kind === 'loading') return;
    switch (step) {
      case 0: {
        const ok = await auth.requestOtp(phoneSent);
        if (!mounted.current) return;
        if (ok) setTarget(1);
        else showError();
        return;
      }
      case 1: {
        const ok = await auth.verifyOtp(phoneSent, code.value.trim());
        if (!mounted.current) return;
        if (ok) setTarget(2);
        else showError();
        return;
      }
      case 2: {
        const problem = passwordProblem(password.value, repeat.value);
        if (problem) snackbar.show(problem, 'error');
        else setTarget(3);
        return;
      }
      default: {
        const first = firstName.value.trim();
        if (first === '') {
          snackbar.show(FIRST_NAME_MISSING, 'error');
          return;
        }
        const about = bio.value.trim();
        const ok = await auth.signUp(
          about === '' ? undefined : about,
          first,
          lastName.value.trim(),
          password.value,
          phoneSent,
        );
        if (!mounted.current) return;
        if (ok) router.go('ob-success');
        else showError();
      }
    }
  };

  const back = () => {
    Keyboard.dismiss();
    if (step > 0) setTarget(step - 1);
    else if (router.canPop()) router.pop();
    else router.go('splash');
  };

  useInterceptedBack(step > 0, back);

  const busy = state.kind === 'loading';
  const stepProps = (page: number) => ({
    onNext: () => void next(),
    onBack: back,
    loading: busy && step === page,
  });

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StepPager page={target} onSettled={setStep}>
        <StepPhone {...stepProps(0)} phone={phone} />
        <StepOtp {...stepProps(1)} phoneSent={phoneSent} code={code} />
        <StepPassword {...stepProps(2)} password={password} repeat={repeat} />
        <StepName {...stepProps(3)} firstName={firstName} lastName={lastName} bio={bio} />
      </StepPager>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageBackground },
});
