import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '../shared/controls/snackbar';

import { GraphScope, useWatch, type Container } from './graph';
import { AppNavigator, type ScreenLayout } from './router/app_navigator';
import { routerProvider } from './router/router_provider';
import type { RouteName } from './router/routes';
import { FontGate, firstScreenFontSet, laterFontSet, useFontSet } from './theme/font_loading';

/** The root component: the graph's scope, the providers every screen relies on, the router. */
export function App({ container }: { container: Container }) {
  return (
    <GraphScope container={container}>
      <Shell />
    </GraphScope>
  );
}

// The screens a cold start can open on: they are set in the first fonts only.
const FIRST_SCREENS: readonly string[] = ['splash', 'main'] satisfies RouteName[];

/** Every other screen shows once the rest of the fonts are in. */
const screenLayout: ScreenLayout = ({ route, children }) =>
  FIRST_SCREENS.includes(route.name) ? (
    <>{children}</>
  ) : (
    <FontGate set={laterFontSet}>{children}</FontGate>
  );

// No gesture or sheet root here: the sheets and the image viewer bring their own when they
// open (their code loads then), so the first screen runs none of that code.
function Shell() {
  const router = useWatch(routerProvider);
  const ready = useFontSet(firstScreenFontSet);
  // The other weights and the monospace font once the first screen is up.
  useEffect(() => {
    if (ready) laterFontSet.start();
  }, [ready]);
  return (
    // The insets known at launch, so the first frame need not wait for the native side.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SnackbarHost>
        <StatusBar style="dark" />
        <FontGate set={firstScreenFontSet}>
          <AppNavigator router={router} screenLayout={screenLayout} />
        </FontGate>
      </SnackbarHost>
    </SafeAreaProvider>
  );
}
