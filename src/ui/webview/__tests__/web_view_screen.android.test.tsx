// The web view screen over the real platform web view and react-native-webview's Android code:
// only the native view stands in, fed the events in the order its Android client sends them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container, GraphScope } from '@/app/graph';
import { PAGE_CONTRACT } from '@/core/webview/domain/page_scripts';
import { platformWebOriginsProvider } from '@/core/webview/presentation/web_hosts_provider';
import { WebViewScreen } from '../web_view_screen';

import { isSignInScript } from './fake_platform_web_view';
import { ARGS, HOME, METRICS } from './fixtures';

// Commands to a native view (inject a script, reload) go through the renderer to the native
// side; this records them.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual<object>('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const { dispatchCommand } = jest.requireMock<{
  dispatchCommand: jest.Mock<void, [unknown, string, unknown[]]>;
}>('react-native/Libraries/ReactNative/RendererProxy');
const commands = () => dispatchCommand.mock.calls.map(([, name, args]) => ({ name, args }));
const signIns = () =>
  commands().filter((c) => c.name === 'injectJavaScript' && isSignInScript(String(c.args[0])));

/** The native web view host component now shown (a retry shows a new one). */
const nativeViews = () => screen.container.queryAll((node) => node.type === 'RNCWebView');
const nativeView = () => {
  const views = nativeViews();
  return views[views.length - 1]!;
};

/** A native event as React Native delivers it to the view's handlers. */
const nativeEvent = (payload: Record<string, unknown>) => ({
  nativeEvent: { canGoBack: false, canGoForward: false, title: '', lockIdentifier: 0, ...payload },
  persist() {},
  preventDefault() {},
  isDefaultPrevented: () => false,
});
const send = (handler: string, payload: Record<string, unknown>) =>
  act(async () => {
    (nativeView().props[handler] as (e: unknown) => void)(nativeEvent(payload));
  });

// RNCWebViewClient: onPageStarted, then either onPageFinished, or for a failed main frame a
// finish event followed by the error (onReceivedError); an HTTP error status comes on its own,
// before the page finishes.
const android = {
  started: (url: string) => send('onLoadingStart', { url, loading: true }),
  finished: (url: string) => send('onLoadingFinish', { url, loading: false }),
  failed: async (url: string) => {
    await send('onLoadingFinish', { url, loading: false });
    await send('onLoadingError', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
  },
  httpError: (url: string, statusCode: number) =>
    send('onHttpError', { url, statusCode, description: '' }),
};

beforeEach(() => dispatchCommand.mockClear());

async function show() {
  const container = new Container({
    overrides: [platformWebOriginsProvider.overrideWithValue([HOME])],
  });
  await render(
    <GraphScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <WebViewScreen args={ARGS} showBack={false} {...PAGE_CONTRACT} />
      </SafeAreaProvider>
    </GraphScope>,
  );
}

describe('the web view screen on Android', () => {
  beforeAll(() => expect(Platform.OS).toBe('android'));

  it('keeps the sign-in for the retry when the load fails (finish reported before the error)', async () => {
    await show();
    await android.started(ARGS.url);
    await android.failed(ARGS.url);

    // Android's order sends the script to the error page before the error is known.
    expect(signIns()).toHaveLength(1);
    expect(screen.getByText("Sahifani yuklab bo'lmadi")).toBeTruthy();

    await fireEvent.press(screen.getByText('Qayta urinish'));
    expect(screen.queryByTestId('webview-load-error')).toBeNull();
    // A new native view on the tab's address; nothing is reloaded.
    expect(nativeViews()).toHaveLength(1);
    expect(nativeView().props.newSource).toEqual({ uri: ARGS.url });
    expect(commands().map((c) => c.name)).not.toContain('reload');

    await android.started(ARGS.url);
    await android.finished(ARGS.url);
    expect(signIns()).toHaveLength(2);
  });

  it('a 401 answer to the sign-in form leaves the page with its form, and signs in no more', async () => {
    await show();
    await android.started(ARGS.url);
    await android.finished(ARGS.url);
    expect(signIns()).toHaveLength(1);

    // The script submitted the form: the platform answers the POST with 401 and its form.
    await android.started(`${HOME}/login`);
    await android.httpError(`${HOME}/login`, 401);
    await android.finished(`${HOME}/login`);
    expect(screen.queryByTestId('webview-load-error')).toBeNull();
    expect(signIns()).toHaveLength(1);
  });

  it('another HTTP error shows the error view, and its retry loads the tab address, not the POST', async () => {
    await show();
    await android.started(ARGS.url);
    await android.finished(ARGS.url);
    await android.started(`${HOME}/login`);
    await android.httpError(`${HOME}/login`, 502);
    await android.finished(`${HOME}/login`);
    expect(screen.getByTestId('webview-load-error')).toBeTruthy();

    const before = nativeView();
    await fireEvent.press(screen.getByText('Qayta urinish'));
    expect(nativeView()).not.toBe(before);
    expect(nativeView().props.newSource).toEqual({ uri: ARGS.url });
    expect(commands().map((c) => c.name)).not.toContain('reload');
    await android.started(ARGS.url);
    await android.finished(ARGS.url);
    expect(signIns()).toHaveLength(2);
  });
});
