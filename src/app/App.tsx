import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '@/shared/controls/snackbar';
import { SplashScreen } from '@/ui/splash/splash_screen';
import { afterNextFrame } from '@/utils/frames';

import { GraphScope, useWatch, type Container } from './graph';
import type { ScreenLayout } from '@/app/screens/app_navigator';
import {
  laterScreensAsked,
  laterScreensIfLoaded,
  loadLaterScreens,
  loadMainRoute,
  mainRouteIfLoaded,
} from '@/app/screens/load_later_screens';
import { ScreenLoading, screens } from '@/app/screens/screens';
import { useChunk } from '@/app/screens/use_chunk';
import { routerProvider } from '@/app/router/router_provider';
import type { RouteName } from '@/app/router/routes';
import { startLocation } from '@/app/router/start_location';
import { FontGate, FontSet, useFontSet } from '@/app/theme/font_loading';
import { firstScreenFonts, laterFonts } from '@/app/theme/fonts';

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

const LaterFonts = createContext<FontSet | null>(null);

function LaterFontsGate({ children }: { children: ReactNode }) {
  const later = useContext(LaterFonts);
  return later ? <FontGate set={later}>{children}</FontGate> : children;
}

/** Every other screen shows once the rest of the fonts are in. */
const screenLayout: ScreenLayout = ({ route, children }) =>
  FIRST_SCREENS.includes(route.name) ? (
    <>{children}</>
  ) : (
    <LaterFontsGate>{children}</LaterFontsGate>
  );

// No gesture or sheet root here: the sheets and the image viewer bring their own when they
// open (their code loads then), so the first screen runs none of that code.
function Shell() {
  const router = useWatch(routerProvider);
  const [fonts] = useState(() => ({
    first: new FontSet(firstScreenFonts),
    later: new FontSet(laterFonts),
  }));
  const ready = useFontSet(fonts.first);
  // A start on the splash or the main screen draws that screen on its own first: the navigator
  // (React Navigation, the stack, the linking table) comes with the later chunk, asked for after
  // that frame, and mounts with the same screen as its first route. A tap in between waits in
  // the router for it; a tab chosen on the main screen is handed on to the navigator's.
  const [first] = useState(() => {
    const name = router.resolvePath(startLocation()).name;
    return name === 'splash' || name === 'main' ? name : undefined;
  });
  const [firstDrawn, setFirstDrawn] = useState(false);
  const main = useChunk(loadMainRoute, mainRouteIfLoaded, first === 'main');
  const firstShown = first === 'splash' || (first === 'main' && main !== undefined);
  useEffect(() => {
    if (!ready || !firstShown) return;
    return afterNextFrame(() => setFirstDrawn(true));
  }, [ready, firstShown]);
  const navigatorDue = first === undefined || firstDrawn;
  const later = useChunk(loadLaterScreens, laterScreensIfLoaded, navigatorDue);
  // The other weights and the monospace font, and the other screens, once the first screen has
  // been drawn: a tap on the splash then finds its screen loaded. A start that opens on one of
  // those screens (a stored session) has asked for them already and waits for them first.
  useEffect(() => {
    if (!ready) return;
    let live = true;
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const afterFirstScreen = () => {
      if (!live) return;
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          fonts.later.start();
          // A failed load is tried again when a screen from it opens.
          loadLaterScreens().catch(() => undefined);
        }, 0);
      });
    };
    laterScreensAsked().then(afterFirstScreen, afterFirstScreen);
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, fonts]);
  return (
    // The insets known at launch, so the first frame need not wait for the native side.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* One landmark holds every screen (assistive technology skips to it). */}
      <View role="main" style={styles.main}>
        <SnackbarHost>
          <StatusBar style="dark" />
          <LaterFonts.Provider value={fonts.later}>
            <FontGate set={fonts.first}>
              {later && navigatorDue ? (
                <later.AppNavigator router={router} screens={screens} screenLayout={screenLayout} />
              ) : first === 'splash' ? (
                <SplashScreen />
              ) : first === 'main' && main ? (
                <main.MainFirstFrame />
              ) : (
                <ScreenLoading />
              )}
            </FontGate>
          </LaterFonts.Provider>
        </SnackbarHost>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
