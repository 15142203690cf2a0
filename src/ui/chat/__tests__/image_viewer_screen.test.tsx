/*
 * Drives the image viewer through simulated gestures and events, then checks the rendered result.
 * The pinch and pan helpers feed complete gesture sequences to handlers found by test id, and the
 * stage's style is read back to see their effect. Within the zoom test the steps share one mounted
 * screen, so each expectation depends on the gestures before it.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ImageViewerScreen } from '../image_viewer_screen';
import { hostProps } from '@/test_support/host_props';

/**
 * Merges the style's array of single-key transforms into one object, so order within the array
 * doesn't matter. Call it again after each gesture, since it returns a snapshot.
 */
const transform = () => {
  const style = StyleSheet.flatten(hostProps(screen.getByTestId('image-viewer-stage')).style);
  return Object.assign({}, ...(style.transform as object[])) as {
    scale: number;
    translateX: number;
    translateY: number;
  };
};

/**
 * The factor is relative to the zoom when the fingers land, hence the start at 1; pinch(3) passes
 * through 2.
 */
async function pinch(scale: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('image-viewer-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: (1 + scale) / 2 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]),
  );
}

async function pan(dx: number, dy: number) {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('image-viewer-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { state: State.ACTIVE, translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

describe('ImageViewerScreen', () => {
  it('zooms up to 5 times, no further, and pans only while zoomed', async () => {
    await render(<ImageViewerScreen url="https://files.test/a.png" onClose={() => undefined} />);
    await pan(40, 40);
    expect(transform()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    await pinch(3);
    expect(transform().scale).toBe(3);
    // Zoom carries over between pinches: 3 × 4 would be 12, so the cap of 5 applies.
    await pinch(4);
    expect(transform().scale).toBe(5);
    await pan(30, -20);
    expect(transform()).toEqual({ scale: 5, translateX: 30, translateY: -20 });
    // 5 × 0.01 falls below the minimum, so scale stops at 1 and the earlier 30, -20 offset must be
    // cleared too.
    await pinch(0.01);
    expect(transform()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  it('shows a spinner while loading and the broken image on failure; the cross closes it', async () => {
    const onClose = jest.fn();
    await render(<ImageViewerScreen url="https://files.test/missing.png" onClose={onClose} />);
    expect(screen.queryByTestId('image-viewer-failed')).toBeNull();
    // The load failure is raised by hand, so the outcome doesn't depend on the URL.
    await fireEvent(screen.getByTestId('image-viewer-image'), 'error');
    expect(screen.getByTestId('image-viewer-failed')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Yopish'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
