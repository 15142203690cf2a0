// Native modules the screens of the route table use have no implementation under Jest; these
// stand at that boundary only. Import this first, before anything that loads the screens.
import 'react-native-gesture-handler/jestSetup';

// The web view runs its own JavaScript down to its native view and module (jest/native_modules).

// The bottom sheets' animation runtime is native; its own mocks.
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  jest.requireActual<object>('react-native-reanimated/mock'),
);

// Safe-area insets come from the native side; the library's own mock reports fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Jest runs no dynamic import(): what the screens load on first use comes from a plain require.
jest.mock('@/ui/load_on_demand', () => ({
  loadOnDemand: () => Promise.resolve(jest.requireActual('@/ui/on_demand')),
}));
jest.mock('@/app/screens/load_later_screens', () => ({
  loadLaterScreens: () => Promise.resolve(jest.requireActual('@/app/screens/later_screens')),
  laterScreensIfLoaded: () => jest.requireActual<object>('@/app/screens/later_screens'),
  laterScreensAsked: () => Promise.resolve(),
  loadMainRoute: () => Promise.resolve(jest.requireActual('@/app/screens/main_route')),
  mainRouteIfLoaded: () => jest.requireActual<object>('@/app/screens/main_route'),
}));
