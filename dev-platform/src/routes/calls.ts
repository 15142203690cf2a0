import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { CallRow } from '../db.ts';
import { ownAssignment } from '../access.ts';
import { conflict } from '../errors.ts';
import { callView } from '../views.ts';

const idValue = { anyOf: [{ type: 'string', minLength: 1, maxLength: 100 }, { type: 'integer' }] };

export function callRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { assignmentId: string | number } }>(
    '/calls',
    { schema: { body: { type: 'object', properties: { assignmentId: idValue }, required: ['assignmentId'] } } },
    async (req, reply) => {
      const mentor = await ctx.mentorOf(req);
      const assignment = ownAssignment(ctx, mentor.id, String(req.body.assignmentId));
      const call = ctx.calls.create(assignment, mentor.id);
      reply.code(201);
      return callView(call);
    },
  );

  app.get('/calls', async (req) => {
    const user = await ctx.userOf(req);
    const rows = ctx.db
      .prepare('SELECT * FROM calls WHERE caller_id = ? OR callee_id = ? ORDER BY created_at DESC LIMIT 200')
      .all(user.id, user.id) as CallRow[];
    return rows.map(callView);
  });

  app.post<{ Params: { callId: string } }>('/calls/:callId/livekit-token', async (req) => {
    const user = await ctx.userOf(req);
    const call = ctx.calls.forParticipant(req.params.callId, user.id);
    if (call.status !== 'ringing' && call.status !== 'in_call') throw conflict('Call is over');
    const name = `${user.first_name} ${user.last_name}`.trim();
    return ctx.media.access(call.room_name, user.id, name);
  });
}
