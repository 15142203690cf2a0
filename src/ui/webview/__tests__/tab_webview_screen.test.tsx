/*
 * Renders the Home, Work and Career tab screens over a fake web view and checks what goes out to
 * the page, the router, the call notifier and the debug log. A test first awaits show(), which
 * wires a container with stored credentials and a fixed student list, and then plays page events
 * through the props the fake last received. The fake's state and the collected log lines are
 * shared by the whole module, so both are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overrideDeployment } from '@/app/data/deployment';
import { setLogSink } from '@/app/data/logger';
import { endSession } from '@/app/data/session';
import { SettingsKeys } from '@/app/data/settings_keys';
import { GraphScope } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import type { MyStudentsRepository } from '@/core/my_students/data/my_students_repository';
import { MyStudent, MyStudentProfile } from '@/core/my_students/domain/my_student';
import { myStudentsRepositoryProvider } from '@/core/my_students/data/my_students_repository';
import { permissionServiceProvider } from '@/platform/permissions';
import { testContainer } from '@/test_support/test_container';
import { _handleNativeAction } from '../tab_webview_screen';
import {
  CareerWebviewScreen,
  HomeWebviewScreen,
  ServicesWebviewScreen,
} from '../tab_webview_screens';

import {
  consoleEnvelope,
  fakeWebView,
  handlerEnvelope,
  isSignInScript,
  resetFakeWebView,
} from './fake_platform_web_view';
import { METRICS } from './fixtures';
import { settle } from '@/test_support/settle';

// Jest hoists this call above the imports, so the screens get the fake when they load. The factory
// goes through Jest's module registry, which makes it the same instance as the one imported above;
// otherwise the tests would read a fakeWebView the screens never write to.
jest.mock('@/platform/webview', () => jest.requireActual<object>('./fake_platform_web_view'));

const HOSTS = {
  home: 'https://home.kelvora.test',
  lessons: 'https://darslar.kelvora.test',
  career: 'https://karyera.kelvora.test',
};
/**
 * Holds a double quote, a backslash and a line break, so the raw text and its JSON literal differ.
 * A script that pasted it in unescaped would break, and the log test has to search for both forms.
 */
const PASSWORD = 'Sekr"t\\parol\n1';
const ACCESS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access.signature';
const REFRESH_TOKEN = 'refresh-6b1f0c2e';

const profile = (id: string, first: string, last: string) =>
  new MyStudentProfile(id, first, last, `${first} ${last}`, '901112233');
/**
 * Assignment, student and room ids all differ, so an expectation such as startCall('a2', ...)
 * proves that the student id s2 was looked up. The rows cover an active student with a room, an
 * active one with an empty room id, and a completed assignment.
 */
const STUDENTS = [
  new MyStudent('a1', AssignmentStatus.active, profile('s1', 'Ali', 'Valiyev'), 'r1'),
  new MyStudent('a2', AssignmentStatus.active, profile('s2', 'Dilnoza', 'Karimova'), ''),
  new MyStudent('a3', AssignmentStatus.completed, profile('s3', 'Bobur', 'Rahimov'), 'r3'),
];

let lines: string[] = [];
beforeEach(() => {
  resetFakeWebView();
  lines = [];
  setLogSink((line) => lines.push(line));
  overrideDeployment({ webHosts: HOSTS, extraTrustedOrigins: [] });
});
afterEach(() => setLogSink(null));

const SIGNED_IN = {
  [SettingsKeys.accessToken]: ACCESS_TOKEN,
  [SettingsKeys.refreshToken]: REFRESH_TOKEN,
  [SettingsKeys.webLogin]: '+998901234567',
  [SettingsKeys.webPassword]: PASSWORD,
};

/**
 * Spies are placed before the first render, so no navigation or call from the screen reaches the
 * real methods. The container and the spies are returned for tests that end the session or restore
 * startCall.
 */
async function show(
  element: React.ReactElement = <ServicesWebviewScreen />,
  stored: Record<string, string> = SIGNED_IN,
) {
  const { container } = testContainer({
    stored,
    overrides: [
      myStudentsRepositoryProvider.overrideWithValue({
        list: async () => STUDENTS,
      } as unknown as MyStudentsRepository),
      // A call that really starts waits at the microphone question.
      permissionServiceProvider.overrideWithValue({
        requestMicrophone: () => new Promise<boolean>(() => {}),
        requestCamera: () => Promise.resolve(false),
      }),
    ],
  });
  const router = container.read(routerProvider);
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  const startCall = jest
    .spyOn(container.read(callSessionProvider.notifier), 'startCall')
    .mockResolvedValue();
  await render(
    <GraphScope container={container}>
      <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>
    </GraphScope>,
  );
  // The student list comes from an async list(), so pending work is awaited before a test sends a
  // message that needs it.
  await settle();
  return { container, router, push, startCall };
}

/**
 * Reads the props at each call because the fake replaces them on every render; a kept copy could
 * hold outdated handlers. Valid only after show(), since the reset leaves props undefined.
 */
const view = () => fakeWebView.props!;
const send = (message: unknown, from = `${HOSTS.lessons}/students.html`) =>
  act(async () => view().onMessage(handlerEnvelope('nativeAction', message), from));

describe('the three web tabs', () => {
  it.each([
    ['Home', <HomeWebviewScreen key="h" />, `${HOSTS.home}/login.html`],
    ['Work', <ServicesWebviewScreen key="s" />, `${HOSTS.lessons}/login.html`],
    ['Career', <CareerWebviewScreen key="c" />, `${HOSTS.career}/login.html`],
  ])(
    '%s shows "/login.html" on its host and signs in there with the stored credentials',
    async (_tab, element, url) => {
      await show(element);
      expect(view().url).toBe(url);
      await act(async () => view().onLoadStop(url));
      const [signIn] = fakeWebView.scripts().filter(isSignInScript);
      // The login without its "+998", the password exactly, as JSON literals.
      expect(signIn).toContain('var login = "901234567";');
      expect(signIn).toContain(`var password = ${JSON.stringify(PASSWORD)};`);
      expect(signIn).toContain(`var expectedOrigin = ${JSON.stringify(new URL(url).origin)};`);
    },
  );

  it('sends no sign-in script without stored credentials, and still installs the bridge', async () => {
    await show(<HomeWebviewScreen />, {});
    await act(async () => view().onLoadStop(`${HOSTS.home}/login.html`));
    expect(fakeWebView.scripts().filter(isSignInScript)).toEqual([]);
    expect(fakeWebView.scripts()).toHaveLength(1);
  });

  // The screen was built while credentials were stored, so the check has to happen when the load
  // finishes, not just when the screen first renders.
  it('a page that finishes loading after the session ended is not signed in', async () => {
    const { container } = await show(<HomeWebviewScreen />);
    // The screen is still shown, as it is while a sign-out runs.
    await act(async () => endSession(container, 'refused'));
    await act(async () => view().onLoadStop(`${HOSTS.home}/login.html`));
    expect(fakeWebView.scripts().filter(isSignInScript)).toEqual([]);
    expect(lines).toContain('[webview] automatic sign-in skipped: the session has ended');
  });
});

describe('_handleNativeAction', () => {
  it('opens the chat window of a student who has a room', async () => {
    const { push, startCall } = await show();
    await send({ type: 'chat', studentId: 's1' });
    expect(push).toHaveBeenCalledWith('chat-window', { id: 'r1' });
    expect(startCall).not.toHaveBeenCalled();
    expect(lines).toContain('[tab webview bridge] received: {"type":"chat","studentId":"s1"}');
    expect(lines).toContain('[tab webview bridge] providerState=data count=3 ids=["s1","s2","s3"]');
  });

  // The empty room id stops only the chat. The first check on push has to come before the call is
  // sent, because the same spy then records the push to 'call'.
  it('does nothing for a chat with a student who has no room yet, but calls that student', async () => {
    const { push, startCall } = await show();
    await send({ type: 'chat', studentId: 's2' });
    expect(push).not.toHaveBeenCalled();

    await send({ type: 'call', studentId: 's2' });
    expect(startCall).toHaveBeenCalledWith('a2', new AssignmentPeerUser('Dilnoza', 'Karimova'));
    expect(push).toHaveBeenCalledWith('call');
  });

  it('calls a student whose assignment is not active', async () => {
    const { push, startCall } = await show();
    await send({ type: 'call', studentId: 's3' });
    expect(startCall).toHaveBeenCalledWith('a3', new AssignmentPeerUser('Bobur', 'Rahimov'));
    expect(push).toHaveBeenCalledWith('call');
  });

  it('a second "call" while the first call starts does nothing, whichever student it names', async () => {
    const { container, push, startCall } = await show();
    // Swaps the instant stub for a spy that runs the real startCall. Its microphone question never
    // resolves, so the first call is still starting when the next two messages arrive, and three
    // messages must give one start and one push.
    startCall.mockRestore();
    const starts = jest.spyOn(container.read(callSessionProvider.notifier), 'startCall');
    await send({ type: 'call', studentId: 's2' });
    await send({ type: 'call', studentId: 's2' });
    await send({ type: 'call', studentId: 's1' });
    expect(starts).toHaveBeenCalledTimes(1);
    expect(starts).toHaveBeenCalledWith('a2', new AssignmentPeerUser('Dilnoza', 'Karimova'));
    expect(push.mock.calls).toEqual([['call']]);
  });

  it('does nothing for a student who is not assigned', async () => {
    const { push, startCall } = await show();
    await send({ type: 'call', studentId: 'zz' });
    expect(lines).toContain('[tab webview bridge] no match for studentId=zz');
    expect(push).not.toHaveBeenCalled();
    expect(startCall).not.toHaveBeenCalled();
  });

  it.each([
    ['without a student id', { type: 'call' }],
    ['with a null student id', { type: 'call', studentId: null }],
    ['with another type', { type: 'open', studentId: 's1' }],
    ['without a type', { studentId: 's1' }],
  ])('does nothing for a message %s', async (_what, message) => {
    const { container, router, push, startCall } = await show();
    // Called directly, without the envelope and the screen's own message checks, so the function
    // has to turn down these shapes by itself.
    _handleNativeAction(message, container, router);
    expect(push).not.toHaveBeenCalled();
    expect(startCall).not.toHaveBeenCalled();
  });
});

describe('the debug log of a whole tab load', () => {
  it('never carries the password or a token', async () => {
    const { startCall } = await show();
    const url = `${HOSTS.lessons}/login.html`;
    const v = () => view();
    // Mixes a call from the lessons host with a chat from a foreign address. The error comes last
    // so that the retry button is there to press.
    await act(async () => {
      v().onLoadStart(url);
      v().onProgress(0.3);
      v().onProgress(1);
      v().onLoadStop(url);
      v().onMessage(consoleEnvelope('sahifa yuklandi'), url);
      v().onHistoryChanged(`${HOSTS.lessons}/students.html`);
      v().onMessage(consoleEnvelope('[bridge] target matched, studentId=s2'), url);
      v().onMessage(handlerEnvelope('nativeAction', { type: 'call', studentId: 's2' }), url);
      v().onMessage(
        handlerEnvelope('nativeAction', { type: 'chat', studentId: 's1' }),
        'https://evil.example/',
      );
      v().onMainFrameError();
    });
    await fireEvent.press(screen.getByText('Qayta urinish'));
    await act(async () => {
      v().onLoadStart(url);
      v().onLoadStop(url);
    });

    // The sign-in script did go to the page, with the password in it, and again after the
    // retry of the load that failed.
    expect(fakeWebView.scripts().filter(isSignInScript)).toHaveLength(2);
    expect(startCall).toHaveBeenCalledTimes(1);
    // An empty log would pass the search below, so this makes sure the load did write lines.
    expect(lines.length).toBeGreaterThan(5);
    // The slice removes the outer quotes of the JSON literal, so the escaped form is found inside
    // a longer string too. The short piece catches a password that was cut or split at its line
    // break.
    for (const secret of [
      PASSWORD,
      JSON.stringify(PASSWORD).slice(1, -1),
      'Sekr',
      ACCESS_TOKEN,
      REFRESH_TOKEN,
    ]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
