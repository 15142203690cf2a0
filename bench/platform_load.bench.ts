/**
 * The local platform under load, as a child process on loopback:
 * 1. 200 chat sockets for 20 s while messages are posted over REST at a steady rate: how many
 *    were delivered, lost or duplicated, and the delivery latency (POST sent → "message" received).
 *    Meanwhile as many call sockets each emit a "hangup" every 2 s, the app's pace at most (how
 *    many acknowledgements came back, were refused as "rate_limited" or lost; their latency);
 *    then one more socket floods 20,000 events: it must be disconnected.
 * 2. `GET /users/me` while 200 wrong passwords for the seeded accounts arrive at once from 10
 *    addresses: the throttle counts them per account and address, per address and per account,
 *    hashes the ones within the limits and refuses the rest at once; token checks must not wait
 *    for the hashing meanwhile.
 */
import http from 'node:http';

import { io, type Socket } from 'socket.io-client';

import { spawnPlatform, type SpawnedPlatform } from '../dev-platform/client/spawn';

const env: NodeJS.Dict<string> = process.env; // Expo's global types make its entries `any`
const SOCKETS = Number(env.BENCH_SOCKETS ?? 200);
const SECONDS = Number(env.BENCH_SECONDS ?? 20);
/** Messages posted per second, over all rooms. */
const RATE = Number(env.BENCH_RATE ?? 40);
const STUDENT_PHONES = [1, 2, 3, 4, 5, 6].map((i) => `+99893100000${i}`);
const ACCOUNTS = ['+998901234567', '+998907654321', '+998911112233', ...STUDENT_PHONES];

// The test environment's clock is coarse: time with Node's own.
const now = () => Number(process.hrtime.bigint()) / 1e6;

interface Tokens {
  accessToken: string;
}
interface State {
  userId: string;
  rooms: { id: string; studentId: string }[];
}

interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The local address to send from, so the server sees requests from several addresses. */
  localAddress?: string;
}

/** Node's own HTTP client (the test environment's fetch is not Node's): status and body text. */
function request(url: string, init: Init = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: init.localAddress,
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.once('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.once('error', reject);
    req.end(init.body);
  });
}

async function json<T>(url: string, init: Init = {}): Promise<T> {
  const res = await request(url, init);
  if (res.status < 200 || res.status > 299)
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}`);
  return JSON.parse(res.text) as T;
}

const signIn = (p: SpawnedPlatform, phoneNumber: string, password = p.demo.password) =>
  json<Tokens>(`${p.apiUrl}/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber, password }),
  });

/** A multipart body with one text field, as the app's chat sends it. */
function textForm(text: string): { body: string; type: string } {
  const boundary = `----kelvora-bench-${Math.random().toString(36).slice(2)}`;
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: `--${boundary}\r\nContent-Disposition: form-data; name="text"\r\n\r\n${text}\r\n--${boundary}--\r\n`,
  };
}

const percentile = (sorted: readonly number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const ms = (v: number) => `${v.toFixed(1)} ms`;

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

function connect(p: SpawnedPlatform, token: string, ns = '/chat'): Promise<Socket> {
  const s = io(`${p.rootUrl}${ns}`, {
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

test(`local platform: ${SOCKETS} chat sockets for ${SECONDS} s; token checks during a sign-in flood`, async () => {
  const p = await spawnPlatform();
  const sockets: Socket[] = [];
  try {
    // Who is in which room: the demo mentor and the students of its rooms.
    const mentor = await signIn(p, p.demo.phone);
    const state = await json<State>(
      `${p.apiUrl}/dev/state?phone=${encodeURIComponent(p.demo.phone)}`,
    );
    const students = new Map<string, string>();
    for (const phone of STUDENT_PHONES) {
      const t = await signIn(p, phone);
      const me = await json<{ id: string }>(`${p.apiUrl}/users/me`, {
        headers: { authorization: `Bearer ${t.accessToken}` },
      });
      students.set(me.id, t.accessToken);
    }
    const rooms = state.rooms.filter((r) => students.has(r.studentId));

    // Half the sockets are the mentor's (every message reaches them), the rest the students'.
    const owners: { token: string; userId: string }[] = [];
    for (let i = 0; i < SOCKETS; i++) {
      const room = rooms[i % rooms.length]!;
      owners.push(
        i % 2 === 0
          ? { token: mentor.accessToken, userId: state.userId }
          : { token: students.get(room.studentId)!, userId: room.studentId },
      );
    }
    const sentAt = new Map<string, { at: number; room: string }>();
    const seen: Map<string, number>[] = [];
    const latencies: number[] = [];
    let disconnects = 0;
    for (const owner of owners) {
      const s = await connect(p, owner.token);
      const counts = new Map<string, number>();
      seen.push(counts);
      s.on('message', (m: { text: string | null }) => {
        const key = m.text ?? '';
        const sent = sentAt.get(key);
        if (!sent) return;
        counts.set(key, (counts.get(key) ?? 0) + 1);
        if (counts.get(key) === 1) latencies.push(now() - sent.at);
      });
      s.on('disconnect', () => disconnects++);
      sockets.push(s);
    }

    // Call sockets at the app's pace for the same 20 s.
    const callSockets: Socket[] = [];
    for (const owner of owners) callSockets.push(await connect(p, owner.token, '/call'));
    sockets.push(...callSockets);
    const acks = {
      due: 0,
      answered: 0,
      limited: 0,
      lost: 0,
      disconnects: 0,
      latencies: [] as number[],
    };
    for (const s of callSockets) s.on('disconnect', () => acks.disconnects++);
    const callPace = Promise.all(
      callSockets.map(async (s, i) => {
        await new Promise((r) => setTimeout(r, (i * 2000) / callSockets.length));
        const end = now() + SECONDS * 1000 - 2000;
        while (now() < end) {
          acks.due++;
          const started = now();
          try {
            const answer: unknown = await s
              .timeout(5000)
              .emitWithAck('hangup', { callId: 'bench-none' });
            if (JSON.stringify(answer) === '{"error":"rate_limited"}') acks.limited++;
            else acks.answered++;
            acks.latencies.push(now() - started);
          } catch {
            acks.lost++;
          }
          await new Promise((r) => setTimeout(r, 2000));
        }
      }),
    );
    // Messages at a steady rate, each into the next room, by its mentor or its student in turn.
    const total = RATE * SECONDS;
    const posts: Promise<number>[] = [];
    const postTimes: number[] = [];
    const t0 = now();
    for (let n = 0; n < total; n++) {
      const due = t0 + (n * 1000) / RATE;
      const wait = due - now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const room = rooms[n % rooms.length]!;
      const token = n % 2 === 0 ? mentor.accessToken : students.get(room.studentId)!;
      const text = `bench ${n}`;
      const form = textForm(text);
      const started = now();
      sentAt.set(text, { at: started, room: room.id });
      posts.push(
        request(`${p.apiUrl}/chat/rooms/${room.id}/messages`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': form.type },
          body: form.body,
        }).then((res) => {
          postTimes.push(now() - started);
          return res.status;
        }),
      );
    }
    const statuses = await Promise.all(posts);
    await new Promise((r) => setTimeout(r, 1000)); // the last pushes on their way
    await callPace;
    const callDisconnects = acks.disconnects;
    // The flood after the window: its 20,000 emits keep this process busy, which would show
    // as delivery latency of the sockets above.
    const flooder = await connect(p, mentor.accessToken, '/call');
    sockets.push(flooder);
    const eventFlood = { answered: 0, cutAfterMs: NaN };
    const floodCut = new Promise<void>((resolve) => flooder.once('disconnect', () => resolve()));
    const floodStarted = now();
    for (let i = 0; i < 20_000; i++)
      flooder.emit('hangup', { callId: 'bench-none' }, () => eventFlood.answered++);
    await Promise.race([
      floodCut.then(() => (eventFlood.cutAfterMs = now() - floodStarted)),
      new Promise((r) => setTimeout(r, 5000)),
    ]);

    // Each message is due on every socket of a member of its room.
    let expected = 0;
    let delivered = 0;
    let duplicated = 0;
    for (const [key, sent] of sentAt) {
      const room = rooms.find((r) => r.id === sent.room)!;
      owners.forEach((owner, i) => {
        if (owner.userId !== state.userId && owner.userId !== room.studentId) return;
        expected++;
        const c = seen[i]!.get(key) ?? 0;
        if (c > 0) delivered++;
        if (c > 1) duplicated += c - 1;
      });
    }
    latencies.sort((a, b) => a - b);
    postTimes.sort((a, b) => a - b);
    const load = table(
      [
        'sockets',
        'seconds',
        'posted',
        'accepted (201)',
        'deliveries due',
        'delivered',
        'lost',
        'duplicated',
        'delivery p50',
        'delivery p99',
        'POST p50',
        'POST p99',
        'disconnects',
      ],
      [
        [
          String(SOCKETS),
          String(SECONDS),
          String(total),
          String(statuses.filter((s) => s === 201).length),
          String(expected),
          String(delivered),
          String(expected - delivered),
          String(duplicated),
          ms(percentile(latencies, 0.5)),
          ms(percentile(latencies, 0.99)),
          ms(percentile(postTimes, 0.5)),
          ms(percentile(postTimes, 0.99)),
          String(disconnects),
        ],
      ],
    );
    acks.latencies.sort((a, b) => a - b);
    const events = table(
      [
        'call sockets',
        'hangups due',
        'answered',
        'rate_limited',
        'lost',
        'ack p50',
        'ack p99',
        'disconnects',
        'flood of 20,000: answered',
        'flood cut after',
      ],
      [
        [
          String(callSockets.length),
          String(acks.due),
          String(acks.answered),
          String(acks.limited),
          String(acks.lost),
          ms(percentile(acks.latencies, 0.5)),
          ms(percentile(acks.latencies, 0.99)),
          String(callDisconnects),
          String(eventFlood.answered),
          Number.isNaN(eventFlood.cutAfterMs) ? 'not cut' : ms(eventFlood.cutAfterMs),
        ],
      ],
    );
    for (const s of sockets) s.disconnect();

    // 2. Token checks while wrong passwords are being hashed.
    const me = () => {
      const started = now();
      return request(`${p.apiUrl}/users/me`, {
        headers: { authorization: `Bearer ${mentor.accessToken}` },
      }).then((res) => ({
        status: res.status,
        ms: now() - started,
      }));
    };
    // One GET every 25 ms, each on its own (the way many phones would ask), until `until()`.
    const probe = async (until: () => boolean, least: number) => {
      const pending: Promise<{ status: number; ms: number }>[] = [];
      while (pending.length < least || !until()) {
        pending.push(me());
        await new Promise((r) => setTimeout(r, 25));
      }
      const answers = await Promise.all(pending);
      if (answers.some((a) => a.status !== 200)) throw new Error('GET /users/me failed');
      return answers.map((a) => a.ms).sort((a, b) => a - b);
    };
    await probe(() => true, 20); // warm-up
    const quiet = await probe(() => true, 80);
    const floodStart = now();
    let flooding = true;
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        request(`${p.apiUrl}/auth/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            phoneNumber: ACCOUNTS[i % ACCOUNTS.length],
            password: 'wrong-password',
          }),
          localAddress: `127.0.0.${10 + (i % 10)}`,
        }).then((res) => ({ status: res.status, ms: now() - floodStart })),
      ),
    ).finally(() => (flooding = false));
    const during = await probe(() => !flooding, 20);
    const answers = await flood;
    const hashed = answers.filter((a) => a.status === 401);
    const refused = answers.filter((a) => a.status === 429);
    const flooded = table(
      ['GET /users/me', 'requests', 'p50', 'p99', 'max'],
      [
        [
          'alone, one every 25 ms',
          String(quiet.length),
          ms(percentile(quiet, 0.5)),
          ms(percentile(quiet, 0.99)),
          ms(quiet[quiet.length - 1]!),
        ],
        [
          `during 200 wrong passwords at once: ${hashed.length} hashed → 401 (last after ${(Math.max(...hashed.map((a) => a.ms)) / 1000).toFixed(1)} s), ${refused.length} → 429${refused.length ? ` (last after ${Math.max(...refused.map((a) => a.ms)).toFixed(0)} ms)` : ''}`,
          String(during.length),
          ms(percentile(during, 0.5)),
          ms(percentile(during, 0.99)),
          ms(during[during.length - 1]!),
        ],
      ],
    );
    console.log(`[bench] local platform\n\n${load}\n\n${events}\n\n${flooded}\n`);

    expect(expected - delivered).toBe(0);
    expect(duplicated).toBe(0);
    expect([acks.limited, acks.lost, callDisconnects]).toEqual([0, 0, 0]);
    expect(eventFlood.cutAfterMs).not.toBeNaN();
  } finally {
    for (const s of sockets) s.disconnect();
    await p.stop();
  }
});
