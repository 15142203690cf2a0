/*
 * Drives the auth notifier through a dependency container in which the auth and users remotes are
 * scripted fakes, so each test decides what the server answers. The setup records every state the
 * notifier passes through, and the tests compare that sequence, the stored settings and the
 * recorded calls with what a sign-in, a code check or a sign-up should leave behind. Sign-up
 * depends on an earlier accepted code, whose token lives in the notifier itself.
 */
import { SettingsKeys } from '@/app/data/settings_keys';
import { valueOf } from '@/app/graph';
import { testContainer } from '@/test_support/test_container';
import { usersRemoteDatasourceProvider } from '@/core/users/data/users_remote_datasource';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { authRemoteDatasourceProvider } from '../data/auth_remote_datasource';
import { AuthTokens } from '../data/auth_tokens';
import { UserEntity } from '../domain/user_entity';
import { authNotifierProvider } from '../presentation/auth_notifier';
import { AuthIdle, AuthLoading, AuthSuccess, type AuthState } from '../presentation/auth_state';

import { ScriptedAuthRemote, ScriptedUsersRemote } from './fake_remotes';
import { httpFailure, lostConnection, refusedConnection } from './failures';

const PHONE = '+998901234567';

/**
 * Builds a separate container and pair of fakes for each test, so no token, profile or stored key
 * carries over. The answers of the fakes can still be replaced after this returns, as long as that
 * happens before the call under test.
 */
function setup() {
  const auth = new ScriptedAuthRemote();
  const users = new ScriptedUsersRemote();
  const { container, store } = testContainer({
    overrides: [
      authRemoteDatasourceProvider.overrideWithValue(auth.asRemote()),
      usersRemoteDatasourceProvider.overrideWithValue(users.asRemote()),
    ],
  });
  // Filled only by changes after the listener is attached, so the initial idle state does not
  // appear in the expected sequences.
  const states: AuthState[] = [];
  // The listener also stands in for a screen: while it is attached the notifier stays alive
  // between awaits, and calling the returned function releases it.
  const stop = container.listen(authNotifierProvider, () =>
    states.push(container.read(authNotifierProvider)),
  );
  const notifier = container.read(authNotifierProvider.notifier);
  return { auth, users, container, store, states, stop, notifier };
}

/**
 * Gives a function, not a promise, so the rejection comes into being only when a fake calls it. A
 * promise rejected while the table is being built would have no handler yet.
 */
const reject = (failure: unknown) => () => Promise.reject(failure);

describe('AuthNotifier messages', () => {
  // Each row is a label, the remote's answer and the message shown. The first two rows resolve
  // with tokens and still fail, because the roles lack a mentor. Some messages are reached both by
  // HTTP status and by a fragment of the error text, so both routes have rows.
  it.each<[string, () => Promise<AuthTokens>, string]>([
    ['a student account', async () => new AuthTokens('a', 'r', ['student']), 'Akkaunt topilmadi'],
    ['an account without roles', async () => new AuthTokens('a', 'r', []), 'Akkaunt topilmadi'],
    ['401', reject(httpFailure(401)), "Telefon yoki parol noto'g'ri"],
    [
      '"Unauthorized" in the text',
      reject(new Error('Unauthorized')),
      "Telefon yoki parol noto'g'ri",
    ],
    ['409', reject(httpFailure(409)), "Bu raqam allaqachon ro'yxatdan o'tgan"],
    [
      '"already" in the text',
      reject(new Error('phone already taken')),
      "Bu raqam allaqachon ro'yxatdan o'tgan",
    ],
    ['400', reject(httpFailure(400)), "Ma'lumotlarni to'g'ri kiriting"],
    ['429', reject(httpFailure(429)), "Juda ko'p urinish. Keyinroq qayta urining"],
    // Anything else is "try again": the client's own English never reaches the mentor.
    ['500', reject(httpFailure(500)), 'Xatolik yuz berdi. Qayta urining'],
    ['503', reject(httpFailure(503)), 'Xatolik yuz berdi. Qayta urining'],
    ['404: no fragment', reject(httpFailure(404)), 'Xatolik yuz berdi. Qayta urining'],
    ['a lost connection', reject(lostConnection()), 'Xatolik yuz berdi. Qayta urining'],
    [
      'a refused connection on port 4000',
      reject(refusedConnection()),
      'Xatolik yuz berdi. Qayta urining',
    ],
    ['a thrown non-exception', reject('boom'), 'Xatolik yuz berdi. Qayta urining'],
  ])('sign-in failing with %s', async (_, answer, message) => {
    const { auth, notifier, states, store } = setup();
    auth.signInAnswer = answer;
    expect(await notifier.signIn(PHONE, 'secret1')).toBe(false);
    expect(states).toEqual([AuthLoading, { status: 'error', message }]);
    // Holds for the student rows too, where tokens did arrive: the refusal has to come before
    // anything is written.
    expect(store.snapshot()).toEqual({});
  });

  it('sign-up answered 409 says the number is registered', async () => {
    const { auth, notifier } = setup();
    auth.signUpAnswer = reject(httpFailure(409));
    // Without an accepted code first, sign-up would stop at the unverified-number message and the
    // 409 would never be reached.
    await notifier.verifyOtp(PHONE, '12345');
    expect(await notifier.signUp(undefined, 'Ali', '', 'secret1', PHONE)).toBe(false);
    expect(notifier.state).toEqual({
      status: 'error',
      message: "Bu raqam allaqachon ro'yxatdan o'tgan",
    });
  });
});

describe('AuthNotifier sign-in', () => {
  it('stores the session and the web credentials, loads the profile once, then succeeds', async () => {
    const { notifier, states, store, users, container } = setup();
    // The outer and inner spaces are deliberate input: the password has to reach the store
    // untrimmed.
    expect(await notifier.signIn(PHONE, ' pass word ')).toBe(true);
    expect(states).toEqual([AuthLoading, AuthSuccess]);
    expect(store.snapshot()).toEqual({
      [SettingsKeys.accessToken]: 'acc',
      [SettingsKeys.refreshToken]: 'ref',
      [SettingsKeys.webLogin]: PHONE,
      [SettingsKeys.webPassword]: ' pass word ',
    });
    expect(users.getMeCalls).toBe(1);
    // Read without waiting, so the profile must already be loaded by the time sign-in resolves.
    expect(valueOf(container.read(profileProvider))?.firstName).toBe('Ali');
  });

  it('refreshes a profile already loaded for a previous mentor', async () => {
    const { notifier, users, container } = setup();
    // Makes the first of the two profile requests and leaves Ali cached. Sign-in then has to fetch
    // again, or the new mentor would see the previous name.
    await container.settle(profileProvider);
    users.getMeAnswer = async () => new UserEntity('2', PHONE, 'Dilnoza', 'K');
    expect(await notifier.signIn(PHONE, 'secret1')).toBe(true);
    expect(users.getMeCalls).toBe(2);
    expect(valueOf(container.read(profileProvider))?.firstName).toBe('Dilnoza');
  });

  it('succeeds even when "/users/me" fails right after', async () => {
    const { notifier, users } = setup();
    // The profile request is secondary: its failure must neither turn the result into false nor
    // replace the success state.
    users.getMeAnswer = reject(httpFailure(500));
    expect(await notifier.signIn(PHONE, 'secret1')).toBe(true);
    expect(notifier.state).toBe(AuthSuccess);
  });
});

describe('AuthNotifier sign-up', () => {
  it('refuses without a verified code, sending nothing and showing no progress', async () => {
    const { notifier, auth, states } = setup();
    expect(await notifier.signUp(undefined, 'Ali', '', 'secret1', PHONE)).toBe(false);
    // A single state, with no loading before it, shows that the missing token is noticed before
    // any request starts.
    expect(states).toEqual([{ status: 'error', message: 'Telefon raqamingiz tasdiqlanmagan' }]);
    expect(auth.calls).toEqual([]);
  });

  it('uses the verification token once, with the bio only when given', async () => {
    const { notifier, auth, states } = setup();
    expect(await notifier.requestOtp(PHONE)).toBe(true);
    expect(await notifier.verifyOtp(PHONE, '12345')).toBe(true);
    // Both code steps return to idle, not success, so success stays reserved for a finished
    // sign-up or sign-in.
    expect(states).toEqual([AuthLoading, AuthIdle, AuthLoading, AuthIdle]);
    expect(await notifier.signUp('IELTS 8.0', 'Ali', 'Valiyev', 'secret1', PHONE)).toBe(true);
    expect(auth.calls.at(-1)?.body).toEqual({
      phoneNumber: PHONE,
      password: 'secret1',
      firstName: 'Ali',
      lastName: 'Valiyev',
      verificationToken: 'verification-1',
      bio: 'IELTS 8.0',
    });
    expect(notifier.state).toBe(AuthSuccess);
    // The first sign-up spent the token, so a repeat with the same number fails just as if no code
    // had ever been accepted.
    expect(await notifier.signUp(undefined, 'Ali', '', 'secret1', PHONE)).toBe(false);
    expect(notifier.state).toEqual({
      status: 'error',
      message: 'Telefon raqamingiz tasdiqlanmagan',
    });
  });

  it('a refused code keeps the token of an earlier accepted one', async () => {
    const { notifier, auth } = setup();
    await notifier.verifyOtp(PHONE, '11111');
    // Only the second check is refused; the first has already left its token in the notifier, and
    // a failure must not erase it.
    auth.verifyOtpAnswer = reject(httpFailure(400));
    expect(await notifier.verifyOtp(PHONE, '22222')).toBe(false);
    expect(notifier.state).toEqual({ status: 'error', message: "Ma'lumotlarni to'g'ri kiriting" });
    expect(notifier.verificationToken).toBe('verification-1');
  });
});

it('is dropped with its token when no screen watches it any more', async () => {
  const { notifier, stop, container } = setup();
  await notifier.verifyOtp(PHONE, '12345');
  // Releasing the last listener comes first, since the clean-up on the next line drops only what
  // nobody is listening to.
  stop();
  container.disposeUnused();
  const fresh = container.read(authNotifierProvider.notifier);
  expect(fresh).not.toBe(notifier);
  expect(container.read(authNotifierProvider)).toBe(AuthIdle);
  expect(fresh.verificationToken).toBeUndefined();
});
