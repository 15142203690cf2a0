/*
 * Checks the limit on events from one socket: steady use is answered, a burst past the budget is
 * told so, and a flood gets the socket closed. The tests share one platform, started once, but
 * each opens its own sockets, so no test spends another's budget. Expected counts are computed
 * from SOCKET_EVENT_LIMITS and follow it when it changes.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { OTHER, emitAck, platform, sleep, type TestPlatform } from './helpers.ts';
import { SOCKET_EVENT_LIMITS } from '../src/hub.ts';

let p: TestPlatform;
before(async () => {
  p = await platform();
});
after(() => p.stopAll());

/**
 * No call has this id, so a handled event is answered "call_not_found", which is easy to tell from
 * "rate_limited".
 */
const unknownCall = { callId: 'no-such-call' };

describe('socket events are bounded per socket', () => {
  test("at the app's pace every event is answered and the socket stays", async () => {
    const s = await p.socket('/call', (await p.signIn()).accessToken);
    for (let i = 0; i < 30; i++) {
      assert.deepEqual(
        await emitAck(s, 'hangup', unknownCall),
        { error: 'call_not_found' },
        `event ${i}`,
      );
      // Slightly slower than the permitted rate: at 10 events per second, for example, the pause
      // would be 100 + 20 = 120 ms.
      await sleep(1000 / SOCKET_EVENT_LIMITS.perSecond + 20);
    }
    assert.ok(s.connected);
    s.disconnect();
  });

  test('a burst over the budget is answered "rate_limited" past it; the socket stays', async () => {
    const s = await p.socket('/call', (await p.signIn()).accessToken);
    const answers = await Promise.all(
      Array.from({ length: SOCKET_EVENT_LIMITS.burst + 10 }, () =>
        emitAck(s, 'hangup', unknownCall),
      ),
    );
    const limited = answers.filter((a) => JSON.stringify(a) === '{"error":"rate_limited"}').length;
    // The burst is 10 over the budget; two fewer refusals are tolerated because time passes while
    // the events arrive.
    assert.ok(limited >= 8 && limited <= 10, `${limited} limited`);
    // Promise.all keeps the order of sending, so this slice holds the earliest events, which must
    // have been handled normally.
    assert.deepEqual(
      answers
        .slice(0, SOCKET_EVENT_LIMITS.burst - 1)
        .every((a) => JSON.stringify(a) === '{"error":"call_not_found"}'),
      true,
    );
    assert.ok(s.connected);
    s.disconnect();
  });

  test('a flood is disconnected after a few dozen answers, and other sockets are served meanwhile', async () => {
    const flooder = await p.socket('/call', (await p.signIn()).accessToken);
    const other = await p.socket('/call', (await p.signIn(OTHER)).accessToken);
    let answered = 0;
    const gone = new Promise<string>((resolve) => flooder.once('disconnect', resolve));
    for (let i = 0; i < 20_000; i++) flooder.emit('hangup', unknownCall, () => answered++);
    // Events of names nobody listens to count too.
    for (let i = 0; i < 1_000; i++) flooder.emit('anything', i);
    assert.equal(await gone, 'io server disconnect');
    // Counted after the disconnect. The 20 extra answers are slack on top of the two limits.
    assert.ok(
      answered <= SOCKET_EVENT_LIMITS.burst + SOCKET_EVENT_LIMITS.floodAfter + 20,
      `${answered} answered`,
    );
    assert.deepEqual(await emitAck(other, 'hangup', unknownCall), { error: 'call_not_found' });
    other.disconnect();
  });
});
