import { useEffect, useState } from 'react';

import { laterScreensIfLoaded, loadLaterScreens, type LaterScreens } from './load_later_screens';

const RETRY_MS = 1000;

/**
 * The later chunk (the navigator and every screen but the splash) once `wanted`: asked for
 * then, and again each second while it does not arrive (the web page offline).
 */
export function useLaterScreens(wanted = true): LaterScreens | undefined {
  const [screens, setScreens] = useState(laterScreensIfLoaded);
  useEffect(() => {
    if (screens || !wanted) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadLaterScreens().then(
        (loaded) => live && setScreens(loaded),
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
  }, [screens, wanted]);
  return screens;
}
