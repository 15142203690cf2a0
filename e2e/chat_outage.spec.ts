/*
 * Checks that a message sent during a socket cut reaches the open chat window exactly once after
 * reconnecting. Three student messages, before, during and after the cut, share one time stamp
 * that tells them apart from earlier runs.
 */
import { test } from '@playwright/test';

import { dev, expect, mentorState, openApp, signIn, snap } from './harness';

test('chat window: a 5 s network cut while the student writes; the banner, then the message once', async ({
  page,
}) => {
  const roomId = (await mentorState()).assignments.find((a) => a.chatRoomId)!.chatRoomId!;
  await signIn(page);
  await openApp(page, `/chat/${encodeURIComponent(roomId)}`);
  await expect(page.getByPlaceholder('Xabar yozing…')).toBeVisible();
  const stamp = Date.now();

  // The socket is live: a message of the student arrives by itself.
  await dev('POST', '/chat/send', { roomId, text: `Oldin ${stamp}` });
  await expect(page.getByText(`Oldin ${stamp}`, { exact: true })).toHaveCount(1);
  const banner = page.getByTestId('connection-banner');
  await expect(banner).toHaveCount(0);

  // The cut must come before the send, or the message could still arrive over the live socket.
  await dev('POST', '/sockets/cut', { seconds: 5 });
  await dev('POST', '/chat/send', { roomId, text: `Uzilishda ${stamp}` });

  await expect(banner).toBeVisible({ timeout: 5000 });
  await expect(banner).toHaveText('Ulanish tiklanmoqda…');
  await expect(page.getByText(`Uzilishda ${stamp}`, { exact: true })).toHaveCount(0);
  await snap(page, 'chat-window-reconnecting');

  // Back after the cut: the catch-up brings the message, once, and the banner goes.
  await expect(page.getByText(`Uzilishda ${stamp}`, { exact: true })).toHaveCount(1, {
    timeout: 15_000,
  });
  await expect(banner).toHaveCount(0);
  await dev('POST', '/chat/send', { roomId, text: `Keyin ${stamp}` });
  await expect(page.getByText(`Keyin ${stamp}`, { exact: true })).toHaveCount(1);
  // Counted again after a later message has arrived, so that a second copy delivered late would
  // also be noticed.
  await expect(page.getByText(`Uzilishda ${stamp}`, { exact: true })).toHaveCount(1);
});
