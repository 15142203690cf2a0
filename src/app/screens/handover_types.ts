import type { ViewProps } from 'react-native';

/**
 * A call once no press is held down on the first screen (see `input_hold.ts`,
 * `input_hold.web.ts`).
 */
export interface InputHold {
  /** Calls `free` once nothing is held, after the press's own events have run. */
  whenFree(free: () => void): void;
  /** Given to the first screen's wrapper: the touches under it. */
  readonly viewProps: Pick<ViewProps, 'onTouchStart' | 'onTouchEnd' | 'onTouchCancel'>;
  dispose(): void;
}

/** Which control had the keyboard focus on the first screen. */
export interface FocusMark {
  readonly testId?: string;
  readonly name?: string;
  readonly index: number;
}
