/*
 * Runs the timetable providers against a signed-in local platform and compares what the container
 * shows with what the platform stores. One environment is opened before the tests and shared by
 * them, so their order matters: a slot created by one stays for the next, and the refusal test
 * collides with the slot of the create test. Edits go through the notifier; the list is then read
 * again from the provider or from the platform's dev state.
 */
import { valueOf } from '@/app/graph';
import { signedInPlatform, type SignedIn } from '@/test_support/signed_in_platform';
import { clockProvider } from '@/utils/clock';
import { isWithinCallWindow } from '../domain/call_window';
import { TimetableSlotStatus } from '../domain/timetable_slot';
import {
  nextLessonForAssignmentProvider,
  timetableProvider,
  upcomingLessonsProvider,
} from '../presentation/timetable_notifier';

let env: SignedIn;
const devState = () => env.devState();
/**
 * A list that has not loaded reads as empty here, so ids alone cannot tell "no data yet" from "no
 * slots".
 */
const ids = () => (valueOf(env.container.read(timetableProvider)) ?? []).map((s) => s.id);
const notifier = () => env.container.read(timetableProvider.notifier);

/** A whole hour some days ahead, clear of the seeded slots. */
const future = (days: number, hour: number) => {
  const d = new Date();
  // setDate carries over a month's end: 25 January plus 9 days is setDate(34), which is 3
  // February. The hour is local time, and zeroed minutes, seconds and milliseconds let two calls
  // with the same arguments give equal instants.
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d;
};

beforeAll(async () => {
  env = await signedInPlatform();
});

// `env` is still undefined when the setup failed; the optional call avoids a second error on top
// of that one.
afterAll(() => env?.close());

describe('the timetable chain against the local platform', () => {
  it('a slot created while the first load runs is in the list once that load lands', async () => {
    const { container } = env;
    // Starts the first load without awaiting it, so that the create below overlaps it.
    container.read(timetableProvider);
    await expect(notifier().createSlot(future(9, 7))).resolves.toBe(true);
    await container.settle(timetableProvider);
    const list = valueOf(container.read(timetableProvider))!;
    const server = (await devState()).slots;
    expect(container.read(timetableProvider).status).toBe('data');
    // Sets ignore order but also hide duplicates, which is why the next check counts the slots
    // with this start.
    expect(new Set(list.map((s) => s.id))).toEqual(new Set(server.map((s) => s.id)));
    expect(list.filter((s) => s.startsAt.getTime() === future(9, 7).getTime())).toHaveLength(1);
  });

  it('creates a 30-minute slot at the exact instant and appends it', async () => {
    const start = future(10, 9);
    const before = ids();
    await expect(notifier().createSlot(start)).resolves.toBe(true);
    const list = valueOf(env.container.read(timetableProvider))!;
    const created = list[list.length - 1]!;
    expect(ids()).toEqual([...before, created.id]);
    expect([
      created.startsAt.getTime(),
      created.endsAt.getTime() - created.startsAt.getTime(),
    ]).toEqual([start.getTime(), 30 * 60_000]);
    expect(created.status).toBe(TimetableSlotStatus.open);
    const stored = (await devState()).slots.find((s) => s.id === created.id)!;
    expect(Date.parse(stored.startsAt)).toBe(start.getTime());
  });

  it('a refused create answers false and changes nothing', async () => {
    const before = env.container.read(timetableProvider);
    // Overlaps the slot of the test before.
    await expect(notifier().createSlot(future(10, 9))).resolves.toBe(false);
    // No slot of these tests stands at this hour, so the refusal comes from the platform being
    // told to refuse.
    await env.dev('post', '/slots/refuse-next', { count: 1 });
    await expect(notifier().createSlot(future(11, 9))).resolves.toBe(false);
    // Compared by identity: a refused create must leave the very same state object, not an equal
    // copy.
    expect(env.container.read(timetableProvider)).toBe(before);
  });

  it('cancels an open slot, and puts back a booked one the server refuses to cancel', async () => {
    const list = valueOf(env.container.read(timetableProvider))!;
    const open = list.find(
      (s) => s.status === TimetableSlotStatus.open && s.startsAt.getTime() > Date.now(),
    )!;
    await expect(notifier().cancelSlot(open.id)).resolves.toBe(true);
    expect(ids()).not.toContain(open.id);
    // The platform keeps a cancelled slot with its new status, so the refresh further down shows
    // it again as cancelled.
    expect((await devState()).slots.find((s) => s.id === open.id)!.status).toBe('cancelled');

    const before = ids();
    const bookedAt = before.findIndex(
      (id) => list.find((s) => s.id === id)!.status === TimetableSlotStatus.booked,
    );
    const booked = before[bookedAt]!;
    // Not awaited yet: the slot has to be gone from the list before the server answers.
    const cancelling = notifier().cancelSlot(booked);
    expect(ids()).not.toContain(booked);
    await expect(cancelling).resolves.toBe(false);
    expect(ids()).toEqual(before);

    await notifier().refresh();
    const refreshed = valueOf(env.container.read(timetableProvider))!;
    expect(refreshed.find((s) => s.id === open.id)!.status).toBe(TimetableSlotStatus.cancelled);
  });

  it('the lesson starting in five minutes is the next one of its assignment, inside its window', async () => {
    const { container } = env;
    container.read(upcomingLessonsProvider);
    await container.settle(upcomingLessonsProvider);
    const lessons = valueOf(container.read(upcomingLessonsProvider))!;
    expect(lessons.length).toBeGreaterThan(1);
    expect(lessons.every((l) => l.status === TimetableSlotStatus.booked && l.student)).toBe(true);

    // Sorts a copy, because sort works in place and would reorder the list held by the provider.
    const soonest = [...lessons].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime())[0]!;
    const next = container.read(nextLessonForAssignmentProvider(soonest.assignmentId!));
    expect(next?.id).toBe(soonest.id);
    // With a start at 10:05 and now at 10:00, the window has been open since 09:55.
    expect(isWithinCallWindow(next!, container.read(clockProvider)())).toBe(true);
    expect(next!.meetLink).toBeDefined();
  });
});
