/*
 * Scripted replacements for the two remote data sources, so that code above them runs without
 * HTTP. A test swaps an answer field, runs the code, then reads what was recorded. Unless changed,
 * the answers succeed.
 */
import type { AuthRemoteDatasource } from '../data/auth_remote_datasource';
import type { SignInDto, SignUpDto } from '../data/auth_dtos';
import { AuthTokens } from '../data/auth_tokens';
import { UserEntity } from '../domain/user_entity';
import type { UsersRemoteDatasource } from '@/core/users/data/users_remote_datasource';

/**
 * A function rather than a promise: a rejection is created when the call is made, not while the
 * test is still being set up.
 */
type Answer<T> = () => Promise<T>;

/** Answers each "/auth" call with the scripted outcome and records what was sent. */
export class ScriptedAuthRemote {
  readonly calls: { op: string; body: Record<string, string> }[] = [];
  signInAnswer: Answer<AuthTokens> = async () => new AuthTokens('acc', 'ref', ['mentor']);
  signUpAnswer: Answer<AuthTokens> = async () => new AuthTokens('acc', 'ref', ['mentor']);
  requestOtpAnswer: Answer<void> = async () => {};
  verifyOtpAnswer: Answer<string> = async () => 'verification-1';
  resetRequestAnswer: Answer<void> = async () => {};
  resetVerifyAnswer: Answer<string> = async () => 'reset-1';
  resetConfirmAnswer: Answer<void> = async () => {};

  /**
   * Records before answering, so a call scripted to fail still shows up in `calls`. The body is
   * taken through `toJson`, as it would be sent.
   */
  private record<T>(op: string, dto: { toJson(): Record<string, string> }, answer: Answer<T>) {
    this.calls.push({ op, body: dto.toJson() });
    return answer();
  }
  /**
   * The answer field is read at call time, so an answer replaced between two calls applies to the
   * second.
   */
  signIn = (dto: SignInDto) => this.record('signIn', dto, this.signInAnswer);
  signUp = (dto: SignUpDto) => this.record('signUp', dto, this.signUpAnswer);
  requestOtp = (dto: { toJson(): Record<string, string> }) =>
    this.record('requestOtp', dto, this.requestOtpAnswer);
  verifyOtp = (dto: { toJson(): Record<string, string> }) =>
    this.record('verifyOtp', dto, this.verifyOtpAnswer);
  requestPasswordResetOtp = (dto: { toJson(): Record<string, string> }) =>
    this.record('resetRequest', dto, this.resetRequestAnswer);
  verifyPasswordResetOtp = (dto: { toJson(): Record<string, string> }) =>
    this.record('resetVerify', dto, this.resetVerifyAnswer);
  confirmPasswordReset = (dto: { toJson(): Record<string, string> }) =>
    this.record('resetConfirm', dto, this.resetConfirmAnswer);

  get ops() {
    return this.calls.map((c) => c.op);
  }
  asRemote(): AuthRemoteDatasource {
    // The real class has a private member, so no other class matches its type and the cast has to
    // go through `unknown`. The compiler therefore does not check these method names against the
    // real ones.
    return this as unknown as AuthRemoteDatasource;
  }
}

/** "/users/me" with a scripted answer; counts the reads. */
export class ScriptedUsersRemote {
  getMeCalls = 0;
  getMeAnswer: Answer<UserEntity> = async () =>
    new UserEntity('1', '+998901234567', 'Ali', 'Valiyev');
  getMe = () => {
    this.getMeCalls++;
    return this.getMeAnswer();
  };
  asRemote(): UsersRemoteDatasource {
    return this as unknown as UsersRemoteDatasource;
  }
}
