import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { NotificationRow } from '../db.ts';
import { forbidden, notFound } from '../errors.ts';
import { notificationView } from '../views.ts';

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { limit?: number } }>(
    '/notifications',
    { schema: { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 100 } } } } },
    async (req) => {
      const user = await ctx.userOf(req);
      const rows = ctx.db
        .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?')
        .all(user.id, req.query.limit ?? 20) as NotificationRow[];
      return rows.map(notificationView);
    },
  );

  app.get('/notifications/unread-count', async (req) => {
    const user = await ctx.userOf(req);
    const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(user.id) as { n: number };
    return { count: row.n };
  });

  app.patch('/notifications/read-all', async (req) => {
    const user = await ctx.userOf(req);
    const r = ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(user.id);
    return { success: true, updated: r.changes };
  });

  app.patch<{ Params: { id: string } }>('/notifications/:id/read', async (req) => {
    const user = await ctx.userOf(req);
    const n = ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(req.params.id) as NotificationRow | undefined;
    if (!n) throw notFound('Notification not found');
    if (n.user_id !== user.id) throw forbidden('Not your notification');
    ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(n.id);
    return notificationView({ ...n, is_read: 1 });
  });
}
