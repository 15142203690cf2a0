import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { ActivityRow, AssignmentRow, UserRow } from '../db.ts';
import { assignedStudent } from '../access.ts';
import { activityView, assignmentView } from '../views.ts';

type Joined = AssignmentRow & { room_id: string | null } & { [K in keyof UserRow as `s_${K}`]: UserRow[K] };

export function listAssignments(ctx: Ctx, mentorId: string): Joined[] {
  return ctx.db
    .prepare(
      `SELECT a.*, r.id AS room_id,
              s.id AS s_id, s.phone AS s_phone, s.password_hash AS s_password_hash, s.first_name AS s_first_name,
              s.last_name AS s_last_name, s.email AS s_email, s.bio AS s_bio, s.avatar AS s_avatar, s.roles AS s_roles,
              s.access_gen AS s_access_gen, s.online AS s_online, s.created_at AS s_created_at, s.updated_at AS s_updated_at
         FROM assignments a
         JOIN users s ON s.id = a.student_id
         LEFT JOIN chat_rooms r ON r.mentor_id = a.mentor_id AND r.student_id = a.student_id
        WHERE a.mentor_id = ?
        ORDER BY CASE a.status WHEN 'active' THEN 0 WHEN 'completed' THEN 1 ELSE 2 END, a.start_date, a.id`,
    )
    .all(mentorId) as Joined[];
}

export function studentOfJoined(j: Joined): UserRow {
  return {
    id: j.s_id, phone: j.s_phone, password_hash: '', first_name: j.s_first_name, last_name: j.s_last_name,
    email: j.s_email, bio: j.s_bio, avatar: j.s_avatar, roles: j.s_roles, access_gen: j.s_access_gen,
    online: j.s_online, created_at: j.s_created_at, updated_at: j.s_updated_at,
  };
}

export function studentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/assignments/my-students', async (req) => {
    const mentor = await ctx.mentorOf(req);
    return listAssignments(ctx, mentor.id).map((j) =>
      assignmentView(j, studentOfJoined(j), j.room_id, j.s_online === 1 || ctx.hub.isConnected(j.s_id)),
    );
  });

  app.get<{ Params: { id: string } }>('/student-activity/students/:id/logs', async (req) => {
    const mentor = await ctx.mentorOf(req);
    const { student } = assignedStudent(ctx, mentor.id, req.params.id);
    const rows = ctx.db
      .prepare('SELECT * FROM activity_logs WHERE user_id = ? ORDER BY start_date DESC LIMIT 500')
      .all(student.id) as ActivityRow[];
    return rows.map(activityView);
  });
}
