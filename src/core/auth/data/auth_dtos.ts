/** Request bodies of the "/auth" endpoints; each gives exactly its keys, in this order. */

export class SignInDto {
  /**
   * Both values go out exactly as given; trimming or formatting the phone number is up to the
   * caller.
   */
  constructor(
    readonly phoneNumber: string,
    readonly password: string,
  ) {}
  toJson(): Record<string, string> {
    return { phoneNumber: this.phoneNumber, password: this.password };
  }
}

/**
 * `verificationToken` is what the code check returned, not the code the user typed. With a bio of
 * undefined, null or '' the body has five keys; a bio of one space is truthy and is sent as the
 * sixth.
 */
export class SignUpDto {
  constructor(
    readonly phoneNumber: string,
    readonly password: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly verificationToken: string,
    readonly bio?: string | null,
  ) {}
  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      phoneNumber: this.phoneNumber,
      password: this.password,
      firstName: this.firstName,
      lastName: this.lastName,
      verificationToken: this.verificationToken,
    };
    // The server keeps no empty biography: the key is left out instead.
    if (this.bio) json.bio = this.bio;
    return json;
  }
}

export class OtpRequestDto {
  constructor(readonly phoneNumber: string) {}
  toJson(): Record<string, string> {
    return { phoneNumber: this.phoneNumber };
  }
}

export class OtpVerifyDto {
  constructor(
    readonly phoneNumber: string,
    readonly code: string,
  ) {}
  toJson(): Record<string, string> {
    return { phoneNumber: this.phoneNumber, code: this.code };
  }
}

/**
 * Has the same shape as OtpRequestDto, so the compiler accepts either in place of the other; the
 * datasource method called decides which flow the request belongs to.
 */
export class ResetPasswordRequestDto {
  constructor(readonly phoneNumber: string) {}
  toJson(): Record<string, string> {
    return { phoneNumber: this.phoneNumber };
  }
}

export class ResetPasswordVerifyDto {
  constructor(
    readonly phoneNumber: string,
    readonly code: string,
  ) {}
  toJson(): Record<string, string> {
    return { phoneNumber: this.phoneNumber, code: this.code };
  }
}

/**
 * Carries the token from the reset code check instead of the code. All three arguments are
 * strings, so a swapped token and password would still compile.
 */
export class ResetPasswordConfirmDto {
  constructor(
    readonly phoneNumber: string,
    readonly resetToken: string,
    readonly newPassword: string,
  ) {}
  toJson(): Record<string, string> {
    return {
      phoneNumber: this.phoneNumber,
      resetToken: this.resetToken,
      newPassword: this.newPassword,
    };
  }
}
