/*
 * Runs calls between two browser pages through the platform's built-in media room and judges them
 * by what the pages report. One platform and one browser serve the whole file, while each test
 * places its own call and opens its own pages. `join` leaves the room and its event list on the
 * page's `window`, where `seen` and `audio` read them later. Since media and signalling settle in
 * their own time, the tests poll through `until` and `flowing` before they assert on exact values.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { acceptedCall, platform, type TestPlatform } from './helpers.ts';
import type { MediaWire } from './wire.ts';

// The media room with the real LiveKit web client (the package the app uses) in Chromium with
// a fake microphone: two parties, audio both ways, mute, resume and full reconnect, and the
// React Native client's way of joining (no compression, no media sections made up front).

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
/**
 * The start falls between 47100 and 48080 in steps of 20, so two runs at the same time often get
 * different ports, though their ranges may overlap. The end is filled in on the next line because
 * it depends on the start: 47100 gives 47100 to 47299.
 */
const UDP: [number, number] = [47100 + Math.floor(Math.random() * 50) * 20, 0];
UDP[1] = UDP[0] + 199;

let p: TestPlatform;
let browser: Browser;
before(async () => {
  p = await platform({ mediaRejoinGraceMs: 500, mediaUdpPorts: UDP });
  // The two fake-media flags accept the microphone prompt without a user and supply a generated
  // signal, so there is sound to send on a machine without audio hardware.
  browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--disable-gpu'],
  });
});
after(async () => {
  // `browser` is still undefined if the launch failed; the `?.` lets the platform be stopped in
  // that case too.
  await browser?.close();
  await p.stopAll();
});

interface Seen {
  events: string[];
  sid: string;
  remote: { identity: string; tracks: { sid: string; subscribed: boolean; muted: boolean }[] }[];
}

/** A page that joins the room with livekit-client and the microphone on. */
async function join(access: MediaWire, options: { reactNative?: boolean } = {}): Promise<Page> {
  // Each party gets its own context, so the two pages share no storage and can be closed
  // independently.
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  if (options.reactNative) {
    // What the React Native client looks like to the library: no CompressionStream, product "ReactNative".
    await page.addInitScript(() => {
      // Init scripts run before a page's own scripts, so this has to be registered before `goto`;
      // changed later, the library could already have looked at the browser's features.
      Reflect.deleteProperty(window, 'CompressionStream');
      Object.defineProperty(navigator, 'product', { get: () => 'ReactNative' });
    });
  }
  // Loading a page from the API's origin makes the relative script address below resolve, and a
  // loopback origin counts as secure, which browsers require for the microphone.
  await page.goto(`${p.apiUrl}/dev`);
  await page.addScriptTag({ url: '/api/dev/livekit-client.js' });
  // The function runs inside the browser and cannot see this module's variables, so address and
  // token are passed in as its argument.
  await page.evaluate(async ({ url, token }) => {
    const L = (window as unknown as { LivekitClient: typeof import('livekit-client') })
      .LivekitClient;
    const room = new L.Room();
    const events: string[] = [];
    // Later `evaluate` calls share nothing with this one except the page, so the room and the
    // event list are kept on `window`.
    Object.assign(window, { room, events });
    for (const e of [
      L.RoomEvent.SignalReconnecting,
      L.RoomEvent.Reconnecting,
      L.RoomEvent.Reconnected,
      L.RoomEvent.Disconnected,
    ]) {
      // Listeners are attached before `connect`, so the list covers the connection from its very
      // start and later tests can compare it whole.
      room.on(e, () => events.push(e));
    }
    await room.connect(url, token);
    await room.localParticipant.setMicrophoneEnabled(true);
  }, access);
  return page;
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const { room, events } = window as unknown as {
      room: import('livekit-client').Room;
      events: string[];
    };
    // Only serialisable values cross from the page to the test, so the room's maps are flattened
    // into plain arrays. The result is a snapshot; a later change needs another call.
    return {
      events,
      sid: room.localParticipant.sid,
      remote: [...room.remoteParticipants.values()].map((rp) => ({
        identity: rp.identity,
        tracks: [...rp.audioTrackPublications.values()].map((t) => ({
          sid: t.trackSid,
          subscribed: t.isSubscribed,
          muted: t.isMuted,
        })),
      })),
    };
  });

async function audio(page: Page): Promise<{ sent: number; received: number }> {
  return page.evaluate(async () => {
    const { room } = window as unknown as {
      room: { engine: { pcManager?: { publisher: { getStats(): Promise<RTCStatsReport> } } } };
    };
    const total = { sent: 0, received: 0 };
    // Both directions are read from the publisher's connection alone, so received audio counts
    // only if it arrives on that same connection. With no connection yet, the totals stay 0 and a
    // polling caller simply tries again.
    const report = await room.engine.pcManager?.publisher.getStats();
    report?.forEach(
      (s: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
        if (s.kind !== 'audio') return;
        if (s.type === 'outbound-rtp') total.sent += s.bytesSent ?? 0;
        if (s.type === 'inbound-rtp') total.received += s.bytesReceived ?? 0;
      },
    );
    return total;
  });
}

async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 15_000,
): Promise<T> {
  // The deadline is looked at only after a failed check, so a value that turns good late still
  // passes, and a slow `read` can run beyond `ms`. The failure message carries the last value
  // read.
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 200));
    v = await read();
  }
  return v;
}

/** Both byte counts of the page grow by at least a few packets. */
async function flowing(page: Page, what: string): Promise<void> {
  // The counters are running totals, so only growth proves that audio flows now: from 50000 bytes
  // sent, more than 52000 are needed, and the received count must grow likewise. A stalled stream
  // with a high total fails.
  const start = await audio(page);
  await until(
    () => audio(page),
    (n) => n.sent > start.sent + 2000 && n.received > start.received + 2000,
    `audio both ways (${what})`,
  );
}

/**
 * Closes the whole context that `join` made, not just its page.
 */
const close = (page: Page) => page.context().close();

describe(
  'media room with the LiveKit web client',
  { skip: existsSync(CHROMIUM) ? false : `no Chromium at ${CHROMIUM}` },
  () => {
    test("two parties hear each other; each sees the other's track by its server sid; a mute reaches the other side", async () => {
      const { call, mentor, student } = await acceptedCall(p);
      const m = await join(mentor);
      const s = await join(student);
      await flowing(m, 'mentor');
      await flowing(s, 'student');
      const ms = await seen(m);
      const ss = await seen(s);
      // Comparing the full list, not just looking for the identity, also shows that nobody else is
      // in the room.
      assert.deepEqual(
        ms.remote.map((r) => r.identity),
        [call.calleeId],
      );
      assert.deepEqual(
        ss.remote.map((r) => r.identity),
        [call.callerId],
      );
      for (const v of [ms, ss]) {
        assert.equal(v.remote[0]?.tracks.length, 1);
        assert.match(v.remote[0]!.tracks[0]!.sid, /^TR_/);
        assert.equal(v.remote[0]!.tracks[0]!.subscribed, true);
      }
      await m.evaluate(() =>
        (
          window as unknown as { room: import('livekit-client').Room }
        ).room.localParticipant.setMicrophoneEnabled(false),
      );
      // The mute reaches the student by way of the room, so it is polled for. Comparing with
      // `true` keeps a missing track, which gives undefined, from passing as muted.
      await until(
        () => seen(s),
        (v) => v.remote[0]?.tracks[0]?.muted === true,
        'muted at the student',
      );
      await m.evaluate(() =>
        (
          window as unknown as { room: import('livekit-client').Room }
        ).room.localParticipant.setMicrophoneEnabled(true),
      );
      await until(
        () => seen(s),
        (v) => v.remote[0]?.tracks[0]?.muted === false,
        'unmuted at the student',
      );
      // The room's side of the media path is in the configured UDP range, on IPv4.
      const remote = await m.evaluate(async () => {
        const { room } = window as unknown as {
          room: { engine: { pcManager?: { publisher: { getStats(): Promise<RTCStatsReport> } } } };
        };
        const report = await room.engine.pcManager!.publisher.getStats();
        const out: { address?: string; port?: number }[] = [];
        report.forEach(
          (x: {
            type: string;
            state?: string;
            nominated?: boolean;
            remoteCandidateId?: string;
          }) => {
            // Of the address pairs tried, only the nominated one that succeeded carries the media;
            // its remote candidate, looked up by id in the same report, is the room's end.
            if (x.type === 'candidate-pair' && x.state === 'succeeded' && x.nominated)
              out.push(report.get(x.remoteCandidateId!) as { address?: string; port?: number });
          },
        );
        return out;
      });
      assert.ok(remote.length > 0);
      for (const c of remote) {
        assert.ok(c.port! >= UDP[0] && c.port! <= UDP[1], `port ${c.port} in ${UDP.join('-')}`);
        assert.match(c.address ?? '', /^\d+\.\d+\.\d+\.\d+$/);
      }
      await close(m);
      await close(s);
    });

    test('a React Native-style client (plain join request, no media sections up front) gets the audio through a media sections requirement', async () => {
      const { mentor, student } = await acceptedCall(p);
      const m = await join(mentor);
      // The mentor is already publishing when this page joins, so there is a track waiting to be
      // delivered to it.
      const s = await join(student, { reactNative: true });
      await flowing(s, 'react native student');
      await flowing(m, 'mentor');
      await close(m);
      await close(s);
    });

    test('signalling cut: the client resumes on the same participant and audio goes on; a transport restart makes it join again', async () => {
      const { call, mentor, student } = await acceptedCall(p);
      const m = await join(mentor);
      const s = await join(student);
      await flowing(m, 'before');
      const sidBefore = (await seen(m)).sid;

      await p.call('POST', `/dev/calls/${call.id}/media/cut`, { json: { seconds: 2 } });
      await until(
        () => seen(m),
        (v) => v.events.includes('reconnected'),
        'resumed',
      );
      const afterCut = await seen(m);
      // The exact list matters: a `reconnecting` entry would mean that the client had gone beyond
      // restoring its signalling, and the unchanged sid shows that it is still the same
      // participant.
      assert.deepEqual(afterCut.events, ['signalReconnecting', 'reconnected']);
      assert.equal(afterCut.sid, sidBefore);
      await flowing(m, 'after the resume');

      await p.call('POST', `/dev/calls/${call.id}/media/restart`, { json: {} });
      // The event list still holds the `reconnected` from the cut, so two are awaited; looking for
      // just one would pass at once.
      await until(
        () => seen(m),
        (v) => v.events.filter((e) => e === 'reconnected').length === 2,
        'rejoined',
      );
      const afterRestart = await seen(m);
      // Skips the two entries left by the cut. This time the full reconnect is expected, and with
      // it a new participant sid.
      assert.deepEqual(afterRestart.events.slice(2), ['reconnecting', 'reconnected']);
      assert.notEqual(afterRestart.sid, sidBefore);
      await flowing(m, 'after the rejoin');
      await flowing(s, 'student after the rejoin');
      // Neither disturbance may end the call itself.
      assert.equal((await p.state()).calls.find((c) => c.id === call.id)?.status, 'in_call');
      await close(m);
      await close(s);
    });

    test('ten joins in a row all negotiate audio (placeholder video sections come back inactive, not refused); a join replaces the same identity', async () => {
      const { call, mentor, student } = await acceptedCall(p);
      const s = await join(student);
      let previous: Page | undefined;
      for (let i = 0; i < 10; i++) {
        // The older page stays open while the new one joins with the same access, so its
        // `disconnected` event comes from being replaced and not from closing it first.
        const m = await join(mentor);
        await flowing(m, `join ${i + 1}`);
        if (previous) {
          // The older page of the same identity was put out of the room.
          await until(
            () => seen(previous!),
            (v) => v.events.includes('disconnected'),
            'replaced',
          );
          await close(previous);
        }
        previous = m;
      }
      await flowing(s, 'student');
      // After ten joins the student still sees a single remote participant, so the nine replaced
      // ones left no entry behind.
      assert.equal((await seen(s)).remote.length, 1);
      assert.equal((await p.state()).calls.find((c) => c.id === call.id)?.status, 'in_call');
      // The loop closes each page only after its successor has joined, which leaves the tenth to
      // be closed here.
      await close(previous!);
      await close(s);
    });
  },
);
