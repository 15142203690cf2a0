/*
 * Lets a person in by phone number and password, and proves ownership of a number by an SMS code.
 * Sign-up and password reset share one path: request sends a code, verify trades it for a ticket,
 * and the last step spends the ticket while it writes the password hash. The purpose, 'signup' or
 * 'reset', goes along at each step. Sign-in and sign-up end in the same token answer. Handlers
 * throw the HTTP errors and keep no state here: it lives behind ctx.
 */
import Type from 'typebox';
import { Bio, bearer, FirstName, LastName, Phone, type Api, type Ctx } from '../context.ts';
import { iso, newId, rolesOf, type UserRow } from '../db.ts';
import { reread } from '../access.ts';
import { badRequest, conflict, notFound, unauthorized } from '../errors.ts';
import { hashPassword, verifyAccountPassword } from '../passwords.ts';
import { userView } from '../views.ts';
import { RefreshWire, SuccessWire, TokensWire } from '../wire.ts';

/**
 * The length limits apply where a password is set, at sign-up and at reset.
 */
export const NewPassword = Type.String({ minLength: 6, maxLength: 128 });
/**
 * Looser than NewPassword: at sign-in a short password passes the schema and gets the ordinary
 * "wrong" answer from the hash check.
 */
const Password = Type.String({ minLength: 1, maxLength: 128 });
const Code = Type.String({ minLength: 1, maxLength: 16 });
const Ticket = Type.String({ minLength: 1, maxLength: 200 });
const PhoneBody = Type.Object({ phoneNumber: Phone });
const CodeBody = Type.Object({ phoneNumber: Phone, code: Code });

/** Sign-in, sign-up and password reset: the routes that need no signed-in user. */
export function authRoutes(app: Api, ctx: Ctx): void {
  const findByPhone = (phone: string) => ctx.q.userByPhone.get(phone);
  // The spread comes first, so roles and user would win over fields of the same name from issue().
  const tokensFor = (user: UserRow) => ({
    ...ctx.tokens.issue(user),
    roles: rolesOf(user),
    user: userView(user),
  });

  app.post(
    '/auth/sign-in',
    {
      schema: {
        body: Type.Object({ phoneNumber: Phone, password: Password }),
        response: { 200: TokensWire },
      },
    },
    async (req) => {
      // Begun before the lookup and the costly hash, keyed by phone and remote address. Any throw
      // below leaves the attempt without its succeeded() mark.
      const attempt = ctx.throttle.begin(req.body.phoneNumber, req.socket.remoteAddress ?? '');
      const user = findByPhone(req.body.phoneNumber);
      // Same answer, in the same time, for an unknown phone and a wrong password.
      const ok = await verifyAccountPassword(req.body.password, user?.password_hash);
      // With no account ok is already false; testing user as well narrows its type for tokensFor.
      if (!user || !ok) throw unauthorized('Wrong phone number or password');
      attempt.succeeded();
      return tokensFor(user);
    },
  );

  app.post(
    '/auth/otp/request',
    { schema: { body: PhoneBody, response: { 200: SuccessWire } } },
    async (req) => {
      // Reset checks the opposite: there a number without an account is refused. Both checks come
      // before the send, so a refused request costs no SMS.
      if (findByPhone(req.body.phoneNumber)) throw conflict('Phone number already registered');
      ctx.sms.send(req.body.phoneNumber, 'signup');
      return { success: true };
    },
  );

  app.post(
    '/auth/otp/verify',
    {
      schema: {
        body: CodeBody,
        response: {
          200: Type.Object({ verificationToken: Type.String() }, { additionalProperties: false }),
        },
      },
    },
    async (req) => ({
      verificationToken: ctx.sms.verify(req.body.phoneNumber, 'signup', req.body.code),
    }),
  );

  // The order of steps matters: look at the ticket, hash, check the number again, spend the
  // ticket, insert. No await follows the hash, so no other request in this process can run between
  // the second check and the insert.
  app.post(
    '/auth/sign-up/mentor',
    {
      schema: {
        body: Type.Object({
          phoneNumber: Phone,
          password: NewPassword,
          firstName: FirstName,
          lastName: LastName,
          verificationToken: Ticket,
          bio: Type.Optional(Bio),
        }),
        response: { 200: TokensWire },
      },
    },
    async (req) => {
      const b = req.body;
      if (findByPhone(b.phoneNumber)) throw conflict('Phone number already registered');
      // Peeking first spares a scrypt run for a bad ticket and leaves a good one unspent.
      if (!ctx.sms.peek(b.verificationToken, b.phoneNumber, 'signup'))
        throw badRequest('Verification token is invalid or expired');
      const hash = await hashPassword(b.password);
      // Checked again after the await: another sign-up may have taken the number meanwhile.
      if (findByPhone(b.phoneNumber)) throw conflict('Phone number already registered');
      // Spent after the second number check, so a number taken meanwhile does not use up the
      // ticket. Of two requests that peeked at the same ticket, the later one is stopped here if
      // redeem no longer accepts it.
      if (!ctx.sms.redeem(b.verificationToken, b.phoneNumber, 'signup'))
        throw badRequest('Verification token is invalid or expired');
      const id = newId();
      const now = iso();
      // User and profile are written together or not at all. transaction() returns a function, so
      // the trailing call is what runs it.
      ctx.db.transaction(() => {
        // A bio of blanks trims to '' and is stored as null, the same as an absent one.
        ctx.q.insertUser.run(
          id,
          b.phoneNumber,
          hash,
          b.firstName.trim(),
          b.lastName.trim(),
          b.bio?.trim() || null,
          'mentor',
          now,
          now,
        );
        ctx.q.insertProfile.run(newId(), id, now, now);
      })();
      return tokensFor(reread(ctx.q.userById.get(id), 'new user'));
    },
  );

  app.post(
    '/auth/password-reset/request',
    { schema: { body: PhoneBody, response: { 200: SuccessWire } } },
    async (req) => {
      if (!findByPhone(req.body.phoneNumber)) throw notFound('User not found');
      ctx.sms.send(req.body.phoneNumber, 'reset');
      return { success: true };
    },
  );

  app.post(
    '/auth/password-reset/verify',
    {
      schema: {
        body: CodeBody,
        response: {
          200: Type.Object({ resetToken: Type.String() }, { additionalProperties: false }),
        },
      },
    },
    async (req) => {
      if (!findByPhone(req.body.phoneNumber)) throw notFound('User not found');
      return { resetToken: ctx.sms.verify(req.body.phoneNumber, 'reset', req.body.code) };
    },
  );

  app.post(
    '/auth/password-reset/confirm',
    {
      schema: {
        body: Type.Object({ phoneNumber: Phone, resetToken: Ticket, newPassword: NewPassword }),
        response: { 200: SuccessWire },
      },
    },
    async (req) => {
      const b = req.body;
      const user = findByPhone(b.phoneNumber);
      if (!user) throw notFound('User not found');
      // As at sign-up, peek before the slow hash and redeem after it, so the ticket may expire or
      // be spent in between.
      if (!ctx.sms.peek(b.resetToken, b.phoneNumber, 'reset'))
        throw badRequest('Reset token is invalid or expired');
      const hash = await hashPassword(b.newPassword);
      if (!ctx.sms.redeem(b.resetToken, b.phoneNumber, 'reset'))
        throw badRequest('Reset token is invalid or expired');
      // Reached only once the ticket is redeemed; a failed redeem leaves the old password and the
      // sessions as they were.
      ctx.q.updatePassword.run(hash, iso(), user.id);
      // A reset means the old password may be known to someone else: end every session.
      ctx.tokens.endSessions(user.id);
      ctx.q.deleteWebSessionsOf.run(user.id);
      return { success: true };
    },
  );

  // The refresh token comes as the bearer value of the Authorization header, so the route declares
  // no body.
  app.post('/auth/refresh', { schema: { response: { 200: RefreshWire } } }, async (req) =>
    ctx.tokens.rotate(bearer(req.headers.authorization)),
  );
}
