/*
 * Renders the notifications screen over a fake repository and a fixed clock, and checks its tiles,
 * the marking of notes as read, the refresh and the texts for failure and emptiness. The arguments
 * of `show` are queued as the answers to successive loads: the first for opening, the second for a
 * refresh. Tests call `settle` to let the opening load answer, then act on the screen and compare
 * what it shows with the log in `repo.requests`.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { Container, GraphScope } from '@/app/graph';
import {
  FakeNotificationRepository,
  note,
} from '@/core/notifications/__tests__/fake_notification_repository';
import type { AppNotification } from '@/core/notifications/domain/app_notification';
import { notificationRepositoryProvider } from '@/core/notifications/data/notification_repository';
import { clockProvider } from '@/utils/clock';
import { NotificationsScreen } from '../notifications_screen';
import { settle } from '@/test_support/settle';

/**
 * Also used to check that the action is absent when no unread note is left.
 */
const MARK_ALL = "Hammasini o'qildi deb belgilash";
// 5 March 2025 09:05 UTC (14:05 in Tashkent, the tests' zone) is when every `note` was
// created; one hour later.
const now = new Date('2025-03-05T10:05:00Z');

/**
 * Each argument answers one load: an array is the list, an Error makes the load fail, and a
 * promise keeps it waiting until the test resolves it. The repository is returned so that tests
 * can read its log or make later requests fail.
 */
async function show(...lists: (AppNotification[] | Error | Promise<AppNotification[]>)[]) {
  const repo = new FakeNotificationRepository();
  repo.lists.push(...lists);
  const container = new Container({
    overrides: [
      notificationRepositoryProvider.overrideWithValue(repo),
      clockProvider.overrideWithValue(() => now),
    ],
  });
  await render(
    <GraphScope container={container}>
      <NotificationsScreen />
    </GraphScope>,
  );
  return repo;
}

// Lets the first load answer.

describe('NotificationsScreen', () => {
  it('lists the notifications in order, body only when present, with their time stamps', async () => {
    await show([note('1', false, 'Yangi dars', 'Ertaga 10:00'), note('2', true, 'Eski')]);
    await settle();
    expect(screen.getByText('Yangi dars')).toBeTruthy();
    expect(screen.getByText('Ertaga 10:00')).toBeTruthy();
    expect(screen.getByText('Eski')).toBeTruthy();
    // Both notes have the same creation time, so the stamp must appear once in each tile.
    expect(screen.getAllByText('14:05')).toHaveLength(2);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    // The read tile has only its title and time stamp.
    expect(screen.getByTestId('notification-2')).toHaveTextContent('Eski14:05');
  });

  it('a tap marks an unread notification read at once; a read one sends nothing', async () => {
    const repo = await show([note('1'), note('2', true)]);
    await settle();
    // Drops the opening load from the log, so what follows holds only what the taps send.
    repo.requests = [];
    await fireEvent.press(screen.getByTestId('notification-2'));
    expect(repo.requests).toEqual([]);
    await fireEvent.press(screen.getByTestId('notification-1'));
    // No `settle` stands between the tap and this check: the dot has to go without a further wait
    // for the server's answer.
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(repo.requests).toEqual(['read 1']);
    expect(screen.queryByText(MARK_ALL)).toBeNull();
  });

  it('mark-all turns every tile read even when the request fails, and the action goes', async () => {
    const repo = await show([note('1'), note('2'), note('3', true)]);
    await settle();
    // Set after the first load, so only the marking is refused.
    repo.failMarks = true;
    await fireEvent.press(screen.getByText(MARK_ALL));
    await settle();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByText(MARK_ALL)).toBeNull();
    // The log was not cleared in this test and still holds the opening load, hence `toContain` and
    // not an exact comparison.
    expect(repo.requests).toContain('read-all');
  });

  it('pull-to-refresh shows the spinner, then the new list, and the action comes back', async () => {
    // The promise's callback runs at once and assigns this, so it is set before its first use; the
    // `!` tells the compiler so.
    let answer!: (list: AppNotification[]) => void;
    const second = new Promise<AppNotification[]>((r) => (answer = r));
    // The refresh gets the unresolved promise, which holds the spinner on screen until `answer` is
    // called.
    const repo = await show([note('1', true)], second);
    await settle();
    expect(screen.queryByText(MARK_ALL)).toBeNull();
    await userEvent.setup().pullToRefresh(screen.getByTestId('notifications-list'));
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await act(async () => answer([note('1', true), note('4', false, 'Yangi')]));
    expect(screen.getByText('Yangi')).toBeTruthy();
    expect(screen.getByText(MARK_ALL)).toBeTruthy();
    // One request for opening and one for the pull; a refresh that loaded twice would give three.
    expect(repo.requests.filter((r) => r === 'list')).toHaveLength(2);
  });

  it.each([
    ['a failed first load', new Error('offline'), "Bildirishnomalarni yuklab bo'lmadi"],
    ['an empty list', [], "Bildirishnoma yo'q"],
  ])('%s shows its text and offers no reload', async (_label, first, message) => {
    await show(first);
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // Without the list there is nothing to pull, so neither state can be refreshed by that
    // gesture.
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    expect(screen.queryByText(MARK_ALL)).toBeNull();
  });
});
