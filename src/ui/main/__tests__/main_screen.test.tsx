/*
 * Opens the main screen through its route and checks where a cold start lands, what it requests,
 * when the tab pages are built and what a tab switch keeps. A test first puts replies in
 * `answers`, then calls `showRoute`, and reads the requests sent from `received` as "METHOD path"
 * strings. `built` tells which pages exist, hidden ones included, while plain queries tell which
 * one is shown. Checks that something was not sent come after `tick`, so that late work has had
 * its chance.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingsKeys } from '@/app/data/settings_keys';
import { valueOf } from '@/app/graph';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { answers, received, showRoute } from '@/test_support/route_harness';
import { hostProps } from '@/test_support/host_props';

/**
 * Given as `stored`, this makes the start a signed-in one; the cold start without it ends on the
 * splash screen.
 */
const TOKEN = { [SettingsKeys.accessToken]: 'access-1' };
const ME = { id: 7, phoneNumber: '+998901234567', firstName: 'Ali', lastName: 'Valiyev' };
/**
 * Repeats are kept, so comparing with a one-item array fails on no request as well as on two.
 */
const usersMe = () => received.filter((r) => r === 'GET /api/users/me');
// The harness runs on the fake clock: 50 ms of it, inside act, so a late frame lands there.
const tick = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

describe('cold start', () => {
  it('with a stored token lands on the main screen with exactly one "/users/me"', async () => {
    answers.set('GET /api/users/me', ME);
    const { current, container } = await showRoute('main', { stored: TOKEN, cold: true });
    expect(current()).toBe('main');

    // The name can only come from the reply, so the first request is over by here. The `tick`
    // after it leaves time for a second one to show up before counting.
    await waitFor(() => expect(valueOf(container.read(profileProvider))?.firstName).toBe('Ali'));
    await tick();
    expect(usersMe()).toEqual(['GET /api/users/me']);
  });

  it('with a stored token asks for the unread count once', async () => {
    answers.set('GET /api/notifications/unread-count', { count: 2 });
    await showRoute('main', { stored: TOKEN, cold: true });
    await tick();
    expect(received.filter((r) => r === 'GET /api/notifications/unread-count')).toHaveLength(1);
  });

  it('without a token lands on the splash screen and sends nothing', async () => {
    const { current } = await showRoute('main', { cold: true });
    expect(current()).toBe('splash');
    await tick();
    // Checked after the `tick`, so a request sent a little after landing would fail the test too.
    expect(received).toEqual([]);
    expect(screen.getByText("Ro'yxatdan o'tish")).toBeTruthy();
  });
});

const PAGES = ['dashboard', 'students', 'chat', 'wallet', 'profile'];
/**
 * The result follows the order of PAGES, not the order of building, so it can be compared with a
 * plain list.
 */
const built = () =>
  PAGES.filter((p) => screen.queryByTestId(`tab-page-${p}`, { includeHiddenElements: true }));

describe('main screen', () => {
  describe('before its first frame', () => {
    // The frames the screen waits for, held until the test lets them run.
    const frames: FrameRequestCallback[] = [];
    let spy: jest.SpyInstance | undefined;
    beforeEach(() => {
      // The array is shared by the tests of this block; emptying it keeps a frame left by one test
      // from running in the next.
      frames.length = 0;
      // Frames are stored instead of run. The returned length serves as the frame's handle: 1 for
      // the first, so it is not zero.
      spy = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
        frames.push(frame);
        return frames.length;
      });
    });
    afterEach(() => spy?.mockRestore());
    // The real function comes back first, so frames asked for by the released callbacks go to the
    // fake clock and not into the array. `splice(0)` empties the array as it hands the frames
    // over, so none runs twice.
    const release = async () => {
      spy?.mockRestore();
      await act(async () => {
        for (const frame of frames.splice(0)) frame(0);
        await jest.advanceTimersByTimeAsync(0);
      });
    };

    it('builds the page shown first alone, and the other four right after its frame', async () => {
      await showRoute('main', { stored: TOKEN });
      expect(built()).toEqual(['dashboard']);
      await release();
      await waitFor(() => expect(built()).toEqual(PAGES));
      expect(screen.queryByTestId('tab-page-dashboard')).toBeTruthy();
    });

    it('a tab chosen before then is built at once', async () => {
      await showRoute('main', { stored: TOKEN });
      await fireEvent.press(screen.getByTestId('tab-chat'));
      // The frame is still held here, so chat was built by the tap alone; the other three pages
      // are still absent.
      expect(built()).toEqual(['dashboard', 'chat']);
      expect(screen.queryByTestId('tab-page-chat')).toBeTruthy();
      await release();
      await waitFor(() => expect(built()).toEqual(PAGES));
      expect(screen.queryByTestId('tab-page-chat')).toBeTruthy();
    });
  });

  it('opens on Home with all five pages built, only the current one shown', async () => {
    await showRoute('main', { stored: TOKEN });
    await waitFor(() => expect(built()).toEqual(PAGES));
    for (const page of PAGES) {
      expect(screen.getByTestId(`tab-page-${page}`, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.queryByTestId('tab-page-dashboard')).toBeTruthy();
    // Plain queries skip hidden elements. The loop above found this page with hidden ones
    // included, so null here means built but not shown.
    expect(screen.queryByTestId('tab-page-chat')).toBeNull();
    expect(hostProps(screen.getByTestId('tab-dashboard')).accessibilityState?.selected).toBe(true);
  });

  it('switching tabs keeps each page as it was and loads nothing again', async () => {
    // Loaded pages: a failed one would load again when its tab is shown.
    answers.set('GET /api/users/me', ME);
    answers.set('GET /api/assignments/my-students', []);
    answers.set('GET /api/notifications/unread-count', { count: 0 });
    await showRoute('main', { stored: TOKEN });
    await tick();
    // A sorted copy, because requests may go out in varying order. Duplicates stay in it, so one
    // repeated load makes the final comparison fail.
    const before = [...received].sort();
    expect(before).toContain('GET /api/users/me');
    const chatPage = screen.getByTestId('tab-page-chat', { includeHiddenElements: true });
    // The page's content is compared by identity at the end: a page mounted anew would hold a
    // different object, even if it looked the same.
    const chatContent = chatPage.children[0];
    // Chat is opened, left and opened again, so the checks cover a return to a page as well as its
    // first showing.
    for (const tab of ['chat', 'dashboard', 'chat']) {
      await fireEvent.press(screen.getByTestId(`tab-${tab}`));
    }
    await tick();
    expect(screen.queryByTestId('tab-page-chat')).toBeTruthy();
    expect(screen.queryByTestId('tab-page-dashboard')).toBeNull();
    expect(hostProps(screen.getByTestId('tab-chat')).accessibilityState?.selected).toBe(true);
    // The same page instance, not a new one.
    expect(screen.getByTestId('tab-page-chat').children[0]).toBe(chatContent);
    expect([...received].sort()).toEqual(before);
  });

  it('a tap on the current tab keeps it current', async () => {
    await showRoute('main', { stored: TOKEN });
    await fireEvent.press(screen.getByTestId('tab-dashboard'));
    expect(hostProps(screen.getByTestId('tab-dashboard')).accessibilityState?.selected).toBe(true);
    expect(screen.getByText('Profil')).toBeTruthy();
  });
});
