import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Container } from './container';
import type { Readable } from './entry';

const ContainerContext = createContext<Container | null>(null);

/** The root scope of the graph for the components below it. */
export function GraphScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a GraphScope above it');
  return container;
}

/** The entry's value; the component re-renders when it changes and keeps it alive. */
export function useWatch<T>(entry: Readable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(entry, onChange),
    [container, entry],
  );
  const snapshot = useCallback(() => container.read(entry), [container, entry]);
  // useSyncExternalStore subscribes in a passive effect, which a browser may run after the
  // grace timer of an auto-disposed entry: it would be dropped and built (fetched) again.
  // A layout effect holds it from the commit on.
  useLayoutEffect(() => container.listen(entry, () => {}), [container, entry]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The entry's current value, without subscribing (for state holders and one-off reads). */
export function useRead<T>(entry: Readable<T>): T {
  return useContainer().read(entry);
}
