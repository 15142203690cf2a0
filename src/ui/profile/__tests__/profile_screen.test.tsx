/*
 * Exercises the profile screen through its visible labels, with real providers above stubs for
 * HTTP, the image picker, the in-app browser and the app version. The show helper builds a fresh
 * container for each test, seeds a signed-in session and returns the recorders. The tests then
 * compare three kinds of effect: what is on screen, which requests went out, and what is left in
 * the store. Navigation is recorded but not carried out, so the screen stays mounted after an
 * action that would leave it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { httpClientProvider } from '@/app/data/http_client';
import { sessionTeardownProvider } from '@/app/data/session';
import { SettingsKeys } from '@/app/data/settings_keys';
import { AsyncNotifier, GraphScope } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import type { InAppBrowser } from '@/platform/launcher/in_app_browser';
import { inAppBrowserProvider } from '@/platform/launcher/in_app_browser';
import {
  imagePickerProvider,
  type ImagePicker,
  type ImagePickOptions,
} from '@/platform/pickers/image_picker';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { testContainer } from '@/test_support/test_container';
import { appVersionProvider } from '@/utils/app_version';
import { ProfileScreen } from '../profile_screen';

import { apiStub, deferred, type Answer } from './api_stub';
import { hostProps } from '@/test_support/host_props';
import { settle } from '@/test_support/settle';

/**
 * The base record; tests spread it and replace single fields. Its null avatar makes the header
 * fall back to initials.
 */
const USER = {
  id: 7,
  phoneNumber: '+998901234567',
  firstName: 'Aziza',
  lastName: 'Karimova',
  email: 'aziza@example.uz',
  bio: '  IELTS 8.0  ',
  avatar: null,
};

/**
 * Stands in for the version notifier. An Error passed in is thrown from build, which puts the
 * provider in its error state; a string becomes its value.
 */
class Version extends AsyncNotifier<string> {
  constructor(private readonly answer: string | Error) {
    super();
  }
  protected async build() {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Keeps the options of each call, so a test can check both how the picker was asked and how often.
 * An answer of null plays a cancelled pick.
 */
class FakePicker implements ImagePicker {
  calls: ImagePickOptions[] = [];
  constructor(private readonly answer: string | null) {}
  async pick(options: ImagePickOptions) {
    this.calls.push(options);
    return this.answer;
  }
}

/**
 * A complete signed-in session. The sign-out test walks over these same keys, so a key added here
 * is also expected to be gone after signing out.
 */
const STORED = {
  [SettingsKeys.accessToken]: 'a',
  [SettingsKeys.refreshToken]: 'r',
  [SettingsKeys.webLogin]: '+998901234567',
  [SettingsKeys.webPassword]: 'secret1',
};

/**
 * With no options this gives a loaded profile, a picker that is cancelled, a browser that opens
 * and version 1.4.2. It settles before returning, so the first answers are already on screen.
 */
async function show(
  options: {
    me?: Answer[];
    routes?: Record<string, Answer[]>;
    picker?: FakePicker;
    browserOpens?: boolean;
    version?: string | Error;
  } = {},
) {
  // The routes come after the default, so a profile answer given there would win over the one in
  // me.
  const api = apiStub({
    'GET /users/me': options.me ?? [USER],
    ...options.routes,
  });
  const picker = options.picker ?? new FakePicker(null);
  const opened: string[] = [];
  // The address is recorded before the result is returned, so a failed opening still shows what
  // was asked for.
  const browser: InAppBrowser = {
    open: async (url) => {
      opened.push(url);
      return options.browserOpens ?? true;
    },
  };
  // The version is overridden with a factory because its provider needs a notifier; the other
  // three take ready values.
  const { container, store } = testContainer({
    stored: STORED,
    overrides: [
      httpClientProvider.overrideWithValue(api.client),
      imagePickerProvider.overrideWithValue(picker),
      inAppBrowserProvider.overrideWithValue(browser),
      appVersionProvider.overrideWith(() => new Version(options.version ?? '1.4.2')),
    ],
  });
  const router = container.read(routerProvider);
  // Both spies are placed before the render, on the router the screen will read from this
  // container.
  const go = jest.spyOn(router, 'go').mockImplementation(() => {});
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  await render(
    <GraphScope container={container}>
      <SnackbarHost>
        <ProfileScreen />
      </SnackbarHost>
    </GraphScope>,
  );
  await settle();
  return { api, store, go, push, picker, opened, container };
}

/**
 * Finds a row by the start of its accessibility label, such as "Telefon: ". The visible text has
 * no such separator, which is why the tests expect label and value run together, as in "Telefon—".
 */
const valueOfRow = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));

describe('ProfileScreen', () => {
  // Grouping applies to twelve digits beginning with 998, whatever the punctuation: "998 90
  // 123-45-67" comes out like the first row. One digit fewer, or another country code, is shown as
  // it came.
  it.each([
    ['+998901234567', '+998 90 123 45 67'],
    ['998 90 123-45-67', '+998 90 123 45 67'],
    ['+99890123456', '+99890123456'],
    ['+79012345678', '+79012345678'],
  ])('shows the phone %j as %j', async (phoneNumber, shown) => {
    await show({ me: [{ ...USER, phoneNumber }] });
    expect(valueOfRow('Telefon')).toHaveTextContent(`Telefon${shown}`);
  });

  // Blank and null both become a dash, while an address with a leading blank is not altered.
  it.each([
    ['   ', '—'],
    [null, '—'],
    [' a@b.uz', ' a@b.uz'],
  ])('shows the email %j as %j', async (email, shown) => {
    await show({ me: [{ ...USER, email }] });
    expect(valueOfRow('Email')).toHaveTextContent(`Email${shown}`);
  });

  it('shows the record in the header and the version', async () => {
    await show();
    expect(screen.getByText('Aziza Karimova')).toBeTruthy();
    expect(screen.getByText('IELTS 8.0')).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
    expect(valueOfRow('Ilova versiyasi')).toHaveTextContent('Ilova versiyasi1.4.2');
  });

  // Both sources fail here. The dash is looked up inside the avatar because the three rows show
  // one as well, and a search of the whole screen would find several.
  it('without a record shows the placeholders everywhere', async () => {
    await show({ me: [{ status: 500 }], version: new Error('no package') });
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByText('Mentor')).toBeTruthy();
    expect(within(screen.getByTestId('profile-avatar')).getByText('—')).toBeTruthy();
    for (const label of ['Telefon', 'Email', 'Ilova versiyasi']) {
      expect(valueOfRow(label)).toHaveTextContent(`${label}—`);
    }
  });

  // A relative avatar path is resolved to an address under /public/. The error event, fired by
  // hand, must remove the image and uncover the initials, which are a dash when both names are
  // empty.
  it('shows "—" for empty names and the initials when the picture fails to load', async () => {
    await show({ me: [{ ...USER, firstName: '', lastName: '', avatar: 'uploads/a.jpg' }] });
    const image = screen.getByTestId('profile-avatar-image');
    expect(hostProps(image).source).toEqual({
      uri: expect.stringMatching(/\/public\/uploads\/a\.jpg$/) as unknown,
    });
    await fireEvent(image, 'error');
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(within(screen.getByTestId('profile-avatar')).getByText('—')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();
  });

  // The empty request list alone would also fit a button that does nothing, so the picker's
  // options are checked first.
  it('a cancelled picker changes nothing', async () => {
    const cancelled = await show();
    await fireEvent.press(screen.getByTestId('profile-avatar-button'));
    expect(cancelled.picker.calls).toEqual([
      { source: 'gallery', quality: 88, maxWidth: 1024, maxHeight: 1024 },
    ]);
    expect(cancelled.api.sent('PATCH /users/me/avatar')).toHaveLength(0);
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
  });

  // The held-back answer keeps the upload running while the second tap is made; one picker call
  // proves that the tap was ignored. The new avatar is a full address and is used unchanged,
  // unlike a relative path.
  it('an avatar upload spins the badge, ignores taps meanwhile and shows the new picture', async () => {
    const upload = deferred<unknown>();
    const picker = new FakePicker('blob:local/IMG_1.jpg');
    const { api } = await show({ picker, routes: { 'PATCH /users/me/avatar': [upload.promise] } });
    await fireEvent.press(screen.getByTestId('profile-avatar-button'));
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-avatar-button'));
    expect(picker.calls).toHaveLength(1);
    await act(async () => upload.resolve({ ...USER, avatar: 'http://cdn.example/new.jpg' }));
    await settle();
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: 'http://cdn.example/new.jpg',
    });
    expect(api.sent('PATCH /users/me/avatar')).toHaveLength(1);
  });

  // The initials must still be there after the refusal, so the failure does not cost the mentor
  // the loaded record.
  it('a failed avatar upload keeps the header and says so', async () => {
    await show({
      picker: new FakePicker('file:///x/IMG_1.jpg'),
      routes: { 'PATCH /users/me/avatar': [{ status: 413 }] },
    });
    await fireEvent.press(screen.getByTestId('profile-avatar-button'));
    await settle();
    expect(screen.getByText("Rasmni yuklab bo'lmadi")).toBeTruthy();
    expect(screen.getByText('AK')).toBeTruthy();
  });

  // The ways to dismiss are passed as functions because the dialog they look into does not exist
  // until the test has opened it.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('Bekor qilish'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('sign-out dismissed by %s keeps the mentor signed in', async (_label, dismiss) => {
    const { store, go } = await show();
    await fireEvent.press(screen.getByLabelText('Chiqish'));
    expect(screen.getByText('Hisobingizdan chiqishni xohlaysizmi?')).toBeTruthy();
    await dismiss();
    await settle();
    expect(screen.queryByText('Hisobingizdan chiqishni xohlaysizmi?')).toBeNull();
    expect(store.getString(SettingsKeys.accessToken)).toBe('a');
    expect(go).not.toHaveBeenCalled();
  });

  it('sign-out confirmed removes the stored session without a request and goes to the splash', async () => {
    const { store, go, api } = await show();
    // Counted after loading, so that only requests made by the sign-out itself are compared.
    const before = api.requests.length;
    await fireEvent.press(screen.getByLabelText('Chiqish'));
    // The same word labels the row and the dialog's button; the button is rendered later and is
    // therefore the last match.
    const confirm = screen.getAllByText('Chiqish').at(-1)!;
    await fireEvent.press(confirm);
    await settle();
    for (const key of Object.keys(STORED)) expect(store.getString(key)).toBeUndefined();
    expect(go).toHaveBeenCalledWith('splash');
    expect(api.requests.slice(before)).toEqual([]);
  });

  // The request must have gone out once, so the kept token is the result of the refusal and not of
  // a press that missed.
  it('a deletion the server refuses says so and leaves the mentor signed in', async () => {
    const { store, go, api } = await show({ routes: { 'DELETE /users/me': [{ status: 500 }] } });
    await fireEvent.press(screen.getByLabelText("Akkauntni o'chirish"));
    await fireEvent.press(screen.getByText("O'chirish"));
    await settle();
    expect(api.sent('DELETE /users/me')).toHaveLength(1);
    expect(screen.getByText("Akkauntni o'chirib bo'lmadi")).toBeTruthy();
    expect(store.getString(SettingsKeys.accessToken)).toBe('a');
    expect(go).not.toHaveBeenCalled();
  });

  // The added task notes how many delete requests exist at the moment it runs. "hung up, 0 sent"
  // therefore proves the order, which matters because the session's last work may still need the
  // account. The empty string is an ordinary successful answer to the stub.
  it("a deletion ends the session's last work (a running call's hang-up) before the request", async () => {
    const { api, container } = await show({ routes: { 'DELETE /users/me': [''] } });
    const order: string[] = [];
    container
      .read(sessionTeardownProvider)
      .add(async () => void order.push(`hung up, ${api.sent('DELETE /users/me').length} sent`));
    await fireEvent.press(screen.getByLabelText("Akkauntni o'chirish"));
    await fireEvent.press(screen.getByText("O'chirish"));
    await settle();
    expect(order[0]).toBe('hung up, 0 sent');
    expect(api.sent('DELETE /users/me')).toHaveLength(1);
  });

  // The first dialog is dismissed by its backdrop and the token must survive that; only the
  // second, confirmed one deletes the account.
  it('an accepted deletion signs out and goes to the splash', async () => {
    const { store, go } = await show({ routes: { 'DELETE /users/me': [''] } });
    await fireEvent.press(screen.getByLabelText("Akkauntni o'chirish"));
    await fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    expect(store.getString(SettingsKeys.accessToken)).toBe('a');
    await fireEvent.press(screen.getByLabelText("Akkauntni o'chirish"));
    await fireEvent.press(screen.getByText("O'chirish"));
    await settle();
    expect(store.getString(SettingsKeys.accessToken)).toBeUndefined();
    expect(go).toHaveBeenCalledWith('splash');
  });

  // The pattern leaves the host open and fixes the scheme's start and the path, so the test does
  // not depend on the configured server.
  it('opens the privacy policy in the in-app browser and says when it could not', async () => {
    const { opened } = await show({ browserOpens: false });
    await fireEvent.press(screen.getByLabelText('Maxfiylik siyosati'));
    await settle();
    expect(opened).toEqual([expect.stringMatching(/^http.*\/docs\/privacy_policy\.html$/)]);
    expect(screen.getByText("Sahifani ochib bo'lmadi")).toBeTruthy();
  });

  // Because push does nothing here, the three rows can be pressed one after another, and the whole
  // call list is compared, order included.
  it('the rows open their screens', async () => {
    const { push } = await show();
    await fireEvent.press(screen.getByLabelText('Ism va bio'));
    await fireEvent.press(screen.getByLabelText("Parolni o'zgartirish"));
    await fireEvent.press(screen.getByLabelText('ID tasdiq'));
    expect(push.mock.calls).toEqual([['profile-edit'], ['profile-password'], ['verification']]);
  });
});
