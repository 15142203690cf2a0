import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** False once the screen is gone: results that arrive later are dropped. */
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

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * While `active`, the system back gesture (and the browser's back) runs `onBack` instead of
 * leaving the screen. Moves of the app itself (go = a reset of the stack) pass through.
 */
export function useInterceptedBack(active: boolean, onBack: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  usePreventRemove(active, ({ data }) => {
    if (BACK_ACTIONS.has(data.action.type)) latest.current();
    else navigation.dispatch(data.action);
  });
}
