/*
 * Lets a mentor call a student, lists the signed-in user's calls and gives a participant access to
 * the call's media room. The call rules sit in ctx.calls and the tokens come from ctx.media; the
 * handlers check who asks and shape the answer.
 */
import Type from 'typebox';
import { Id, type Api, type Ctx } from '../context.ts';
import { ownAssignment } from '../access.ts';
import { conflict } from '../errors.ts';
import { callView } from '../views.ts';
import { CallWire, MediaWire } from '../wire.ts';

export function callRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/calls',
    {
      config: { mentorOnly: true },
      schema: {
        body: Type.Object({ assignmentId: Type.Union([Id, Type.Integer()]) }),
        response: { 201: CallWire },
      },
    },
    async (req, reply) => {
      // The id may arrive as a number, so 7 becomes '7' before the lookup.
      const assignment = ownAssignment(ctx, req.user.id, String(req.body.assignmentId));
      const call = ctx.calls.create(assignment, req.user.id);
      reply.code(201);
      return callView(call);
    },
  );

  app.get('/calls', { schema: { response: { 200: Type.Array(CallWire) } } }, async (req) =>
    ctx.q.callsOf.all(req.user.id, req.user.id).map(callView),
  );

  app.post(
    '/calls/:callId/livekit-token',
    { schema: { params: Type.Object({ callId: Id }), response: { 200: MediaWire } } },
    async (req) => {
      const { user } = req;
      const call = ctx.calls.forParticipant(req.params.callId, user.id);
      // Access is given while the call still rings, so a party can join before the answer.
      if (call.status !== 'ringing' && call.status !== 'in_call') throw conflict('Call is over');
      return ctx.media.access(
        call.room_name,
        user.id,
        `${user.first_name} ${user.last_name}`.trim(),
        req.hostname,
      );
    },
  );
}
