import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '../shared/controls/snackbar';

import { GraphScope, useWatch, type Container } from './graph';
import { AppNavigator } from './router/app_navigator';
import { routerProvider } from './router/router_provider';
import { appFonts } from './theme/fonts';
import { Palette } from './theme/palette';

/** The root component: the graph's scope, the providers every screen relies on, the router. */
export function App({ container }: { container: Container }) {
  return (
    <GraphScope container={container}>
      <Shell />
    </GraphScope>
  );
}

function Shell() {
  const router = useWatch(routerProvider);
  const [loaded, fontError] = useFonts(appFonts);
  // A font that fails to load falls back to the system font rather than keeping the app blank.
  const ready = loaded || fontError !== null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      {/* The insets known at launch, so the first frame need not wait for the native side. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <BottomSheetModalProvider>
          <SnackbarHost>
            <StatusBar style="dark" />
            {ready ? <AppNavigator router={router} /> : <View style={styles.blank} />}
          </SnackbarHost>
        </BottomSheetModalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: Palette.pageBackground },
});
