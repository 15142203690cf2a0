/*
 * Drives the sign-up flow from the phone number to the greeting, with scripted remotes in place of
 * the auth and users requests. showSignUp opens the route and hands back those remotes, so a test
 * can replace an answer before the step that asks for it. toPage then fills and submits the steps
 * up to the wanted page, and the tests check the visible page, the recorded calls and the route
 * stack. Moves between pages must be awaited through settledOn, since a page's fields can be
 * queried only while it is shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { authRemoteDatasourceProvider } from '@/core/auth/data/auth_remote_datasource';
import { httpFailure } from '@/core/auth/__tests__/failures';
import { ScriptedAuthRemote, ScriptedUsersRemote } from '@/core/auth/__tests__/fake_remotes';
import { UserEntity } from '@/core/auth/domain/user_entity';
import { usersRemoteDatasourceProvider } from '@/core/users/data/users_remote_datasource';

import { expectSnackbar, markRoutes, showRoute } from '@/test_support/route_harness';
import { hostProps } from '@/test_support/host_props';

function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function showSignUp(options: { below?: 'splash' } = {}) {
  markRoutes('main');
  const auth = new ScriptedAuthRemote();
  const users = new ScriptedUsersRemote();
  const app = await showRoute('auth-flow', {
    below: options.below,
    overrides: [
      authRemoteDatasourceProvider.overrideWithValue(auth.asRemote()),
      usersRemoteDatasourceProvider.overrideWithValue(users.asRemote()),
    ],
  });
  // The remotes are returned with the app because the tests change their answers after the screen
  // is mounted and read the calls they recorded.
  return { auth, users, ...app };
}

/** The page the flow shows: the others are hidden from the user (and from the queries). */
function currentPage(): number {
  const shown = [0, 1, 2, 3].filter((i) => screen.queryByTestId(`signup-step-${i}`));
  // Gives -1 when no page or more than one is visible, so settledOn keeps waiting during a change
  // of page instead of accepting a half-finished one.
  return shown.length === 1 ? shown[0]! : -1;
}

const next = (page: number) => fireEvent.press(screen.getByTestId(`signup-step-${page}-next`));
const settledOn = (page: number) => waitFor(() => expect(currentPage()).toBe(page));
/**
 * Hidden pages are included on purpose: the spinner tests ask about all four buttons, and three of
 * them belong to pages that are not shown.
 */
const busy = (page: number) =>
  hostProps(screen.getByTestId(`signup-step-${page}-next`, { includeHiddenElements: true }))
    .accessibilityState?.busy === true;
/**
 * Searched within the page, because each step has a back button with the same label.
 */
const backOn = (page: number) =>
  within(screen.getByTestId(`signup-step-${page}`)).getByLabelText('Orqaga');

/**
 * Stops with the fields of pages 0 to 2 filled in but not submitted; page 3 is left untouched. A
 * target of 2 sends the phone and the code, types the password twice and returns, so a test can
 * overwrite it and press next itself.
 */
async function toPage(target: number, values: { code?: string; password?: string } = {}) {
  await fireEvent.changeText(screen.getByTestId('signup-phone'), '901234567');
  if (target === 0) return;
  await next(0);
  // The code field belongs to page 1, so it can be found only after the flow has arrived there.
  await settledOn(1);
  await fireEvent.changeText(screen.getByTestId('signup-code'), values.code ?? '12345');
  if (target === 1) return;
  await next(1);
  await settledOn(2);
  const password = values.password ?? 'secret1';
  await fireEvent.changeText(screen.getByTestId('signup-password'), password);
  await fireEvent.changeText(screen.getByTestId('signup-repeat'), password);
  if (target === 2) return;
  await next(2);
  await settledOn(3);
}

it('signs up through the four steps and greets the mentor by first name', async () => {
  const { auth, users, current, depth } = await showSignUp();
  // Set before the last step is sent, since the profile is requested after the sign-up. Its last
  // name is empty, so the greeting is built from the first name alone.
  users.getMeAnswer = async () => new UserEntity('9', '+998901234567', 'Dilnoza', '');
  await toPage(3);
  await fireEvent.changeText(screen.getByTestId('signup-first-name'), '  Dilnoza ');
  await fireEvent.changeText(screen.getByTestId('signup-last-name'), ' Karimova ');
  await fireEvent.changeText(screen.getByTestId('signup-bio'), '  IELTS 8.0 ');
  await next(3);
  await waitFor(() => expect(current()).toBe('ob-success'));
  // The success screen has taken the place of the flow; nothing is left below it to go back to.
  expect(depth()).toBe(1);
  // Compares the full list, so an extra, missing or reordered request fails. It also shows the
  // clean-up of the input: "901234567" is sent as "+998901234567", and "  Dilnoza " loses its
  // blanks. The verification token is carried from the second call into the third.
  expect(auth.calls).toEqual([
    { op: 'requestOtp', body: { phoneNumber: '+998901234567' } },
    { op: 'verifyOtp', body: { phoneNumber: '+998901234567', code: '12345' } },
    {
      op: 'signUp',
      body: {
        phoneNumber: '+998901234567',
        password: 'secret1',
        firstName: 'Dilnoza',
        lastName: 'Karimova',
        verificationToken: 'verification-1',
        bio: 'IELTS 8.0',
      },
    },
  ]);
  // The name, then the party popper drawn (no emoji font needed).
  const nameLine = await screen.findByTestId('onboarding-name');
  expect(within(nameLine).getByText('Dilnoza!')).toBeTruthy();
  expect(within(nameLine).getByTestId('glyph-party', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Tabriklaymiz,')).toBeTruthy();
});

it('after a sign-up whose profile request failed, greets without a name line', async () => {
  const { users, current } = await showSignUp();
  // The account exists by then, so a failed profile request must not turn the sign-up into an
  // error.
  users.getMeAnswer = () => Promise.reject(httpFailure(500));
  await toPage(3);
  await fireEvent.changeText(screen.getByTestId('signup-first-name'), 'Ali');
  await next(3);
  await waitFor(() => expect(current()).toBe('ob-success'));
  expect(screen.getByText('Tabriklaymiz,')).toBeTruthy();
  // "Ali" was typed but is not greeted: the name line depends on the profile answer, not on the
  // form.
  expect(screen.queryByTestId('onboarding-name')).toBeNull();
  await fireEvent.press(screen.getByText("Boshlanish sahifasiga o'tish"));
  expect(current()).toBe('main');
});

describe('step 2, password rules in their order', () => {
  // Password, its repetition and the expected message, undefined where the step is passed. Six
  // characters are enough and five are not; "12345" with "1234" breaks both rules and must report
  // the mismatch.
  it.each([
    ['123456', '123456', undefined],
    ['12345', '12345', "Parol kamida 6 ta belgidan iborat bo'lishi kerak"],
    ['123456', '123457', 'Parollar mos kelmadi'],
    ['12345', '1234', 'Parollar mos kelmadi'], // a mismatch is told first, even when short
    ['abc def', 'abc def', undefined], // not trimmed: 7 characters
  ])('%p and %p', async (password, repeat, message) => {
    const { auth } = await showSignUp();
    await toPage(2);
    // Replaces the valid pair that toPage has already typed.
    await fireEvent.changeText(screen.getByTestId('signup-password'), password);
    await fireEvent.changeText(screen.getByTestId('signup-repeat'), repeat);
    await next(2);
    if (message) {
      await expectSnackbar('error', message);
      expect(currentPage()).toBe(2);
    } else await settledOn(3);
    // The same two calls whether the passwords pass or not: this step is decided on the device and
    // sends nothing.
    expect(auth.ops).toEqual(['requestOtp', 'verifyOtp']);
  });
});

describe('step 3', () => {
  it('a first name of blanks sends nothing', async () => {
    const { auth } = await showSignUp();
    await toPage(3);
    await fireEvent.changeText(screen.getByTestId('signup-first-name'), '   ');
    await next(3);
    await expectSnackbar('error', 'Ismingizni kiriting');
    // The blanks are trimmed before the check, so the name counts as empty and the flow stops
    // before the request.
    expect(auth.ops).not.toContain('signUp');
  });

  it('a biography of blanks sends no "bio", and an empty last name is sent as ""', async () => {
    const { auth, current } = await showSignUp();
    await toPage(3);
    await fireEvent.changeText(screen.getByTestId('signup-first-name'), 'Ali');
    await fireEvent.changeText(screen.getByTestId('signup-bio'), '   ');
    await next(3);
    await waitFor(() => expect(current()).toBe('ob-success'));
    const body = auth.calls.at(-1)?.body;
    // The two optional fields differ when empty: the biography's key is left out of the body,
    // while the last name is sent as an empty string.
    expect(body).not.toHaveProperty('bio');
    expect(body?.lastName).toBe('');
  });

  it('a registered number (409) keeps the page and the texts', async () => {
    const { auth } = await showSignUp();
    // Can be set before toPage, because the sign-up request is not sent until page 3 is submitted.
    auth.signUpAnswer = () => Promise.reject(httpFailure(409));
    await toPage(3);
    await fireEvent.changeText(screen.getByTestId('signup-first-name'), 'Ali');
    await next(3);
    await expectSnackbar('error', "Bu raqam allaqachon ro'yxatdan o'tgan");
    expect(currentPage()).toBe(3);
    // The mentor can go back and change the number without typing the rest again.
    expect(screen.getByTestId('signup-first-name').props.value).toBe('Ali');
  });
});

describe('steps 0 and 1', () => {
  it('a refused code keeps page 1 and the typed digits', async () => {
    const { auth } = await showSignUp();
    auth.verifyOtpAnswer = () => Promise.reject(httpFailure(400));
    await toPage(1);
    // Shorter than the usual five digits, and still sent as it is: the refusal comes from the
    // server's 400, not from a check on the device.
    await fireEvent.changeText(screen.getByTestId('signup-code'), '123');
    await next(1);
    await expectSnackbar('error', "Ma'lumotlarni to'g'ri kiriting");
    expect(currentPage()).toBe(1);
    expect(auth.calls.at(-1)?.body.code).toBe('123');
    expect(screen.getByTestId('signup-code').props.value).toBe('123');
  });

  it('only the current page shows its spinner, and a second tap sends nothing', async () => {
    const { auth } = await showSignUp();
    const answer = deferred<void>();
    // Keeps the request pending until the test resolves it, so the busy state can be looked at in
    // between.
    auth.requestOtpAnswer = () => answer.promise;
    // Only types the phone number; the first tap is made by the test itself.
    await toPage(0);
    await next(0);
    expect([0, 1, 2, 3].map(busy)).toEqual([true, false, false, false]);
    // Made while the first request is still open. The single 'requestOtp' below shows that it was
    // ignored.
    await next(0);
    await act(async () => answer.resolve());
    await settledOn(1);
    expect(auth.ops).toEqual(['requestOtp']);
    expect([0, 1, 2, 3].map(busy)).toEqual([false, false, false, false]);
  });

  // The outcomes are functions, so the rejected promise is created only when the code is answered
  // and not while the table is being built, when nothing would handle it.
  it.each([
    ['accepted', () => Promise.resolve('verification-1')],
    ['refused', () => Promise.reject(httpFailure(400))],
  ])(
    'a code %s after the mentor went back leaves the flow on the page gone back to',
    async (_, outcome) => {
      const { auth } = await showSignUp();
      const answer = deferred<void>();
      // The outcome is chosen only after the test releases `answer`, by which time the mentor has
      // left page 1.
      auth.verifyOtpAnswer = () => answer.promise.then(outcome);
      await toPage(1);
      await next(1);
      await fireEvent.press(backOn(1));
      await settledOn(0);
      await act(async () => answer.resolve());
      // The answer passes through a further promise before the screen sees it; this extra turn
      // lets a late move or message appear, if there were one.
      await act(async () => {});
      // Neither result may act on a page that was left: an accepted code must not push the flow
      // forward to page 2, and a refused one must not show an error.
      expect(currentPage()).toBe(0);
      expect(screen.queryByTestId('snackbar-error')).toBeNull();
      // The flow goes on from there as usual.
      await next(0);
      // The abandoned answer must not leave the flow locked, so a new request for a code has to go
      // through.
      await settledOn(1);
    },
  );

  it('"Kirish" under the phone goes to sign-in', async () => {
    const { current } = await showSignUp();
    await fireEvent.press(screen.getByTestId('signup-sign-in'));
    await waitFor(() => expect(current()).toBe('login'));
  });

  it('shows the number the code was sent to', async () => {
    await showSignUp();
    await toPage(1);
    expect(screen.getByText('+998901234567')).toBeTruthy();
  });
});

describe('back', () => {
  it('the header goes one page back on each step and keeps every text', async () => {
    await showSignUp();
    await toPage(3);
    // Walks 3 to 2, 2 to 1 and 1 to 0, waiting each time so that the next back button belongs to
    // the visible page.
    for (const page of [3, 2, 1]) {
      await fireEvent.press(backOn(page));
      await settledOn(page - 1);
    }
    // The field shows the nine typed digits grouped, while the requests carry them without spaces.
    expect(screen.getByTestId('signup-phone').props.value).toBe('90 123 45 67');
    // Forward again: the code and the password are still there.
    await next(0);
    await settledOn(1);
    expect(screen.getByTestId('signup-code').props.value).toBe('12345');
    await next(1);
    await settledOn(2);
    expect(screen.getByTestId('signup-password').props.value).toBe('secret1');
  });

  it('"O\'zgartirish" on the code step goes back to the phone', async () => {
    await showSignUp();
    await toPage(1);
    await fireEvent.press(screen.getByText("O'zgartirish"));
    await settledOn(0);
  });

  it('the system back gesture on page 2 returns to page 1 with the code kept', async () => {
    // A screen is put below the flow so that the gesture has somewhere to go. Still being on
    // 'auth-flow' afterwards shows that the flow took the gesture as one step back.
    const { router, current } = await showSignUp({ below: 'splash' });
    await toPage(2);
    await act(async () => router.navigationRef.goBack());
    await settledOn(1);
    expect(current()).toBe('auth-flow');
    expect(screen.getByTestId('signup-code').props.value).toBe('12345');
  });

  // Both rows end on the splash screen with a depth of 1, but by different ways: from a stack of 2
  // the flow is popped, and from a stack of 1 it has to be replaced.
  it.each([
    ['with a screen below: pops to it', 'splash' as const, 'splash'],
    ['alone on the stack: goes to the splash screen', undefined, 'splash'],
  ])('on page 0 %s', async (_, below, expected) => {
    const { current, depth } = await showSignUp({ below });
    expect(depth()).toBe(below ? 2 : 1);
    await fireEvent.press(backOn(0));
    await waitFor(() => expect(current()).toBe(expected));
    expect(depth()).toBe(1);
  });

  it('the system back gesture on page 0 leaves the flow', async () => {
    const { router, current } = await showSignUp({ below: 'splash' });
    // Page 0 has no earlier step, so here the same gesture is allowed to pop the route.
    await act(async () => router.navigationRef.goBack());
    await waitFor(() => expect(current()).toBe('splash'));
  });
});
