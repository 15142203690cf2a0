// The hardware back button on the step flows, as Android delivers it: an event that the
// handlers registered with BackHandler see newest first; when none takes it, the activity
// finishes (the app closes). The navigator takes it only when it can go back.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { authRemoteDatasourceProvider } from '@/core/auth/data/auth_remote_datasource';
import { ScriptedAuthRemote } from '@/core/auth/__tests__/fake_remotes';

import { showRoute } from '@/test_support/route_harness';

const closesApp = () =>
  jest.mocked(
    (NativeModules.DeviceEventManager as { invokeDefaultBackPressHandler: jest.Mock })
      .invokeDefaultBackPressHandler,
  );
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));

function currentStep(): number {
  const shown = [0, 1, 2].filter((i) => screen.queryByTestId(`reset-step-${i}`));
  return shown.length === 1 ? shown[0]! : -1;
}
const settledOn = (step: number) => waitFor(() => expect(currentStep()).toBe(step));

async function showResetOnStep2(below?: 'login') {
  const auth = new ScriptedAuthRemote();
  const app = await showRoute('password-reset', {
    below,
    overrides: [authRemoteDatasourceProvider.overrideWithValue(auth.asRemote())],
  });
  await fireEvent.changeText(screen.getByTestId('reset-phone'), '901234567');
  await fireEvent.press(screen.getByTestId('reset-step-0-next'));
  await settledOn(1);
  await fireEvent.changeText(screen.getByTestId('reset-code'), '54321');
  await fireEvent.press(screen.getByTestId('reset-step-1-next'));
  await settledOn(2);
  return app;
}

beforeEach(() => closesApp().mockClear());

describe('the hardware back button on the password reset flow', () => {
  // With nothing below (sign-in was replaced by the flow) the navigator cannot go back, so
  // only the flow's own handler keeps the button from closing the app mid-flow.
  it('with nothing below, steps 2 and 1 go one step back; step 0 closes the app', async () => {
    const { current } = await showResetOnStep2();
    await pressBack();
    await settledOn(1);
    expect(screen.getByTestId('reset-code').props.value).toBe('54321');
    await pressBack();
    await settledOn(0);
    expect(closesApp()).not.toHaveBeenCalled();

    await pressBack();
    expect(closesApp()).toHaveBeenCalledTimes(1);
    expect(current()).toBe('password-reset');
  });

  it('above sign-in, step 1 goes back a step and step 0 returns to sign-in', async () => {
    const { current } = await showResetOnStep2('login');
    await pressBack();
    await settledOn(1);
    await pressBack();
    await settledOn(0);
    await pressBack();
    await waitFor(() => expect(current()).toBe('login'));
    expect(closesApp()).not.toHaveBeenCalled();
  });
});
