import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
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
import { markFocus, restoreFocus } from '@/app/screens/focus_handover';
import type { FocusMark } from '@/app/screens/handover_types';
import { createInputHold } from '@/app/screens/input_hold';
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

// Told when the navigator's first route has mounted, in the same commit (before it is drawn).
const RouteMountedContext = createContext<() => void>(() => undefined);

function RouteMounted({ children }: { children: ReactNode }) {
  const mounted = useContext(RouteMountedContext);
  useLayoutEffect(() => mounted(), [mounted]);
  return children;
}

/** Every other screen shows once the rest of the fonts are in. */
const screenLayout: ScreenLayout = ({ route, children }) => (
  <RouteMounted>
    {FIRST_SCREENS.includes(route.name) ? children : <LaterFontsGate>{children}</LaterFontsGate>}
  </RouteMounted>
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
  const navigatorIn = later !== undefined && navigatorDue;
  // The first screen stays drawn and live while the navigator mounts its own copy underneath,
  // hidden: the copy takes over in the commit its route mounts in, or, while a press or a key
  // is held on the first screen, once it is released (the press acts there, once; a
  // navigation it makes waits in the router). The keyboard focus moves to the same control.
  const [hold] = useState(createInputHold);
  useEffect(() => () => hold.dispose(), [hold]);
  const [handedOver, setHandedOver] = useState(first === undefined);
  const handed = useRef(handedOver);
  const focusMark = useRef<FocusMark | undefined>(undefined);
  const firstHost = useRef<View>(null);
  const navigatorHost = useRef<View>(null);
  const handOver = useCallback(() => {
    if (handed.current) return;
    hold.whenFree(() => {
      if (handed.current) return;
      handed.current = true;
      focusMark.current = markFocus(firstHost.current);
      setHandedOver(true);
    });
  }, [hold]);
  useLayoutEffect(() => {
    if (!handedOver) return;
    restoreFocus(focusMark.current, navigatorHost.current);
    focusMark.current = undefined;
  }, [handedOver]);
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
              <View style={styles.main}>
                {navigatorIn ? (
                  <View
                    ref={navigatorHost}
                    style={[styles.main, !handedOver && heldBack]}
                    aria-hidden={!handedOver}
                    importantForAccessibility={handedOver ? 'auto' : 'no-hide-descendants'}
                  >
                    <RouteMountedContext.Provider value={handOver}>
                      <later.AppNavigator
                        router={router}
                        screens={screens}
                        screenLayout={screenLayout}
                      />
                    </RouteMountedContext.Provider>
                  </View>
                ) : null}
                {!handedOver || !navigatorIn ? (
                  <View ref={firstHost} style={StyleSheet.absoluteFill} {...hold.viewProps}>
                    {first === 'splash' ? (
                      <SplashScreen />
                    ) : first === 'main' && main ? (
                      <main.MainFirstFrame />
                    ) : (
                      <ScreenLoading />
                    )}
                  </View>
                ) : null}
              </View>
            </FontGate>
          </LaterFonts.Provider>
        </SnackbarHost>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

// The navigator's copy while the first screen is still in use: laid out, neither drawn nor
// reachable (by touch, Tab or a screen reader).
const heldBack = {
  pointerEvents: 'none',
  ...Platform.select({ web: { visibility: 'hidden' }, default: { opacity: 0 } }),
} as ViewStyle;
