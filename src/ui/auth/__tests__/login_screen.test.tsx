/*
 * Drives the sign-in screen through the rendered app, with scripted data sources in place of the
 * server. Each test opens the login route through showLogin, which hands back the scripted remotes
 * together with the router and store readings. A test then types and taps as a person would, and
 * checks either what the screen shows or what reached the remote and the store. Where the moment
 * between tap and answer matters, the remote is given a promise that the test settles itself. Such
 * an answer has to be scripted before the tap that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingsKeys } from '@/app/data/settings_keys';
import { authRemoteDatasourceProvider } from '@/core/auth/data/auth_remote_datasource';
import { AuthTokens } from '@/core/auth/data/auth_tokens';
import { httpFailure } from '@/core/auth/__tests__/failures';
import { ScriptedAuthRemote, ScriptedUsersRemote } from '@/core/auth/__tests__/fake_remotes';
import { usersRemoteDatasourceProvider } from '@/core/users/data/users_remote_datasource';

import { expectSnackbar, markRoutes, showRoute } from '@/test_support/route_harness';

/**
 * The promise executor runs synchronously, so resolve is already assigned when this returns; that
 * is what the "!" on its declaration relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function showLogin() {
  // Has to come before the app is shown, so that a successful sign-in lands on a plain marker
  // rather than the real main screen.
  markRoutes('main');
  const auth = new ScriptedAuthRemote();
  const users = new ScriptedUsersRemote();
  const app = await showRoute('login', {
    overrides: [
      authRemoteDatasourceProvider.overrideWithValue(auth.asRemote()),
      usersRemoteDatasourceProvider.overrideWithValue(users.asRemote()),
    ],
  });
  return { auth, users, ...app };
}

const phoneInput = () => screen.getByTestId('login-phone');

describe('phone field', () => {
  // The field keeps the first nine digits and groups them 2-3-2-2. For '998901234567' those are
  // 998901234, shown as '99 890 12 34'; '90-12a' leaves 9012, shown as '90 12'.
  it.each([
    ['901234567', '90 123 45 67'],
    ['998901234567', '99 890 12 34'], // a pasted country code is not stripped
    ['90 123 45 678', '90 123 45 67'], // a tenth digit changes nothing
    ['90-12a', '90 12'],
  ])('typing %p shows %p', async (typed, shown) => {
    await showLogin();
    await fireEvent.changeText(phoneInput(), typed);
    expect(phoneInput().props.value).toBe(shown);
  });

  it('draws the flag of the "+998" box instead of an emoji that needs a font', async () => {
    await showLogin();
    expect(screen.getByTestId('glyph-uz-flag', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/\u{1F1FA}/u)).toBeNull();
  });
});

describe('sign-in', () => {
  it('sends "+998" and the digits, the password as typed, then shows the main screen', async () => {
    const { auth, current, store } = await showLogin();
    await fireEvent.changeText(phoneInput(), '90 123 45 67');
    await fireEvent.changeText(screen.getByTestId('login-password'), ' secret1 ');
    await fireEvent.press(screen.getByText('Kirish'));
    await waitFor(() => expect(current()).toBe('main'));
    // Comparing the whole list also proves that one tap made one call. The spaces of the formatted
    // phone are gone, while those around the password survive.
    expect(auth.calls).toEqual([
      { op: 'signIn', body: { phoneNumber: '+998901234567', password: ' secret1 ' } },
    ]);
    expect(store.getString(SettingsKeys.webPassword)).toBe(' secret1 ');
  });

  it('ignores a second tap while the first sign-in runs, and shows the spinner meanwhile', async () => {
    const { auth } = await showLogin();
    const answer = deferred<AuthTokens>();
    auth.signInAnswer = () => answer.promise;
    await fireEvent.changeText(phoneInput(), '901234567');
    await fireEvent.press(screen.getByText('Kirish'));
    expect(screen.getByTestId('primary-cta-spinner')).toBeTruthy();
    expect(screen.queryByText('Kirish')).toBeNull();
    // The spinner has taken the place of the label, so the second tap has to find the button by
    // its test id.
    await fireEvent.press(screen.getByTestId('login-submit'));
    // Settled inside act so that the updates following the answer are applied before the count. A
    // second call merely held back until the first one ended would therefore be counted too.
    await act(async () => answer.resolve(new AuthTokens('a', 'r', ['mentor'])));
    expect(auth.calls).toHaveLength(1);
  });

  // The second row is a successful answer: the tokens arrive, but their only role is student, so
  // the refusal comes from the app and not from the remote.
  it.each([
    ['wrong credentials', () => Promise.reject(httpFailure(401)), "Telefon yoki parol noto'g'ri"],
    ['a student account', async () => new AuthTokens('a', 'r', ['student']), 'Akkaunt topilmadi'],
  ])('%s: a red snackbar, the texts kept, still on sign-in', async (_, answer, message) => {
    const { auth, current, store } = await showLogin();
    auth.signInAnswer = answer;
    await fireEvent.changeText(phoneInput(), '901234567');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
    await fireEvent.press(screen.getByText('Kirish'));
    await expectSnackbar('error', message);
    expect(current()).toBe('login');
    expect(phoneInput().props.value).toBe('90 123 45 67');
    expect(screen.getByTestId('login-password').props.value).toBe('secret1');
    // An empty store shows that a failed attempt leaves behind neither tokens nor the typed
    // password, even when the remote did issue tokens.
    expect(store.snapshot()).toEqual({});
  });

  it('sends an empty form as it is: the server decides', async () => {
    const { auth } = await showLogin();
    auth.signInAnswer = () => Promise.reject(httpFailure(400));
    await fireEvent.press(screen.getByText('Kirish'));
    await expectSnackbar('error', "Ma'lumotlarni to'g'ri kiriting");
    expect(auth.calls[0]?.body).toEqual({ phoneNumber: '+998', password: '' });
  });
});

describe('links', () => {
  it.each([
    ['Parolni unutdingizmi?', 'password-reset'],
    ["Ro'yxatdan o'tish", 'auth-flow'],
  ])('%s goes to %s, replacing the sign-in screen', async (link, route) => {
    const { current, depth } = await showLogin();
    await fireEvent.press(screen.getByText(link));
    expect(current()).toBe(route);
    // A depth of one means the new route took the place of sign-in; a push would give two.
    expect(depth()).toBe(1);
  });

  it.each([
    ['Parolni unutdingizmi?', 'login-forgot'],
    ["Ro'yxatdan o'tish", 'login-sign-up'],
  ])('%s is disabled while sign-in runs, so it ends on the main screen', async (_, link) => {
    const { auth, current } = await showLogin();
    const answer = deferred<AuthTokens>();
    auth.signInAnswer = () => answer.promise;
    await fireEvent.changeText(phoneInput(), '901234567');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId(link).props.accessibilityState).toMatchObject({ disabled: true });
    // Tapping in spite of the disabled state checks the behaviour as well as the accessibility
    // flag. A link that still worked would leave sign-in here, with the answer still to come.
    await fireEvent.press(screen.getByTestId(link));
    expect(current()).toBe('login');
    await act(async () => answer.resolve(new AuthTokens('a', 'r', ['mentor'])));
    await waitFor(() => expect(current()).toBe('main'));
  });

  it('the password is hidden until the eye is tapped', async () => {
    await showLogin();
    const field = screen.getByTestId('login-password');
    expect(field.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText("Parolni ko'rsatish"));
    // Looked up again so that the props read belong to the render after the tap.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });
});
