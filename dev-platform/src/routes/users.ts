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
    throw e;
  }
  return { file, fields };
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
    ctx.db.prepare('UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?').run(file.ref, iso(), user.id);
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
      const user = await ctx.userOf(req);
      // A wrong current password is invalid input (400), not a failed sign-in:
      // a 401 here would make the app refresh its session for nothing.
      if (!(await verifyPassword(req.body.oldPassword, user.password_hash))) throw badRequest('Current password is wrong');
      const hash = await hashPassword(req.body.newPassword);
      ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, iso(), user.id);
      return { success: true };
    },
  );

  app.delete('/users/me', async (req) => {
    const user = await ctx.userOf(req);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return { success: true };
  });
}
