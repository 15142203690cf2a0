import type { ComponentType } from 'react';

import { NotificationsScreen } from '../../ui/notifications/notifications_screen';
import { ProfileEditScreen } from '../../ui/profile/profile_edit_screen';
import { ProfilePasswordScreen } from '../../ui/profile/profile_password_screen';
import { VerificationScreen } from '../../ui/verification/verification_screen';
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
  'profile-edit': ProfileEditScreen,
  'profile-password': ProfilePasswordScreen,
  call: placeholder('CallScreen'),
  verification: VerificationScreen,
  notifications: NotificationsScreen,
  timetable: placeholder('TimetableScreen'),
  'password-reset': placeholder('ResetPasswordFlowScreen'),
  webview: WebviewRouteScreen,
};
