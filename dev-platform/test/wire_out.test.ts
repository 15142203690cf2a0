/*
 * Tests response schemas at three levels: what the routes declare, the serializer alone, and a
 * whole request. Each test gets its own app, so the route added by the last one never shows up in
 * the route listing of the first. UserWire is a runtime schema here, passed as a value.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { checkedSerializer, routesOf } from '../src/api.ts';
import { UserWire } from '../src/wire.ts';
import { testApp, type TestApp } from './helpers.ts';

let p: TestApp;
beforeEach(async () => {
  p = await testApp();
});
afterEach(() => p.stopAll());

const user = {
  id: 'u1',
  phoneNumber: '+998901234567',
  firstName: 'Aziza',
  lastName: 'Karimova',
  email: null,
  bio: null,
  avatar: null,
  roles: ['mentor'],
  createdAt: '2030-01-01T00:00:00.000Z',
  updatedAt: '2030-01-01T00:00:00.000Z',
};

describe('answers are checked on the way out', () => {
  test('every route of the API declares the answer of its success', () => {
    const api = routesOf(p.platform.api).filter(
      (r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/dev') && r.method !== 'HEAD',
    );
    // Without this floor an empty route list would pass the check below.
    assert.ok(api.length >= 30, `${api.length} routes`);
    // A key such as "200" or "201" counts; "2xx" or "default" does not.
    const without = api
      .filter((r) => !r.answers.some((s) => /^2\d\d$/.test(s)))
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(without, []);
  });

  test('an answer with a key added or missing, or of another type, is refused', () => {
    const serialize = checkedSerializer(UserWire);
    assert.deepEqual(JSON.parse(serialize(user)), user);
    // bio is null in the sample, so this shows that a nullable key must still be present.
    const { bio: _bio, ...missing } = user;
    for (const wrong of [
      { ...user, password_hash: 'scrypt$…' },
      missing,
      { ...user, roles: 'mentor' },
      { ...user, email: 7 },
    ]) {
      assert.throws(
        () => serialize(wrong),
        /answer does not fit its schema/,
        JSON.stringify(wrong),
      );
    }
  });

  test('a route whose answer is off its schema answers 500 with the error body, and sends none of it', async () => {
    // The extra passwordHash is what makes the answer misfit; the rest is the valid sample.
    p.platform.api.get('/api/leaky', { schema: { response: { 200: UserWire } } }, async () => ({
      ...user,
      passwordHash: 'scrypt$secret',
    }));
    const r = await p.platform.api.inject({
      method: 'GET',
      url: '/api/leaky',
      remoteAddress: '127.0.0.1',
    });
    assert.equal(r.statusCode, 500);
    assert.deepEqual(r.json(), {
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal error',
    });
    assert.ok(!r.body.includes('secret'));
  });
});
