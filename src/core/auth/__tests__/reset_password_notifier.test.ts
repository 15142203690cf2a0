/*
 * Runs the password-reset notifier on the real repository, with just the remote scripted, and
 * checks the states it passes through, the bodies it sends and how long it holds the reset token.
 * Each test calls `setup` for its own container, so no token or recorded call carries over.
 */
import { testContainer } from '@/test_support/test_container';
import { authRemoteDatasourceProvider } from '../data/auth_remote_datasource';
import {
  ResetPasswordDone,
  ResetPasswordIdle,
  ResetPasswordLoading,
  resetPasswordNotifierProvider,
  type ResetPasswordState,
} from '../presentation/reset_password_notifier';

import { ScriptedAuthRemote } from './fake_remotes';
import { httpFailure, lostConnection, refusedConnection } from './failures';

const PHONE = '+998901234567';

function setup() {
  const auth = new ScriptedAuthRemote();
  const { container, store } = testContainer({
    overrides: [authRemoteDatasourceProvider.overrideWithValue(auth.asRemote())],
  });
  // Collects the states set after this point; the initial idle state is not among them. The
  // listener also keeps the auto-disposed notifier in use until `stop` is called.
  const states: ResetPasswordState[] = [];
  const stop = container.listen(resetPasswordNotifierProvider, () =>
    states.push(container.read(resetPasswordNotifierProvider)),
  );
  return {
    auth,
    container,
    store,
    states,
    stop,
    notifier: container.read(resetPasswordNotifierProvider.notifier),
  };
}

describe('ResetPasswordNotifier messages', () => {
  it.each<[string, unknown, string]>([
    ['400', httpFailure(400), "Kod noto'g'ri yoki muddati o'tgan"],
    ['404', httpFailure(404), 'Foydalanuvchi topilmadi'],
    ['429', httpFailure(429), "Juda ko'p urinish. Keyinroq qayta urining"],
    ['500', httpFailure(500), 'Xatolik yuz berdi. Qayta urining'],
    ['a lost connection', lostConnection(), 'Xatolik yuz berdi. Qayta urining'],
    ['a refused connection on port 4000', refusedConnection(), 'Xatolik yuz berdi. Qayta urining'],
  ])('each step failing with %s', async (_, failure, message) => {
    const { auth, notifier, states } = setup();
    const fail = () => Promise.reject(failure);
    auth.resetRequestAnswer = fail;
    expect(await notifier.requestOtp(PHONE)).toBe(false);
    auth.resetVerifyAnswer = fail;
    expect(await notifier.verifyOtp(PHONE, '12345')).toBe(false);
    const error = { status: 'error', message };
    // Each step goes to loading first and ends in the error. The refused connection has "4000" in
    // its text and must still give the general message, not the one for 400.
    expect(states).toEqual([ResetPasswordLoading, error, ResetPasswordLoading, error]);
  });
});

describe('ResetPasswordNotifier steps', () => {
  it('requests, verifies and confirms with the kept reset token', async () => {
    const { auth, notifier, states } = setup();
    expect(await notifier.requestOtp(PHONE)).toBe(true);
    expect(await notifier.verifyOtp(PHONE, '12345')).toBe(true);
    expect(await notifier.confirmReset('new-secret', PHONE)).toBe(true);
    expect(states).toEqual([
      ResetPasswordLoading,
      ResetPasswordIdle,
      ResetPasswordLoading,
      ResetPasswordIdle,
      ResetPasswordLoading,
      ResetPasswordDone,
    ]);
    // "reset-1" is the scripted answer to the code check; the notifier carries it into the third
    // body without the caller passing it.
    expect(auth.calls.map((c) => c.body)).toEqual([
      { phoneNumber: PHONE },
      { phoneNumber: PHONE, code: '12345' },
      { phoneNumber: PHONE, resetToken: 'reset-1', newPassword: 'new-secret' },
    ]);
  });

  it('refuses to confirm without a reset token, sending nothing', async () => {
    const { auth, notifier, states } = setup();
    expect(await notifier.confirmReset('new-secret', PHONE)).toBe(false);
    // No loading state comes first, because the token is checked before the operation starts.
    expect(states).toEqual([{ status: 'error', message: 'Tasdiqlash tokeni topilmadi' }]);
    expect(auth.calls).toEqual([]);
  });

  it('keeps the token after a refused confirmation and forgets it after success', async () => {
    const { auth, notifier } = setup();
    await notifier.verifyOtp(PHONE, '12345');
    auth.resetConfirmAnswer = () => Promise.reject(httpFailure(400));
    expect(await notifier.confirmReset('new-secret', PHONE)).toBe(false);
    auth.resetConfirmAnswer = async () => {};
    expect(await notifier.confirmReset('new-secret', PHONE)).toBe(true);
    // The accepted confirmation cleared the token, so this third attempt fails before anything is
    // sent. The second one could succeed because a failure leaves the token in place.
    expect(await notifier.confirmReset('new-secret', PHONE)).toBe(false);
    expect(notifier.state).toEqual({ status: 'error', message: 'Tasdiqlash tokeni topilmadi' });
  });

  it('a refused code keeps the token of an earlier accepted one', async () => {
    const { auth, notifier } = setup();
    await notifier.verifyOtp(PHONE, '11111');
    auth.resetVerifyAnswer = () => Promise.reject(httpFailure(400));
    // The rejection comes before the assignment in the notifier, so "reset-1" from the first check
    // remains.
    await notifier.verifyOtp(PHONE, '22222');
    expect(await notifier.confirmReset('new-secret', PHONE)).toBe(true);
    expect(auth.calls.at(-1)?.body.resetToken).toBe('reset-1');
  });

  it('signs nobody in', async () => {
    const { notifier, store } = setup();
    await notifier.verifyOtp(PHONE, '12345');
    await notifier.confirmReset('new-secret', PHONE);
    // An empty store shows that neither the check nor the confirmation saved tokens or
    // credentials.
    expect(store.snapshot()).toEqual({});
  });

  it('is dropped with its token when the flow is left', async () => {
    const { notifier, stop, container } = setup();
    await notifier.verifyOtp(PHONE, '12345');
    // The order matters: the notifier counts as unused only once its listener is gone, and only
    // then can `disposeUnused` drop it.
    stop();
    container.disposeUnused();
    const fresh = container.read(resetPasswordNotifierProvider.notifier);
    expect(fresh).not.toBe(notifier);
    // The token was held by the dropped instance, so the fresh one has none and refuses.
    expect(await fresh.confirmReset('new-secret', PHONE)).toBe(false);
  });
});
