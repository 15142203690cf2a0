/*
 * Tests the signed-in user's account and the mentor's profile over HTTP, including uploads,
 * password change, deletion and the outcome of a document check. Each test gets a fresh app and a
 * mentor's access token, so even deleting an account leaves the other tests untouched. Accepted
 * changes are usually read from the reply, sometimes with a second request to show they were
 * stored. Refused ones are followed by a snapshot comparison that has to find nothing changed.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { OTHER, PASSWORD, STUDENT_ONLY, fileForm, testApp, type TestApp, PNG } from './helpers.ts';
import type { MentorProfileWire, UserWire } from './wire.ts';

let p: TestApp;
let mentor: string;

beforeEach(async () => {
  p = await testApp();
  mentor = (await p.signIn()).accessToken;
});
afterEach(() => p.stopAll());

const png = PNG;

describe('/users/me', () => {
  test('reads the signed-in user with the wire keys', async () => {
    const r = await p.call<UserWire>('GET', '/users/me', { token: mentor });
    assert.equal(r.status, 200);
    assert.equal(r.body.phoneNumber, '+998901234567');
    assert.equal(r.body.firstName, 'Aziza');
    // Only the presence of the key is required: the value may be null, but the client has to find
    // the field.
    for (const k of ['id', 'lastName', 'email', 'bio', 'avatar']) assert.ok(k in r.body, k);
    assert.ok(!('password_hash' in r.body));
  });

  test('PATCH changes names and bio; an empty bio is kept as ""', async () => {
    // The spaces around the first name are trimmed, while the empty bio is a real value that
    // clears the field and does not mean "not given".
    const r = await p.call<UserWire>('PATCH', '/users/me', {
      token: mentor,
      json: { firstName: ' Aziza ', lastName: 'Karimova', bio: '' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.firstName, 'Aziza');
    assert.equal(r.body.bio, '');
    // Read back with a second request, so the empty string has to be stored and not just echoed.
    assert.equal((await p.call<UserWire>('GET', '/users/me', { token: mentor })).body.bio, '');
  });

  test('PATCH keeps Uzbek letters, and the line breaks and tabs of a bio', async () => {
    // The two names use different apostrophe characters, and both have to come back as sent. The
    // bio mixes \n and \r\n, so line endings may not be normalised either.
    const json = {
      firstName: "G'ayrat",
      lastName: 'Oʻrinboyeva',
      bio: 'Ingliz tili.\n\tIELTS 8.0\r\nTajriba: 5 yil',
    };
    const r = await p.call<UserWire>('PATCH', '/users/me', { token: mentor, json });
    assert.equal(r.status, 200);
    assert.deepEqual(
      [r.body.firstName, r.body.lastName, r.body.bio],
      [json.firstName, json.lastName, json.bio],
    );
  });

  test('PATCH refuses wrong types and an empty first name, changing nothing', async () => {
    const before = p.snapshot();
    // Characters a reader would not see: control characters, and marks that change the direction
    // of text so that a name displays differently from what is stored. The last entry shows that
    // the line break a bio may hold is refused in a name.
    const hidden = [
      { firstName: 'Aziza\u0000' },
      { firstName: 'A\u0007' },
      { lastName: 'Kari\u001bmova' },
      { lastName: '\u202eavomiraK' },
      { firstName: 'Az\u2066iza' },
      { bio: 'tajriba\u0000' },
      { bio: 'a\u202db' },
      { bio: '\u0085' },
      { lastName: 'a\nb' },
    ];
    // Three spaces count as empty because names are trimmed first. A null bio is refused although
    // "" is accepted, and 101 characters is too long for a first name.
    for (const json of [
      { firstName: '' },
      { firstName: '   ' },
      { lastName: 7 },
      { bio: null },
      { firstName: 'x'.repeat(101) },
      'text',
      ...hidden,
    ]) {
      assert.equal(
        (await p.call('PATCH', '/users/me', { token: mentor, json })).status,
        400,
        JSON.stringify(json),
      );
    }
    // The body is sent raw because it is JSON cut off in the middle, which has to be answered as a
    // client error.
    assert.equal(
      (await p.call('PATCH', '/users/me', { token: mentor, raw: '{"firstName": "A",' })).status,
      400,
    );
    assert.equal(p.snapshot(), before);
  });

  test('avatar: an image part "image" is stored and served; other parts and types are refused', async () => {
    const r = await p.call<UserWire>('PATCH', '/users/me/avatar', {
      token: mentor,
      form: fileForm('image', png, 'IMG_1.png'),
    });
    assert.equal(r.status, 200);
    // The stored name is generated in the form of a UUID, so nothing of the client's IMG_1
    // survives in it. The value is a path relative to /public/, which the next line relies on.
    assert.match(r.body.avatar ?? '', /^uploads\/[0-9a-f-]{36}\.png$/);
    assert.equal((await p.root(`/public/${r.body.avatar ?? ''}`)).status, 200);
    // Taken after the successful upload, so the comparison at the end covers the refused requests
    // alone.
    const before = p.snapshot();
    // In order: a good image under the wrong part name, plain text, markup declared as HTML, and
    // no form at all. The undefined entry makes the loop send JSON instead.
    const cases: [FormData | undefined, number][] = [
      [fileForm('file', png, 'a.png'), 400],
      [fileForm('image', 'not an image', 'notes.txt'), 400],
      [fileForm('image', '<svg onload=alert(1)>', 'x.html', 'text/html'), 400],
      [undefined, 400],
    ];
    for (const [form, status] of cases) {
      const res = form
        ? await p.call('PATCH', '/users/me/avatar', { token: mentor, form })
        : await p.call('PATCH', '/users/me/avatar', { token: mentor, json: {} });
      assert.equal(res.status, status);
    }
    assert.equal(p.snapshot(), before);
  });

  test('password change: wrong current 400, short new 400, then the new one signs in', async () => {
    const t = (await p.signIn(OTHER)).accessToken;
    const change = (json: unknown) => p.call('PATCH', '/users/me/password', { token: t, json });
    // The refusals come before the one success because that success replaces the password they are
    // all tried against. Five characters are too few, and a missing new password is refused as
    // well.
    assert.equal((await change({ oldPassword: 'nope', newPassword: 'newpass1' })).status, 400);
    assert.equal((await change({ oldPassword: PASSWORD, newPassword: '12345' })).status, 400);
    assert.equal((await change({ oldPassword: PASSWORD })).status, 400);
    assert.equal((await change({ oldPassword: PASSWORD, newPassword: 'newpass1' })).status, 200);
    assert.equal(
      (await p.call('POST', '/auth/sign-in', { json: { phoneNumber: OTHER, password: PASSWORD } }))
        .status,
      401,
    );
    assert.equal(
      (
        await p.call('POST', '/auth/sign-in', {
          json: { phoneNumber: OTHER, password: 'newpass1' },
        })
      ).status,
      200,
    );
    // The access token issued before the change still works, so changing the password does not
    // sign this session out.
    assert.equal((await p.call('GET', '/users/me', { token: t })).status, 200);
  });

  test('a mentor with rooms, calls and slots can delete the account too', async () => {
    const t = await p.signIn(OTHER);
    const before = await p.state(OTHER);
    // Guards the premise: without rooms, calls and slots attached to the account, the deletion
    // would not exercise the removal of linked data.
    assert.ok(before.rooms.length > 0 && before.calls.length > 0 && before.slots.length > 0);
    assert.equal((await p.call('DELETE', '/users/me', { token: t.accessToken })).status, 200);
    // The phone number is encoded because its leading + would otherwise be read as a space in the
    // query.
    assert.equal(
      (await p.call('GET', `/dev/state?phone=${encodeURIComponent(OTHER)}`)).status,
      404,
    );
  });
  test('DELETE removes the account: its tokens and sign-in stop working', async () => {
    const t = await p.signIn(STUDENT_ONLY);
    assert.equal((await p.call('DELETE', '/users/me', { token: t.accessToken })).status, 200);
    // Both tokens were valid a moment ago, so the 401 here and on refresh follows from the missing
    // account.
    assert.equal((await p.call('GET', '/users/me', { token: t.accessToken })).status, 401);
    assert.equal(
      (
        await p.call('POST', '/auth/refresh', {
          headers: { authorization: `Bearer ${t.refreshToken}` },
        })
      ).status,
      401,
    );
    assert.equal(
      (
        await p.call('POST', '/auth/sign-in', {
          json: { phoneNumber: STUDENT_ONLY, password: PASSWORD },
        })
      ).status,
      401,
    );
  });
});

describe('/mentor', () => {
  // Counts the files on disk, so an upload that is refused but still leaves its file behind is
  // noticed.
  const docs = () => readdirSync(join(p.dataDir, 'private', 'documents')).length;

  test('reads the profile with status, addresses and document fields', async () => {
    const r = await p.call<MentorProfileWire>('GET', '/mentor', { token: mentor });
    assert.equal(r.status, 200);
    assert.equal(r.body.verificationStatus, 'pending');
    assert.equal(r.body.isVerified, false);
    assert.match(r.body.passportFrontUrl ?? '', /^documents\//);
    for (const k of [
      'address1',
      'address2',
      'avatarUrl',
      'passportBackUrl',
      'certificateUrl',
      'employmentDocumentUrl',
      'educationUrl',
    ])
      assert.ok(k in r.body, k);
  });

  test('PATCH sets the addresses that are given and keeps the others', async () => {
    let r = await p.call<MentorProfileWire>('PATCH', '/mentor', {
      token: mentor,
      json: { address1: 'Toshkent', address2: 'Samarqand' },
    });
    assert.equal(r.status, 200);
    assert.deepEqual([r.body.address1, r.body.address2], ['Toshkent', 'Samarqand']);
    // An empty object changes nothing, so a missing key means "keep", whereas the empty strings
    // sent next clear both addresses.
    r = await p.call<MentorProfileWire>('PATCH', '/mentor', { token: mentor, json: {} });
    assert.deepEqual([r.body.address1, r.body.address2], ['Toshkent', 'Samarqand']);
    r = await p.call<MentorProfileWire>('PATCH', '/mentor', {
      token: mentor,
      json: { address1: '', address2: '' },
    });
    assert.deepEqual([r.body.address1, r.body.address2], ['', '']);
    assert.equal(
      (await p.call('PATCH', '/mentor', { token: mentor, json: { address1: 5 } })).status,
      400,
    );
  });

  test('each document segment stores its file privately; unknown segments are 404', async () => {
    // Pairs each URL segment with the profile field it has to fill. The names follow no single
    // rule, for example education becomes educationUrl but avatar is avatarUrl and not the user's
    // avatar field.
    const fields: Record<string, keyof MentorProfileWire> = {
      avatar: 'avatarUrl',
      'passport-front': 'passportFrontUrl',
      'passport-back': 'passportBackUrl',
      certificate: 'certificateUrl',
      'employment-document': 'employmentDocumentUrl',
      education: 'educationUrl',
    };
    for (const [segment, key] of Object.entries(fields)) {
      const r = await p.call<MentorProfileWire>('PATCH', `/mentor/documents/${segment}`, {
        token: mentor,
        form: fileForm('file', png, 'IMG_1.jpg'),
      });
      assert.equal(r.status, 200, segment);
      const ref = String(r.body[key]);
      // Named by its content: the name says JPEG, the bytes are a PNG.
      assert.match(ref, /^documents\/[0-9a-f-]{36}\.png$/);
      // Identity documents are not world-readable.
      assert.equal((await p.root(`/public/${ref}`)).status, 404);
    }
    // Both are taken after the accepted uploads, so they measure only the three refusals that
    // follow.
    const before = p.snapshot();
    const count = docs();
    // The file and its part name are good here, so the 404 can only be about the segment.
    assert.equal(
      (
        await p.call('PATCH', '/mentor/documents/diploma', {
          token: mentor,
          form: fileForm('file', png, 'a.png'),
        })
      ).status,
      404,
    );
    // Documents travel in a part called file, while the user's avatar route above wants image.
    // Mixing the two up is a 400.
    assert.equal(
      (
        await p.call('PATCH', '/mentor/documents/avatar', {
          token: mentor,
          form: fileForm('image', png, 'a.png'),
        })
      ).status,
      400,
    );
    // The part name is right this time and the content is not an image, so the refusal is about
    // the bytes or the file type.
    assert.equal(
      (
        await p.call('PATCH', '/mentor/documents/avatar', {
          token: mentor,
          form: fileForm('file', 'MZ', 'tool.exe'),
        })
      ).status,
      400,
    );
    assert.equal(p.snapshot(), before);
    assert.equal(docs(), count);
  });

  test('a review decision shows in the profile; new documents after a refusal put it back to pending', async () => {
    // The selfie has to be uploaded before the approval at the end of this test, because that
    // approval is what turns it into the public avatar.
    assert.equal(
      (
        await p.call('PATCH', '/mentor/documents/avatar', {
          token: mentor,
          form: fileForm('file', png, 'selfie.png'),
        })
      ).status,
      200,
    );
    let r = await p.call<MentorProfileWire>('POST', '/dev/mentor/verification', {
      json: { phone: '+998901234567', status: 'reported', reason: 'Rasm xira' },
    });
    assert.equal(r.body.verificationStatus, 'reported');
    // Uploading a single document is enough to move the profile from reported back to pending.
    r = await p.call<MentorProfileWire>('PATCH', '/mentor/documents/passport-back', {
      token: mentor,
      form: fileForm('file', png, 'b.png'),
    });
    assert.equal(r.body.verificationStatus, 'pending');
    r = await p.call<MentorProfileWire>('POST', '/dev/mentor/verification', {
      json: { phone: '+998901234567', status: 'verified' },
    });
    assert.equal(r.body.isVerified, true);
    // The approved selfie becomes the public avatar.
    const me = (await p.call<UserWire>('GET', '/users/me', { token: mentor })).body;
    // The prefix shows the change of place: a document reference starts with documents/ and is not
    // served under /public/, while this one starts with uploads/ and is.
    assert.match(me.avatar ?? '', /^uploads\//);
    assert.equal((await p.root(`/public/${me.avatar ?? ''}`)).status, 200);
  });

  test('a student account is refused with 403', async () => {
    const t = (await p.signIn('+998931000005')).accessToken;
    // The token is valid, so the answer is 403 for the wrong kind of account and not 401.
    assert.equal((await p.call('GET', '/mentor', { token: t })).status, 403);
  });
});
