// Every route's screen but the splash and the main screen's first frame, with the main screen's
// pages: one module, so one chunk the web page loads after its first screen (the splash, or
// the main screen with a stored session). With them go the wire schemas, the HTTP client, the
// sockets, which no first frame needs, and the navigator that holds them (React Navigation: the
// first frames draw before it).

export { AppNavigator } from './app_navigator';

export { AuthFlowScreen } from '@/ui/auth/auth_flow_screen';
export { CallScreen } from '@/ui/call/call_screen';
export { ChatWindowScreen } from '@/ui/chat/chat_window_screen';
export { LoginScreen } from '@/ui/auth/login_screen';
export { ResetPasswordFlowScreen } from '@/ui/auth/reset_password_flow_screen';
export { mainPages } from '@/ui/main/main_pages';
export { NotificationsScreen } from '@/ui/notifications/notifications_screen';
export { OnboardingSuccessScreen } from '@/ui/onboarding/onboarding_success_screen';
export { ProfileEditScreen } from '@/ui/profile/profile_edit_screen';
export { ProfilePasswordScreen } from '@/ui/profile/profile_password_screen';
export { StudentDetailScreen } from '@/ui/students/student_detail_screen';
export { TimetableScreen } from '@/ui/timetable/timetable_screen';
export { VerificationScreen } from '@/ui/verification/verification_screen';
export { WebviewRouteScreen } from '@/ui/webview/webview_route_screen';
