import { act } from '@testing-library/react-native';

/** Whether the test runs on Jest's fake timers: their functions carry the fake clock. */
const onFakeTimers = (): boolean => 'clock' in setTimeout;

/**
 * Lets every settled request and state change reach the screen. On fake timers the clock does
 * not move: what is due now runs, inside act.
 */
export const settle = () =>
  act(async () => {
    if (onFakeTimers()) await jest.advanceTimersByTimeAsync(0);
    else await new Promise<void>((r) => setTimeout(r, 0));
  });
