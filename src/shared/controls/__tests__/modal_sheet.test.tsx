/*
 * Drives a modal sheet whose component arrives through a promise, and checks when it opens and
 * when the caller learns that it closed. Each load attempt is a deferred that the test resolves or
 * rejects itself, so a tap can be placed before or after the code arrives. The host collects the
 * labels of finished calls, which makes an early, missing or repeated close visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { Deferred } from '@/test_support/deferred';
import { lazySheet, useModalSheet, type SheetProps } from '../modal_sheet';

function Sheet({ label, onClosed }: SheetProps & { label: string }) {
  return (
    <Pressable onPress={onClosed} testID="sheet">
      <Text>{label}</Text>
    </Pressable>
  );
}
type Loaded = ComponentType<SheetProps & { label: string }>;

/** A loader whose every attempt the test settles. */
function loader() {
  const attempts: Deferred<Loaded>[] = [];
  const load = lazySheet(() => {
    const attempt = new Deferred<Loaded>();
    attempts.push(attempt);
    return attempt.promise;
  });
  return { load, attempts };
}

function setup(load: () => Promise<Loaded>) {
  const closed: string[] = [];
  // Does nothing until Host renders and puts the real function here, so a sheet can be opened only
  // after mounting.
  let show: (args: { label: string }) => Promise<void> = () => Promise.resolve();
  function Host() {
    const sheet = useModalSheet(load);
    show = sheet.show;
    return <>{sheet.element}</>;
  }
  return {
    closed,
    mount: () => render(<Host />),
    open: (label: string) =>
      act(async () => {
        // The promise settles only when the sheet closes, so it is not awaited: act would
        // otherwise wait for a close that the test has yet to cause.
        void show({ label }).then(() => closed.push(label));
      }),
  };
}

describe('useModalSheet with a sheet loaded on first use', () => {
  it('loads the sheet when the screen mounts, and opens it once loaded', async () => {
    const { load, attempts } = loader();
    const host = setup(load);
    await host.mount();
    // Mounting alone starts the load, before any sheet is asked for.
    expect(attempts).toHaveLength(1);

    // Asked for before its code is in: it opens when the code arrives.
    await host.open('one');
    expect(screen.queryByTestId('sheet')).toBeNull();
    await act(async () => attempts[0]!.resolve(Sheet));
    expect(screen.getByText('one')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('sheet'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(host.closed).toEqual(['one']);
    expect(attempts).toHaveLength(1);
  });

  it('a sheet whose code did not arrive opens nothing and tells the caller it closed; the next tap loads again', async () => {
    const { load, attempts } = loader();
    const host = setup(load);
    await host.mount();
    await host.open('one');
    await act(async () => attempts[0]!.reject(new Error('chunk not loaded')));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(host.closed).toEqual(['one']);

    await host.open('two');
    // The failed attempt is not kept, so a second load starts.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]!.resolve(Sheet));
    expect(screen.getByText('two')).toBeTruthy();
    // The second sheet is still open, so only the first call has finished.
    expect(host.closed).toEqual(['one']);
  });

  it('a screen that goes away with its sheet open tells the caller it closed', async () => {
    const { load, attempts } = loader();
    const host = setup(load);
    await host.mount();
    await act(async () => attempts[0]!.resolve(Sheet));
    await host.open('one');
    expect(screen.getByText('one')).toBeTruthy();
    await act(async () => screen.unmount());
    expect(host.closed).toEqual(['one']);
  });
});
