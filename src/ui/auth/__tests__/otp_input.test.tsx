/*
 * Checks the one-time-code input through a small parent that holds its value, as a real screen
 * would. Text goes in through the change event, and the tests read back the cleaned value, the
 * cells and the number of haptic ticks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';

import { OtpInput } from '../controls/otp_input';

function Harness() {
  // The input is controlled: without this state its value would stay empty, and a later change
  // could not be compared with the one before.
  const [code, setCode] = useState('');
  return <OtpInput length={5} value={code} onChangeText={setCode} testID="otp" />;
}

beforeEach(() => {
  jest.spyOn(Haptics, 'impactAsync').mockResolvedValue(undefined);
});
// Restoring the spy also drops its call count, so the totals in the next test start from zero.
afterEach(() => jest.restoreAllMocks());

it('fills the cells from the left with digits only, at most five', async () => {
  await render(<Harness />);
  await fireEvent.changeText(screen.getByTestId('otp'), '1a2');
  expect(screen.getByTestId('otp').props.value).toBe('12');
  await fireEvent.changeText(screen.getByTestId('otp'), '1234567');
  expect(screen.getByTestId('otp').props.value).toBe('12345');
  for (const [i, digit] of ['1', '2', '3', '4', '5'].entries()) {
    expect(screen.getByTestId(`otp-cell-${i}`)).toHaveTextContent(digit);
  }
});

it('ticks once per entered digit, an autofill of the whole code included, and not on delete', async () => {
  await render(<Harness />);
  const input = screen.getByTestId('otp');
  await fireEvent.changeText(input, '1');
  await fireEvent.changeText(input, '12');
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
  await fireEvent.changeText(input, '1');
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
  await fireEvent.changeText(input, '');
  await fireEvent.changeText(input, '54321');
  // The count follows added digits, not change events: 1 and 12 give two ticks, the two deletions
  // none, and 54321 typed into the empty field adds five, which makes 7.
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(7);
  expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
});

it("offers the platform's one-time-code autofill on a number keyboard", async () => {
  await render(<Harness />);
  const input = screen.getByTestId('otp');
  // `textContentType` is what iOS reads for code autofill, while `sms-otp` is the Android value of
  // `autoComplete`, so both are needed.
  expect(input.props.textContentType).toBe('oneTimeCode');
  expect(input.props.autoComplete).toBe('sms-otp');
  expect(input.props.keyboardType).toBe('number-pad');
});
