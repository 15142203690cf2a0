// Real HTTP needs the Node transport: this runs in the Node project (hence .ts, no JSX).
import '@/test_support/native_boundary';

import { render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import { createElement, type ComponentType } from 'react';

import { testContainer } from '@/test_support/test_container';
import { App } from '@/app/App';
import { _refreshHttpClientProvider, httpClientProvider } from '@/app/data/http_client';
import { SettingsKeys } from '@/app/data/settings_keys';
import { screens } from '@/app/screens/screens';

// A real server on a loopback port stands in for the platform and counts what reaches it.
let server: Server;
let received: string[] = [];
let apiBaseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const realMain = screens.main;
const realSplash = screens.splash;
afterEach(() => {
  screens.main = realMain;
  screens.splash = realSplash;
});

/** Wraps the real screen of `route` to note what had been sent when it first rendered. */
function probe(route: 'main' | 'splash', sent: () => string[]) {
  const seen: { atFirstRender?: string[] } = {};
  const Real: ComponentType = route === 'main' ? realMain : realSplash;
  function Probe() {
    seen.atFirstRender ??= sent();
    return createElement(Real);
  }
  screens[route] = Probe;
  return seen;
}

describe('cold start', () => {
  it.each([
    ['with a stored token', 'main', 'splash', { [SettingsKeys.accessToken]: 'access-1' }],
    ['without a token', 'splash', 'main', {}],
  ] as const)('%s lands on %s with no request before it shows', async (_, lands, not, stored) => {
    received = [];
    const { container } = testContainer({ apiBaseUrl, stored: { ...stored } });
    const sentByClient: string[] = [];
    for (const client of [
      container.read(httpClientProvider),
      container.read(_refreshHttpClientProvider),
    ]) {
      client.interceptors.request.use((config) => {
        sentByClient.push(`${config.method} ${config.url}`);
        return config;
      });
    }
    const seen = probe(lands, () => [...sentByClient, ...received]);
    const other = probe(not, () => []);

    await render(createElement(App, { container }));
    await waitFor(() => expect(seen.atFirstRender).toBeDefined());

    expect(seen.atFirstRender).toEqual([]);
    expect(other.atFirstRender).toBeUndefined();

    // The counters are live: a request made now is seen by both.
    await container.read(httpClientProvider).get('/ping');
    expect(sentByClient).toContain('get /ping');
    expect(received).toContain('GET /api/ping');
    await screen.unmount();
  });
});
