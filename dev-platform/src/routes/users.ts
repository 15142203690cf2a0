/*
 * Lets signed-in users read and edit their own account, replace their picture, change their
 * password and delete the account. The handlers work on the user attached to the request, never on
 * an id from the client. Profile and avatar updates answer with a freshly loaded row, because the
 * request's copy dates from before the write. Where stored files are replaced or dropped, the
 * database is changed first and the files are removed after it.
 */
import Type from 'typebox';
import { Bio, FirstName, LastName, type Api, type Ctx } from '../context.ts';
import { iso } from '../db.ts';
import { reread } from '../access.ts';
import { badRequest } from '../errors.ts';
import { isImage, singleFile, keepIfStored } from '../files.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { DOCUMENT_COLUMN_NAMES } from '../store.ts';
import { userView } from '../views.ts';
import { NewPassword } from './auth.ts';
import { SuccessWire, UserWire } from '../wire.ts';

/** Every stored file an account's records point at, the files of its chat rooms included. */
function filesOfAccount(ctx: Ctx, userId: string): (string | null)[] {
  // An account without a mentor profile contributes no document columns. Entries may be null,
  // since a column without a file is passed on as it is.
  const profile = ctx.q.profileOfUser.get(userId);
  return [
    ctx.q.userById.get(userId)?.avatar ?? null,
    ...(profile ? DOCUMENT_COLUMN_NAMES.map((c) => profile[c]) : []),
    ...ctx.q.messageFilesOfMember.all(userId, userId).map((m) => m.file_url),
  ];
}

export function userRoutes(app: Api, ctx: Ctx): void {
  const reload = (id: string) => reread(ctx.q.userById.get(id), 'user');

  app.get('/users/me', { schema: { response: { 200: UserWire } } }, async (req) =>
    userView(req.user),
  );

  app.patch(
    '/users/me',
    {
      schema: {
        body: Type.Object({
          firstName: Type.Optional(FirstName),
          lastName: Type.Optional(LastName),
          bio: Type.Optional(Bio),
          email: Type.Optional(
            Type.Union([
              Type.String({ maxLength: 200, pattern: '^$|^[^@\\s]+@[^@\\s]+$' }),
              Type.Null(),
            ]),
          ),
        }),
        response: { 200: UserWire },
      },
    },
    async (req) => {
      const { user } = req;
      const b = req.body;
      // Omitted fields keep their stored value. For email, both null and an empty text, which the
      // pattern lets through, are stored as null.
      ctx.q.updateUserProfile.run(
        b.firstName !== undefined ? b.firstName.trim() : user.first_name,
        b.lastName !== undefined ? b.lastName.trim() : user.last_name,
        b.bio !== undefined ? b.bio.trim() : user.bio,
        b.email !== undefined ? b.email?.trim() || null : user.email,
        iso(),
        user.id,
      );
      return userView(reload(user.id));
    },
  );

  app.patch('/users/me/avatar', { schema: { response: { 200: UserWire } } }, async (req) => {
    const { user } = req;
    const { file } = await singleFile(req, 'image', (part) =>
      ctx.files.save(part, 'uploads', isImage),
    );
    if (!file) throw badRequest('Missing file part "image"');
    // user.avatar still names the old picture after this update, which is what the removal below
    // relies on.
    keepIfStored(ctx.files, file, () => ctx.q.updateAvatar.run(file.ref, iso(), user.id));
    // The replaced picture is nobody's any more.
    ctx.files.removeRefs([user.avatar]);
    return userView(reload(user.id));
  });

  app.patch(
    '/users/me/password',
    {
      schema: {
        body: Type.Object({
          oldPassword: Type.String({ minLength: 1, maxLength: 128 }),
          newPassword: NewPassword,
        }),
        response: { 200: SuccessWire },
      },
    },
    async (req) => {
      const { user } = req;
      // A wrong current password is invalid input (400), not a failed sign-in:
      // a 401 here would make the app refresh its session for nothing.
      if (!(await verifyPassword(req.body.oldPassword, user.password_hash)))
        throw badRequest('Current password is wrong');
      // Hashing finishes before anything is written, so if it fails the old password and the
      // sessions stay as they were.
      const hash = await hashPassword(req.body.newPassword);
      ctx.q.updatePassword.run(hash, iso(), user.id);
      // Other devices signed in with the old password are signed out; this one stays
      // (the app keeps its tokens: the answer carries none).
      ctx.tokens.endSessions(user.id, req.access.sessionId);
      return { success: true };
    },
  );

  app.delete('/users/me', { schema: { response: { 200: SuccessWire } } }, async (req) => {
    const { user } = req;
    // Collected before the delete, because the references are found through the account's rows and
    // the user row is gone afterwards.
    const files = filesOfAccount(ctx, user.id);
    // No session is named as an exception here, unlike after a password change.
    ctx.tokens.endSessions(user.id);
    ctx.q.deleteUser.run(user.id);
    // Last, so a delete that throws leaves the files in place for the account that still exists.
    ctx.files.removeRefs(files);
    return { success: true };
  });
}
