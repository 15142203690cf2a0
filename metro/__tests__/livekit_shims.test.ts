// The stand-ins @livekit/react-native gets for "promise.allsettled" and "array.prototype.at"
// (metro.config.js): they leave the runtime's own alone, and install a working one only where
// it is missing.
import { shim as shimArrayAt } from '../array_at_shim';
import { shim as shimAllSettled } from '../promise_allsettled_shim';

/** Runs `body` with `owner[name]` removed, and puts the original back. */
function without(owner: object, name: string, body: () => Promise<void> | void) {
  // The whole descriptor is saved, not only the value, so putting it back also restores the
  // writable, enumerable and configurable flags. The name must be an own property of the owner:
  // the assertion checks nothing at run time.
  const original = Object.getOwnPropertyDescriptor(owner, name)!;
  delete (owner as Record<string, unknown>)[name];
  // Running the body inside a promise chain turns even a synchronous throw into a rejection, so
  // the original comes back either way. The caller has to return this promise, or the test would
  // end while the method is still missing.
  return Promise.resolve()
    .then(body)
    .finally(() => Object.defineProperty(owner, name, original));
}

describe('Promise.allSettled for @livekit/react-native', () => {
  it("keeps the runtime's own", () => {
    const own = Promise.allSettled;
    expect(shimAllSettled()).toBe(own);
    expect(Promise.allSettled).toBe(own);
  });

  it('installs one that settles every value, in order, when missing', () =>
    without(Promise, 'allSettled', async () => {
      expect(typeof Promise.allSettled).toBe('undefined');
      shimAllSettled();
      const failure = new Error('refused');
      // First in the list but last to settle, so the expected array shows that results follow
      // input order, not settling order.
      const later = new Promise((resolve) => setTimeout(() => resolve('later'), 5));
      await expect(
        Promise.allSettled([later, Promise.reject(failure), 3, Promise.resolve('now')]),
      ).resolves.toEqual([
        { status: 'fulfilled', value: 'later' },
        { status: 'rejected', reason: failure },
        { status: 'fulfilled', value: 3 },
        { status: 'fulfilled', value: 'now' },
      ]);
      await expect(Promise.allSettled(new Set())).resolves.toEqual([]);
    }));
});

describe('Array.prototype.at for @livekit/react-native', () => {
  it("keeps the runtime's own", () => {
    const own = Array.prototype.at;
    expect(shimArrayAt()).toBe(own);
  });

  it('installs one that reads from either end when missing', () =>
    without(Array.prototype, 'at', () => {
      shimArrayAt();
      const list = ['a', 'b', 'c'];
      // With length 3, -1 reads index 2 and -4 lands on -1, outside the list; 1.7 truncates to 1
      // and NaN counts as 0.
      const cases: [number, string | undefined][] = [
        [0, 'a'],
        [2, 'c'],
        [3, undefined],
        [-1, 'c'],
        [-3, 'a'],
        [-4, undefined],
        [1.7, 'b'],
        [NaN, 'a'],
      ];
      for (const [index, expected] of cases)
        expect([index, list.at(index)]).toEqual([index, expected]);
      // An enumerable method would turn up in every for...in loop over an array.
      expect(Object.keys(Array.prototype)).not.toContain('at');
    }));
});
