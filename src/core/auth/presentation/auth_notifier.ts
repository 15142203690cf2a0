import { Notifier, notifierProvider } from '@/app/graph';
import { profileProvider, type ProfileNotifier } from '@/core/users/presentation/profile_notifier';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';

import { authMessageOf, NOT_VERIFIED_MESSAGE } from './auth_messages';
import { AuthIdle, AuthLoading, AuthSuccess, authError, type AuthState } from './auth_state';

/**
 * Runs the sign-in and sign-up steps. Every operation answers yes/no and never fails; the
 * reason of a no is the message of the `AuthError` state.
 */
export class AuthNotifier extends Notifier<AuthState> {
  /** Set by an accepted code, used by one sign-up. */
  verificationToken?: string;

  /**
   * `profile` is asked for only after a sign-in: making the profile's holder loads it, and
   * before a sign-in that request would be refused.
   */
  constructor(
    private readonly repository: AuthRepository,
    private readonly profile: () => ProfileNotifier,
  ) {
    super();
  }

  protected build(): AuthState {
    return AuthIdle;
  }

  signIn(phoneNumber: string, password: string): Promise<boolean> {
    return this.run(async () => {
      await this.repository.signIn(phoneNumber, password);
      await this.refreshProfile();
      return AuthSuccess;
    });
  }

  requestOtp(phoneNumber: string): Promise<boolean> {
    return this.run(async () => {
      await this.repository.requestOtp(phoneNumber);
      return AuthIdle;
    });
  }

  /** A refused code leaves an earlier token in place. */
  verifyOtp(phoneNumber: string, code: string): Promise<boolean> {
    return this.run(async () => {
      this.verificationToken = await this.repository.verifyOtp(phoneNumber, code);
      return AuthIdle;
    });
  }

  async signUp(
    bio: string | null | undefined,
    firstName: string,
    lastName: string,
    password: string,
    phoneNumber: string,
  ): Promise<boolean> {
    const token = this.verificationToken;
    if (!token) {
      this.state = authError(NOT_VERIFIED_MESSAGE);
      return false;
    }
    return this.run(async () => {
      await this.repository.signUp(phoneNumber, password, firstName, lastName, token, bio);
      this.verificationToken = undefined;
      await this.refreshProfile();
      return AuthSuccess;
    });
  }

  private async run(op: () => Promise<AuthState>): Promise<boolean> {
    this.state = AuthLoading;
    try {
      this.state = await op();
      return true;
    } catch (failure) {
      this.state = authError(authMessageOf(failure));
      return false;
    }
  }

  /**
   * Makes the profile show the mentor just signed in. Its failure is not the sign-in's:
   * the main screen loads it again. A profile whose first load is still running was started
   * with this session, so that load is awaited instead of sending a second request.
   */
  private async refreshProfile(): Promise<void> {
    try {
      const profile = this.profile();
      const s = profile.state;
      if (s.status === 'loading' && !s.hasValue) await profile.settled();
      else await profile.refresh();
    } catch {
      // Ignored: sign-in and sign-up still succeed.
    }
  }
}

/** Auto-disposed: leaving the auth screens drops the state and the verification token. */
export const authNotifierProvider = notifierProvider(
  (ref) =>
    new AuthNotifier(ref.watch(authRepositoryProvider), () => ref.read(profileProvider.notifier)),
  {
    name: 'authNotifierProvider',
    autoDispose: true,
  },
);
