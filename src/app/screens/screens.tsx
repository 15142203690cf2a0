import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SplashScreen } from '@/ui/splash/splash_screen';

import { Palette } from '@/app/theme/palette';

import {
  laterScreensIfLoaded,
  loadLaterScreens,
  loadMainRoute,
  mainRouteIfLoaded,
  type LaterScreens,
  type MainRoute,
} from './load_later_screens';
import { useChunk } from './use_chunk';
import type { RouteName } from '@/app/router/routes';

// One line per route below: each feature replaces only its own. The splash and the main
// screen's first frame (`main_route.tsx`) are in the entry; the others load together with their
// data layer (`later_screens.tsx`).

/** What shows while a screen's code is on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.waiting} testID="screen-loading">
      <ActivityIndicator size="large" color={Palette.primaryBlue} />
    </View>
  );
}

interface Chunk<T> {
  readonly load: () => Promise<T>;
  readonly ifLoaded: () => T | undefined;
}

const laterChunk: Chunk<LaterScreens> = { load: loadLaterScreens, ifLoaded: laterScreensIfLoaded };
const mainChunk: Chunk<MainRoute> = { load: loadMainRoute, ifLoaded: mainRouteIfLoaded };

/** A route's screen from a chunk: a spinner until the chunk is in, then the screen. */
function fromChunk<T extends object>(
  chunk: Chunk<T>,
  name: keyof T & string,
  given: object = {},
): ComponentType {
  function ChunkScreen(props: object) {
    const screens = useChunk(chunk.load, chunk.ifLoaded);
    if (!screens) return <ScreenLoading />;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} {...given} />;
  }
  ChunkScreen.displayName = name;
  return ChunkScreen;
}

const later = (name: keyof LaterScreens) => fromChunk(laterChunk, name);

/** The screen of every route. */
export const screens: Record<RouteName, ComponentType> = {
  splash: SplashScreen,
  'auth-flow': later('AuthFlowScreen'),
  login: later('LoginScreen'),
  'ob-success': later('OnboardingSuccessScreen'),
  main: fromChunk(mainChunk, 'MainRouteScreen', { pagesChunk: laterChunk }),
  'student-detail': later('StudentDetailScreen'),
  'chat-window': later('ChatWindowScreen'),
  'profile-edit': later('ProfileEditScreen'),
  'profile-password': later('ProfilePasswordScreen'),
  call: later('CallScreen'),
  verification: later('VerificationScreen'),
  notifications: later('NotificationsScreen'),
  timetable: later('TimetableScreen'),
  'password-reset': later('ResetPasswordFlowScreen'),
  webview: later('WebviewRouteScreen'),
};

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.pageBackground,
  },
});
