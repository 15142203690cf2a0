/*
 * Walks the three-step password reset: phone, code, new password. The helpers move a test to a
 * given step by really filling in and submitting the ones before it, so the scripted remote
 * records those calls as well. Steps slide, so a test waits for the pager to settle before it
 * touches the next page. The cases cover the full path, refused and late answers, the ways back
 * and the resend countdown. Answers that should differ from the remote's defaults are set before
 * the step that triggers them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '@/app/theme/palette';

import { authRemoteDatasourceProvider } from '@/core/auth/data/auth_remote_datasource';
import { httpFailure } from '@/core/auth/__tests__/failures';
import { ScriptedAuthRemote } from '@/core/auth/__tests__/fake_remotes';

import { expectSnackbar, showRoute } from '@/test_support/route_harness';
import { hostProps } from '@/test_support/host_props';

/**
 * Without below, the flow is the sole route on the stack and has nothing to go back to; with it,
 * sign-in lies underneath.
 */
async function showReset(options: { below?: 'login' } = {}) {
  const auth = new ScriptedAuthRemote();
  const app = await showRoute('password-reset', {
    below: options.below,
    overrides: [authRemoteDatasourceProvider.overrideWithValue(auth.asRemote())],
  });
  return { auth, ...app };
}

/**
 * Gives -1 when no step or more than one is visible, as can happen during a slide, so settledOn
 * keeps polling until exactly one page is left.
 */
function currentStep(): number {
  const shown = [0, 1, 2].filter((i) => screen.queryByTestId(`reset-step-${i}`));
  return shown.length === 1 ? shown[0]! : -1;
}
const next = (step: number) => fireEvent.press(screen.getByTestId(`reset-step-${step}-next`));
const settledOn = (step: number) => waitFor(() => expect(currentStep()).toBe(step));
/**
 * Steps out of view are hidden from ordinary queries, and getByTestId would throw for them. A
 * button without a busy state counts as not busy.
 */
const busy = (step: number) =>
  hostProps(screen.getByTestId(`reset-step-${step}-next`, { includeHiddenElements: true }))
    .accessibilityState?.busy === true;

/**
 * Expects the flow to be on step 0. It fills the field of the target step but does not submit it:
 * toStep(1) leaves 54321 typed and unsent, and toStep(2) leaves both password fields empty.
 */
async function toStep(target: number) {
  await fireEvent.changeText(screen.getByTestId('reset-phone'), '901234567');
  if (target === 0) return;
  await next(0);
  await settledOn(1);
  await fireEvent.changeText(screen.getByTestId('reset-code'), '54321');
  if (target === 1) return;
  await next(1);
  await settledOn(2);
}

it('sets a new password and lands on sign-in with the green snackbar', async () => {
  const { auth, current, depth } = await showReset();
  await toStep(2);
  await fireEvent.changeText(screen.getByTestId('reset-password'), ' new pass ');
  await fireEvent.changeText(screen.getByTestId('reset-repeat'), ' new pass ');
  await next(2);
  await waitFor(() => expect(current()).toBe('login'));
  expect(depth()).toBe(1);
  await expectSnackbar('success', 'Parol muvaffaqiyatli yangilandi');
  // Sign-in starts with the number the password was reset for.
  expect(screen.getByTestId('login-phone').props.value).toBe('90 123 45 67');
  // The last body carries the token that the verify call answered with, not the code, and the
  // password keeps its outer spaces.
  expect(auth.calls.map((c) => c.body)).toEqual([
    { phoneNumber: '+998901234567' },
    { phoneNumber: '+998901234567', code: '54321' },
    { phoneNumber: '+998901234567', resetToken: 'reset-1', newPassword: ' new pass ' },
  ]);
});

it.each([
  ['a refused code', 1, 400, "Kod noto'g'ri yoki muddati o'tgan"],
  ['an unknown phone', 0, 404, 'Foydalanuvchi topilmadi'],
  ['too many attempts', 1, 429, "Juda ko'p urinish. Keyinroq qayta urining"],
])('%s keeps the step and shows the red snackbar', async (_, step, status, message) => {
  const { auth } = await showReset();
  const fail = () => Promise.reject(httpFailure(status));
  // Step 0 sends the reset request and step 1 the verification. Just the call under test fails,
  // because toStep(1) still needs the request to succeed.
  if (step === 0) auth.resetRequestAnswer = fail;
  else auth.resetVerifyAnswer = fail;
  await toStep(step);
  await next(step);
  await expectSnackbar('error', message);
  expect(currentStep()).toBe(step);
});

it.each([
  ['accepted', () => Promise.resolve('reset-1')],
  ['refused', () => Promise.reject(httpFailure(400))],
])('a code %s after the mentor went back leaves the flow on step 0', async (_, outcome) => {
  const { auth } = await showReset();
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  // The outcome runs once answered resolves, so acceptance or refusal arrives after the mentor has
  // already gone back.
  auth.resetVerifyAnswer = () => answered.then(outcome);
  await toStep(1);
  await next(1);
  // Each step has its own back control with the same label, so the search is limited to one page.
  await fireEvent.press(within(screen.getByTestId('reset-step-1')).getByLabelText('Orqaga'));
  await settledOn(0);
  await act(async () => answer());
  // Gives the remaining promise callbacks another turn, so a late step change or snackbar would
  // have appeared before the checks below.
  await act(async () => {});
  expect(currentStep()).toBe(0);
  expect(screen.queryByTestId('snackbar-error')).toBeNull();
});

describe('step 2 checks, in their order', () => {
  // The third pair breaks both rules, being too short and different, and reports the mismatch:
  // equality is checked before length. '12345' twice passes the first check and fails the second.
  it.each([
    ['12345', '12345', "Parol kamida 6 ta belgidan iborat bo'lishi kerak"],
    ['123456', '654321', 'Parollar mos kelmadi'],
    ['123', '456', 'Parollar mos kelmadi'],
  ])('%p and %p', async (password, repeat, message) => {
    const { auth } = await showReset();
    await toStep(2);
    await fireEvent.changeText(screen.getByTestId('reset-password'), password);
    await fireEvent.changeText(screen.getByTestId('reset-repeat'), repeat);
    await next(2);
    await expectSnackbar('error', message);
    // Neither check lets the request for a new password go out.
    expect(auth.ops).toEqual(['resetRequest', 'resetVerify']);
  });
});

it('only the current step shows its spinner', async () => {
  const { auth } = await showReset();
  let release!: () => void;
  // release is assigned when the remote is called, so it can be used only after the button of step
  // 0 has been pressed.
  auth.resetRequestAnswer = () => new Promise<void>((r) => (release = r));
  await toStep(0);
  await next(0);
  expect([0, 1, 2].map(busy)).toEqual([true, false, false]);
  await act(async () => release());
  await settledOn(1);
  expect([0, 1, 2].map(busy)).toEqual([false, false, false]);
});

describe('back', () => {
  it('the system back gesture on steps 2 and 1 goes one step back, on step 0 it leaves', async () => {
    const { router, current } = await showReset({ below: 'login' });
    await toStep(2);
    await act(async () => router.navigationRef.goBack());
    await settledOn(1);
    expect(screen.getByTestId('reset-code').props.value).toBe('54321');
    await act(async () => router.navigationRef.goBack());
    await settledOn(0);
    // The route is unchanged after two back gestures: the flow used both to move between its
    // steps. The third one finds step 0 and pops to sign-in.
    expect(current()).toBe('password-reset');
    await act(async () => router.navigationRef.goBack());
    await waitFor(() => expect(current()).toBe('login'));
  });

  it('the back control on step 0 with nothing below goes to sign-in', async () => {
    const { current, depth } = await showReset();
    await fireEvent.press(within(screen.getByTestId('reset-step-0')).getByLabelText('Orqaga'));
    await waitFor(() => expect(current()).toBe('login'));
    // With no route to pop, sign-in takes the place of the flow instead of being stacked on it.
    expect(depth()).toBe(1);
  });

  it('"O\'zgartirish" returns to the phone step, which keeps the number', async () => {
    await showReset();
    await toStep(1);
    expect(screen.getByText('+998901234567')).toBeTruthy();
    await fireEvent.press(screen.getByText("O'zgartirish"));
    await settledOn(0);
    expect(screen.getByTestId('reset-phone').props.value).toBe('90 123 45 67');
  });
});

describe('the code step', () => {
  // Reads the border colour of the five code cells; flatten merges a style array into one object,
  // so the value that wins is the one compared.
  const cellBorders = () =>
    [0, 1, 2, 3, 4].map(
      (i) => StyleSheet.flatten(hostProps(screen.getByTestId(`otp-cell-${i}`)).style)?.borderColor,
    );

  it('submits with the keyboard, and marks the cells red for a refused code until it changes', async () => {
    const { auth } = await showReset();
    auth.resetVerifyAnswer = () => Promise.reject(httpFailure(400));
    await toStep(1);
    await fireEvent(screen.getByTestId('reset-code'), 'submitEditing');
    await expectSnackbar('error', "Kod noto'g'ri yoki muddati o'tgan");
    expect(cellBorders()).toEqual(Array(5).fill(Palette.errorRed));
    // Deleting one digit is enough to clear the marks; the code need not be complete again.
    await fireEvent.changeText(screen.getByTestId('reset-code'), '5432');
    expect(cellBorders()).not.toContain(Palette.errorRed);
  });

  it('leaves the cells as they were for a failure that is not about the code', async () => {
    const { auth } = await showReset();
    auth.resetVerifyAnswer = () => Promise.reject(httpFailure(429));
    await toStep(1);
    await next(1);
    await expectSnackbar('error', "Juda ko'p urinish. Keyinroq qayta urining");
    expect(cellBorders()).not.toContain(Palette.errorRed);
  });

  it('counts down from 59, then asks for a new code, and counts again', async () => {
    // Switched on before the screen is shown, so the countdown starts on the fake clock. nextTick
    // and setImmediate stay real so that asynchronous work can still proceed while that clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { auth } = await showReset();
      await toStep(1);
      expect(screen.getByText('59 soniya')).toBeTruthy();
      // 59 minus 58 seconds leaves 1, the last value shown; one more second removes the text and
      // brings the resend control.
      await act(async () => jest.advanceTimersByTime(58_000));
      expect(screen.getByText('1 soniya')).toBeTruthy();
      expect(screen.queryByTestId('otp-resend')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.queryByText(/soniya/)).toBeNull();

      await fireEvent.press(screen.getByTestId('otp-resend'));
      await act(async () => {});
      // Resending repeats the phone request without leaving the code step, empties the code field
      // and restarts the count at 59.
      expect(auth.ops).toEqual(['resetRequest', 'resetRequest']);
      expect(screen.getByText('59 soniya')).toBeTruthy();
      expect(screen.getByTestId('reset-code').props.value).toBe('');
      expect(currentStep()).toBe(1);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not outlive this test.
      jest.useRealTimers();
    }
  });
});
