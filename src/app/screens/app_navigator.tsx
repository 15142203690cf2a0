import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ReactElement, type ReactNode } from 'react';

import { AppTheme } from '@/app/theme/app_theme';

import { NOT_FOUND, type AppRouter, type StackParamList } from '@/app/router/app_router';
import { NotFoundScreen } from './not_found_screen';
import { type RouteName } from '@/app/router/routes';
import { screens } from './screens';

const Stack = createNativeStackNavigator<StackParamList>();

const ROUTE_NAMES = Object.keys(screens) as RouteName[];

const documentTitle = { formatter: () => 'Mentor' };

/** What wraps each route's screen (the root's gate of late fonts). */
export type ScreenLayout = (props: {
  route: { name: string };
  children: ReactNode;
}) => ReactElement;

/** The navigation container and the one stack of top-level routes. */
export function AppNavigator({
  router,
  fallback,
  screenLayout,
}: {
  router: AppRouter;
  fallback?: ReactNode;
  screenLayout?: ScreenLayout;
}) {
  // Decided once, at mount: the initial location "/" through the redirect.
  const [initial] = useState(() => router.initialTarget());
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
        screenLayout={screenLayout}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
        <Stack.Screen name={NOT_FOUND} component={NotFoundScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
