import type { FastifyInstance } from 'fastify';
import { bearer, phoneSchema, type Ctx } from '../context.ts';
import { iso, newId, rolesOf, type UserRow } from '../db.ts';
import { badRequest, conflict, notFound, unauthorized } from '../errors.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { userView } from '../views.ts';

export const passwordSchema = { type: 'string', minLength: 6, maxLength: 128 } as const;
const nameSchema = { type: 'string', maxLength: 100 } as const;
const codeSchema = { type: 'string', minLength: 1, maxLength: 16 } as const;

const body = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: 'object', properties, required },
});

export const findByPhone = (ctx: Ctx, phone: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tokensFor = async (user: UserRow) => ({ ...ctx.tokens.issue(user), roles: rolesOf(user), user: userView(user) });

  app.post<{ Body: { phoneNumber: string; password: string } }>(
    '/auth/sign-in',
    { schema: body({ phoneNumber: phoneSchema, password: { type: 'string', minLength: 1, maxLength: 128 } }, ['phoneNumber', 'password']) },
    async (req) => {
      const attempt = ctx.throttle.begin(req.body.phoneNumber, req.socket.remoteAddress ?? '');
      const user = findByPhone(ctx, req.body.phoneNumber);
      // Same answer for an unknown phone and a wrong password.
      const ok = user ? await verifyPassword(req.body.password, user.password_hash) : false;
      if (!user || !ok) throw unauthorized('Wrong phone number or password');
      attempt.succeeded();
      return tokensFor(user);
    },
  );

  app.post<{ Body: { phoneNumber: string } }>(
    '/auth/otp/request',
    { schema: body({ phoneNumber: phoneSchema }, ['phoneNumber']) },
    async (req) => {
      if (findByPhone(ctx, req.body.phoneNumber)) throw conflict('Phone number already registered');
      ctx.sms.send(req.body.phoneNumber, 'signup');
      return { success: true };
    },
  );

  app.post<{ Body: { phoneNumber: string; code: string } }>(
    '/auth/otp/verify',
    { schema: body({ phoneNumber: phoneSchema, code: codeSchema }, ['phoneNumber', 'code']) },
    async (req) => ({ verificationToken: ctx.sms.verify(req.body.phoneNumber, 'signup', req.body.code) }),
  );

  app.post<{
    Body: { phoneNumber: string; password: string; firstName: string; lastName: string; verificationToken: string; bio?: string };
  }>(
    '/auth/sign-up/mentor',
    {
      schema: body(
        {
          phoneNumber: phoneSchema,
          password: passwordSchema,
          firstName: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
          lastName: nameSchema,
          verificationToken: { type: 'string', minLength: 1, maxLength: 200 },
          bio: { type: 'string', maxLength: 1000 },
        },
        ['phoneNumber', 'password', 'firstName', 'lastName', 'verificationToken'],
      ),
    },
    async (req) => {
      const b = req.body;
      if (findByPhone(ctx, b.phoneNumber)) throw conflict('Phone number already registered');
      if (!ctx.sms.peek(b.verificationToken, b.phoneNumber, 'signup')) throw badRequest('Verification token is invalid or expired');
      const hash = await hashPassword(b.password);
      // Checked again after the await: another sign-up may have taken the number meanwhile.
      if (findByPhone(ctx, b.phoneNumber)) throw conflict('Phone number already registered');
      if (!ctx.sms.redeem(b.verificationToken, b.phoneNumber, 'signup')) throw badRequest('Verification token is invalid or expired');
      const id = newId();
      const now = iso();
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'INSERT INTO users (id, phone, password_hash, first_name, last_name, bio, roles, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(id, b.phoneNumber, hash, b.firstName.trim(), b.lastName.trim(), b.bio?.trim() || null, 'mentor', now, now);
        ctx.db
          .prepare('INSERT INTO mentor_profiles (id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)')
          .run(newId(), id, now, now);
      })();
      const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
      return tokensFor(user);
    },
  );

  app.post<{ Body: { phoneNumber: string } }>(
    '/auth/password-reset/request',
    { schema: body({ phoneNumber: phoneSchema }, ['phoneNumber']) },
    async (req) => {
      if (!findByPhone(ctx, req.body.phoneNumber)) throw notFound('User not found');
      ctx.sms.send(req.body.phoneNumber, 'reset');
      return { success: true };
    },
  );

  app.post<{ Body: { phoneNumber: string; code: string } }>(
    '/auth/password-reset/verify',
    { schema: body({ phoneNumber: phoneSchema, code: codeSchema }, ['phoneNumber', 'code']) },
    async (req) => {
      if (!findByPhone(ctx, req.body.phoneNumber)) throw notFound('User not found');
      return { resetToken: ctx.sms.verify(req.body.phoneNumber, 'reset', req.body.code) };
    },
  );

  app.post<{ Body: { phoneNumber: string; resetToken: string; newPassword: string } }>(
    '/auth/password-reset/confirm',
    {
      schema: body(
        { phoneNumber: phoneSchema, resetToken: { type: 'string', minLength: 1, maxLength: 200 }, newPassword: passwordSchema },
        ['phoneNumber', 'resetToken', 'newPassword'],
      ),
    },
    async (req) => {
      const b = req.body;
      const user = findByPhone(ctx, b.phoneNumber);
      if (!user) throw notFound('User not found');
      if (!ctx.sms.peek(b.resetToken, b.phoneNumber, 'reset')) throw badRequest('Reset token is invalid or expired');
      const hash = await hashPassword(b.newPassword);
      if (!ctx.sms.redeem(b.resetToken, b.phoneNumber, 'reset')) throw badRequest('Reset token is invalid or expired');
      ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, iso(), user.id);
      // A reset means the old password may be known to someone else: end every session.
      ctx.tokens.endSessions(user.id);
      ctx.db.prepare('DELETE FROM web_sessions WHERE user_id = ?').run(user.id);
      return { success: true };
    },
  );

  app.post('/auth/refresh', async (req) => {
    return ctx.tokens.rotate(bearer(req.headers.authorization));
  });
}
