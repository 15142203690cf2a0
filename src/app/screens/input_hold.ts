import type { InputHold } from './handover_types';

/**
 * A press held down on the first screen: between its touch's start and end, which bubble up to
 * the first screen's wrapper from every control under it.
 */
export function createInputHold(): InputHold {
  let touches = 0;
  let waiting: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const released = () => {
    touches = 0;
    if (!waiting) return;
    // The press's release (and its onPress) comes with the same touch: let it run first.
    clearTimeout(timer);
    timer = setTimeout(() => {
      const free = waiting;
      waiting = undefined;
      if (touches === 0) free?.();
      else waiting = free;
    }, 0);
  };
  return {
    whenFree: (free) => {
      if (touches === 0) free();
      else waiting = free;
    },
    viewProps: {
      onTouchStart: (e) => {
        touches = Math.max(touches, e.nativeEvent.touches?.length || 1);
      },
      onTouchEnd: (e) => {
        if ((e.nativeEvent.touches?.length ?? 0) === 0) released();
      },
      onTouchCancel: released,
    },
    dispose: () => {
      waiting = undefined;
      clearTimeout(timer);
    },
  };
}
