import { provider } from '@/app/graph';
import { cacheServiceProvider, type CacheService } from '@/app/data/cache_service';
import { endSession } from '@/app/data/session';
import { SettingsKeys } from '@/app/data/settings_keys';
import { NotMentorException } from '../domain/not_mentor_exception';

import {
  OtpRequestDto,
  OtpVerifyDto,
  ResetPasswordConfirmDto,
  ResetPasswordRequestDto,
  ResetPasswordVerifyDto,
  SignInDto,
  SignUpDto,
} from './auth_dtos';
import { authRemoteDatasourceProvider, type AuthRemoteDatasource } from './auth_remote_datasource';
import type { AuthTokens } from './auth_tokens';

export { NotMentorException };

/** Identity: the mentor role check, and the tokens and web credentials in the settings store. */
export class AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDatasource,
    private readonly cache: CacheService,
    /** Removes the four keys, the web cookies and the account's data. */
    private readonly endSession: () => Promise<void>,
  ) {}

  /** A stored, non-empty access token; not checked with the server. */
  get isLoggedIn(): boolean {
    return this.cache.hasSession;
  }

  async signIn(phoneNumber: string, password: string): Promise<void> {
    const tokens = await this.remote.signIn(new SignInDto(phoneNumber, password));
    // The server accepted the credentials, but only mentors may use this app: the issued
    // tokens are dropped unstored.
    if (!tokens.isMentor) throw new NotMentorException();
    await this.saveSession(tokens, phoneNumber, password);
  }

  /** The endpoint creates a mentor account, so there is no role check. */
  async signUp(
    phoneNumber: string,
    password: string,
    firstName: string,
    lastName: string,
    verificationToken: string,
    bio?: string | null,
  ): Promise<void> {
    const tokens = await this.remote.signUp(
      new SignUpDto(phoneNumber, password, firstName, lastName, verificationToken, bio),
    );
    await this.saveSession(tokens, phoneNumber, password);
  }

  requestOtp(phoneNumber: string): Promise<void> {
    return this.remote.requestOtp(new OtpRequestDto(phoneNumber));
  }

  /** The verification token that sign-up needs. */
  verifyOtp(phoneNumber: string, code: string): Promise<string> {
    return this.remote.verifyOtp(new OtpVerifyDto(phoneNumber, code));
  }

  requestPasswordResetOtp(phoneNumber: string): Promise<void> {
    return this.remote.requestPasswordResetOtp(new ResetPasswordRequestDto(phoneNumber));
  }

  /** The one-time reset token. */
  verifyPasswordResetOtp(phoneNumber: string, code: string): Promise<string> {
    return this.remote.verifyPasswordResetOtp(new ResetPasswordVerifyDto(phoneNumber, code));
  }

  /** Signs nobody in. */
  confirmPasswordReset(
    phoneNumber: string,
    resetToken: string,
    newPassword: string,
  ): Promise<void> {
    return this.remote.confirmPasswordReset(
      new ResetPasswordConfirmDto(phoneNumber, resetToken, newPassword),
    );
  }

  /** No server call: the stored session, the web cookies and the account's data go. */
  signOut(): Promise<void> {
    return this.endSession();
  }

  private async saveSession(tokens: AuthTokens, phoneNumber: string, password: string) {
    await this.cache.setString(SettingsKeys.accessToken, tokens.accessToken);
    await this.cache.setString(SettingsKeys.refreshToken, tokens.refreshToken);
    // The web pages are signed in with the same credentials (phone exactly as sent).
    await this.cache.setString(SettingsKeys.webLogin, phoneNumber);
    await this.cache.setString(SettingsKeys.webPassword, password);
  }
}

export const authRepositoryProvider = provider(
  (ref) =>
    new AuthRepository(
      ref.watch(authRemoteDatasourceProvider),
      ref.watch(cacheServiceProvider),
      () => endSession(ref.container),
    ),
  { name: 'authRepositoryProvider' },
);
