/*
 * Runs the chat data source against an HTTP server on the loopback address, so that paths,
 * multipart bodies and empty answers are checked as they cross the wire. A test fills `answers`
 * before it calls; the server takes one from the front per request and appends what it received to
 * `seen`. Both are shared by the file and reset before each test, so the tests have to run one
 * after another.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBaseClient } from '@/app/data/http_client';
import { nodeFilePart } from '@/test_support/node_file_part';
import { ChatRemoteDatasource } from '../data/chat_remote_datasource';

interface Seen {
  method: string;
  url: string;
  contentType: string;
  body: string;
}

/** A server of the test's own that records each request and answers from a queue. */
let server: Server;
let base: string;
const seen: Seen[] = [];
let answers: unknown[] = [];

/** An answer sent as it stands: a status and a body text, possibly none. */
class Raw {
  constructor(
    readonly status: number,
    readonly body = '',
  ) {}
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recording waits for the end of the request, when the chunks are complete. Latin1 maps each
      // byte to one character, so file bytes do not disturb the text search in `parts`.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks).toString('latin1'),
      });
      // An empty queue and a queued `null` both end up as the JSON body `null` with status 200.
      const answer = answers.shift() ?? null;
      // A `Raw` skips `JSON.stringify`, which could not produce an empty body.
      if (answer instanceof Raw) {
        res.writeHead(
          answer.status,
          answer.status === 204 ? {} : { 'Content-Type': 'application/json' },
        );
        res.end(answer.body);
        return;
      }
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
  answers = [];
});

const datasource = () =>
  new ChatRemoteDatasource(createBaseClient({ baseURL: base }), nodeFilePart);

/** The part names of a multipart body, in order, with their file names. */
function parts(body: string): string[] {
  // A part with a file name gives `name:filename`, such as `file:hisobot.pdf`; a plain field gives
  // its name alone.
  return [
    ...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?/g),
  ].map((m) => (m[2] ? `${m[1]}:${m[2]}` : m[1]!));
}

describe('ChatRemoteDatasource over HTTP', () => {
  it('asks for the latest 50 messages and keeps the server order; null is no messages', async () => {
    // Numeric ids come back as strings. The room id below holds a space and a slash, which must be
    // encoded, or the slash would split it into two path segments.
    answers = [[{ id: 2 }, { id: 1 }], null];
    const ds = datasource();
    expect((await ds.getMessages('r 1/x')).map((m) => m.id)).toEqual(['2', '1']);
    expect(await ds.getMessages('r1')).toEqual([]);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/chat/rooms/r%201%2Fx/messages?limit=50',
      'GET /api/chat/rooms/r1/messages?limit=50',
    ]);
  });

  it.each([
    ['204 without a body', new Raw(204)],
    ['200 without a body', new Raw(200)],
    ['200 with null', new Raw(200, 'null')],
  ])('takes a history answered with %s as no messages', async (_, answer) => {
    answers = [answer];
    expect(await datasource().getMessages('r1')).toEqual([]);
  });

  it('posts text and type as multipart fields in that order', async () => {
    answers = [{ id: 'm1', chatRoomId: 'r1', text: 'Salom', type: 'comment' }];
    const stored = await datasource().sendMessage('r1', { text: 'Salom', type: 'comment' });
    expect(stored).toMatchObject({ id: 'm1', text: 'Salom', type: 'comment' });
    const req = seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts(req.body)).toEqual(['text', 'type']);
  });

  it('sends a file with its name and no "text" field when the text is empty', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'chat-ds-'));
    // The name on disk differs from `fileName`, so finding `file:hisobot.pdf` in the body proves
    // that the given name is sent and not the one from the path.
    const path = join(dir, 'picked-cache-name');
    await writeFile(path, 'PDF-BYTES');
    answers = [{ id: 'f1', text: null, fileUrl: 'uploads/x.pdf', fileName: 'hisobot.pdf' }];
    const stored = await datasource().sendMessage('r1', {
      text: '',
      type: 'message',
      filePath: path,
      fileName: 'hisobot.pdf',
    });
    expect(stored.text).toBe('');
    expect(parts(seen[0]!.body)).toEqual(['type', 'file:hisobot.pdf']);
    expect(seen[0]!.body).toContain('PDF-BYTES');
  });

  it.each([
    ['a null body', null],
    ['a list', [{ id: 'm1' }]],
  ])('fails a send answered with %s', async (_, answer) => {
    // `null` is an empty history but not a valid answer to a send, which has to return the stored
    // message.
    answers = [answer];
    await expect(datasource().sendMessage('r1', { text: 'x' })).rejects.toThrow(/malformed/);
  });

  it('gets the room of a student', async () => {
    answers = [{ id: 77, studentId: 's1', updatedAt: '2026-01-01T00:00:00Z' }];
    const room = await datasource().getOrCreateRoomForStudent('s1');
    expect(room.id).toBe('77');
    expect(seen[0]!.url).toBe('/api/chat/rooms/student/s1');
  });
});
