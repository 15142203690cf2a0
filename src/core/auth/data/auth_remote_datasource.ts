/*
 * Sends each prepared body as a POST and turns the answer into what the repository needs. Calls
 * that issue something pass the answer through a parser, so a malformed body rejects just as a
 * failed request does. The others ignore the body, and resolving is their whole result. Nothing is
 * stored here.
 */
import type { AxiosInstance } from 'axios';

import { provider } from '@/app/graph';
import { httpClientProvider } from '@/app/data/http_client';

// Types only: the repository builds the bodies, this class sends them.
import type {
  OtpRequestDto,
  OtpVerifyDto,
  ResetPasswordConfirmDto,
  ResetPasswordRequestDto,
  ResetPasswordVerifyDto,
  SignInDto,
  SignUpDto,
} from './auth_dtos';
import {
  authTokensFromJson,
  resetTokenFromJson,
  verificationTokenFromJson,
  type AuthTokens,
} from './auth_tokens';

/** The "/auth" endpoints; failures are the client's, unchanged. */
export class AuthRemoteDatasource {
  constructor(private readonly client: AxiosInstance) {}

  async signIn(dto: SignInDto): Promise<AuthTokens> {
    // Typed as `unknown` so that the body cannot be used before `authTokensFromJson` has checked
    // its shape.
    const res = await this.client.post<unknown>('/auth/sign-in', dto.toJson());
    return authTokensFromJson(res.data);
  }

  async signUp(dto: SignUpDto): Promise<AuthTokens> {
    const res = await this.client.post<unknown>('/auth/sign-up/mentor', dto.toJson());
    return authTokensFromJson(res.data);
  }

  async requestOtp(dto: OtpRequestDto): Promise<void> {
    await this.client.post('/auth/otp/request', dto.toJson());
  }

  async verifyOtp(dto: OtpVerifyDto): Promise<string> {
    const res = await this.client.post<unknown>('/auth/otp/verify', dto.toJson());
    // Yields the bare token string; an answer without one rejects instead of giving undefined.
    return verificationTokenFromJson(res.data);
  }

  async requestPasswordResetOtp(dto: ResetPasswordRequestDto): Promise<void> {
    await this.client.post('/auth/password-reset/request', dto.toJson());
  }

  async verifyPasswordResetOtp(dto: ResetPasswordVerifyDto): Promise<string> {
    const res = await this.client.post<unknown>('/auth/password-reset/verify', dto.toJson());
    // Reads `resetToken`, a different key from the sign-up check's `verificationToken`, so the two
    // parsers are not interchangeable.
    return resetTokenFromJson(res.data);
  }

  async confirmPasswordReset(dto: ResetPasswordConfirmDto): Promise<void> {
    await this.client.post('/auth/password-reset/confirm', dto.toJson());
  }
}

export const authRemoteDatasourceProvider = provider(
  (ref) => new AuthRemoteDatasource(ref.watch(httpClientProvider)),
  { name: 'authRemoteDatasourceProvider' },
);
