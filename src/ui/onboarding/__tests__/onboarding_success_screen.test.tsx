/*
 * Renders the success screen inside a real snackbar host and checks where the host places its
 * layer. The test renderer computes no layout, so the footer's height is reported by a hand-fired
 * event before the snackbar is shown.
 */
import '@/test_support/native_boundary';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GraphScope } from '@/app/graph';
import { SnackbarHost, useSnackbar, type Snackbar } from '@/shared/controls/snackbar';
import { hostProps } from '@/test_support/host_props';
import { testContainer } from '@/test_support/test_container';
import { OnboardingSuccessScreen } from '../onboarding_success_screen';

/**
 * Given as initial metrics, these let the provider render its children without a native
 * measurement; the bottom inset of 24 counts in the final sum.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
};

it('keeps a snackbar above the continue button', async () => {
  let snackbar: Snackbar | undefined;
  // The hook works only inside a component, so this one hands its result out to the test.
  function Grab() {
    snackbar = useSnackbar();
    return null;
  }
  const { container } = testContainer({ stored: { 'auth.access_token': 'tok' } });
  await render(
    <GraphScope container={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackbarHost>
          <Grab />
          <OnboardingSuccessScreen />
        </SnackbarHost>
      </SafeAreaProvider>
    </GraphScope>,
  );
  await fireEvent(screen.getByTestId('onboarding-footer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 84 } },
  });
  await act(() => snackbar!.show('Xatolik yuz berdi. Qayta urining', 'error'));
  const layer = StyleSheet.flatten(hostProps(screen.getByTestId('snackbar-layer')).style) ?? {};
  // The button's 84 and the inset below it, and a gap.
  expect(layer.bottom).toBeGreaterThanOrEqual(84 + 24);
});
