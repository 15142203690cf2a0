import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { AppTheme } from '@/app/theme/app_theme';
import { ScreenFocusContext, type ScreenFocus } from '@/shared/screen_focus';

import { NOT_FOUND, type AppRouter, type StackParamList } from '@/app/router/app_router';
import { NotFoundScreen } from './not_found_screen';
import { type RouteName } from '@/app/router/routes';

const Stack = createNativeStackNavigator<StackParamList>();

const documentTitle = { formatter: () => 'Mentor' };

/** What wraps each route's screen (the root's gate of late fonts). */
export type ScreenLayout = (props: {
  route: { name: string };
  children: ReactNode;
}) => ReactElement;

/** The screen of every route (`screens.tsx`; given, as this module loads after them). */
export type RouteScreens = Readonly<Record<RouteName, ComponentType>>;

/** The navigation container and the one stack of top-level routes. */
export function AppNavigator({
  router,
  screens,
  fallback,
  screenLayout,
}: {
  router: AppRouter;
  screens: RouteScreens;
  fallback?: ReactNode;
  screenLayout?: ScreenLayout;
}) {
  // Decided once, at mount: the initial location "/" through the redirect.
  const [initial] = useState(() => router.initialTarget());
  // Each screen learns of its own focus through our context, not the library's.
  const [layout] = useState(
    () =>
      function Layout({
        route,
        navigation,
        children,
      }: {
        route: { name: string };
        navigation: ScreenFocus;
        children: ReactNode;
      }) {
        return (
          <ScreenFocusContext.Provider value={navigation}>
            {screenLayout ? screenLayout({ route, children }) : children}
          </ScreenFocusContext.Provider>
        );
      },
  );
  return (
    <NavigationContainer
      ref={router.navigationRef}
      linking={router.linking}
      theme={AppTheme.light.navigation}
      documentTitle={documentTitle}
      onReady={() => router.onReady()}
      onStateChange={() => router.onStateChange()}
      fallback={fallback}
    >
      <Stack.Navigator
        initialRouteName={initial.name}
        screenOptions={{ headerShown: false }}
        screenLayout={layout}
      >
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
        <Stack.Screen name={NOT_FOUND} component={NotFoundScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
