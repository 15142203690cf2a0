import { useEffect, useState } from 'react';

const RETRY_MS = 1000;

/**
 * A chunk's exports: at once if it has loaded, else asked for once `ask` is true and again a
 * second after each failure (a web page offline), undefined meanwhile.
 */
export function useChunk<T extends object>(
  load: () => Promise<T>,
  ifLoaded: () => T | undefined,
  ask = true,
): T | undefined {
  const [chunk, setChunk] = useState(ifLoaded);
  useEffect(() => {
    if (chunk || !ask) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (loaded) => live && setChunk(() => loaded),
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [chunk, ask, load]);
  return chunk;
}
