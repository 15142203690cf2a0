/** Uzbek phone numbers: "+998" and nine national digits, shown as "90 123 45 67". */

export const COUNTRY_PREFIX = '+998';
const NATIONAL_DIGITS = 9;
// A blank goes before the digits at these positions: "90 123 45 67".
const GROUP_STARTS = new Set([2, 5, 7]);

function grouped(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (GROUP_STARTS.has(i)) out += ' ';
    out += digits[i];
  }
  return out;
}

/**
 * The phone field's filter, on every edit: digits only, at most nine, grouped. A pasted
 * "998…" is not recognised as a country code: its first nine digits are kept.
 */
export function formatPhoneInput(text: string): string {
  return grouped(text.replace(/\D/g, '').slice(0, NATIONAL_DIGITS));
}

/** The form sent to the server: "+998" and the field's text without any white space. */
export function phoneForServer(fieldText: string): string {
  return COUNTRY_PREFIX + fieldText.replace(/\s/g, '');
}

/** "+998 90 123 45 67" for a number of twelve digits starting with 998; else the text unchanged. */
export function formatPhoneForDisplay(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 12 || !digits.startsWith('998')) return text;
  return `${COUNTRY_PREFIX} ${grouped(digits.slice(3))}`;
}
