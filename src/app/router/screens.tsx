import type { ComponentType } from 'react';

import { AuthFlowScreen } from '../../ui/auth/auth_flow_screen';
import { CallScreen } from '../../ui/call/call_screen';
import { ChatWindowScreen } from '../../ui/chat/chat_window_screen';
import { LoginScreen } from '../../ui/auth/login_screen';
import { ResetPasswordFlowScreen } from '../../ui/auth/reset_password_flow_screen';
import { MainScreen } from '../../ui/main/main_screen';
import { NotificationsScreen } from '../../ui/notifications/notifications_screen';
import { OnboardingSuccessScreen } from '../../ui/onboarding/onboarding_success_screen';
import { ProfileEditScreen } from '../../ui/profile/profile_edit_screen';
import { ProfilePasswordScreen } from '../../ui/profile/profile_password_screen';
import { SplashScreen } from '../../ui/splash/splash_screen';
import { StudentDetailScreen } from '../../ui/students/student_detail_screen';
import { TimetableScreen } from '../../ui/timetable/timetable_screen';
import { VerificationScreen } from '../../ui/verification/verification_screen';
import { WebviewRouteScreen } from '../../ui/webview/webview_route_screen';

import type { RouteName } from './routes';

// One import per screen here, one line per route below: each feature replaces only its own.

/** The screen of every route. */
export const screens: Record<RouteName, ComponentType> = {
  splash: SplashScreen,
  'auth-flow': AuthFlowScreen,
  login: LoginScreen,
  'ob-success': OnboardingSuccessScreen,
  main: MainScreen,
  'student-detail': StudentDetailScreen,
  'chat-window': ChatWindowScreen,
  'profile-edit': ProfileEditScreen,
  'profile-password': ProfilePasswordScreen,
  call: CallScreen,
  verification: VerificationScreen,
  notifications: NotificationsScreen,
  timetable: TimetableScreen,
  'password-reset': ResetPasswordFlowScreen,
  webview: WebviewRouteScreen,
};
