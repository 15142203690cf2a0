/*
 * Checks what the auth repository writes and removes, and in which order, using scripted remotes
 * and a store that logs each change. Sign-in and sign-up should write the same four keys, a
 * refused account none, and sign-out should remove them all together with the cookies and the
 * loaded profile.
 */
import CookieManager from '@react-native-cookies/cookies';

import { SettingsKeys } from '@/app/data/settings_keys';
import { sharedPreferencesProvider } from '@/app/data/cache_service';
import { Container, valueOf } from '@/app/graph';
import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import { usersRemoteDatasourceProvider } from '@/core/users/data/users_remote_datasource';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { authRemoteDatasourceProvider } from '../data/auth_remote_datasource';
import { authRepositoryProvider, NotMentorException } from '../data/auth_repository';
import { AuthTokens } from '../data/auth_tokens';

import { ScriptedAuthRemote, ScriptedUsersRemote } from './fake_remotes';

/** Records the order of writes and removals. */
class RecordingStore extends MemoryPreferencesStore {
  readonly log: string[] = [];
  /**
   * Logs before handing over to the real store, so the log shows the order of the calls. Values
   * passed to the constructor leave no entry, which lets the sign-out test compare the whole log.
   */
  override async setString(key: string, value: string) {
    this.log.push(`set ${key}`);
    await super.setString(key, value);
  }
  override async remove(key: string) {
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

function setup(stored: Record<string, string> = {}) {
  const auth = new ScriptedAuthRemote();
  const users = new ScriptedUsersRemote();
  const store = new RecordingStore(stored);
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(store),
      authRemoteDatasourceProvider.overrideWithValue(auth.asRemote()),
      usersRemoteDatasourceProvider.overrideWithValue(users.asRemote()),
    ],
  });
  return { auth, users, store, container, repo: container.read(authRepositoryProvider) };
}

/**
 * The order is part of the expectation, for writing as well as for removal.
 */
const ALL = [
  SettingsKeys.accessToken,
  SettingsKeys.refreshToken,
  SettingsKeys.webLogin,
  SettingsKeys.webPassword,
];

describe('AuthRepository.signIn', () => {
  it('writes the tokens, then the web login and password, in that order', async () => {
    const { repo, store } = setup();
    await repo.signIn('+998901234567', 'secret1');
    expect(store.log).toEqual(ALL.map((k) => `set ${k}`));
    expect(store.getString(SettingsKeys.webLogin)).toBe('+998901234567');
  });

  // Each row is wrapped in one more array because Jest spreads a row into arguments; without it
  // the test would receive the text "student" instead of a list of roles.
  it.each([[['student']], [[]], [['Student', 'admin']]])(
    'refuses roles %p with NotMentorException and stores nothing',
    async (roles) => {
      const { repo, auth, store } = setup();
      auth.signInAnswer = async () => new AuthTokens('a', 'r', roles);
      await expect(repo.signIn('+998901234567', 'secret1')).rejects.toBeInstanceOf(
        NotMentorException,
      );
      // An empty log is stricter than an empty store: it also rules out tokens written first and
      // removed after the role check.
      expect(store.log).toEqual([]);
      expect(repo.isLoggedIn).toBe(false);
    },
  );

  it('sign-up stores like sign-in without a role check', async () => {
    const { repo, auth, store } = setup();
    // The same empty roles make sign-in fail, so passing here shows that sign-up does not look at
    // them.
    auth.signUpAnswer = async () => new AuthTokens('a', 'r', []);
    await repo.signUp('+998901234567', 'secret1', 'Ali', '', 'vt', null);
    expect(store.log).toEqual(ALL.map((k) => `set ${k}`));
  });
});

describe('AuthRepository.isLoggedIn', () => {
  // Only a non-empty access token counts. Its expiry is not examined, and a refresh token alone is
  // not enough.
  it.each([
    [{}, false],
    [{ [SettingsKeys.accessToken]: '' }, false],
    [{ [SettingsKeys.accessToken]: 'expired-but-present' }, true],
    [{ [SettingsKeys.refreshToken]: 'r' }, false],
  ])('stored %p → %p', (stored, expected) => {
    expect(setup(stored).repo.isLoggedIn).toBe(expected);
  });
});

describe('AuthRepository.signOut', () => {
  it('removes the four keys in order, clears the cookies and drops the account data', async () => {
    const stored = Object.fromEntries(ALL.map((k) => [k, 'v']));
    const { repo, store, container, users } = setup(stored);
    // Loads a profile first, so there is account data to drop; this is the first of the two
    // requests counted at the end.
    await container.settle(profileProvider);
    expect(valueOf(container.read(profileProvider))?.firstName).toBe('Ali');
    // Forgets earlier calls on the shared mock, so the check below can only be met by this
    // sign-out.
    jest.mocked(CookieManager.clearAll).mockClear();

    await repo.signOut();

    expect(store.log).toEqual(ALL.map((k) => `remove ${k}`));
    expect(store.snapshot()).toEqual({});
    expect(CookieManager.clearAll).toHaveBeenCalled();
    expect(repo.isLoggedIn).toBe(false);
    // The next reader starts from scratch instead of seeing the previous mentor.
    expect(container.read(profileProvider).status).toBe('loading');
    expect(users.getMeCalls).toBe(2);
  });
});
