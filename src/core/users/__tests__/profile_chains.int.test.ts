/*
 * Runs the account and mentor-profile chains end to end, from notifier or repository through the
 * HTTP client to a real server on the loopback interface, and checks both the bytes sent and the
 * state left behind. One server serves the whole file, and each test builds its own container over
 * it with setup. Before each test the request log is emptied and the status goes back to 200, but
 * the scripted user and mentor records keep whatever an earlier test assigned. A test that depends
 * on particular fields of those records therefore assigns them before the request is made.
 */
import http from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import { httpClientProvider } from '@/app/data/http_client';
import { SettingsKeys } from '@/app/data/settings_keys';
import { valueOf } from '@/app/graph';
import { nodeFilePart } from '@/test_support/node_file_part';
import { testContainer } from '@/test_support/test_container';
import {
  MentorProfileRemoteDatasource,
  mentorProfileRemoteDatasourceProvider,
} from '@/core/mentor_profile/data/mentor_profile_remote_datasource';
import {
  MentorDocumentType,
  MentorVerificationStatus,
} from '@/core/mentor_profile/domain/mentor_profile';
import { mentorProfileProvider } from '@/core/mentor_profile/presentation/mentor_profile_notifier';
import { usersRepositoryProvider } from '../data/users_repository';
import {
  UsersRemoteDatasource,
  usersRemoteDatasourceProvider,
} from '../data/users_remote_datasource';
import { profileProvider } from '../presentation/profile_notifier';

interface Seen {
  method: string;
  url: string;
  contentType: string;
  authorization?: string;
  /**
   * The body decoded as latin1, which maps each byte to one character, so a multipart body with
   * file bytes can be searched by regular expression without loss.
   */
  raw: string;
}

/** A small real server standing in for "/users/me" and "/mentor"; answers are scripted per test. */
class ProfileServer {
  readonly seen: Seen[] = [];
  status = 200;
  user: unknown = { id: 42, phoneNumber: '+998901234567', firstName: 'Ali', lastName: 'Valiyev' };
  mentor: unknown = { id: 1, userId: 42, isVerified: false, verificationStatus: 'pending' };
  /**
   * Filled in by start once the port is known. The setup function reads it when called, so
   * containers have to be made inside a test and not while the describe bodies run.
   */
  url = '';
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded and answered only once its whole body has arrived, so when a client
    // call settles with an answer, its entry is already in the log.
    req.on('end', () => {
      this.seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'] ?? '',
        authorization: req.headers.authorization,
        raw: Buffer.concat(chunks).toString('latin1'),
      });
      // The order of the cases matters: an error status wins over every path, then the mentor
      // prefix, then the two calls that return no record. Everything left, the avatar upload
      // included, gets the user record.
      const body =
        this.status >= 300
          ? { message: 'no' }
          : req.url?.startsWith('/api/mentor')
            ? this.mentor
            : req.url === '/api/users/me/password' || req.method === 'DELETE'
              ? { success: true }
              : this.user;
      res.writeHead(this.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  async start() {
    // Port 0 lets the system pick a free port, so parallel test runs don't collide; the address
    // can be read only after listening has begun.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }
  stop() {
    // Closing waits for open connections to end, so kept-alive sockets are dropped first;
    // otherwise the teardown could hang on them.
    this.server.closeAllConnections();
    return new Promise<void>((r) => this.server.close(() => r()));
  }
  get last(): Seen {
    return this.seen[this.seen.length - 1]!;
  }
  json(): unknown {
    return JSON.parse(this.last.raw);
  }
}

const server = new ProfileServer();
const dir = mkdtempSync(join(tmpdir(), 'profile-chains-'));
/**
 * The directory name is random but the base name is fixed, because the upload tests expect it as
 * the file name of the part.
 */
const photo = join(dir, 'IMG_1.jpg');
writeFileSync(photo, 'JPEGDATA');

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, since the field is readonly and the array can't be replaced.
  server.seen.length = 0;
  server.status = 200;
});

/**
 * Builds a container with an access token already stored; entries in the argument are spread last
 * and so win over it. The overrides swap in only the Node file reader, while the HTTP client still
 * comes from the container, so its headers and error handling are exercised too.
 */
function setup(stored: Record<string, string> = {}) {
  return testContainer({
    apiBaseUrl: server.url,
    stored: { [SettingsKeys.accessToken]: 'acc', ...stored },
    overrides: [
      usersRemoteDatasourceProvider.overrideWith(
        (ref) => new UsersRemoteDatasource(ref.watch(httpClientProvider), nodeFilePart),
      ),
      mentorProfileRemoteDatasourceProvider.overrideWith(
        (ref) => new MentorProfileRemoteDatasource(ref.watch(httpClientProvider), nodeFilePart),
      ),
    ],
  });
}

describe('account chain', () => {
  it('loads "/users/me" with the bearer token into the profile', async () => {
    const { container } = setup();
    await container.settle(profileProvider);
    // The server sends the id as the number 42 and the entity holds it as text.
    expect(valueOf(container.read(profileProvider))?.id).toBe('42');
    expect(server.seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /api/users/me']);
    expect(server.last.authorization).toBe('Bearer acc');
  });

  it.each([
    ['an empty bio', 'Ali', 'Valiyev', ''],
    ['a bio', ' Ali ', '', 'IELTS 8.0'],
  ])('PATCH "/users/me" with %s sends the three keys in order', async (_, first, last, bio) => {
    const { container } = setup();
    await container.read(profileProvider.notifier).updateProfile(first, last, bio);
    expect(server.last.method).toBe('PATCH');
    // Comparing raw text rather than parsed JSON also pins the key order and shows that nothing is
    // trimmed: the second case sends {"firstName":" Ali ","lastName":"","bio":"IELTS 8.0"}.
    expect(server.last.raw).toBe(JSON.stringify({ firstName: first, lastName: last, bio }));
  });

  it('a failed update reaches the caller and leaves the record', async () => {
    const { container } = setup();
    await container.settle(profileProvider);
    const before = container.read(profileProvider);
    // Changed only after the first load has settled, so there is a record to lose.
    server.status = 400;
    await expect(
      container.read(profileProvider.notifier).updateProfile('A', 'B', ''),
    ).rejects.toThrow('status code 400');
    // Compares by reference, so even an equal state published anew would fail.
    expect(container.read(profileProvider)).toBe(before);
  });

  it('uploads the avatar as one part "image" named after the last path segment', async () => {
    const { container } = setup();
    server.user = { id: 42, firstName: 'Ali', avatar: 'uploads/new.jpg' };
    expect(await container.read(profileProvider.notifier).uploadAvatar(photo)).toBe(true);
    expect(server.last.url).toBe('/api/users/me/avatar');
    expect(server.last.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The class [^] matches line breaks too, which lets the pattern span the blank line between
    // the part's headers and its content.
    expect(server.last.raw).toMatch(/name="image"; filename="IMG_1\.jpg"\r\n[^]*JPEGDATA/);
    expect((server.last.raw.match(/Content-Disposition/g) ?? []).length).toBe(1);
    expect(valueOf(container.read(profileProvider))?.avatar).toBe('uploads/new.jpg');
  });

  it('a refused avatar answers no and keeps the record', async () => {
    const { container } = setup();
    await container.settle(profileProvider);
    const before = container.read(profileProvider);
    server.status = 413;
    expect(await container.read(profileProvider.notifier).uploadAvatar(photo)).toBe(false);
    expect(container.read(profileProvider)).toBe(before);
  });

  it.each([
    [200, 'new-pass'],
    [400, 'old-pass'],
  ])('a password change answered %p leaves %p as the web password', async (status, expected) => {
    const { container, store } = setup({ [SettingsKeys.webPassword]: 'old-pass' });
    server.status = status;
    // Not awaited yet, because the two cases expect opposite outcomes of the same promise. The new
    // password is the first argument, although the body checked below lists the old one first.
    const change = container.read(usersRepositoryProvider).changePassword('new-pass', 'old-pass');
    if (status === 200) await change;
    else await expect(change).rejects.toThrow(`status code ${status}`);
    expect(server.last.raw).toBe(
      JSON.stringify({ oldPassword: 'old-pass', newPassword: 'new-pass' }),
    );
    expect(store.getString(SettingsKeys.webPassword)).toBe(expected);
  });

  it('deletes the account with DELETE "/users/me"', async () => {
    const { container } = setup();
    await container.read(usersRepositoryProvider).deleteAccount();
    expect(`${server.last.method} ${server.last.url}`).toBe('DELETE /api/users/me');
  });
});

describe('mentor-profile chain', () => {
  it.each<[string, string | null | undefined, string | null | undefined, unknown]>([
    ['two absent addresses', undefined, undefined, {}],
    ['two nulls', null, null, {}],
    ['two empty texts', '', '', { address1: '', address2: '' }],
    ['only the second', undefined, 'Yunusobod', { address2: 'Yunusobod' }],
    ['both', 'Toshkent', 'Chilonzor', { address1: 'Toshkent', address2: 'Chilonzor' }],
  ])('PATCH "/mentor" with %s', async (_, a1, a2, body) => {
    const { container } = setup();
    expect(await container.read(mentorProfileProvider.notifier).updateAddresses(a1, a2)).toBe(true);
    // Undefined and null both leave the key out, while an empty text is sent as "": the fourth
    // case gives {"address2":"Yunusobod"} and the first two give {}.
    expect(server.last.raw).toBe(JSON.stringify(body));
  });

  it('uploads a document as part "file" to the path of its type and shows the new record', async () => {
    const { container } = setup();
    server.mentor = { verificationStatus: 'verified', passportBackUrl: 'uploads/pb.jpg' };
    const ok = await container
      .read(mentorProfileProvider.notifier)
      .uploadDocument(MentorDocumentType.passportBack, photo);
    expect(ok).toBe(true);
    expect(server.last.url).toBe('/api/mentor/documents/passport-back');
    expect(server.last.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.raw).toMatch(/name="file"; filename="IMG_1\.jpg"/);
    const shown = valueOf(container.read(mentorProfileProvider));
    expect(shown?.verificationStatus).toBe(MentorVerificationStatus.verified);
    expect(shown?.hasDocument(MentorDocumentType.passportBack)).toBe(true);
  });

  it('a refused upload or a malformed answer answers no and leaves the state', async () => {
    const { container } = setup();
    server.mentor = { verificationStatus: 'pending' };
    await container.settle(mentorProfileProvider);
    const before = container.read(mentorProfileProvider);
    const notifier = container.read(mentorProfileProvider.notifier);
    server.status = 500;
    expect(await notifier.uploadDocument(MentorDocumentType.education, photo)).toBe(false);
    server.status = 200;
    // A number where text is expected makes the parsing fail, so a 200 answer still counts as a
    // failure.
    server.mentor = { address1: 5 };
    expect(await notifier.updateAddresses('a', 'b')).toBe(false);
    expect(container.read(mentorProfileProvider)).toBe(before);
  });

  it('a refresh keeps the record through loading, and after a failure', async () => {
    const { container } = setup();
    server.mentor = { verificationStatus: 'reported' };
    await container.settle(mentorProfileProvider);
    server.status = 500;
    // Left pending on purpose: the next check needs the loading state, which must be set before
    // the answer arrives.
    const refresh = container.read(mentorProfileProvider.notifier).refresh();
    expect(container.read(mentorProfileProvider)).toMatchObject({
      status: 'loading',
      hasValue: true,
    });
    await refresh;
    const after = container.read(mentorProfileProvider);
    expect(after.status).toBe('error');
    // The error state still carries the earlier record, which is what valueOf reads here.
    expect(valueOf(after)?.verificationStatus).toBe(MentorVerificationStatus.reported);
  });
});
