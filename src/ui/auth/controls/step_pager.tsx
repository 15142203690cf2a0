import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { focusShown, offScreenProps } from '@/shared/controls/off_screen';

export const SLIDE_MS = 350;

export interface StepPagerProps {
  /** The page to show; a change slides to it. */
  readonly page: number;
  /** The slide has settled on `page`. */
  readonly onSettled?: (page: number) => void;
  /** The slide passed the middle between two pages. */
  readonly onPageChanged?: (page: number) => void;
  readonly children: ReactNode;
}

/** Pages side by side that only the buttons move (no swiping): 350 ms, ease-out cubic. */
export function StepPager({ page, onSettled, onPageChanged, children }: StepPagerProps) {
  const pages = Children.toArray(children);
  // Nothing takes taps while sliding: a button of the page being left would act on its step.
  const [settled, setSettled] = useState(page);
  const position = useRef(new Animated.Value(page)).current;
  const shown = useRef(page);
  const callbacks = useRef({ onSettled, onPageChanged });
  useEffect(() => {
    callbacks.current = { onSettled, onPageChanged };
  });
  const pageViews = useRef<(View | null)[]>([]);
  const firstSettle = useRef(true);
  useEffect(() => {
    // The focus was on the page left (now inert); the keyboard goes on from the new page.
    if (firstSettle.current) firstSettle.current = false;
    else focusShown(pageViews.current[settled] ?? null);
  }, [settled]);

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      const nearest = Math.round(value);
      if (nearest !== shown.current) {
        shown.current = nearest;
        callbacks.current.onPageChanged?.(nearest);
      }
    });
    return () => position.removeListener(id);
  }, [position]);

  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: page,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (!finished) return;
      setSettled(page);
      if (shown.current !== page) {
        shown.current = page;
        callbacks.current.onPageChanged?.(page);
      }
      callbacks.current.onSettled?.(page);
    });
    return () => slide.stop();
  }, [page, position]);

  // In percentages of the viewport, so nothing waits for a measurement: page i sits at i × 100 %.
  const last = Math.max(pages.length - 1, 1);
  const marginLeft = position.interpolate({
    inputRange: [0, last],
    outputRange: ['0%', `${-100 * last}%`],
  });
  return (
    <View style={styles.viewport}>
      <Animated.View style={[styles.strip, { width: `${pages.length * 100}%`, marginLeft }]}>
        {pages.map((child, i) => {
          const active = i === page && settled === page;
          return (
            <View
              key={i}
              ref={(node) => {
                pageViews.current[i] = node;
              }}
              style={[styles.page, { width: `${100 / pages.length}%` }]}
              pointerEvents={active ? 'auto' : 'none'}
              // Pages off screen (and both while sliding) are neither read out nor reachable
              // by the Tab key, which would scroll the hidden page into the viewport.
              {...offScreenProps(!active)}
              tabIndex={-1}
            >
              {child}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  // Focused by the flow itself (not a control): no focus ring.
  page: { flexGrow: 0, flexShrink: 0, height: '100%', outlineStyle: 'solid', outlineWidth: 0 },
});
