import { rmSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import type { Ctx } from '../context.ts';
import { iso, type UserRow } from '../db.ts';
import { badRequest } from '../errors.ts';
import { isImage, type StoredFile } from '../files.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { userView } from '../views.ts';
import { passwordSchema } from './auth.ts';

/** Reads a multipart body holding exactly one file part named `field`; other fields are returned as texts. */
export async function singleFile(
  req: FastifyRequest,
  field: string,
  store: (part: MultipartFile) => Promise<StoredFile>,
): Promise<{ file: StoredFile | undefined; fields: Record<string, string> }> {
  if (!req.isMultipart()) throw badRequest('Expected multipart/form-data');
  let file: StoredFile | undefined;
  const fields: Record<string, string> = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== field || file) {
          part.file.resume();
          throw badRequest(`Unexpected file part "${part.fieldname.slice(0, 40)}"`);
        }
        file = await store(part);
      } else {
        if (part.valueTruncated) throw badRequest('Field too long');
        if (part.fieldname in fields) throw badRequest('Repeated field');
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (e) {
    // Nothing of a refused request stays on disk.
    if (file) rmSync(file.path, { force: true });
    // The form parser's own failures (a body cut short, a broken part header) carry no
    // status: they are the client's malformed input.
    if (e instanceof Error && !('statusCode' in e)) throw badRequest('Malformed multipart body');
    throw e;
  }
  return { file, fields };
}

/** Runs `use` with a freshly stored file; if it fails, the file is removed before the failure goes on. */
export function keepIfStored<T>(ctx: Ctx, file: StoredFile, use: () => T): T {
  try {
    return use();
  } catch (e) {
    ctx.files.remove(file);
    throw e;
  }
}

/** Every stored file an account's records point at, the files of its chat rooms included. */
function filesOfAccount(ctx: Ctx, userId: string): string[] {
  const user = ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string | null } | undefined;
  const docs = ctx.db
    .prepare(
      'SELECT avatar_url, passport_front_url, passport_back_url, certificate_url, employment_document_url, education_url FROM mentor_profiles WHERE user_id = ?',
    )
    .all(userId) as Record<string, string | null>[];
  const messages = ctx.db
    .prepare(
      'SELECT m.file_url FROM chat_messages m JOIN chat_rooms r ON r.id = m.room_id WHERE (r.mentor_id = ? OR r.student_id = ?) AND m.file_url IS NOT NULL',
    )
    .all(userId, userId) as { file_url: string }[];
  return [user?.avatar ?? null, ...docs.flatMap((d) => Object.values(d)), ...messages.map((m) => m.file_url)].filter(
    (r): r is string => r !== null,
  );
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const reload = (id: string) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  app.get('/users/me', async (req) => userView(await ctx.userOf(req)));

  app.patch<{ Body: { firstName?: string; lastName?: string; bio?: string; email?: string | null } }>(
    '/users/me',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            firstName: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
            lastName: { type: 'string', maxLength: 100 },
            bio: { type: 'string', maxLength: 1000 },
            email: { anyOf: [{ type: 'string', maxLength: 200, pattern: '^$|^[^@\\s]+@[^@\\s]+$' }, { type: 'null' }] },
          },
        },
      },
    },
    async (req) => {
      const user = await ctx.userOf(req);
      const b = req.body;
      const next = {
        first_name: b.firstName !== undefined ? b.firstName.trim() : user.first_name,
        last_name: b.lastName !== undefined ? b.lastName.trim() : user.last_name,
        bio: b.bio !== undefined ? b.bio.trim() : user.bio,
        email: b.email !== undefined ? b.email?.trim() || null : user.email,
      };
      ctx.db
        .prepare('UPDATE users SET first_name = ?, last_name = ?, bio = ?, email = ?, updated_at = ? WHERE id = ?')
        .run(next.first_name, next.last_name, next.bio, next.email, iso(), user.id);
      return userView(reload(user.id));
    },
  );

  app.patch('/users/me/avatar', async (req) => {
    const user = await ctx.userOf(req);
    const { file } = await singleFile(req, 'image', (part) => ctx.files.save(part, 'uploads', isImage));
    if (!file) throw badRequest('Missing file part "image"');
    keepIfStored(ctx, file, () => ctx.db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(file.ref, iso(), user.id));
    // The replaced picture is nobody's any more.
    ctx.files.removeRefs([user.avatar]);
    return userView(reload(user.id));
  });

  app.patch<{ Body: { oldPassword: string; newPassword: string } }>(
    '/users/me/password',
    {
      schema: {
        body: {
          type: 'object',
          properties: { oldPassword: { type: 'string', minLength: 1, maxLength: 128 }, newPassword: passwordSchema },
          required: ['oldPassword', 'newPassword'],
        },
      },
    },
    async (req) => {
      const { user, sessionId } = ctx.accessOf(req);
      // A wrong current password is invalid input (400), not a failed sign-in:
      // a 401 here would make the app refresh its session for nothing.
      if (!(await verifyPassword(req.body.oldPassword, user.password_hash))) throw badRequest('Current password is wrong');
      const hash = await hashPassword(req.body.newPassword);
      ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, iso(), user.id);
      // Other devices signed in with the old password are signed out; this one stays.
      ctx.tokens.endSessions(user.id, sessionId);
      return { success: true };
    },
  );

  app.delete('/users/me', async (req) => {
    const user = await ctx.userOf(req);
    const files = filesOfAccount(ctx, user.id);
    ctx.tokens.endSessions(user.id);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    ctx.files.removeRefs(files);
    return { success: true };
  });
}
