import type { InputHold } from './handover_types';

/**
 * On the web a press is any pointer down (mouse, finger, pen) or a key down, anywhere on the
 * page: the navigator waits for its release before it takes the first screen's place, so the
 * press ends (and acts) on the element it started on.
 */
export function createInputHold(): InputHold {
  const pointers = new Set<number>();
  const keys = new Set<string>();
  let waiting: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const held = () => pointers.size > 0 || keys.size > 0;
  const maybeFree = () => {
    if (held() || !waiting) return;
    // The click after a pointerup and a key's activation run in the same task: after them.
    clearTimeout(timer);
    timer = setTimeout(() => {
      const free = waiting;
      if (held() || !free) return;
      waiting = undefined;
      free();
    }, 0);
  };
  const down = (e: PointerEvent) => pointers.add(e.pointerId);
  const up = (e: PointerEvent) => {
    pointers.delete(e.pointerId);
    maybeFree();
  };
  const keyDown = (e: KeyboardEvent) => {
    if (!e.repeat) keys.add(e.code || e.key);
  };
  const keyUp = (e: KeyboardEvent) => {
    keys.delete(e.code || e.key);
    maybeFree();
  };
  // A release outside the page is never seen: leaving the page ends every hold.
  const lost = () => {
    pointers.clear();
    keys.clear();
    maybeFree();
  };
  const options = { capture: true, passive: true } as const;
  const listeners = [
    ['pointerdown', down],
    ['pointerup', up],
    ['pointercancel', up],
    ['keydown', keyDown],
    ['keyup', keyUp],
  ] as const;
  for (const [type, listener] of listeners) {
    document.addEventListener(type, listener as EventListener, options);
  }
  window.addEventListener('blur', lost);
  return {
    whenFree: (free) => {
      waiting = free;
      if (!held()) {
        waiting = undefined;
        free();
      }
    },
    viewProps: {},
    dispose: () => {
      waiting = undefined;
      clearTimeout(timer);
      for (const [type, listener] of listeners) {
        document.removeEventListener(type, listener as EventListener, options);
      }
      window.removeEventListener('blur', lost);
    },
  };
}
