/*
 * Tables of wire bodies are fed to the two JSON readers, and the body that `SignUpDto` builds is
 * checked in the other direction. Each reader has one table of accepted bodies with the values
 * expected from them, and one of bodies it must reject with an error that names the kind of
 * record. The cases share no state, so a row can be added or removed on its own.
 */
import { SignUpDto } from '../data/auth_dtos';
import { authTokensFromJson } from '../data/auth_tokens';
import { userFromJson } from '../data/user_record';

describe('authTokensFromJson', () => {
  it.each([
    ['mentor role', { accessToken: 'a', refreshToken: 'r', roles: ['mentor'] }, ['mentor'], true],
    [
      'upper-case role',
      { accessToken: 'a', refreshToken: 'r', roles: ['student', 'MENTOR'] },
      ['student', 'MENTOR'],
      true,
    ],
    [
      'other roles only',
      { accessToken: 'a', refreshToken: 'r', roles: ['student'] },
      ['student'],
      false,
    ],
    ['empty roles', { accessToken: 'a', refreshToken: 'r', roles: [] }, [], false],
    ['absent roles', { accessToken: 'a', refreshToken: 'r' }, [], false],
    ['null roles', { accessToken: 'a', refreshToken: 'r', roles: null }, [], false],
  ])('%s', (_, json, roles, isMentor) => {
    const tokens = authTokensFromJson(json);
    expect(tokens.accessToken).toBe('a');
    expect(tokens.refreshToken).toBe('r');
    expect(tokens.roles).toEqual(roles);
    // `isMentor` is derived from the roles without regard to case, while the roles keep their
    // spelling: "MENTOR" stays upper-case in the list and still gives true.
    expect(tokens.isMentor).toBe(isMentor);
  });

  it.each([
    ['missing access token', { refreshToken: 'r' }],
    ['numeric access token', { accessToken: 1, refreshToken: 'r' }],
    ['missing refresh token', { accessToken: 'a' }],
    ['null refresh token', { accessToken: 'a', refreshToken: null }],
    ['roles not a list', { accessToken: 'a', refreshToken: 'r', roles: 'mentor' }],
    ['a role that is not text', { accessToken: 'a', refreshToken: 'r', roles: [1] }],
    ['empty body', ''],
    ['null body', null],
    ['a list', []],
  ])('fails on %s, naming no value', (_, json) => {
    expect(() => authTokensFromJson(json)).toThrow(/malformed auth tokens/);
    // `toThrow` does not hand over the error, so the body is read a second time to look at its
    // text. If nothing were thrown, the expectation above would already have failed.
    try {
      authTokensFromJson(json);
    } catch (e) {
      expect(String(e)).not.toMatch(/"a"|'a'/);
    }
  });
});

describe('userFromJson', () => {
  it.each([
    [
      'numeric id',
      { id: 42, phoneNumber: '+998901234567', firstName: 'Ali', lastName: 'Valiyev' },
      {
        id: '42',
        phoneNumber: '+998901234567',
        firstName: 'Ali',
        lastName: 'Valiyev',
        fullName: 'Ali Valiyev',
      },
    ],
    ['text id', { id: 'u-1', firstName: 'A', lastName: 'B' }, { id: 'u-1', fullName: 'A B' }],
    ['absent texts', {}, { id: '', phoneNumber: '', firstName: '', lastName: '', fullName: ' ' }],
    [
      'no first name: full name starts with a blank',
      { lastName: 'Karimova' },
      { fullName: ' Karimova' },
    ],
    [
      'optional texts',
      { email: 'a@b.uz', bio: 'IELTS 8.0', avatar: 'uploads/a.png' },
      { email: 'a@b.uz', bio: 'IELTS 8.0', avatar: 'uploads/a.png' },
    ],
    [
      'null optional texts',
      { email: null, bio: null, avatar: null },
      { email: undefined, bio: undefined, avatar: undefined },
    ],
    ['roles list ignored', { firstName: 'A', roles: ['mentor'] }, { firstName: 'A' }],
  ])('%s', (_, json, expected) => {
    const user = userFromJson(json);
    // Compares just the keys a row lists, so a row may leave out fields it is not about. A key
    // listed as undefined is still compared, which is how the null texts are shown to become
    // undefined.
    for (const [key, value] of Object.entries(expected)) {
      expect(user[key as keyof typeof user]).toEqual(value);
    }
  });

  it.each([
    ['a number under firstName', { firstName: 7 }],
    ['an object under phoneNumber', { phoneNumber: {} }],
    ['a boolean under email', { email: true }],
    ['a list under avatar', { avatar: [] }],
    ['roles that are not a list', { roles: 'mentor' }],
    ['an object id', { id: { n: 1 } }],
    ['an empty body', ''],
    ['a list body', [{ id: 1 }]],
  ])('fails on %s', (_, json) => {
    // Absent or null texts are accepted, but a value of the wrong type is not turned into text:
    // firstName 7 fails, although the id 42 is read as "42".
    expect(() => userFromJson(json)).toThrow(/malformed user/);
  });
});

describe('SignUpDto', () => {
  // `as const` keeps this a five-element tuple, which lets it be spread into the constructor's
  // separate parameters.
  const base = ['+998901234567', 'secret1', 'Ali', 'Valiyev', 'vt'] as const;

  it('gives the keys in order, and "bio" last when there is one', () => {
    expect(Object.keys(new SignUpDto(...base, 'IELTS 8.0').toJson())).toEqual([
      'phoneNumber',
      'password',
      'firstName',
      'lastName',
      'verificationToken',
      'bio',
    ]);
  });

  it.each([[undefined], [null], ['']])('leaves "bio" out for %p', (bio) => {
    expect(new SignUpDto(...base, bio).toJson()).not.toHaveProperty('bio');
  });
});
