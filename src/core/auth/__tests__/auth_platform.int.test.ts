/*
 * Runs the app's auth, profile and password-reset code over real HTTP against a development
 * platform started once for the whole file. Each test takes a fresh container, but the server's
 * accounts and the captured log lines are shared, so tests that change an account use phone
 * numbers of their own. SMS codes are read back from a development endpoint, and a few checks go
 * to the server directly, around the app.
 */
import axios from 'axios';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnPlatform, type SpawnedPlatform } from '../../../../dev-platform/client/spawn';
import { httpClientProvider } from '@/app/data/http_client';
import { setLogSink } from '@/app/data/logger';
import { SettingsKeys } from '@/app/data/settings_keys';
import { valueOf } from '@/app/graph';
import { testContainer } from '@/test_support/test_container';
import {
  MentorProfileRemoteDatasource,
  mentorProfileRemoteDatasourceProvider,
} from '@/core/mentor_profile/data/mentor_profile_remote_datasource';
import { MentorDocumentType } from '@/core/mentor_profile/domain/mentor_profile';
import { mentorProfileProvider } from '@/core/mentor_profile/presentation/mentor_profile_notifier';
import type { FilePartReader } from '@/platform/files/multipart';
import { usersRepositoryProvider } from '@/core/users/data/users_repository';
import {
  UsersRemoteDatasource,
  usersRemoteDatasourceProvider,
} from '@/core/users/data/users_remote_datasource';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { authRepositoryProvider } from '../data/auth_repository';
import { authNotifierProvider } from '../presentation/auth_notifier';
import { resetPasswordNotifierProvider } from '../presentation/reset_password_notifier';

/**
 * An account that exists on the platform and accepts the demo password, but has no mentor role, so
 * the app itself turns it away.
 */
const STUDENT_PHONE = '+998911112233';
const UNKNOWN_PHONE = '+998990000000';

let platform: SpawnedPlatform;
/**
 * Collects the app's log lines for the whole run and is not emptied between tests, so a test that
 * counts requests must compare with an earlier count.
 */
const log: string[] = [];

// The time limit is raised to 90 seconds because starting the platform can take far longer than
// Jest's usual limit for a hook.
beforeAll(async () => {
  platform = await spawnPlatform();
  setLogSink((line) => log.push(line));
}, 90_000);
afterAll(async () => {
  setLogSink(null);
  // The platform is undefined if it failed to start; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await platform?.stop();
});

// The picked file's bytes, from disk, with the media type the picker would report.
const nodeReader: FilePartReader = async (path) =>
  new Blob([await readFile(path)], {
    type: path.endsWith('.pdf') ? 'application/pdf' : 'image/png',
  });

/**
 * The app wired to the spawned platform, optionally with settings already stored. The two
 * datasources that upload files are rebuilt with the container's own HTTP client, and only their
 * file reader is replaced by one that works in Node.
 */
function app(stored: Record<string, string> = {}) {
  const { container, store } = testContainer({
    apiBaseUrl: platform.apiUrl,
    stored,
    overrides: [
      usersRemoteDatasourceProvider.overrideWith(
        (ref) => new UsersRemoteDatasource(ref.watch(httpClientProvider), nodeReader),
      ),
      mentorProfileRemoteDatasourceProvider.overrideWith(
        (ref) => new MentorProfileRemoteDatasource(ref.watch(httpClientProvider), nodeReader),
      ),
    ],
  });
  // Held as a screen would hold them, so they live through the awaits.
  container.listen(authNotifierProvider, () => {});
  container.listen(resetPasswordNotifierProvider, () => {});
  return {
    container,
    store,
    auth: container.read(authNotifierProvider.notifier),
    reset: container.read(resetPasswordNotifierProvider.notifier),
  };
}

// The test's own requests go around the app (Jest's fetch here is a stand-in).
const raw = () => axios.create({ baseURL: platform.apiUrl, validateStatus: () => true });

/**
 * Works only after a code has been requested for that phone. The status check makes a missing code
 * fail here instead of later as a puzzling refusal.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await raw().get<{ code: string }>('/dev/sms', { params: { phone } });
  expect(res.status).toBe(200);
  return res.data.code;
}

/**
 * A five-digit code sure to differ from the given one: 48213 gives 00000, and 00000 itself gives
 * 11111.
 */
const wrongCode = (code: string) => (code === '00000' ? '11111' : '00000');

describe('sign-up', () => {
  it('registers a new mentor with the SMS code from the development endpoint', async () => {
    const phone = '+998935550101';
    const { auth, store, container } = app();
    expect(await auth.requestOtp(phone)).toBe(true);
    const code = await smsCode(phone);
    expect(await auth.verifyOtp(phone, code)).toBe(true);
    expect(await auth.signUp(undefined, 'Dilnoza', 'Karimova', 'secret12', phone)).toBe(true);
    expect(auth.state).toEqual({ status: 'success' });
    expect(store.getString(SettingsKeys.webLogin)).toBe(phone);
    expect(store.getString(SettingsKeys.webPassword)).toBe('secret12');
    expect(store.getString(SettingsKeys.accessToken)).toBeTruthy();
    const user = valueOf(container.read(profileProvider));
    expect(user?.firstName).toBe('Dilnoza');
    // Sign-up was called without a bio, and the profile read back from the server has to show
    // none.
    expect(user?.bio).toBeUndefined();
  });

  it('a number already registered is refused at the code request', async () => {
    const { auth } = app();
    expect(await auth.requestOtp(platform.demo.phone)).toBe(false);
    expect(auth.state).toEqual({
      status: 'error',
      message: "Bu raqam allaqachon ro'yxatdan o'tgan",
    });
  });

  it("a wrong code is \"Ma'lumotlarni to'g'ri kiriting\"", async () => {
    const phone = '+998935550102';
    const { auth } = app();
    await auth.requestOtp(phone);
    // The real code is fetched first and then altered, so the refusal is due to the digits and not
    // to a code that was never sent.
    expect(await auth.verifyOtp(phone, wrongCode(await smsCode(phone)))).toBe(false);
    expect(auth.state).toEqual({ status: 'error', message: "Ma'lumotlarni to'g'ri kiriting" });
  });
});

describe('sign-in', () => {
  it('signs the demo mentor in and loads the profile once', async () => {
    const { auth, store, container } = app();
    const meRequests = () =>
      log.filter((l) => l.startsWith('[http] --> GET') && l.endsWith('/users/me')).length;
    // Earlier tests may already have logged profile requests, so only the growth during this
    // sign-in counts.
    const before = meRequests();
    expect(await auth.signIn(platform.demo.phone, platform.demo.password)).toBe(true);
    expect(container.read(authRepositoryProvider).isLoggedIn).toBe(true);
    expect(store.getString(SettingsKeys.webLogin)).toBe(platform.demo.phone);
    expect(valueOf(container.read(profileProvider))?.phoneNumber).toBe(platform.demo.phone);
    expect(
      log.filter((l) => l.includes('--> GET') && l.includes('/users/me')).length - before,
    ).toBe(1);
  });

  // The phones are functions because the table is built before the platform has started; reading
  // the demo account here directly would fail on an undefined value. A row without a password uses
  // the demo one, so the student is refused for the role and not for the credentials.
  it.each([
    [
      'a wrong password',
      () => platform.demo.phone,
      'not-the-password',
      "Telefon yoki parol noto'g'ri",
    ],
    ['a student account', () => STUDENT_PHONE, undefined, 'Akkaunt topilmadi'],
  ])('%s is refused and nothing is stored', async (_, phone, password, message) => {
    const { auth, store } = app();
    expect(await auth.signIn(phone(), password ?? platform.demo.password)).toBe(false);
    expect(auth.state).toEqual({ status: 'error', message });
    expect(store.snapshot()).toEqual({});
  });

  it("a server that cannot be reached gives the client's own text", async () => {
    // Uses its own container because the helper above always points at the running platform.
    // Nothing is expected to listen on this local port, so the connection itself fails.
    const { container } = testContainer({ apiBaseUrl: 'http://127.0.0.1:9/api' });
    container.listen(authNotifierProvider, () => {});
    const auth = container.read(authNotifierProvider.notifier);
    expect(await auth.signIn(platform.demo.phone, 'x')).toBe(false);
    const state = auth.state;
    expect(state.status).toBe('error');
    const message = state.status === 'error' ? state.message : '';
    // Rules out the messages for specific causes, such as a wrong password or a registered number.
    // The general "Xatolik yuz berdi. Qayta urining" passes.
    expect(message).not.toMatch(/Telefon|Ma'lumot|Akkaunt|ro'yxat/);
    expect(message.length).toBeGreaterThan(0);
  });

  // Relies on the tests above having run: their sign-ins and sign-up fill the log searched here.
  it('no password or token reaches the debug log', () => {
    const all = log.join('\n');
    // Guards against an empty log, with which the negative checks below would pass without proving
    // anything.
    expect(all).toContain('/auth/sign-in');
    expect(all).not.toContain(platform.demo.password);
    expect(all).not.toContain('secret12');
    // A JWT header is base64url of JSON starting with a brace and a quote, which always encodes to
    // eyJ; the pattern wants that segment, a dot and the next one.
    expect(all).not.toMatch(/eyJ[\w-]+\.[\w-]+/); // no JWT
  });
});

describe('password reset', () => {
  // The middle column selects which step is expected to fail: the code request itself, or the
  // check of a code after a request.
  it.each([
    ['an unknown phone (404)', 'request', 'Foydalanuvchi topilmadi'],
    ['a wrong code (400)', 'verify', "Kod noto'g'ri yoki muddati o'tgan"],
  ])('%s', async (_, step, message) => {
    const { reset } = app();
    if (step === 'request') {
      expect(await reset.requestOtp(UNKNOWN_PHONE)).toBe(false);
    } else {
      const phone = '+998907654321';
      await reset.requestOtp(phone);
      expect(await reset.verifyOtp(phone, wrongCode(await smsCode(phone)))).toBe(false);
    }
    expect(reset.state).toEqual({ status: 'error', message });
  });

  it('too many wrong codes (429)', async () => {
    const phone = '+998931000006';
    const { reset } = app();
    await reset.requestOtp(phone);
    const bad = wrongCode(await smsCode(phone));
    // Uses up the allowed attempts. These results are not checked, so the test pins only that the
    // sixth try is refused for too many attempts.
    for (let i = 0; i < 5; i++) await reset.verifyOtp(phone, bad);
    expect(await reset.verifyOtp(phone, bad)).toBe(false);
    expect(reset.state).toEqual({
      status: 'error',
      message: "Juda ko'p urinish. Keyinroq qayta urining",
    });
  });

  it('sets a new password that then signs in, and the old one no longer does', async () => {
    // A different number from the test above, whose attempts have been used up.
    const phone = '+998931000005';
    const { reset, store } = app();
    expect(await reset.requestOtp(phone)).toBe(true);
    const code = await smsCode(phone);
    expect(await reset.verifyOtp(phone, code)).toBe(true);
    // Takes only the new password and the phone, so it depends on the same notifier having
    // accepted the code just before.
    expect(await reset.confirmReset('brand-new-1', phone)).toBe(true);
    // The code went out in the request body; the debug log shows it masked.
    expect(log.join('\n')).toContain('/auth/password-reset/verify');
    // Searches for the code with its quotes, as a whole JSON value, so the same digits inside a
    // phone number or another value do not fail the test.
    expect(log.join('\n')).not.toContain(`"${code}"`);
    expect(reset.state).toEqual({ status: 'done' });
    // Resetting a password does not sign anyone in: no token or web credential is stored.
    expect(store.snapshot()).toEqual({});
    // The student-only account cannot sign in here, so check with the raw endpoint.
    const signIn = (password: string) =>
      raw()
        .post('/auth/sign-in', { phoneNumber: phone, password })
        .then((r) => r.status);
    expect(await signIn('brand-new-1')).toBe(200);
    // The account had the demo password until the reset, so this refusal shows that it was
    // replaced and not merely joined by a second one.
    expect(await signIn(platform.demo.password)).toBe(401);
  });
});

describe('the account and the mentor profile of a signed-in mentor', () => {
  // Registers a new mentor and hands back the live session. The phone must not be registered on
  // the platform yet, or the code request is refused.
  async function signedUp(phone: string) {
    const session = app();
    await session.auth.requestOtp(phone);
    await session.auth.verifyOtp(phone, await smsCode(phone));
    expect(await session.auth.signUp('Tajriba', 'Ali', 'Valiyev', 'first-pass', phone)).toBe(true);
    return session;
  }

  // One continuous session: each step builds on the account, password or files left by the one
  // before, so the order matters.
  it('edits the profile, changes the password, uploads an avatar and a document, signs out', async () => {
    const { container, store } = await signedUp('+998935550201');
    const profile = container.read(profileProvider.notifier);
    // Sign-up gave the bio "Tajriba"; an empty text here has to clear it. The check accepts either
    // an empty or an absent bio.
    await profile.updateProfile('Ali', 'Valiyev', '');
    expect(valueOf(container.read(profileProvider))?.bio ?? '').toBe('');

    // The new password comes first and the current one second. The stored web password must follow
    // the change.
    await container.read(usersRepositoryProvider).changePassword('second-pass', 'first-pass');
    expect(store.getString(SettingsKeys.webPassword)).toBe('second-pass');
    await expect(
      container.read(usersRepositoryProvider).changePassword('third-pass', 'wrong-old'),
    ).rejects.toThrow('status code 400');
    // The refused change must leave the stored password at the last accepted one; otherwise the
    // web credentials would no longer match the account.
    expect(store.getString(SettingsKeys.webPassword)).toBe('second-pass');

    const dir = mkdtempSync(join(tmpdir(), 'auth-int-'));
    // The reader takes bytes from disk and derives the media type from the extension, so the
    // upload needs a real file with this ending.
    const png = join(dir, 'IMG_1.png');
    writeFileSync(
      png,
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    );
    expect(await profile.uploadAvatar(png)).toBe(true);
    expect(valueOf(container.read(profileProvider))?.avatar).toMatch(/^uploads\/.+\.png$/);

    // Waits for the mentor profile to load before its notifier is asked to change it.
    await container.settle(mentorProfileProvider);
    const mentor = container.read(mentorProfileProvider.notifier);
    expect(await mentor.updateAddresses('Toshkent', '')).toBe(true);
    expect(valueOf(container.read(mentorProfileProvider))?.address1).toBe('Toshkent');
    expect(await mentor.uploadDocument(MentorDocumentType.passportFront, png)).toBe(true);
    expect(
      valueOf(container.read(mentorProfileProvider))?.hasDocument(MentorDocumentType.passportFront),
    ).toBe(true);

    await container.read(authRepositoryProvider).signOut();
    // Compares the whole store, so a key added by sign-in but forgotten by sign-out would show up
    // here.
    expect(store.snapshot()).toEqual({});
    expect(container.read(authRepositoryProvider).isLoggedIn).toBe(false);
    // The account's records are gone; a new read starts from nothing (and is refused).
    expect(container.read(profileProvider).hasValue).toBe(false);
    await container.settle(profileProvider);
    expect(container.read(profileProvider).status).toBe('error');
  });
});
