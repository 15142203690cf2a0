/*
 * Checks that the header's refresh button on the web fetches a screen's data again and shows what
 * changed. Each case scripts a FakePlatform whose key request answers differently the second time,
 * opens its screen and names a text from before and one from after. The shared test at the end
 * presses the button and follows the change from the first text to the second. The order matters:
 * the answers have to be registered before the screen opens, because opening it uses up the first
 * one.
 */
import { FakePlatform, inTurn, showScreen, TestClock } from '@/test_support/screen_harness';
import { settle } from '@/test_support/settle';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { Container, GraphScope } from '@/app/graph';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { ChatListScreen } from '@/ui/chat/chat_list_screen';

// The screens as the web build has them: lists cannot be pulled there, the header refreshes.
jest.mock('@/shared/controls/refresh_trigger', () =>
  jest.requireActual<object>('@/shared/controls/refresh_trigger.web'),
);

const NOW = new Date(2024, 2, 8, 10, 0, 0);
/**
 * Minutes from NOW, negative for the past: later(120) is 12:00 local time and later(-5) is 09:55,
 * both written as UTC strings.
 */
const later = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

const madina = { id: 's1', firstName: 'Madina', lastName: 'Yusupova', fullName: 'Madina Yusupova' };
/**
 * `student` is spread after the empty phone number, so a number given by the caller wins. Passing
 * null for the room keeps null; only leaving it out gives 'r1'.
 */
const assignment = (student: object, chatRoomId: string | null = 'r1') => ({
  assignmentId: 'a1',
  chatRoomId,
  status: 'active',
  progress: 40,
  student: { phoneNumber: '', ...student },
});
const bookedLesson = {
  id: 'slot-9',
  startsAt: later(120),
  endsAt: later(150),
  status: 'booked',
  assignmentId: 'a1',
  student: madina,
};
const note = (id: string, title: string) => ({
  id,
  title,
  body: '',
  isRead: false,
  createdAt: later(-5),
});
const mentor = (verificationStatus: string) => ({
  id: 3,
  userId: 7,
  verificationStatus,
  passportFrontUrl: '',
});
/**
 * Created at 09:00, accepted at 09:01 and ended at 09:10 on the test's clock. The callee is
 * Madina's id, the student whose page is opened.
 */
const endedCall = {
  id: 'c1',
  calleeId: 's1',
  callerId: 'm1',
  assignmentId: 'a1',
  status: 'ended',
  createdAt: later(-60),
  acceptedAt: later(-59),
  endedAt: later(-50),
};

/** What each screen asks for, the answer of its first load and of the refresh, what shows after. */
const cases: [string, (p: FakePlatform) => Promise<void>, string, string][] = [
  [
    'timetable: a lesson booked since the page opened',
    async (p) => {
      p.on('GET /timetable/slots', { slots: [] });
      // The first load gets no lessons and the refresh gets the booked one. A second load before
      // the button is pressed would already show it and fail the check that the later text is
      // absent.
      p.on('GET /timetable/my-lessons', inTurn({ slots: [] }, { slots: [bookedLesson] }));
      await showScreen(p, new TestClock(NOW), 'timetable');
    },
    "Hali band qilingan dars yo'q",
    'Madina Yusupova',
  ],
  [
    'student detail: a call made since',
    async (p) => {
      p.on('GET /assignments/my-students', [assignment(madina)]);
      p.on('GET /timetable/my-lessons', { slots: [] });
      p.on('GET /calls', inTurn([], [endedCall]));
      await showScreen(p, new TestClock(NOW), 'student-detail', { id: 's1' });
    },
    "Hozircha qo'ng'iroqlar yo'q",
    "Qo'ng'iroq tugadi",
  ],
  [
    'notifications: a new one',
    async (p) => {
      // The second answer does not contain the first note, so the new title can come only from the
      // refreshed list.
      p.on('GET /notifications', inTurn([note('1', 'Eski xabar')], [note('2', 'Yangi dars')]));
      await showScreen(p, new TestClock(NOW), 'notifications');
    },
    'Eski xabar',
    'Yangi dars',
  ],
  [
    'verification: the review decided',
    async (p) => {
      p.on('GET /mentor', inTurn(mentor('pending'), mentor('verified')));
      await showScreen(p, new TestClock(NOW), 'verification');
    },
    'TASDIQLASH KUTILMOQDA',
    'TASDIQLANDI',
  ],
  [
    'chat list: a student assigned since',
    async (p) => {
      p.on(
        'GET /assignments/my-students',
        inTurn(
          [assignment(madina)],
          [assignment(madina), assignment({ id: 's2', fullName: 'Dilnoza Karimova' })],
        ),
      );
      // showScreen has no route for the chat list, so the screen is rendered by itself in a
      // container of its own, with just the HTTP client replaced.
      const container = new Container({
        overrides: [httpClientProvider.overrideWithValue(axios.create({ adapter: p.adapter }))],
      });
      await render(
        <GraphScope container={container}>
          <SnackbarHost>
            <ChatListScreen />
          </SnackbarHost>
        </GraphScope>,
      );
      // showScreen settles before it returns; this case has to do so itself for the first list to
      // be on the screen.
      await settle();
    },
    'Madina Yusupova',
    'Dilnoza Karimova',
  ],
];

describe('refresh on the web build', () => {
  it.each(cases)('%s: the header button fetches again', async (_, open, before, after) => {
    const platform = new FakePlatform();
    await open(platform);
    expect(screen.getAllByText(before).length).toBeGreaterThan(0);
    expect(screen.queryByText(after)).toBeNull();
    // Compared after the refresh, to show that the new text came with a new request.
    const requestsBefore = platform.requests.length;

    await fireEvent.press(screen.getByRole('button', { name: 'Yangilash' }));
    await waitFor(() => expect(screen.getAllByText(after).length).toBeGreaterThan(0));
    expect(platform.requests.length).toBeGreaterThan(requestsBefore);
    // The new text may appear before the button stops being busy, so its end is waited for
    // separately.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Yangilash' }).props.accessibilityState,
      ).toMatchObject({ busy: false }),
    );
    // Lets the last pending updates run inside act before the test is torn down.
    await act(async () => {});
  });
});
