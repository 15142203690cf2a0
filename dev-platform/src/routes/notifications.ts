/*
 * Lets the signed-in user list notifications, count the unread ones and mark one or all of them as
 * read. List, count and read-all pass the user's own id to the query, while the single-read route
 * takes a notification id and so has to compare the owner itself.
 */
import Type from 'typebox';
import { Id, type Api, type Ctx } from '../context.ts';
import { forbidden, notFound } from '../errors.ts';
import { notificationView } from '../views.ts';
import { NotificationWire } from '../wire.ts';

export function notificationRoutes(app: Api, ctx: Ctx): void {
  // Without a limit the query gets 20; the schema refuses anything outside 1 to 100.
  app.get(
    '/notifications',
    {
      schema: {
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
        }),
        response: { 200: Type.Array(NotificationWire) },
      },
    },
    async (req) =>
      ctx.q.notificationsOf.all(req.user.id, req.query.limit ?? 20).map(notificationView),
  );

  app.get(
    '/notifications/unread-count',
    {
      schema: {
        response: { 200: Type.Object({ count: Type.Integer() }, { additionalProperties: false }) },
      },
    },
    async (req) => ({ count: ctx.q.unreadCount.get(req.user.id)?.n ?? 0 }),
  );

  app.patch(
    '/notifications/read-all',
    {
      schema: {
        response: {
          200: Type.Object(
            { success: Type.Boolean(), updated: Type.Integer() },
            { additionalProperties: false },
          ),
        },
      },
    },
    async (req) => ({ success: true, updated: ctx.q.readAll.run(req.user.id).changes }),
  );

  app.patch(
    '/notifications/:id/read',
    { schema: { params: Type.Object({ id: Id }), response: { 200: NotificationWire } } },
    async (req) => {
      const n = ctx.q.notificationById.get(req.params.id);
      if (!n) throw notFound('Notification not found');
      // Must come before readOne, which is given only the notification id and no user.
      if (n.user_id !== req.user.id) throw forbidden('Not your notification');
      ctx.q.readOne.run(n.id);
      // n was loaded before the update, so the flag is set by hand instead of reading the row
      // again.
      return notificationView({ ...n, is_read: 1 });
    },
  );
}
