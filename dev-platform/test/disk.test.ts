/*
 * Runs requests against an app that is started anew for every test, and compares what lies in its
 * upload folders with what the database and the answers say. The usual path is to take a listing
 * with files(), send a request with the mentor's token, then list again. A refused request must
 * leave the listing equal; a replacement or deletion must remove the old name and keep the new
 * one. Stored references such as "uploads/<name>" lack the "public/" or "private/" prefix, so the
 * tests add it before looking them up. The last test starts a second app of its own to check file
 * modes.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, fileForm, testApp, type TestApp, PNG } from './helpers.ts';
import type { MentorProfileWire, SlotWire, UserWire } from './wire.ts';

// What is on disk follows the records: a refused request stores nothing, a replaced or
// deleted record takes its file with it.

let p: TestApp;
/**
 * The mentor's access token, not an id. It belongs to the app of the current test and is renewed
 * with it.
 */
let mentor: string;
// The order matters: the sign-in goes to the app that was just started, and its token would mean
// nothing to the next one.
beforeEach(async () => {
  p = await testApp();
  mentor = (await p.signIn()).accessToken;
});
afterEach(() => p.stopAll());

const png = PNG;
/** Every stored file, public and private. */
const files = () =>
  [join('public', 'uploads'), join('private', 'documents')]
    .flatMap((d) => readdirSync(join(p.dataDir, d)).map((f) => `${d}/${f}`))
    .sort();

describe('refused requests leave nothing behind', () => {
  // Builds a multipart body that stops in the middle of its file: 5000 bytes of content follow the
  // part's headers, but the closing boundary never comes. The server has received part of a file
  // by the time it can tell that the body is broken, so this is the case where a leftover is most
  // likely.
  const truncated = () => {
    const boundary = '----kelvora-cut';
    const raw = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(5000)}`;
    return { raw, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  };
  // Each row is label, method, path, request builder and expected status. The last part of the
  // request is a function so that its form or raw body is built when the row runs. ":room" in a
  // path is filled in by the test, since the room's id is not known here.
  const cases: [string, string, string, () => Parameters<TestApp['call']>[2], number][] = [
    [
      'document segment "__proto__"',
      'PATCH',
      '/mentor/documents/__proto__',
      () => ({ form: fileForm('file', png, 'a.png') }),
      404,
    ],
    [
      'document segment "constructor"',
      'PATCH',
      '/mentor/documents/constructor',
      () => ({ form: fileForm('file', png, 'a.png') }),
      404,
    ],
    [
      'document segment "toString"',
      'PATCH',
      '/mentor/documents/toString',
      () => ({ form: fileForm('file', png, 'a.png') }),
      404,
    ],
    ['truncated document body', 'PATCH', '/mentor/documents/certificate', truncated, 400],
    [
      'truncated avatar body',
      'PATCH',
      '/users/me/avatar',
      () => {
        // The avatar route takes its file in the field "image". Without the renaming, the 400
        // could come from the wrong field name and say nothing about the cut body.
        const t = truncated();
        return { ...t, raw: t.raw.replace('name="file"', 'name="image"') };
      },
      400,
    ],
    ['truncated chat body', 'POST', '/chat/rooms/:room/messages', truncated, 400],
    [
      'impossible date',
      'POST',
      '/timetable/slots',
      () => ({ json: { startsAt: '2030-02-31T10:00:00Z', durationMin: 30 } }),
      400,
    ],
    [
      'hour 24',
      'POST',
      '/timetable/slots',
      () => ({ json: { startsAt: '2030-03-01T24:00:00+05:00', durationMin: 30 } }),
      400,
    ],
  ];
  // The first three segments are names that every plain JavaScript object inherits. A bare lookup
  // of the segment in an object would find something for them, so they must answer 404 like an
  // unknown document.
  test('each answers its 4xx; the database and the file folders are as they were', async () => {
    const room = (await p.state()).rooms[0]!.id;
    for (const [label, method, path, init, status] of cases) {
      // Taken again for each row, so a leftover is reported under the label of the request that
      // caused it and not under a later one.
      const [rows, stored] = [p.snapshot(), files()];
      // A path without ":room" passes through replace() unchanged. The mentor's token goes with
      // each request, so the refusals are about its content and not about a missing sign-in.
      const r = await p.call(method, path.replace(':room', room), { token: mentor, ...init() });
      assert.equal(r.status, status, label);
      assert.equal(r.body.statusCode, status, label);
      assert.deepEqual(files(), stored, label);
      // A plain ok() with a label keeps the failure message short, where equal() would print both
      // snapshots.
      assert.ok(p.snapshot() === rows, `${label}: the database changed`);
    }
  });

  // The counterpart of the two refused dates: 2032 is a leap year, so 29 February exists, while 31
  // February 2030 does not. It shows that the date check does not turn away rare but real days.
  test('a real date on the calendar is still accepted', async () => {
    const r = await p.call<SlotWire>('POST', '/timetable/slots', {
      token: mentor,
      json: { startsAt: '2032-02-29T10:00:00+05:00', durationMin: 30 },
    });
    assert.equal(r.status, 201);
    // The answer is in UTC: 10:00 at +05:00 is 05:00Z on the same day.
    assert.equal(r.body.startsAt, '2032-02-29T05:00:00.000Z');
  });
});

describe('replaced and deleted records take their files with them', () => {
  test('a replaced avatar and a replaced document are removed from disk', async () => {
    const first = await p.call<UserWire>('PATCH', '/users/me/avatar', {
      token: mentor,
      form: fileForm('image', png, 'one.png'),
    });
    const second = await p.call<UserWire>('PATCH', '/users/me/avatar', {
      token: mentor,
      form: fileForm('image', png, 'two.png'),
    });
    assert.equal(second.status, 200);
    // The record holds "uploads/<name>", so with "public/" in front it has the form that files()
    // returns, "public/uploads/<name>".
    assert.ok(!files().includes(`public/${first.body.avatar}`));
    assert.ok(files().includes(`public/${second.body.avatar}`));

    // The mentor has a passport front from the start, so no first upload is needed here. If it
    // were missing, the fallback would give "private/", which files() never returns, and the next
    // check would fail.
    const oldDoc =
      (await p.call<MentorProfileWire>('GET', '/mentor', { token: mentor })).body
        .passportFrontUrl ?? '';
    assert.ok(files().includes(`private/${oldDoc}`));
    const r = await p.call<MentorProfileWire>('PATCH', '/mentor/documents/passport-front', {
      token: mentor,
      form: fileForm('file', png, 'p.png'),
    });
    assert.equal(r.status, 200);
    // Comparing the whole private list, not just the new name, proves two things at once: the old
    // document is gone and nothing else was written beside the new one.
    assert.deepEqual(
      files().filter((f) => f.startsWith('private/')),
      [`private/${r.body.passportFrontUrl ?? ''}`],
    );
  });

  test('an approved selfie replacing the avatar removes the old avatar', async () => {
    const before = await p.call<UserWire>('PATCH', '/users/me/avatar', {
      token: mentor,
      form: fileForm('image', png, 'one.png'),
    });
    // This goes to the document route, in the field "file"; the user's avatar is expected to
    // change with the approval that follows.
    await p.call<MentorProfileWire>('PATCH', '/mentor/documents/avatar', {
      token: mentor,
      form: fileForm('file', png, 'selfie.png'),
    });
    // The mentor is picked by phone number and no token is sent, as this is a development
    // endpoint.
    await p.call<MentorProfileWire>('POST', '/dev/mentor/verification', {
      json: { phone: DEMO, status: 'verified' },
    });
    // Read again because the approval changed the user through another request; the answer in
    // "before" still has the old reference.
    const me = (await p.call<UserWire>('GET', '/users/me', { token: mentor })).body;
    assert.notEqual(me.avatar, before.body.avatar);
    assert.ok(!files().includes(`public/${before.body.avatar ?? ''}`));
    assert.ok(files().includes(`public/${me.avatar ?? ''}`));
  });

  test('a deleted account leaves no file: avatar, identity documents, chat attachments', async () => {
    const room = (await p.state()).rooms[0]!.id;
    await p.call('PATCH', '/users/me/avatar', {
      token: mentor,
      form: fileForm('image', png, 'me.png'),
    });
    // Several kinds of document are stored, so the deletion has to clear more than one reference
    // of the profile. The passport front that the mentor starts with must go too.
    for (const segment of ['avatar', 'passport-back', 'certificate']) {
      assert.equal(
        (
          await p.call('PATCH', `/mentor/documents/${segment}`, {
            token: mentor,
            form: fileForm('file', png, 'd.png'),
          })
        ).status,
        200,
      );
    }
    assert.equal(
      (
        await p.call('POST', `/chat/rooms/${room}/messages`, {
          token: mentor,
          form: fileForm('file', png, 'c.png'),
        })
      ).status,
      201,
    );
    // The other mentor's files are not the deleted account's.
    const other = (await p.signIn('+998907654321')).accessToken;
    // A file that must survive. Without it, a deletion that emptied the folders completely would
    // also pass.
    const kept = (
      await p.call<UserWire>('PATCH', '/users/me/avatar', {
        token: other,
        form: fileForm('image', png, 'x.png'),
      })
    ).body.avatar as string;

    assert.equal((await p.call('DELETE', '/users/me', { token: mentor })).status, 200);
    // An exact list: one name too many means a leftover of the deleted account, one too few means
    // that the other mentor lost a file.
    assert.deepEqual(files(), [`public/${kept}`]);
  });
});

describe('uploads checked by content', () => {
  const html = '<!doctype html><script>alert(1)</script>';
  test('an avatar or document is typed and named by its bytes, whatever its name and declared type', async () => {
    // Each row is label, path, the arguments for fileForm, the expected status and, for accepted
    // files, the form of the stored reference. The order counts: the JPEG is the last avatar
    // accepted, and the checks after the loop rely on that.
    const cases: [string, string, Parameters<typeof fileForm>, number, RegExp?][] = [
      ['HTML named as a picture', '/users/me/avatar', ['image', html, 'a.png', 'image/png'], 400],
      [
        'a PNG named a.html',
        '/users/me/avatar',
        ['image', png, 'a.html', 'text/html'],
        200,
        /^uploads\/[0-9a-f-]{36}\.png$/,
      ],
      [
        'a JPEG with no name',
        '/users/me/avatar',
        ['image', Buffer.from('ffd8ffe000104a464946', 'hex'), 'blob', 'application/octet-stream'],
        200,
        /\.jpeg$/,
      ],
      [
        'a PDF as an avatar',
        '/users/me/avatar',
        ['image', '%PDF-1.7\n', 'a.png', 'image/png'],
        400,
      ],
      [
        'a PDF named x.png as a document',
        '/mentor/documents/certificate',
        ['file', '%PDF-1.7\n', 'x.png', 'image/png'],
        200,
        /^documents\/[0-9a-f-]{36}\.pdf$/,
      ],
      [
        'HTML as a document',
        '/mentor/documents/certificate',
        ['file', html, 'c.pdf', 'application/pdf'],
        400,
      ],
    ];
    for (const [label, path, form, status, ref] of cases) {
      const stored = files();
      const r = await p.call<UserWire & MentorProfileWire>('PATCH', path, {
        token: mentor,
        form: fileForm(...form),
      });
      assert.equal(r.status, status, label);
      // Checked for refusals alone, since an accepted upload is meant to change the listing.
      if (status !== 200) assert.deepEqual(files(), stored, `${label}: nothing stored`);
      // The two routes answer with different records, so the reference is read from the field that
      // belongs to the path. A refused row has no pattern, and its missing field is not looked at.
      const saved = path.includes('avatar') ? r.body.avatar : r.body.certificateUrl;
      if (ref) assert.match(saved ?? '', ref, label);
    }
    // Still the JPEG: the PDF sent to the same route after it was refused and must not have
    // replaced it.
    const avatar =
      (await p.call<UserWire>('GET', '/users/me', { token: mentor })).body.avatar ?? '';
    const served = await p.root(`/public/${avatar}`);
    assert.equal(served.status, 200);
    // The upload declared application/octet-stream, so image/jpeg here shows that the sender's
    // type is not simply repeated.
    assert.match(served.headers['content-type'] ?? '', /^image\/jpeg/);
  });
});

describe('the data folder is private to the platform', () => {
  test('folders 700 and files 600: database, token key, uploads and documents', async () => {
    // With dbFile undefined the database is a real file in the data folder, so its mode can be
    // checked as well. This app is separate from p, which afterEach stops, and has to be stopped
    // in the finally block.
    const q = await testApp({ dbFile: undefined });
    try {
      const token = (await q.signIn()).accessToken;
      const room = (await q.state()).rooms[0]!.id;
      assert.equal(
        (
          await q.call('PATCH', '/users/me/avatar', {
            token,
            form: fileForm('image', png, 'me.png'),
          })
        ).status,
        200,
      );
      assert.equal(
        (
          await q.call('PATCH', '/mentor/documents/avatar', {
            token,
            form: fileForm('file', png, 's.png'),
          })
        ).status,
        200,
      );
      assert.equal(
        (
          await q.call('POST', `/chat/rooms/${room}/messages`, {
            token,
            form: fileForm('file', 'notes', 'n.txt', 'text/plain'),
          })
        ).status,
        201,
      );
      // The approval makes the selfie the public avatar, so a file that comes into the public
      // folder this way is checked along with the direct uploads.
      assert.equal(
        (
          await q.call('POST', '/dev/mentor/verification', {
            json: { phone: DEMO, status: 'verified' },
          })
        ).status,
        200,
      );
      // Mismatches are collected instead of failing at the first, so the final comparison lists
      // every wrong path with its mode.
      const wrong: string[] = [];
      // Checks the folder itself before going down into it, so the data folder at the top is
      // covered too.
      const walk = (dir: string) => {
        // The mode also carries the file type; the mask keeps the permission bits. For a folder,
        // 0o40700 & 0o777 gives 0o700.
        if ((statSync(dir).mode & 0o777) !== 0o700)
          wrong.push(`${dir} ${(statSync(dir).mode & 0o777).toString(8)}`);
        for (const e of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, e.name);
          if (e.isDirectory()) walk(path);
          else if ((statSync(path).mode & 0o777) !== 0o600)
            wrong.push(`${path} ${(statSync(path).mode & 0o777).toString(8)}`);
        }
      };
      walk(q.dataDir);
      const names = readdirSync(q.dataDir);
      // Guards against an empty success: the walk finds nothing wrong with files that do not
      // exist, so the database and the key must be seen by name.
      assert.ok(names.includes('platform.db') && names.includes('jwt.secret'), names.join());
      assert.deepEqual(wrong, []);
    } finally {
      await q.stopAll();
    }
  });
});
