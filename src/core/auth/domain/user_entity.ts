import { z } from 'zod';

import { idText, optionalText, parseWire, text } from '../../../app/data/wire';

/** The signed-in user as "/users/me" describes it. */
export class UserEntity {
  constructor(
    readonly id: string,
    readonly phoneNumber: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email?: string,
    readonly bio?: string,
    /** A stored-file reference or an address; shown through `NetworkConfig.fileUrl`. */
    readonly avatar?: string,
  ) {}

  /** Not trimmed: screens trim what they show. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }
}

const userSchema = z.object({
  id: idText,
  phoneNumber: text,
  firstName: text,
  lastName: text,
  email: optionalText,
  bio: optionalText,
  avatar: optionalText,
  // Not kept, but a present value must still be a list.
  roles: z.array(z.unknown()).nullish(),
});

export function userFromJson(json: unknown): UserEntity {
  const w = parseWire(userSchema, json, 'user');
  return new UserEntity(w.id, w.phoneNumber, w.firstName, w.lastName, w.email, w.bio, w.avatar);
}
