import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SplashScreen } from '@/ui/splash/splash_screen';

import { Palette } from '@/app/theme/palette';

import type { LaterScreens } from './load_later_screens';
import { useLaterScreens } from './use_later_screens';
import type { RouteName } from '@/app/router/routes';

// One line per route below: each feature replaces only its own. The splash is in the entry;
// the others load together with their data layer (`later_screens.tsx`).

/** What shows while a screen's code is on its way. */
export function ScreenLoading() {
  return (
    <View style={styles.waiting} testID="screen-loading">
      <ActivityIndicator size="large" color={Palette.primaryBlue} />
    </View>
  );
}

/** A route's screen from the later chunk: a spinner until the chunk is in, then the screen. */
function later(name: keyof LaterScreens): ComponentType {
  function LaterScreen(props: object) {
    const screens = useLaterScreens();
    if (!screens) return <ScreenLoading />;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

/** The screen of every route. */
export const screens: Record<RouteName, ComponentType> = {
  splash: SplashScreen,
  'auth-flow': later('AuthFlowScreen'),
  login: later('LoginScreen'),
  'ob-success': later('OnboardingSuccessScreen'),
  main: later('MainScreen'),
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
