/*
 * Drives a lazily loaded screen through one failed and one successful load of its chunk. The
 * mocked loader stores the settle functions of each call in `mockLoads`, so the test decides when
 * an attempt ends and reads the number of attempts from the array's length.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The chunk of the screens after the splash, as a web page offline and then back would see it.
const mockLoads: { resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
jest.mock('../load_later_screens', () => ({
  laterScreensIfLoaded: () => undefined,
  loadLaterScreens: () =>
    new Promise((resolve, reject) => {
      mockLoads.push({ resolve, reject });
    }),
}));

import { screens } from '../screens';

describe('a screen from the later chunk', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a spinner while the chunk loads, asks again a second after a failure, then shows the screen', async () => {
    const Chat = screens['chat-window'];
    await render(<Chat />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(mockLoads).toHaveLength(1);

    await act(async () => mockLoads[0]!.reject(new Error('chunk failed')));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // 999 ms and then 1 ms make exactly 1000, so a retry that fires early fails the first count
    // and a late one fails the second.
    await act(async () => jest.advanceTimersByTime(999));
    expect(mockLoads).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockLoads).toHaveLength(2);

    await act(async () =>
      mockLoads[1]!.resolve({ ChatWindowScreen: () => <Text>the chat window</Text> }),
    );
    expect(screen.getByText('the chat window')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});
