import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard } from 'react-native';

import { useRead } from '../../../app/graph';
import { routerProvider } from '../../../app/router/router_provider';
import type { RouteName, RouteWithId } from '../../../app/router/routes';
import { useMounted } from '../../../shared/use_mounted';

import { useStepHistory } from './step_history';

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
  // Android's back button reaches the navigator only when it can go back; with nothing
  // below this screen it would close the app in the middle of the flow.
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active, navigation]);
}

export interface StepFlowOptions {
  /** Where back on the first page goes when there is no screen below. */
  readonly leaveTo: Exclude<RouteName, RouteWithId>;
  /** Pages are `${testPrefix}-step-${index}`, their buttons the same with `-next`. */
  readonly testPrefix: string;
  /** The watched state is loading: the current page's button spins. */
  readonly busy: boolean;
  /** Read at the tap: a second tap before the button shows its spinner does nothing. */
  readonly working: () => boolean;
  /** The work of the button on page `step` (the keyboard is already down). */
  readonly onNext: (step: number) => Promise<void>;
}

/**
 * The pages of a multi-step flow: `target` is where the pager slides, `step` the page it
 * reports (the screen picks when, through `setStep`). Back goes one page back, on the first
 * page it leaves; the system back gesture does the same.
 */
export function useStepFlow({ leaveTo, testPrefix, busy, working, onNext }: StepFlowOptions) {
  const router = useRead(routerProvider);
  const mounted = useMounted();
  const [target, setTarget] = useState(0);
  const [step, setStep] = useState(0);
  // The page the slide last settled on: reachable and focusable only from then on.
  const [settled, setSettled] = useState(0);
  // Where the flow stands now, for results that arrive after the mentor has moved on.
  const at = useRef({ step, target });
  useEffect(() => {
    at.current = { step, target };
  });

  const back = () => {
    Keyboard.dismiss();
    if (step > 0) setTarget(step - 1);
    else if (router.canPop()) router.pop();
    else router.go(leaveTo);
  };

  useInterceptedBack(step > 0, back);
  // In a browser, Back goes one page back as well (and Forward does not skip a step).
  useStepHistory(target, setTarget);

  const next = () => {
    Keyboard.dismiss();
    if (working()) return;
    void onNext(step);
  };

  /**
   * Goes to the next page once `work` succeeds, or runs `onFailure`; only while the flow is
   * still on the page that started it (the mentor may have gone back meanwhile), and never on
   * a screen gone by then.
   */
  const advance = async (work: Promise<boolean>, onFailure: () => void) => {
    const from = step;
    const ok = await work;
    if (!mounted.current) return;
    if (at.current.step !== from || at.current.target !== from) return;
    if (ok) setTarget(from + 1);
    else onFailure();
  };

  const page = (index: number) => ({
    onNext: next,
    onBack: back,
    loading: busy && step === index,
    current: step === index,
    arrived: settled === index && target === index,
    testID: `${testPrefix}-step-${index}`,
  });

  return { target, goTo: setTarget, step, setStep, setSettled, mounted, advance, page };
}
