/*
 * Runs the name and password forms against real providers, with the HTTP client replaced by a stub
 * and the router's pop by a spy. A press on save therefore travels from the inputs through
 * validation and the data layer to a recorded request. Each test opens its form with show, edits,
 * saves, and settles when an answer has to come back. The outcome is read from the message on
 * screen, the request bodies, the stored values and the number of pops.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hostProps } from '@/test_support/host_props';

import { httpClientProvider } from '@/app/data/http_client';
import { SettingsKeys } from '@/app/data/settings_keys';
import { GraphScope } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { testContainer } from '@/test_support/test_container';
import { ProfileEditScreen } from '../profile_edit_screen';
import { ProfilePasswordScreen } from '../profile_password_screen';

import { apiStub, deferred, type Answer } from './api_stub';
import { settle } from '@/test_support/settle';

/**
 * The null bio is deliberate input: the form has to show it as an empty field and send it as "".
 */
const USER = {
  id: 7,
  phoneNumber: '+998901234567',
  firstName: 'Aziza',
  lastName: 'Karimova',
  bio: null,
};

// The save button's fade runs on the fake clock, only when the test moves it (settle), in act.
beforeEach(() => jest.useFakeTimers());
// Restores the real clock so that the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

/**
 * Opens a form with its profile request already settled, unless the test holds the answer back.
 * The test's routes are spread last, so they can replace the default answer for the profile.
 */
async function show(screenElement: React.ReactElement, routes: Record<string, Answer[]>) {
  const api = apiStub({ 'GET /users/me': [USER], ...routes });
  // The old password is stored beforehand so that a test can tell whether a save replaced it.
  const { container, store } = testContainer({
    stored: { [SettingsKeys.webPassword]: 'old-secret' },
    overrides: [httpClientProvider.overrideWithValue(api.client)],
  });
  // The spy sits on the router instance of this container, the one the form reads. Its empty body
  // keeps the form mounted after a close, so the screen can still be examined.
  const pop = jest.spyOn(container.read(routerProvider), 'pop').mockImplementation(() => {});
  await render(
    <GraphScope container={container}>
      <SnackbarHost>{screenElement}</SnackbarHost>
    </GraphScope>,
  );
  await settle();
  return { api, store, pop, container };
}

const input = (label: string) => screen.getByLabelText(label);
/**
 * This only presses. A test that expects an answer from the server must settle afterwards.
 */
const save = () => fireEvent.press(screen.getByLabelText('Saqlash'));

describe('ProfileEditScreen', () => {
  // Layout is not computed in tests, so the bar's height of 76 is reported by hand. The blank name
  // then provokes a message without a request, and its layer must sit at least 76 + 8 = 84 from
  // the bottom.
  it('shows a failure above the pinned "Saqlash", where it does not cover the retry', async () => {
    await show(<ProfileEditScreen />, {});
    await fireEvent(screen.getByTestId('pinned-save'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 800, width: 412, height: 76 } },
    });
    await fireEvent.changeText(input('ISM'), '   ');
    await save();
    const bottom = StyleSheet.flatten(
      hostProps(screen.getByTestId('snackbar-layer')).style,
    )?.bottom;
    expect(bottom).toBeGreaterThanOrEqual(76 + 8);
  });

  // The two answers form a queue: opening takes the first, the refresh takes "Boshqa". The typed
  // "Azizaxon" must outlive the second.
  it('fills the inputs once from the record; a later record does not overwrite the typing', async () => {
    const { container } = await show(<ProfileEditScreen />, {
      'GET /users/me': [USER, { ...USER, firstName: 'Boshqa' }],
    });
    expect(input('ISM').props.value).toBe('Aziza');
    expect(input('QISQA BIO').props.value).toBe('');
    await fireEvent.changeText(input('ISM'), 'Azizaxon');
    await act(() => container.read(profileProvider.notifier).refresh());
    expect(input('ISM').props.value).toBe('Azizaxon');
  });

  // The profile request hangs until late is resolved, so show returns with the inputs still empty.
  it('fills the inputs when the record arrives after the screen opened', async () => {
    const late = deferred<unknown>();
    await show(<ProfileEditScreen />, { 'GET /users/me': [late.promise] });
    expect(input('ISM').props.value).toBe('');
    await act(async () => late.resolve({ ...USER, bio: 'Mentor 5 yil' }));
    await settle();
    expect(input('ISM').props.value).toBe('Aziza');
    expect(input('QISQA BIO').props.value).toBe('Mentor 5 yil');
  });

  // A request would be recorded even though the stub has no answer for it, so the empty list
  // proves that none was tried.
  it('a first name of blanks is refused without a request', async () => {
    const { api, pop } = await show(<ProfileEditScreen />, {});
    await fireEvent.changeText(input('ISM'), '   ');
    await save();
    expect(screen.getByText('Ismingizni kiriting')).toBeTruthy();
    expect(api.sent('PATCH /users/me')).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  // The name loses its blanks, the blank surname becomes "" and the untouched null bio is sent as
  // "" too. The profile request would still answer "Aziza", so finding "Ali" in the provider shows
  // that the save itself updated it.
  it('saves the inputs trimmed, empty ones as "", and closes', async () => {
    const { api, pop, container } = await show(<ProfileEditScreen />, {
      'PATCH /users/me': [{ ...USER, firstName: 'Ali' }],
    });
    await fireEvent.changeText(input('ISM'), '  Ali ');
    await fireEvent.changeText(input('FAMILIYA'), '   ');
    await save();
    await settle();
    expect(api.sent('PATCH /users/me').map((r) => r.body)).toEqual([
      { firstName: 'Ali', lastName: '', bio: '' },
    ]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(container.read(profileProvider)).toMatchObject({ value: { firstName: 'Ali' } });
  });

  // An answer with status as its sole key makes the stub throw the error axios would raise for
  // that code.
  it('a refused save says so and stays', async () => {
    const { pop } = await show(<ProfileEditScreen />, { 'PATCH /users/me': [{ status: 400 }] });
    await save();
    await settle();
    expect(screen.getByText("Saqlab bo'lmadi. Qayta urinib ko'ring")).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('ProfilePasswordScreen', () => {
  // The rows fix the order of the checks and what counts as a character. The first breaks every
  // rule, yet the current password is the one reported. In the second a single blank passes as a
  // current password, and five characters are too few. In the last " abcde" has six with its
  // blank, passes the length check and then differs from "abcde", so passwords are not trimmed.
  it.each([
    ['', 'abcde', 'x', 'Joriy parolni kiriting'],
    [' ', 'abcde', 'abcde', "Yangi parol kamida 6 ta belgidan iborat bo'lishi kerak"],
    ['old', 'abcdef', 'abcdeg', 'Parollar mos kelmadi'],
    ['old', ' abcde', 'abcde', 'Parollar mos kelmadi'],
  ])('current %j, new %j, repeat %j: %s, nothing sent', async (current, next, repeat, message) => {
    const { api } = await show(<ProfilePasswordScreen />, {});
    await fireEvent.changeText(screen.getByTestId('password-current'), current);
    await fireEvent.changeText(screen.getByTestId('password-new'), next);
    await fireEvent.changeText(screen.getByTestId('password-repeat'), repeat);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.sent('PATCH /users/me/password')).toEqual([]);
  });

  // The stored password and the closing must follow the server: on acceptance the new one is
  // stored and the form pops once, on refusal the old one stays and the form remains open.
  it.each([
    ['accepted', [{ success: true }], 'Parol yangilandi', 'new-secret', 1],
    ['refused', [{ status: 401 }], "Parol yangilab bo'lmadi", 'old-secret', 0],
  ])('a change the server %s', async (_label, answers, message, stored, pops) => {
    const { api, store, pop } = await show(<ProfilePasswordScreen />, {
      'PATCH /users/me/password': answers,
    });
    await fireEvent.changeText(screen.getByTestId('password-current'), 'old-secret');
    await fireEvent.changeText(screen.getByTestId('password-new'), 'new-secret');
    await fireEvent.changeText(screen.getByTestId('password-repeat'), 'new-secret');
    await save();
    await settle();
    // The repeated password is checked on the device and not sent.
    expect(api.sent('PATCH /users/me/password').map((r) => r.body)).toEqual([
      { oldPassword: 'old-secret', newPassword: 'new-secret' },
    ]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(store.getString(SettingsKeys.webPassword)).toBe(stored);
    expect(pop).toHaveBeenCalledTimes(pops);
  });
});
