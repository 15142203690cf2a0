import type { ComponentType } from 'react';

import { WebviewRouteScreen } from '../../ui/webview/webview_route_screen';

import { placeholder } from './placeholder_screen';
import type { RouteName } from './routes';

// One import per screen here, one line per route below: each feature replaces only its own.

/** The screen of every route. */
export const screens: Record<RouteName, ComponentType> = {
  splash: placeholder('SplashScreen'),
  'auth-flow': placeholder('AuthFlowScreen'),
  login: placeholder('LoginScreen'),
  'ob-success': placeholder('OnboardingSuccessScreen'),
  main: placeholder('MainScreen'),
  'student-detail': placeholder('StudentDetailScreen'),
  'chat-window': placeholder('ChatWindowScreen'),
  'profile-edit': placeholder('ProfileEditScreen'),
  'profile-password': placeholder('ProfilePasswordScreen'),
  call: placeholder('CallScreen'),
  verification: placeholder('VerificationScreen'),
  notifications: placeholder('NotificationsScreen'),
  timetable: placeholder('TimetableScreen'),
  'password-reset': placeholder('ResetPasswordFlowScreen'),
  webview: WebviewRouteScreen,
};
