/**
 * The refresh path under load: N requests fail with 401 at once; all should share one refresh
 * and repeat once each. Prints the refresh count and the latency the refresh adds per request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpClientProvider } from '../src/app/data/http_client';
import { SettingsKeys } from '../src/app/data/settings_keys';
import { testContainer } from '../src/test_support/test_container';

const N = Number(process.env.BENCH_REQUESTS ?? 1000);

test(`refresh path under ${N} concurrent 401s`, async () => {
  let valid = 'fresh';
  let refreshCalls = 0;
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    if (req.url === '/api/auth/refresh') {
      refreshCalls++;
      valid = `fresh-${refreshCalls}`;
      res.end(JSON.stringify({ accessToken: valid, refreshToken: `r-${refreshCalls}` }));
      return;
    }
    if (req.headers.authorization !== `Bearer ${valid}`) {
      res.statusCode = 401;
      res.end('{}');
      return;
    }
    res.end('{"ok":true}');
  });
  server.maxConnections = 10_000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', 2048, r));
  const apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;

  const run = async (stored: Record<string, string>) => {
    const { container } = testContainer({ apiBaseUrl, stored });
    const client = container.read(httpClientProvider);
    const t0 = performance.now();
    await Promise.all(Array.from({ length: N }, () => client.get('/data')));
    return performance.now() - t0;
  };

  // Warm-up, then the baseline with a valid token, then the same load all starting with 401.
  valid = 'fresh';
  await run({ [SettingsKeys.accessToken]: 'fresh' });
  const baseline = await run({ [SettingsKeys.accessToken]: 'fresh' });
  refreshCalls = 0;
  valid = 'fresh';
  const withRefresh = await run({
    [SettingsKeys.accessToken]: 'expired',
    [SettingsKeys.refreshToken]: 'r-0',
  });
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));

  const line = [
    `requests=${N}`,
    `refresh_calls=${refreshCalls}`,
    `baseline_ms=${baseline.toFixed(0)}`,
    `with_refresh_ms=${withRefresh.toFixed(0)}`,
    `added_ms_per_request=${((withRefresh - baseline) / N).toFixed(3)}`,
  ].join(' ');
  console.log(`[bench] refresh: ${line}`);
  expect(refreshCalls).toBe(1);
});
