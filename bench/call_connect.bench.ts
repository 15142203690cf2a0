/**
 * How soon an accepted call is "Ulandi": the app's web export in Chromium (fake microphone)
 * against a fresh local platform and its built-in media room. Each of BENCH_RUNS runs (default
 * 20) places a call from the timetable's lesson, has the student accept it (the dev endpoint)
 * and times from the accept to the frame that shows "Ulandi"; then "Tugatish" and "Yopish".
 * Next to it, the SDK's own connect to the same media room (livekit-client in a bare page:
 * `room.connect` and the microphone on), as many runs, each in a fresh call.
 */
import { rmSync } from 'node:fs';

import axios from 'axios';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';

import { exportBundle } from './exports';
import { appEnv, median, serve, startPlatform, tempDir, type Platform } from './web_app';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);

const DEMO = { phone: '+998901234567', national: '901234567', password: 'mentor123' };

// axios, with Node's own HTTP: the test environment replaces fetch with React Native's.
async function dev<T>(
  platform: Platform,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const url = `${platform.apiUrl}/dev${path}`;
  const res = method === 'GET' ? await axios.get<T>(url) : await axios.post<T>(url, body ?? {});
  return res.data;
}

interface State {
  userId: string;
  assignments: { id: string; mentorId: string; status: string }[];
  calls: { id: string; status: string }[];
}
const state = (platform: Platform) =>
  dev<State>(platform, 'GET', `/state?phone=${encodeURIComponent(DEMO.phone)}`);

async function api<T>(
  platform: Platform,
  path: string,
  token: string | undefined,
  body?: unknown,
): Promise<T> {
  const res = await axios.post<T>(`${platform.apiUrl}${path}`, body ?? {}, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.data;
}

const row = (name: string, xs: number[]) =>
  `| ${name} | ${median(xs).toFixed(0)} ms | ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms |`;

// Plain strings, not functions: the test transform must not rewrite code that runs in the page.

/** Milliseconds (epoch) at the first frame whose call chip reads "Ulandi". */
const ulandiAt = (page: Page) =>
  page.evaluate<number>(`new Promise((resolve) => {
    const look = () => {
      const chip = document.querySelector('[data-testid="call-status-chip"]');
      if (!chip || !chip.innerText.startsWith('Ulandi')) return false;
      requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      return true;
    };
    if (look()) return;
    const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`);

/** livekit-client's own connect and microphone, in ms, in a page that loaded it. */
const bareConnect = (page: Page, url: string, token: string) =>
  page.evaluate<number>(`(async () => {
    const room = new LivekitClient.Room();
    const t0 = performance.now();
    await room.connect(${JSON.stringify(url)}, ${JSON.stringify(token)});
    await room.localParticipant.setMicrophoneEnabled(true);
    const ms = performance.now() - t0;
    await room.disconnect();
    return ms;
  })()`);

test(`accept → "Ulandi", ${RUNS} runs, next to the SDK's bare connect`, async () => {
  const work = tempDir('kelvora-bench-call-');
  const platform = await startPlatform();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const app = await exportBundle(process.cwd(), 'web', work, { env: appEnv(platform) });
    const served = await serve(app.dir);
    const context = await browser.newContext({
      permissions: ['microphone'],
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/login`);
    await page.getByTestId('login-phone').fill(DEMO.national);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-page-dashboard').waitFor();

    const app_ms: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${served.url}/timetable`);
      const known = new Set((await state(platform)).calls.map((c) => c.id));
      await page.getByText("Qo'shilish", { exact: true }).first().click();
      await page.getByText("Qo'ng'iroq qilinmoqda").waitFor();
      let callId: string | undefined;
      while (!callId) {
        callId = (await state(platform)).calls.find(
          (c) => !known.has(c.id) && c.status === 'ringing',
        )?.id;
        if (!callId) await new Promise((r) => setTimeout(r, 50));
      }
      const shown = ulandiAt(page);
      const t0 = Date.now();
      await dev(platform, 'POST', `/calls/${callId}/accept`);
      app_ms.push((await shown) - t0);
      await page.getByRole('button', { name: 'Tugatish' }).click();
      await page.getByRole('button', { name: 'Yopish' }).click();
    }

    // The bare SDK, each run in a new call of the same mentor.
    const sign = await api<{ accessToken: string }>(platform, '/auth/sign-in', undefined, {
      phoneNumber: DEMO.phone,
      password: DEMO.password,
    });
    const st = await state(platform);
    const assignmentId = st.assignments.find(
      (a) => a.status === 'active' && a.mentorId === st.userId,
    )!.id;
    const bare = await context.newPage();
    await bare.goto(`${platform.apiUrl}/dev`);
    await bare.addScriptTag({ url: '/api/dev/livekit-client.js' });
    const sdk_ms: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const call = await api<{ id: string }>(platform, '/calls', sign.accessToken, {
        assignmentId,
      });
      await dev(platform, 'POST', `/calls/${call.id}/accept`);
      const access = await api<{ url: string; token: string }>(
        platform,
        `/calls/${call.id}/livekit-token`,
        sign.accessToken,
      );
      sdk_ms.push(await bareConnect(bare, access.url, access.token));
      await dev(platform, 'POST', `/calls/${call.id}/end`, {});
    }

    console.log(
      [
        `accept → "Ulandi" against the SDK's own connect to the same media room, ${RUNS} runs each`,
        '| measure | median | range |',
        '| --- | --- | --- |',
        row('app: accept → "Ulandi" (socket event, token, room, microphone, frame)', app_ms),
        row('livekit-client alone: connect + microphone on', sdk_ms),
        `ratio app ÷ SDK: ${(median(app_ms) / median(sdk_ms)).toFixed(2)}×`,
      ].join('\n'),
    );
    expect(app_ms).toHaveLength(RUNS);
    await served.stop();
  } finally {
    await browser.close();
    await platform.stop();
    rmSync(work, { recursive: true, force: true });
  }
});
