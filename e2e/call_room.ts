import type { BrowserContext, Page } from '@playwright/test';

import { fakeMicrophone } from './chromium';
import { API_URL, expect, mentorState, openApp, signIn } from './harness';

/** Chromium answers the microphone question with yes and a fake device that plays a tone. */
export const FAKE_MICROPHONE = fakeMicrophone();

/** Keeps every peer connection a page makes, so that a test can read its statistics. */
export async function trackPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { peerConnections: RTCPeerConnection[] }).peerConnections = made;
    class Tracked extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    }
    window.RTCPeerConnection = Tracked;
  });
}

export interface AudioBytes {
  sent: number;
  received: number;
}

/** Audio bytes sent and received so far over the page's open peer connections. */
export function audioBytes(page: Page): Promise<AudioBytes> {
  return page.evaluate(async () => {
    const total = { sent: 0, received: 0 };
    const pcs = (window as unknown as { peerConnections?: RTCPeerConnection[] }).peerConnections;
    for (const pc of pcs ?? []) {
      if (pc.connectionState === 'closed') continue;
      const report = await pc.getStats();
      report.forEach(
        (s: { type: string; kind?: string; bytesSent?: number; bytesReceived?: number }) => {
          if (s.kind !== 'audio') return;
          if (s.type === 'outbound-rtp') total.sent += s.bytesSent ?? 0;
          if (s.type === 'inbound-rtp') total.received += s.bytesReceived ?? 0;
        },
      );
    }
    return total;
  });
}

/** Audio flows both ways on `page` now: its sent and received bytes both grow. */
export async function expectAudioBothWays(page: Page, what: string): Promise<void> {
  const before = await audioBytes(page);
  await expect
    .poll(
      async () => {
        const now = await audioBytes(page);
        return now.sent > before.sent + 1000 && now.received > before.received + 1000;
      },
      { message: `audio both ways at ${what}`, timeout: 15_000 },
    )
    .toBe(true);
}

export interface StudentState {
  phase: 'idle' | 'joining' | 'connected' | 'reconnecting' | 'left' | 'ended' | 'failed';
  remoteMuted: boolean | null;
  error: string | null;
}

export const studentState = (student: Page) =>
  student.evaluate(() => (window as unknown as { student: StudentState }).student);

/** The student answers `callId` on the platform's call page in a second tab and joins the room. */
export async function studentAnswers(context: BrowserContext, callId: string): Promise<Page> {
  const student = await context.newPage();
  await trackPeerConnections(student);
  await student.goto(`${API_URL}/dev/student?callId=${encodeURIComponent(callId)}`);
  await student.locator(`button[data-call-id="${callId}"]`).click();
  await expect.poll(async () => (await studentState(student)).phase).toBe('connected');
  return student;
}

/** The active call's chip, "Ulandi · mm:ss", and that its duration moves on. */
export async function expectConnectedAndCounting(page: Page): Promise<void> {
  const chip = page.getByTestId('call-status-chip');
  await expect(chip).toHaveText(/^Ulandi · \d\d:\d\d$/, { timeout: 20_000 });
  await expect(page.getByText(/^Davomiyligi · \d\d:\d\d$/)).toBeVisible();
  const first = await chip.innerText();
  await expect.poll(() => chip.innerText(), { timeout: 5_000 }).not.toBe(first);
}

/** Signs in, places a call from the first lesson of the timetable (its window is open) and returns its id. */
export async function callFromLesson(page: Page): Promise<string> {
  const before = await mentorState();
  await signIn(page);
  await openApp(page, '/timetable');
  await expect(page.getByText('Kelgusi darslar').first()).toBeVisible();
  // The seed's first lesson starts a few minutes after start-up: its window is open.
  await page.getByText("Qo'shilish", { exact: true }).first().click();
  await expect(page.getByText("Qo'ng'iroq qilinmoqda")).toBeVisible();
  const known = new Set(before.calls.map((c) => c.id));
  let callId: string | undefined;
  await expect
    .poll(async () => {
      callId = (await mentorState()).calls.find(
        (c) => !known.has(c.id) && c.status === 'ringing',
      )?.id;
      return callId;
    })
    .toBeTruthy();
  return callId!;
}

/** Records every call-screen chip text the page shows, however briefly. */
export async function recordChips(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { seenChips: Set<string> }).seenChips = seen;
    const look = () => {
      const chip = document.querySelector('[data-testid="call-status-chip"]');
      if (chip) seen.add((chip as HTMLElement).innerText.replace(/ · \d\d:\d\d$/, ''));
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { seenChips: Set<string> }).seenChips]);
}
