import { DEFAULT_DEPLOYMENT, type Deployment } from '@/app/data/deployment';
import { platformWebOrigins, tabHosts } from '../presentation/web_hosts_provider';

const APP = 'http://127.0.0.1:8081';
const forwarded: Deployment = { ...DEFAULT_DEPLOYMENT, webForwarding: true };

describe('where the web tabs are reached', () => {
  it.each([
    ['forwarding off', DEFAULT_DEPLOYMENT, APP],
    ['no forwarding server (Android)', forwarded, undefined],
  ])('%s: the hosts themselves', (_what, d, from) => {
    expect(tabHosts(d, from)).toEqual(DEFAULT_DEPLOYMENT.webHosts);
    expect(platformWebOrigins(d, from)).toEqual([
      'http://127.0.0.1:4001',
      'http://127.0.0.1:4002',
      'http://127.0.0.1:4003',
    ]);
  });

  it("forwarded: each tab's folder on the app's origin, and only those folders are trusted", () => {
    expect(tabHosts(forwarded, APP)).toEqual({
      home: `${APP}/web/home`,
      lessons: `${APP}/web/lessons`,
      career: `${APP}/web/career`,
    });
    expect(
      platformWebOrigins(
        { ...forwarded, extraTrustedOrigins: ['https://Media.Kelvora.uz/x'] },
        APP,
      ),
    ).toEqual([
      `${APP}/web/home/`,
      `${APP}/web/lessons/`,
      `${APP}/web/career/`,
      'https://media.kelvora.uz',
    ]);
  });
});
