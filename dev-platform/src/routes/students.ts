/*
 * Gives a mentor the list of assigned students and the activity log of one of them. The list comes
 * from one joined query, whose rows serve both as the assignment and, once reshaped, as the
 * student.
 */
import Type from 'typebox';
import { Id, type Api, type Ctx } from '../context.ts';
import type { UserRow } from '../db.ts';
import { assignedStudent } from '../access.ts';
import type { AssignmentWithStudent } from '../store.ts';
import { activityView, assignmentView } from '../views.ts';
import { ActivityWire, AssignmentWire } from '../wire.ts';

/**
 * The s_ prefix keeps the student's columns apart from the assignment's own, such as its id and
 * dates.
 */
export function studentOfJoined(j: AssignmentWithStudent): UserRow {
  return {
    id: j.s_id,
    phone: j.s_phone,
    password_hash: '',
    first_name: j.s_first_name,
    last_name: j.s_last_name,
    email: j.s_email,
    bio: j.s_bio,
    avatar: j.s_avatar,
    roles: j.s_roles,
    access_gen: j.s_access_gen,
    online: j.s_online,
    created_at: j.s_created_at,
    updated_at: j.s_updated_at,
  };
}

export function studentRoutes(app: Api, ctx: Ctx): void {
  const config = { mentorOnly: true };

  // A student counts as online when the stored flag is 1 or the hub has a connection for them.
  app.get(
    '/assignments/my-students',
    { config, schema: { response: { 200: Type.Array(AssignmentWire) } } },
    async (req) =>
      ctx.q.assignmentsWithStudents
        .all(req.user.id)
        .map((j) =>
          assignmentView(
            j,
            studentOfJoined(j),
            j.room_id,
            j.s_online === 1 || ctx.hub.isConnected(j.s_id),
          ),
        ),
  );

  app.get(
    '/student-activity/students/:id/logs',
    {
      config,
      schema: { params: Type.Object({ id: Id }), response: { 200: Type.Array(ActivityWire) } },
    },
    async (req) => {
      // Runs first, so if it throws, no log is read.
      const { student } = assignedStudent(ctx, req.user.id, req.params.id);
      return ctx.q.activityOf.all(student.id).map(activityView);
    },
  );
}
