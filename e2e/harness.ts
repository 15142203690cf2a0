import { expect, type Page } from '@playwright/test';

import { API_URL, APP_URL, WEB } from './ports';

export { API_URL, APP_URL, WEB };

export const DEMO = {
  phone: '+998901234567',
  national: '901234567',
  password: process.env.KELVORA_DEMO_PASSWORD ?? 'mentor123',
};

/** Calls a development endpoint of the local platform. */
export async function dev<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${API_URL}/dev${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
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
