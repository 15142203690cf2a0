import { expect, type Page } from '@playwright/test';

import { API_URL, APP_URL, WEB } from './ports';

export { API_URL, APP_URL, WEB };

// Expo's global types give process.env an `any` index; read it through Node's own type.
const env: NodeJS.Dict<string> = process.env;

export const DEMO = {
  phone: '+998901234567',
  national: '901234567',
  password: env.KELVORA_DEMO_PASSWORD ?? 'mentor123',
};

/**
 * A number the seed does not hold, different on every run of the same platform; `prefix` (two
 * digits) keeps the numbers of different tests apart.
 */
export function newPhone(prefix = '93'): { phone: string; national: string } {
  const national = `${prefix}${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  return { phone: `+998${national}`, national };
}

/** Calls a development endpoint of the local platform. */
export async function dev<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  // The platform takes development POSTs as JSON only, even those that need no body.
  const json = method === 'POST' ? (body ?? {}) : body;
  const res = await fetch(`${API_URL}/dev${path}`, {
    method,
    headers: json === undefined ? {} : { 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  if (!res.ok) throw new Error(`${method} /dev${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The latest SMS code the platform sent to `phone`. */
export async function smsCode(phone: string): Promise<string> {
  const { code } = await dev<{ code: string }>('GET', `/sms?phone=${encodeURIComponent(phone)}`);
  return code;
}

/** Opens the app at `path` with an empty settings store. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${APP_URL}${path}`);
}

/** Saves a screenshot of the current screen as a test artefact. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export { expect };

/** Fills the sign-in form and submits it; nothing waited for. */
export async function submitSignIn(page: Page, national: string, password: string): Promise<void> {
  await openApp(page, '/login');
  await page.getByTestId('login-phone').fill(national);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the sign-in screen and waits for the main screen. */
export async function signIn(
  page: Page,
  national: string = DEMO.national,
  password: string = DEMO.password,
): Promise<void> {
  await submitSignIn(page, national, password);
  await expect(page.getByTestId('tab-page-dashboard')).toBeVisible();
}

/** An access token of `phone` from the platform's own sign-in, for checks over the API. */
export async function apiToken(phone: string = DEMO.phone, password: string = DEMO.password) {
  const res = await fetch(`${API_URL}/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** What the platform holds for a mentor (development endpoint). */
export interface MentorState {
  userId: string;
  assignments: { id: string; studentId: string; status: string; chatRoomId: string | null }[];
  slots: {
    id: string;
    startsAt: string;
    endsAt: string;
    status: string;
    assignmentId: string | null;
  }[];
  calls: { id: string; status: string; assignmentId: string }[];
  notifications: { id: string; isRead: boolean }[];
}

export const mentorState = (phone: string = DEMO.phone) =>
  dev<MentorState>('GET', `/state?phone=${encodeURIComponent(phone)}`);
