/**
 * What the sheets and the first screens share goes into one web chunk that loads before the
 * first screen: the reload-when-back hook and the failure words must not bring the HTTP client,
 * its library or the sockets with them.
 */
const HEAVY = ['axios', 'socket.io-client', '@/app/data/http_client'];

/** From now on, loading any of `names` throws. */
function refuse(names: readonly string[]): void {
  jest.resetModules();
  for (const name of names) {
    jest.doMock(name, () => {
      throw new Error(`${name} was loaded`);
    });
  }
}

describe('the modules every screen shares', () => {
  beforeEach(() => refuse(HEAVY));

  it.each(['@/shared/recovery', '@/app/data/http_errors', '@/app/data/connection_monitor'])(
    '%s loads without the HTTP client or the sockets',
    (name) => {
      expect(() => jest.requireActual<object>(name)).not.toThrow();
    },
  );

  // The main screen's first frame comes with the page's entry; its pages bring the client after it.
  it.each(['@/ui/main/main_screen', '@/app/screens/main_route'])(
    "%s (the main screen's first frame) loads without the HTTP client or the sockets",
    (name) => {
      expect(() => jest.requireActual<object>(name)).not.toThrow();
    },
  );

  it.each(['@/core/users/data/users_remote_datasource', '@/ui/main/main_pages'])(
    'the check sees the client when %s imports it',
    (name) => {
      expect(() => jest.requireActual<object>(name)).toThrow(/was loaded/);
    },
  );
});

/**
 * The splash draws before React Navigation has loaded (it comes with the later screens): the
 * modules the first screen runs must not bring it, or it lands in the page's first scripts.
 */
const NAVIGATION = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/core',
];

describe("the first screen's modules", () => {
  beforeEach(() => refuse(NAVIGATION));

  it.each([
    '@/app/App',
    '@/app/router/router_provider',
    '@/ui/splash/splash_screen',
    '@/shared/controls/snackbar',
    '@/shared/recovery',
  ])('%s loads without the navigation library', (name) => {
    expect(() => jest.requireActual<object>(name)).not.toThrow();
  });

  it('the check sees the library when something does import it', () => {
    expect(() => jest.requireActual<object>('@/app/screens/app_navigator')).toThrow(/was loaded/);
  });
});
