/*
 * Tests the notification list, its unread count and the two ways of marking as read, through HTTP
 * calls. Every test starts its own app and signs in again, so the seeded notifications are back in
 * their first state each time. Changes are judged by comparing the unread count before and after,
 * and refusals by comparing whole snapshots of the state.
 */
import { afterEach, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO, OTHER, testApp, type TestApp } from './helpers.ts';
import type { NotificationWire } from './wire.ts';

let p: TestApp;
let mentor: string;

beforeEach(async () => {
  p = await testApp();
  mentor = (await p.signIn()).accessToken;
});
afterEach(() => p.stopAll());

const unread = async () =>
  (await p.call<{ count: number }>('GET', '/notifications/unread-count', { token: mentor })).body
    .count;

test('the list is newest first, read and unread, limited by "limit"', async () => {
  const r = await p.call<NotificationWire[]>('GET', '/notifications?limit=20', { token: mentor });
  assert.equal(r.status, 200);
  // The seeded list has to hold both kinds, or the unread comparison at the end of this test would
  // prove little.
  assert.ok(r.body.some((n) => n.isRead) && r.body.some((n) => !n.isRead));
  const times = r.body.map((n) => n.createdAt);
  // The copy is needed because sort works in place and would otherwise reorder the list under
  // test. Times are compared as strings.
  assert.deepEqual([...times].sort().reverse(), times);
  // An exact match of the keys, so an extra field sent to the client fails as well as a missing
  // one.
  assert.deepEqual(Object.keys(r.body[0] ?? {}).sort(), [
    'body',
    'createdAt',
    'id',
    'isRead',
    'title',
  ]);
  assert.equal(
    (await p.call<NotificationWire[]>('GET', '/notifications?limit=2', { token: mentor })).body
      .length,
    2,
  );
  // The count is not limited but the list is, so this also relies on all unread notifications
  // fitting within the 20 asked for.
  assert.equal(await unread(), r.body.filter((n) => !n.isRead).length);
});

test('a new notification shows first and counts as unread', async () => {
  const before = await unread();
  const r = await p.call<NotificationWire>('POST', '/dev/notifications', {
    json: { phone: DEMO, title: 'Sinov', body: 'Matn' },
  });
  assert.equal(r.status, 201);
  assert.equal(await unread(), before + 1);
  assert.equal(
    (await p.call<NotificationWire[]>('GET', '/notifications', { token: mentor })).body[0]?.id,
    r.body.id,
  );
});

test('read one, then read all', async () => {
  const list = (await p.call<NotificationWire[]>('GET', '/notifications', { token: mentor })).body;
  const target = list.find((n) => !n.isRead);
  assert.ok(target);
  const before = await unread();
  const r = await p.call<NotificationWire>('PATCH', `/notifications/${target.id}/read`, {
    token: mentor,
  });
  assert.equal(r.status, 200);
  assert.equal(r.body.isRead, true);
  assert.equal(await unread(), before - 1);
  // Marking the same one again has to succeed as well, so a client may repeat the request. The
  // same goes for read-all below.
  assert.equal(
    (await p.call('PATCH', `/notifications/${target.id}/read`, { token: mentor })).status,
    200,
  );
  assert.equal((await p.call('PATCH', '/notifications/read-all', { token: mentor })).status, 200);
  assert.equal(await unread(), 0);
  assert.equal((await p.call('PATCH', '/notifications/read-all', { token: mentor })).status, 200);
});

test("unknown ids are 404, another user's 403, bad limits 400; nothing changes", async () => {
  // This id exists but belongs to another user, which is what separates the 403 from the 404 for
  // an id nobody has.
  const foreign = (await p.state(OTHER)).notifications[0]!.id;
  const before = p.snapshot();
  assert.equal((await p.call('PATCH', '/notifications/nope/read', { token: mentor })).status, 404);
  assert.equal(
    (await p.call('PATCH', `/notifications/${foreign}/read`, { token: mentor })).status,
    403,
  );
  // Zero, a negative number, a non-number and 101 are all refused with 400 and not adjusted to a
  // usable limit.
  for (const q of ['limit=0', 'limit=-1', 'limit=x', 'limit=101']) {
    assert.equal((await p.call('GET', `/notifications?${q}`, { token: mentor })).status, 400, q);
  }
  assert.equal(
    (await p.call('POST', '/dev/notifications', { json: { phone: DEMO, title: 5, body: 'x' } }))
      .status,
    400,
  );
  assert.equal(
    (
      await p.call('POST', '/dev/notifications', {
        json: { phone: '+998900000000', title: 't', body: 'x' },
      })
    ).status,
    404,
  );
  // One snapshot covers all the refused writes above, so if any of them had stored something it
  // would show here.
  assert.equal(p.snapshot(), before);
  assert.equal((await p.call('GET', '/notifications')).status, 401);
});
