/*
 * Pins down the three phone helpers with input and output tables: grouping digits while typing,
 * building the number sent to the server, and formatting a stored number for display.
 */
import { formatPhoneForDisplay, formatPhoneInput, phoneForServer } from '../phone';

describe('formatPhoneInput', () => {
  // Digits are grouped 2-3-2-2 and cut after nine, so a pasted `+998 90 123 45 67` keeps only
  // 998901234.
  it.each([
    ['', ''],
    ['9', '9'],
    ['90', '90'],
    ['901', '90 1'],
    ['90123', '90 123'],
    ['901234', '90 123 4'],
    ['9012345', '90 123 45'],
    ['90123456', '90 123 45 6'],
    ['901234567', '90 123 45 67'],
    ['90 123 45 67 8', '90 123 45 67'], // a tenth digit changes nothing
    ['+998 90 123 45 67', '99 890 12 34'], // the country code is not removed
    ['(90) 123-45-67', '90 123 45 67'],
    ['90a1b2', '90 12'],
  ])('%p → %p', (input, output) => {
    expect(formatPhoneInput(input)).toBe(output);
  });
});

// Whitespace, tabs included, is dropped before `+998` is prepended; an empty field gives the bare
// prefix.
it.each([
  ['90 123 45 67', '+998901234567'],
  ['', '+998'],
  ['90 12', '+9989012'],
  [' 90\t123 ', '+99890123'],
])('phoneForServer(%p) = %p', (field, sent) => {
  expect(phoneForServer(field)).toBe(sent);
});

describe('formatPhoneForDisplay', () => {
  // Input that isn't 998 plus nine digits comes back unchanged.
  it.each([
    ['+998901234567', '+998 90 123 45 67'],
    ['998901234567', '+998 90 123 45 67'],
    ['+998 90 123-45-67', '+998 90 123 45 67'],
    ['+99890123456', '+99890123456'], // too few digits
    ['+997901234567', '+997901234567'], // not 998
    ['+9989012345678', '+9989012345678'], // too many
    ['', ''],
  ])('%p → %p', (input, output) => {
    expect(formatPhoneForDisplay(input)).toBe(output);
  });
});
