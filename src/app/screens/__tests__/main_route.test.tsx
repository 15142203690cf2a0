/*
 * Follows the main screen from its first frame to its loaded pages, with frames, timers and the
 * chunk all moved by hand. Rendering queues callbacks in `frames`; `runFrames` runs them, the
 * request for the pages then appears in `loads`, and resolving that entry with the output of
 * `pages` brings in the tab content. Where `MainFirstFrame` and `MainRouteScreen` both appear,
 * they are given one `Container`, and the chosen tab has to pass from one to the other.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Container, GraphScope } from '@/app/graph';
import type { MainPages } from '@/ui/main/main_pages';

import { MainFirstFrame, MainRouteScreen, type PagesChunk } from '../main_route';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
// The later chunk as a web page would get it: asked for, then in or failed.
const loads: { resolve: (v: { mainPages: MainPages }) => void; reject: (e: Error) => void }[] = [];
const pagesChunk: PagesChunk = {
  ifLoaded: () => undefined,
  load: () =>
    new Promise((resolve, reject) => {
      loads.push({ resolve, reject });
    }),
};

describe('the main screen before the later screens are in', () => {
  const frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    loads.length = 0;
    frames.length = 0;
    // Fake timers go in before the spy, because installing them can replace
    // `requestAnimationFrame` too and would then overwrite the spy; `afterEach` undoes the two in
    // reverse order.
    jest.useFakeTimers();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
      // Nothing runs here: the callback waits for `runFrames`. The handle is the new length, so
      // the first one is 1, not 0.
      frames.push(frame);
      return frames.length;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const runFrames = () =>
    act(async () => {
      // `splice(0)` empties the list before a callback runs, so a frame requested from inside a
      // callback waits for the next `runFrames`.
      for (const frame of frames.splice(0)) frame(0);
      // Advancing by 0 ms lets settled promises and timers already due run without using up any of
      // the retry delay.
      await jest.advanceTimersByTimeAsync(0);
    });

  const pages = (start: MainPages['start'] = () => undefined): MainPages => ({
    pages: {
      dashboard: () => <Text>home page</Text>,
      students: () => <Text>work page</Text>,
      chat: () => <Text>chat page</Text>,
      wallet: () => <Text>career page</Text>,
      profile: () => <Text>profile page</Text>,
    },
    Bell: () => <Text>live bell</Text>,
    start,
  });

  it('drawn before the navigator, asks for nothing, and hands the chosen tab on to the screen that takes its place', async () => {
    const container = new Container();
    await render(
      <GraphScope container={container}>
        <MainFirstFrame />
      </GraphScope>,
    );
    await runFrames();
    await fireEvent.press(screen.getByTestId('tab-chat'));
    expect(loads).toHaveLength(0);
    // The navigator's main screen takes its place.
    await screen.rerender(
      <GraphScope container={container}>
        <MainRouteScreen pagesChunk={pagesChunk} />
      </GraphScope>,
    );
    // The first component asked for nothing, so the request made after this frame is `loads[0]`.
    await runFrames();
    await act(async () => loads[0]!.resolve({ mainPages: pages() }));
    await runFrames();
    expect(screen.getByTestId('tab-page-chat')).toBeVisible();
    // The page left behind stays mounted but hidden, and a default query may skip hidden elements.
    expect(
      screen.getByTestId('tab-page-dashboard', { includeHiddenElements: true }),
    ).not.toBeVisible();
    expect(screen.getByText('chat page')).toBeTruthy();
  });

  it('draws the first frame, asks for the pages after it (again after a failure), then shows them', async () => {
    const started: Container[] = [];
    const container = new Container();
    await render(
      <GraphScope container={container}>
        <MainRouteScreen pagesChunk={pagesChunk} />
      </GraphScope>,
    );
    // The first frame: the bar and the bell, the Home tab's bar over a blank page.
    expect(screen.getByTestId('tab-page-dashboard')).toBeTruthy();
    expect(screen.getByTestId('notifications-bell')).toBeTruthy();
    expect(screen.getByTestId('webview-progress')).toBeTruthy();
    expect(screen.getByTestId('tab-chat')).toBeTruthy();
    expect(loads).toHaveLength(0);

    await runFrames();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]!.reject(new Error('chunk failed')));
    // No `runFrames` comes between the failure and the next count, so the second request depends
    // on the timer alone.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('notifications-bell')).toBeTruthy();

    await act(async () => loads[1]!.resolve({ mainPages: pages((c) => started.push(c)) }));
    expect(screen.getByText('home page')).toBeTruthy();
    expect(screen.getByText('live bell')).toBeTruthy();
    expect(screen.queryByTestId('webview-progress')).toBeNull();
    // A single entry shows that `start` ran once, with a container equal to the scope's.
    expect(started).toEqual([container]);
  });

  it("a tab chosen on the first frame after the navigator's copy has mounted (held back under a press) opens the copy on it", async () => {
    const container = new Container();
    await render(
      <GraphScope container={container}>
        <View testID="first">
          <MainFirstFrame />
        </View>
        <View testID="copy">
          <MainRouteScreen pagesChunk={pagesChunk} />
        </View>
      </GraphScope>,
    );
    await runFrames();
    await act(async () => loads[0]!.resolve({ mainPages: pages() }));
    // Both trees hold a tab bar with the same test IDs, so each lookup has to name its tree.
    const inCopy = (id: string) => within(screen.getByTestId('copy')).getByTestId(id);
    expect(inCopy('tab-page-dashboard')).toBeVisible();

    await fireEvent.press(within(screen.getByTestId('first')).getByTestId('tab-chat'));
    await runFrames();
    expect(inCopy('tab-page-chat')).toBeVisible();
    expect(within(screen.getByTestId('copy')).getByText('chat page')).toBeTruthy();
    // Chosen in the copy afterwards, a tab is its own again.
    await fireEvent.press(inCopy('tab-profile'));
    expect(inCopy('tab-page-profile')).toBeVisible();
  });
});
