/**
 * The chat's live merge and history parse on their own (`ratios.bench.ts` prints them in its
 * table too). BENCH_MESSAGES sets the count (default 10,000).
 */
import { measureChatMerge } from './chat_merge';

import { env } from './web_app';

const N = Number(env.BENCH_MESSAGES ?? 10_000);

test(`chat: ${N} live messages merged, ${N}-message history parsed`, async () => {
  const m = await measureChatMerge(N);
  expect(m.held).toBe(N);
  expect(m.parsed).toBe(N);
  const us = (ms: number) => ((ms * 1000) / N).toFixed(2);
  console.log(
    [
      `live merge: ${N} new messages ${m.liveMs.toFixed(1)} ms (${us(m.liveMs)} µs/message, ${m.watcherCalls} watcher calls); ` +
        `${N} repeated ids ${m.echoMs.toFixed(1)} ms (${us(m.echoMs)} µs/message); ` +
        `JSON.parse of each payload ${m.liveJsonMs.toFixed(1)} ms (${us(m.liveJsonMs)} µs/message)`,
      `history parse: ${N} messages (${(m.historyBytes / 1024).toFixed(0)} KiB) ${m.historyMs.toFixed(1)} ms ` +
        `(${us(m.historyMs)} µs/message, JSON.parse included); JSON.parse alone ${m.historyJsonMs.toFixed(1)} ms ` +
        `(${us(m.historyJsonMs)} µs/message)`,
    ].join('\n'),
  );
});
