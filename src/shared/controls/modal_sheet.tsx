import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { lazyLoad } from '../lazy_load';

/** What a sheet opened by `useModalSheet` is given besides its own inputs. */
export interface SheetProps {
  /** Runs once the sheet has gone (after a drag down, a tap outside, back, or `dismiss`). */
  readonly onClosed: () => void;
}

/** A sheet's component, loaded with its code (and the bottom-sheet library) when first asked. */
export type SheetLoader<A extends object> = () => Promise<ComponentType<A & SheetProps>>;

/**
 * A sheet that is not part of the first screen's code: `load` imports its module when the
 * first screen that can open it mounts (a failed load is tried again on the next).
 */
export function lazySheet<A extends object>(load: SheetLoader<A>): SheetLoader<A> {
  return lazyLoad(load);
}

/**
 * One modal sheet of `load`'s component at a time: `show(args)` opens it and resolves when it
 * has closed; `element` goes into the calling screen. The sheet's state lives only while it is
 * open. Its code loads when the screen mounts, so that a tap opens it at once.
 */
export function useModalSheet<A extends object>(
  load: SheetLoader<A>,
): { readonly element: ReactNode; readonly show: (args: A) => Promise<void> } {
  const [Sheet, setSheet] = useState<ComponentType<A & SheetProps> | null>(null);
  const [shown, setShown] = useState<{ key: number; args: A; done: () => void } | null>(null);
  const nextKey = useRef(1);
  const current = useRef<(() => void) | null>(null);

  useEffect(() => {
    let live = true;
    load().then(
      (component) => live && setSheet(() => component),
      // Tried again when the sheet is asked for.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);

  const show = useCallback(
    (args: A) =>
      new Promise<void>((resolve) => {
        current.current?.();
        current.current = resolve;
        const key = nextKey.current++;
        setShown({ key, args, done: resolve });
        load().then(
          (component) => setSheet(() => component),
          // Its code did not arrive: nothing opened, and whoever waits is told it closed.
          () => {
            setShown((s) => (s?.key === key ? null : s));
            if (current.current === resolve) current.current = null;
            resolve();
          },
        );
      }),
    [load],
  );
  // A screen that goes away takes its sheet along: whoever waits for it is told it closed.
  useEffect(() => () => current.current?.(), []);

  const element =
    shown && Sheet ? (
      <Sheet
        key={shown.key}
        {...shown.args}
        onClosed={() => {
          setShown((s) => (s?.key === shown.key ? null : s));
          if (current.current === shown.done) current.current = null;
          shown.done();
        }}
      />
    ) : null;
  return { element, show };
}
