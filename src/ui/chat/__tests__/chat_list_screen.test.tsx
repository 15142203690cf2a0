/*
 * Tests ChatListScreen over the real container and ChatRepository, with fakes only at the edges:
 * an axios adapter answers the student list, and FakeChatRemote holds each room request until the
 * test settles it. show() renders the screen, waits for the first load and returns the handles for
 * counting requests and checking navigation. The subtitle of a failed refresh and the initials are
 * checked as plain functions, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios, { AxiosError, type AxiosAdapter } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { Container, GraphScope, data, failure, reloading } from '@/app/graph';
import { myStudentFromJson } from '@/core/my_students/data/my_student_wire';
import { routerProvider } from '@/app/router/router_provider';
import { ChatRepository, chatRepositoryProvider } from '@/core/chat/data/chat_repository';
import { FakeChatRemote } from '@/core/chat/__tests__/chat_fakes';
import { ChatRoom } from '@/core/chat/domain/chat_message';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { ChatListScreen, chatListSubtitle } from '../chat_list_screen';
import { initialsOf } from '../controls/student_chat_tile';
import { hostProps } from '@/test_support/host_props';
import { settle } from '@/test_support/settle';

/**
 * Builds a student as the server sends it, not as a domain object. Names are blank unless given,
 * and a missing room id becomes null, which is how a student without a room arrives.
 */
const student = (id: string, names: Record<string, unknown>, chatRoomId?: string) => ({
  assignmentId: `a-${id}`,
  chatRoomId: chatRoomId ?? null,
  status: 'active',
  student: { id, firstName: '', lastName: '', phoneNumber: '', ...names },
});

const ALI = student('s1', { firstName: 'Ali', lastName: 'Valiyev', fullName: 'Ali Valiyev' }, 'r1');
const NO_ROOM = student('s2', {
  firstName: 'Dilnoza',
  lastName: 'Karimova',
  fullName: 'Dilnoza Karimova',
});
/**
 * Has a room but no name at all, so the tile must fall back to "O'quvchi" and "?".
 */
const NAMELESS = student('s3', {}, 'r3');

/** Answers "/assignments/my-students" from a queue: a body, or a status to fail with. */
function studentsServer(answers: (unknown[] | number)[]) {
  const requests: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config.url ?? '');
    // The last answer is never removed and serves all further requests: [500, [ALI]] fails once
    // and then succeeds every time, while a single entry answers any number of loads.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // In axios the adapter itself rejects on a bad status, so returning status 500 here would
    // count as a success. The error carries no response, only the status in its message.
    if (typeof answer === 'number') {
      throw new AxiosError(`Request failed with status code ${answer}`, 'ERR_BAD_RESPONSE', config);
    }
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
  };
  return { requests, client: axios.create({ adapter }) };
}

async function show(answers: (unknown[] | number)[]) {
  const server = studentsServer(answers);
  const remote = new FakeChatRemote();
  const container = new Container({
    overrides: [
      httpClientProvider.overrideWithValue(server.client),
      chatRepositoryProvider.overrideWith(() => new ChatRepository(remote)),
    ],
  });
  const router = container.read(routerProvider);
  // There is no navigator in the rendered tree, so push is replaced and only its arguments are
  // recorded.
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  const view = await render(
    <GraphScope container={container}>
      <SnackbarHost>
        <ChatListScreen />
      </SnackbarHost>
    </GraphScope>,
  );
  await settle();
  return { server, remote, push, view };
}

describe('ChatListScreen', () => {
  it('lists every student in order with the count of conversations', async () => {
    await show([[ALI, NO_ROOM, NAMELESS]]);
    expect(screen.getByText('Xabarlar')).toBeTruthy();
    expect(screen.getByText('3 ta suhbat')).toBeTruthy();
    // Each tile is a button with its title; the initials are hidden from screen readers.
    for (const name of ['Ali Valiyev', 'Dilnoza Karimova', "O'quvchi"]) {
      expect(screen.getByRole('button', { name: new RegExp(`${name}$`) })).toBeTruthy();
    }
    for (const initials of ['AV', 'DK', '?']) {
      // The pair of queries shows that the initials are drawn and yet absent from what screen
      // readers reach.
      expect(screen.queryByText(initials)).toBeNull();
      expect(screen.getByText(initials, { includeHiddenElements: true })).toBeTruthy();
    }
    // Text content includes the hidden initials and joins them to the name with no space.
    expect(screen.getByTestId('chat-student-s1')).toHaveTextContent('AVAli Valiyev');
    expect(screen.getByTestId('chat-student-s3')).toHaveTextContent("?O'quvchi");
  });

  it.each([
    ['an empty list', [[]], "Yangi xabar yo'q", "Xabarlar yo'q"],
    // Never "Yuklanmoqda…" over a failure; the retry is the way out.
    ['a failed load', [500], null, "Xabarlarni yuklab bo'lmadi"],
  ])('shows %s', async (_, answers, subtitle, body) => {
    await show(answers as (unknown[] | number)[]);
    // A null subtitle stands for the failed load, where only the absence of the loading text is
    // checked.
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    else expect(screen.queryByText('Yuklanmoqda…')).toBeNull();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.queryByTestId('chat-list')).toBeNull();
  });

  it('a failed refresh keeps the count of the list before it in the subtitle', () => {
    const list = [myStudentFromJson(ALI)];
    // The second argument of failure is the state before it. With a list there the count survives;
    // without one the subtitle is empty; a reload shows the loading text even though a list is at
    // hand.
    expect(chatListSubtitle(failure(new Error('x'), data(list)))).toBe('1 ta suhbat');
    expect(chatListSubtitle(failure(new Error('x')))).toBe('');
    expect(chatListSubtitle(reloading(data(list)))).toBe('Yuklanmoqda…');
  });

  it('"Qayta urinish" loads the failed list again', async () => {
    const { server } = await show([500, [ALI]]);
    await fireEvent.press(screen.getByText('Qayta urinish'));
    await settle();
    expect(screen.getByText('1 ta suhbat')).toBeTruthy();
    // The failed load and the one after the tap: nothing retries by itself in between.
    expect(server.requests).toHaveLength(2);
  });

  it('shows a spinner while the list loads', async () => {
    // show() would wait for the load to settle, so this test builds its own client whose answer
    // hangs on a promise. The executor runs synchronously, so answer is assigned before it is
    // used.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const client = axios.create({
      adapter: async (config) => {
        await held;
        return { data: [ALI], status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    const container = new Container({ overrides: [httpClientProvider.overrideWithValue(client)] });
    await render(
      <GraphScope container={container}>
        <SnackbarHost>
          <ChatListScreen />
        </SnackbarHost>
      </GraphScope>,
    );
    expect(screen.getByTestId('chat-list-loading')).toBeTruthy();
    expect(screen.getByText('Yuklanmoqda…')).toBeTruthy();
    await act(async () => answer());
    await settle();
    expect(screen.getByText('1 ta suhbat')).toBeTruthy();
  });

  it('opens the room of a student who has one, asking the server nothing', async () => {
    const t = await show([[ALI]]);
    await fireEvent.press(screen.getByTestId('chat-student-s1'));
    expect(t.remote.rooms).toHaveLength(0);
    expect(t.push).toHaveBeenCalledWith('chat-window', { id: 'r1' });
  });

  it('creates the room of a student without one, reloads the list, then opens it directly', async () => {
    const withRoom = { ...NO_ROOM, chatRoomId: 'r2' };
    // The first list has no room for the student, the second has r2; the reload after the room is
    // created takes the second.
    const t = await show([[NO_ROOM], [withRoom]]);
    await fireEvent.press(screen.getByTestId('chat-student-s2'));
    expect(t.remote.rooms.map((r) => r.studentId)).toEqual(['s2']);
    // The room request is still open here, so nothing may have been opened yet.
    expect(t.push).not.toHaveBeenCalled();

    await act(async () => t.remote.rooms[0]!.answer.resolve(new ChatRoom('r2', 's2', new Date())));
    await settle();
    expect(t.push).toHaveBeenCalledWith('chat-window', { id: 'r2' });
    expect(t.server.requests).toHaveLength(2);

    // The reloaded list now carries r2, so this tap opens the room without a second room request.
    await fireEvent.press(screen.getByTestId('chat-student-s2'));
    expect(t.remote.rooms).toHaveLength(1);
    expect(t.push).toHaveBeenLastCalledWith('chat-window', { id: 'r2' });
  });

  it('asks for the room and opens the window once for a double tap', async () => {
    const t = await show([[NO_ROOM], [{ ...NO_ROOM, chatRoomId: 'r2' }]]);
    const tile = screen.getByTestId('chat-student-s2');
    // Both taps land before the room request is answered, so the second must be dropped while the
    // first is pending.
    await fireEvent.press(tile);
    await fireEvent.press(tile);
    await act(async () => t.remote.rooms[0]!.answer.resolve(new ChatRoom('r2', 's2', new Date())));
    await settle();
    expect(t.remote.rooms).toHaveLength(1);
    expect(t.push).toHaveBeenCalledTimes(1);
  });

  it('says so when the room cannot be had, and stays', async () => {
    const t = await show([[NO_ROOM]]);
    await fireEvent.press(screen.getByTestId('chat-student-s2'));
    await act(async () =>
      t.remote.rooms[0]!.answer.reject(new Error('Request failed with status code 404')),
    );
    // The rejection must reach the user as an error snackbar, not as a navigation to a room that
    // does not exist.
    expect(screen.getByText("Chatni ochib bo'lmadi")).toBeTruthy();
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    expect(t.push).not.toHaveBeenCalled();
  });

  it.each([
    [
      'answers',
      (t: FakeChatRemote) => t.rooms[0]!.answer.resolve(new ChatRoom('r2', 's2', new Date())),
    ],
    ['fails', (t: FakeChatRemote) => t.rooms[0]!.answer.reject(new Error('Network Error'))],
  ])('does nothing when the room request %s after the screen was left', async (_, finish) => {
    // The outcome is passed in as a function because rooms[0] exists only after the tile is
    // pressed. It is settled after the unmount, when the late answer must neither navigate nor
    // show a message.
    const t = await show([[NO_ROOM]]);
    await fireEvent.press(screen.getByTestId('chat-student-s2'));
    await t.view.unmount();
    await act(async () => finish(t.remote));
    expect(t.push).not.toHaveBeenCalled();
    expect(screen.queryByText("Chatni ochib bo'lmadi")).toBeNull();
  });

  it('pull-to-refresh reloads the list and ends when it completes', async () => {
    const t = await show([[ALI], [ALI, NO_ROOM]]);
    // The list's pull-to-refresh control, as the list holds it.
    const control = () =>
      screen.getByTestId('chat-list').props.refreshControl as {
        props: { onRefresh: () => Promise<void>; refreshing: boolean };
      };
    // The promise of onRefresh is left running and settle() waits for the load. control() is
    // called anew afterwards, since an element kept from before would still hold the old
    // refreshing value.
    await act(async () => {
      void control().props.onRefresh();
    });
    await settle();
    expect(t.server.requests).toHaveLength(2);
    expect(screen.getByText('2 ta suhbat')).toBeTruthy();
    expect(control().props.refreshing).toBe(false);
  });

  it('keeps the first tab selected whatever is tapped', async () => {
    await show([[ALI]]);
    await fireEvent.press(screen.getByText('Fikr-mulohaza'));
    await fireEvent.press(screen.getByText('Tizim'));
    const tabs = screen.getAllByRole('tab');
    // Both other tabs were tapped, yet the selection stays on the first and the list stays on
    // screen.
    expect(tabs.map((tab) => hostProps(tab)['aria-selected'])).toEqual([true, false, false]);
    expect(screen.getByText('1 ta suhbat')).toBeTruthy();
  });
});

// One upper-case letter per name that is present, and "?" only when both are blank. The last row
// covers letters outside ASCII.
describe('initialsOf', () => {
  it.each([
    ['ali', 'valiyev', 'AV'],
    ['Ali', '', 'A'],
    ['', 'Valiyev', 'V'],
    ['', '', '?'],
    ['çağrı', 'öz', 'ÇÖ'],
  ])('%p %p gives %p', (first, last, want) => {
    expect(initialsOf(first, last)).toBe(want);
  });
});
