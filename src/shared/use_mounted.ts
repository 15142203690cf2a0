import { useEffect, useRef } from 'react';

/** Whether the component is still shown: work that finishes later acts only then. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
