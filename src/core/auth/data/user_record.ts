import { z } from 'zod';

import { idText, optionalText, parseWire, text } from '@/app/data/wire';
import { UserEntity } from '../domain/user_entity';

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

/** A user record of the "/users" endpoints. */
export function userFromJson(json: unknown): UserEntity {
  const w = parseWire(userSchema, json, 'user');
  return new UserEntity(w.id, w.phoneNumber, w.firstName, w.lastName, w.email, w.bio, w.avatar);
}
