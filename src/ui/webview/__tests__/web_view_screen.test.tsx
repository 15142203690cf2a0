/*
 * Drives the web view screen through a fake web view and checks the progress line, the error view,
 * the back button, the automatic sign-in and the action bridge. show() renders an element in a
 * container with a chosen list of trusted origins; event() then plays a web view callback inside
 * act, and the tests read the screen, the evaluated scripts or the log. Scripts, mounts and log
 * lines add up over one test and are reset before the next, so counts cover everything since
 * show().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLogSink } from '@/app/data/logger';
import { Container, GraphScope } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { PAGE_CONTRACT } from '@/core/webview/domain/page_scripts';
import { platformWebOriginsProvider } from '@/core/webview/presentation/web_hosts_provider';
import { WebViewScreen, type WebViewScreenArgs } from '../web_view_screen';
import { WebviewRouteScreen } from '../webview_route_screen';

import {
  consoleEnvelope,
  fakeWebView,
  handlerEnvelope,
  isBridgeScript,
  isSignInScript,
  resetFakeWebView,
} from './fake_platform_web_view';
import { ARGS, HOME, LESSONS, METRICS } from './fixtures';
import { hostProps } from '@/test_support/host_props';

jest.mock('@/platform/webview', () => jest.requireActual<object>('./fake_platform_web_view'));

let lines: string[] = [];
beforeEach(() => {
  resetFakeWebView();
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/**
 * The trusted list decides whose bridge messages are accepted; a given list replaces the two
 * default origins instead of adding to them. pop is stubbed, so a back press is only recorded.
 */
async function show(element: React.ReactElement, opts: { trusted?: string[] } = {}) {
  const container = new Container({
    overrides: [platformWebOriginsProvider.overrideWithValue(opts.trusted ?? [HOME, LESSONS])],
  });
  const router = container.read(routerProvider);
  const pop = jest.spyOn(router, 'pop').mockImplementation(() => {});
  await render(
    <GraphScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>
    </GraphScope>,
  );
  return { pop };
}

/**
 * Overrides are spread after ARGS, so { login: undefined } really takes the login away instead of
 * falling back to the default. Leaving out onNativeAction gives a screen without the action
 * bridge.
 */
const screenWith = (overrides: Partial<WebViewScreenArgs> = {}, onNativeAction?: jest.Mock) => (
  <WebViewScreen
    args={{ ...ARGS, ...overrides }}
    onNativeAction={onNativeAction}
    showBack={false}
    {...PAGE_CONTRACT}
  />
);

/** Plays one web view event, as the platform delivers it. */
const view = () => fakeWebView.props!;
const event = (fn: () => void) => act(async () => fn());
/**
 * Gives undefined when the line is not shown, which keeps a hidden line apart from one at 0 %.
 */
const progressNow = () =>
  ((n) => (n ? hostProps(n).accessibilityValue?.now : undefined))(
    screen.queryByTestId('webview-progress'),
  );

describe('WebViewScreen', () => {
  it('shows the progress line while a page loads and hides it at 100 %', async () => {
    await show(screenWith());
    expect(progressNow()).toBe(0);
    await event(() => view().onProgress(0.4));
    expect(progressNow()).toBe(40);
    await event(() => view().onProgress(1));
    expect(screen.queryByTestId('webview-progress')).toBeNull();

    // A new navigation shows it again from its own progress.
    await event(() => view().onLoadStart(`${HOME}/students.html`));
    // Progress comes in as a fraction and is announced in percent: 0.15 must read 15, with nothing
    // left of the finished load.
    await event(() => view().onProgress(0.15));
    expect(progressNow()).toBe(15);
  });

  it('covers the page with the error view; retry loads the tab address again, and the next load start clears it', async () => {
    await show(screenWith());
    // Moves the line away from 0 first, so that the 0 after the retry shows a real reset.
    await event(() => view().onProgress(0.7));
    await event(() => view().onMainFrameError());
    expect(screen.getByText("Sahifani yuklab bo'lmadi")).toBeTruthy();
    expect(
      screen.getByText("Internetni tekshiring yoki keyinroq qayta urinib ko'ring."),
    ).toBeTruthy();

    // The fake counts a mount in an effect with an empty dependency list, so a plain re-render
    // would leave the count at 1; 2 means the old view was replaced.
    await fireEvent.press(screen.getByText('Qayta urinish'));
    // A new web view on the tab's address, not a reload of whatever failed (a form's POST).
    expect(fakeWebView.mounts).toBe(2);
    expect(view().url).toBe(ARGS.url);
    expect(fakeWebView.controller.reload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('webview-load-error')).toBeNull();
    expect(progressNow()).toBe(0);

    await event(() => view().onMainFrameError());
    expect(screen.getByTestId('webview-load-error')).toBeTruthy();
    await event(() => view().onLoadStart(ARGS.url));
    expect(screen.queryByTestId('webview-load-error')).toBeNull();
  });

  it('the route webview shows only the placeholder, with a back button that pops', async () => {
    const { pop } = await show(<WebviewRouteScreen />);
    expect(screen.getByText('Bu sahifa hali tayyor emas')).toBeTruthy();
    expect(
      screen.getByText("Veb-sahifa manzili sozlanmaguncha bu yerda hech narsa ko'rsatilmaydi."),
    ).toBeTruthy();
    expect(screen.queryByTestId('platform-webview')).toBeNull();
    expect(screen.queryByTestId('webview-progress')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Orqaga'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('back goes back in the page history first', async () => {
    const { pop } = await show(<WebViewScreen args={ARGS} showBack {...PAGE_CONTRACT} />);
    // canGoBack reads this flag when it is called, so flipping it between two presses is enough:
    // with history the press goes to the page, without it to the router's pop.
    fakeWebView.history = true;
    await fireEvent.press(screen.getByLabelText('Orqaga'));
    expect(fakeWebView.controller.goBack).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    fakeWebView.history = false;
    await fireEvent.press(screen.getByLabelText('Orqaga'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('no tab shows a back button', async () => {
    await show(screenWith());
    expect(screen.queryByLabelText('Orqaga')).toBeNull();
  });
});

describe('automatic sign-in', () => {
  it('is sent once per screen, after a load or a history change on the tab host', async () => {
    await show(screenWith({}, jest.fn()));
    // Three events on the tab host, a load, a history change and another load, must give one
    // sign-in script but three bridge scripts.
    await event(() => view().onLoadStop(`${HOME}/login.html`));
    await event(() => view().onHistoryChanged(`${HOME}/login.html#x`));
    await event(() => view().onLoadStop(`${HOME}/students.html`));

    const signIns = fakeWebView.scripts().filter(isSignInScript);
    expect(signIns).toHaveLength(1);
    // The script must carry the password as a JSON literal, where its quote and backslash are
    // escaped; the raw text would end the string early.
    expect(signIns[0]).toContain(JSON.stringify(ARGS.password));
    expect(signIns[0]).toContain(JSON.stringify(HOME));
    // The bridge goes in every time; the page's flag keeps it to one listener.
    expect(fakeWebView.scripts().filter(isBridgeScript)).toHaveLength(3);
  });

  // Two of these addresses begin with the text of the tab's origin, so a plain prefix comparison
  // would let them through: 40011 starts with 4001. The refused load must also not use up the
  // single sign-in, which the second load still gets.
  it.each([
    ['another host', 'http://127.0.0.1:4002/login.html'],
    ['a look-alike port', 'http://127.0.0.1:40011/login.html'],
    ['a look-alike name', 'http://127.0.0.1:4001.evil.example/login.html'],
    ['a page that cannot be seen', undefined],
  ])('is never sent to %s, and waits for the tab host', async (_what, pageUrl) => {
    await show(screenWith());
    await event(() => view().onLoadStop(pageUrl));
    expect(fakeWebView.scripts().filter(isSignInScript)).toEqual([]);
    await event(() => view().onLoadStop(`${HOME}/login.html`));
    expect(fakeWebView.scripts().filter(isSignInScript)).toHaveLength(1);
  });

  describe("on a page forwarded from the app's own origin", () => {
    // Here the tabs share one origin, so the origin alone cannot tell them apart and the folder
    // has to count too. /web/homework/ begins with /web/home, so only a comparison that includes
    // the closing slash keeps it out.
    const APP = 'http://127.0.0.1:8081';
    const tab = `${APP}/web/home/login.html`;

    it.each([
      ['the app itself', `${APP}/`],
      ['another tab', `${APP}/web/lessons/login.html`],
      ['a look-alike folder', `${APP}/web/homework/login.html`],
    ])("is only sent in the tab's folder, never to %s", async (_what, pageUrl) => {
      await show(screenWith({ url: tab }));
      await event(() => view().onLoadStop(pageUrl));
      expect(fakeWebView.scripts().filter(isSignInScript)).toEqual([]);
      // A page other than the login page is enough, as long as it lies in the tab's folder.
      await event(() => view().onLoadStop(`${APP}/web/home/students.html`));
      const [script] = fakeWebView.scripts().filter(isSignInScript);
      expect(script).toContain(JSON.stringify(APP));
      expect(script).toContain(JSON.stringify('/web/home/'));
    });

    it("takes bridge messages from the pages' folders only", async () => {
      const onNativeAction = jest.fn();
      await show(screenWith({ url: tab }, onNativeAction), {
        trusted: [`${APP}/web/home/`, `${APP}/web/lessons/`],
      });
      const action = { type: 'call', studentId: 's1' };
      // The app's root, an app route and a folder missing from the trusted list: all have the
      // right origin, yet none may reach the handler.
      for (const source of [`${APP}/`, `${APP}/chat/r1`, `${APP}/web/career/x`]) {
        await event(() => view().onMessage(handlerEnvelope('nativeAction', action), source));
      }
      expect(onNativeAction).not.toHaveBeenCalled();
      await event(() =>
        view().onMessage(
          handlerEnvelope('nativeAction', action),
          `${APP}/web/lessons/students.html`,
        ),
      );
      expect(onNativeAction).toHaveBeenCalledWith(action);
    });
  });

  it.each([
    ['no login', { login: undefined }],
    ['an empty login', { login: '' }],
    ['no password', { password: undefined }],
    ['an empty password', { password: '' }],
  ])('is not sent with %s', async (_what, overrides) => {
    await show(screenWith(overrides));
    await event(() => view().onLoadStop(ARGS.url));
    expect(fakeWebView.scripts().filter(isSignInScript)).toEqual([]);
  });

  // Each row is what a web view reports for a load that fails; the last column is how many
  // sign-in scripts went out before the retry.
  it.each([
    ['the error comes before the finish (web)', ['start', 'error', 'stop'], 0],
    ['the finish comes before the error (Android)', ['start', 'stop', 'error', 'stop'], 1],
    ["the form's submission fails", ['start', 'stop', 'start', 'stop', 'error', 'stop'], 1],
    ["the form's submission answers 500", ['start', 'stop', 'start', 500, 'stop'], 1],
  ] as const)('survives a failed load when %s', async (_what, steps, sentBefore) => {
    // Second row traced: the first stop sends a script (1), the error makes the sign-in available
    // again, and the stop that follows sends nothing while the error is showing. The retry's start
    // and stop then send the second one. In the first row the error comes before any stop, so
    // nothing goes out until the retry.
    await show(screenWith());
    for (const step of steps) {
      await event(() => {
        if (step === 'start') view().onLoadStart(ARGS.url);
        else if (step === 'stop') view().onLoadStop(ARGS.url);
        else if (step === 'error') view().onMainFrameError();
        else view().onMainFrameError(step);
      });
    }
    expect(screen.getByTestId('webview-load-error')).toBeTruthy();
    expect(fakeWebView.scripts().filter(isSignInScript)).toHaveLength(sentBefore);

    await fireEvent.press(screen.getByText('Qayta urinish'));
    await event(() => view().onLoadStart(ARGS.url));
    await event(() => view().onLoadStop(ARGS.url));
    expect(fakeWebView.scripts().filter(isSignInScript)).toHaveLength(sentBefore + 1);
  });

  it('a refused sign-in (401 on the POST) leaves the page and its form, and is not repeated', async () => {
    await show(screenWith());
    await event(() => view().onLoadStart(ARGS.url));
    await event(() => view().onLoadStop(ARGS.url));
    await event(() => view().onLoadStart(`${HOME}/login`));
    // 401 is handled apart from other failures: it brings no error view and does not give the
    // sign-in back, so the later stop on the login page adds no script. Otherwise refused
    // credentials could be submitted over and over.
    await event(() => view().onMainFrameError(401));
    await event(() => view().onLoadStop(`${HOME}/login`));

    expect(screen.queryByTestId('webview-load-error')).toBeNull();
    expect(screen.getByTestId('platform-webview')).toBeTruthy();
    expect(lines).toContain('[webview] the page answered 401; its own sign-in form is shown');
    await event(() => view().onLoadStop(ARGS.url));
    expect(fakeWebView.scripts().filter(isSignInScript)).toHaveLength(1);
  });
});

describe('action bridge', () => {
  it('is not installed without an action handler', async () => {
    await show(screenWith());
    await event(() => view().onLoadStop(ARGS.url));
    await event(() => view().onHistoryChanged(ARGS.url));
    expect(fakeWebView.scripts().filter(isBridgeScript)).toEqual([]);
  });

  it('passes a call or chat from a platform page to the handler', async () => {
    const onNativeAction = jest.fn();
    await show(screenWith({}, onNativeAction));
    const action = { type: 'chat', studentId: 's1' };
    // The page is on the lessons origin while the tab is on the home one; the trusted list
    // decides, not the tab's own address.
    await event(() =>
      view().onMessage(handlerEnvelope('nativeAction', action), `${LESSONS}/students.html`),
    );
    expect(onNativeAction).toHaveBeenCalledWith(action);
    expect(lines).toContain(`[webview bridge] raw callHandler args=${JSON.stringify([action])}`);
  });

  it.each([
    ['from another site', 'https://evil.example/students.html', { type: 'call', studentId: 's1' }],
    ['from a look-alike port', 'http://127.0.0.1:40012/', { type: 'call', studentId: 's1' }],
    ['from an unknown sender', undefined, { type: 'call', studentId: 's1' }],
    ['of another type', `${HOME}/students.html`, { type: 'pay', studentId: 's1' }],
    ['with a numeric id', `${HOME}/students.html`, { type: 'call', studentId: 7 }],
    ['without an id', `${HOME}/students.html`, { type: 'chat' }],
    ['with a text argument', `${HOME}/students.html`, 'call'],
  ])('ignores a message %s', async (_what, source, payload) => {
    // The first three rows vary the sender and keep a valid action; the last four keep a trusted
    // page and spoil the payload. Each row has a single thing wrong, so a failure points to the
    // check concerned.
    const onNativeAction = jest.fn();
    await show(screenWith({}, onNativeAction));
    await event(() => view().onMessage(handlerEnvelope('nativeAction', payload), source));
    expect(onNativeAction).not.toHaveBeenCalled();
  });

  it('ignores other handlers and no arguments', async () => {
    const onNativeAction = jest.fn();
    await show(screenWith({}, onNativeAction));
    await event(() =>
      view().onMessage(handlerEnvelope('pay', { type: 'call', studentId: 's1' }), ARGS.url),
    );
    await event(() => view().onMessage(handlerEnvelope('nativeAction'), ARGS.url));
    // Text that is not JSON must be dropped quietly; an exception here would reject the act and
    // fail the test.
    await event(() => view().onMessage('not an envelope', ARGS.url));
    expect(onNativeAction).not.toHaveBeenCalled();
  });

  it('writes page console lines to the debug log', async () => {
    // No action handler is given, so console lines are logged even on a screen without the bridge.
    await show(screenWith());
    await event(() =>
      view().onMessage(consoleEnvelope('[bridge] target matched, studentId=s1'), ARGS.url),
    );
    expect(lines).toContain('[webview console] [bridge] target matched, studentId=s1');
  });
});
