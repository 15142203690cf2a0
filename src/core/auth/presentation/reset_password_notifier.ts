import { statusOf, TOO_MANY_ATTEMPTS_MESSAGE, TRY_AGAIN_MESSAGE } from '@/app/data/http_errors';
import { Notifier, notifierProvider } from '@/app/graph';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';

export type ResetPasswordState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'done' };

export type ResetPasswordError = Extract<ResetPasswordState, { status: 'error' }>;

export const ResetPasswordIdle: ResetPasswordState = Object.freeze({ status: 'idle' });
export const ResetPasswordLoading: ResetPasswordState = Object.freeze({ status: 'loading' });
export const ResetPasswordDone: ResetPasswordState = Object.freeze({ status: 'done' });
export const resetPasswordError = (message: string): ResetPasswordError =>
  Object.freeze({ status: 'error', message });

export const isResetPasswordError = (s: ResetPasswordState): s is ResetPasswordError =>
  s.status === 'error';

export const MISSING_RESET_TOKEN_MESSAGE = 'Tasdiqlash tokeni topilmadi';
/** A code the server refused (400): the one typed is wrong or has expired. */
export const WRONG_CODE_MESSAGE = "Kod noto'g'ri yoki muddati o'tgan";

/** Status taken from the failure itself, so a port number in a connection error is no status. */
export function resetMessageOf(failure: unknown): string {
  switch (statusOf(failure)) {
    case 400:
      return WRONG_CODE_MESSAGE;
    case 404:
      return 'Foydalanuvchi topilmadi';
    case 429:
      return TOO_MANY_ATTEMPTS_MESSAGE;
    default:
      return TRY_AGAIN_MESSAGE;
  }
}

/** The three steps of a password reset; every operation answers yes/no and never fails. */
export class ResetPasswordNotifier extends Notifier<ResetPasswordState> {
  /**
   * Kept out of the published state, so listeners never receive it. Set by an accepted code,
   * replaced by a later one, and cleared by a successful confirmation.
   */
  private resetToken?: string;

  constructor(private readonly repository: AuthRepository) {
    super();
  }

  protected build(): ResetPasswordState {
    return ResetPasswordIdle;
  }

  requestOtp(phoneNumber: string): Promise<boolean> {
    return this.run(async () => {
      await this.repository.requestPasswordResetOtp(phoneNumber);
      return ResetPasswordIdle;
    });
  }

  /** A refused code keeps a token from an earlier check. */
  verifyOtp(phoneNumber: string, code: string): Promise<boolean> {
    return this.run(async () => {
      this.resetToken = await this.repository.verifyPasswordResetOtp(phoneNumber, code);
      return ResetPasswordIdle;
    });
  }

  async confirmReset(newPassword: string, phoneNumber: string): Promise<boolean> {
    const token = this.resetToken;
    // Checked before `run`, so nothing is sent and no loading state appears.
    if (!token) {
      this.state = resetPasswordError(MISSING_RESET_TOKEN_MESSAGE);
      return false;
    }
    return this.run(async () => {
      await this.repository.confirmPasswordReset(phoneNumber, token, newPassword);
      // Reached only once the server has accepted the new password; after a failed confirmation
      // the token stays and the user can try again without a new code.
      this.resetToken = undefined;
      return ResetPasswordDone;
    });
  }

  /**
   * `op` returns the state to publish rather than setting it. Loading is set synchronously, before
   * the first await, and any rejection becomes an error state and false, so callers need no catch.
   */
  private async run(op: () => Promise<ResetPasswordState>): Promise<boolean> {
    this.state = ResetPasswordLoading;
    try {
      this.state = await op();
      return true;
    } catch (failure) {
      this.state = resetPasswordError(resetMessageOf(failure));
      return false;
    }
  }
}

/** Auto-disposed: leaving the reset flow drops the state and the reset token. */
export const resetPasswordNotifierProvider = notifierProvider(
  (ref) => new ResetPasswordNotifier(ref.watch(authRepositoryProvider)),
  {
    name: 'resetPasswordNotifierProvider',
    autoDispose: true,
  },
);
