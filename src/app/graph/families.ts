import {
  Entry,
  type AnyEntry,
  type Def,
  type EntryOptions,
  type Family,
  type Override,
} from './entry';

interface Member<E> {
  readonly entry: E;
  /** Containers holding a record of it. */
  holders: number;
}

/**
 * A family: asking twice for one argument gives the same entry while it is held; once the
 * last container that used it has dropped it, its record goes too, so that a family keyed by
 * ids that come and go (chat rooms, students) does not grow for the life of the process.
 */
export function makeFamily<E extends AnyEntry>(
  options: EntryOptions,
  defFor: (arg: string) => Def,
  overrideDef: (create: (...args: never[]) => unknown) => (arg: string) => Def,
): Family<E> {
  const members = new Map<string, Member<E>>();
  const memberOf = (arg: string): Member<E> => {
    let member = members.get(arg);
    if (!member) {
      member = { entry: new Entry(defFor(arg), options, family, arg) as E, holders: 0 };
      members.set(arg, member);
    }
    return member;
  };
  const family = ((arg: string): E => memberOf(arg).entry) as Family<E>;
  Object.defineProperties(family, {
    options: { value: options },
    size: { get: () => members.size },
    overrideWith: {
      value: (create: (...args: never[]) => unknown): Override => ({
        target: family,
        def: overrideDef(create),
      }),
    },
    _retain: {
      // A container may still hold an entry whose record went: the record comes back.
      value: (arg: string) => void memberOf(arg).holders++,
    },
    _release: {
      value: (arg: string) => {
        const member = members.get(arg);
        if (member && --member.holders <= 0) members.delete(arg);
      },
    },
  });
  return family;
}
