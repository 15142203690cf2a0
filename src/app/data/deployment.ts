import Constants from 'expo-constants';

/** Build-time deployment settings (app config "extra"; see app.config.ts). */
export interface Deployment {
  readonly apiBaseUrl: string;
  readonly webHosts: { readonly home: string; readonly lessons: string; readonly career: string };
  readonly publicSiteUrl: string;
  /** Extra origins trusted like the three web hosts (camera/microphone, bridge). */
  readonly extraTrustedOrigins: readonly string[];
  /**
   * The web build shows the pages through its own server ("/web/<tab>/" on the app's origin,
   * see scripts/web_forward.mjs) instead of from their hosts; Android always uses the hosts.
   */
  readonly webForwarding: boolean;
}

/**
 * The folder of the app's origin below which the web build's server forwards the pages, one
 * folder per tab ("/web/home/…"), and deletes their cookies ("/web/clear-cookies"); the same
 * paths as scripts/web_forward.mjs.
 */
export const FORWARDED_PAGES_ROOT = '/web';
export const FORWARDED_COOKIES_END = `${FORWARDED_PAGES_ROOT}/clear-cookies`;

export const DEFAULT_DEPLOYMENT: Deployment = {
  apiBaseUrl: 'http://127.0.0.1:4000/api',
  webHosts: {
    home: 'http://127.0.0.1:4001',
    lessons: 'http://127.0.0.1:4002',
    career: 'http://127.0.0.1:4003',
  },
  publicSiteUrl: 'http://127.0.0.1:4004',
  extraTrustedOrigins: [],
  webForwarding: false,
};

const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

export function deploymentFrom(extra: Record<string, unknown> | undefined): Deployment {
  const d = DEFAULT_DEPLOYMENT;
  const hosts = (extra?.webHosts ?? {}) as Record<string, unknown>;
  const trusted = extra?.extraTrustedOrigins;
  return {
    apiBaseUrl: text(extra?.apiBaseUrl, d.apiBaseUrl).replace(/\/+$/, ''),
    webHosts: {
      home: text(hosts.home, d.webHosts.home),
      lessons: text(hosts.lessons, d.webHosts.lessons),
      career: text(hosts.career, d.webHosts.career),
    },
    publicSiteUrl: text(extra?.publicSiteUrl, d.publicSiteUrl),
    extraTrustedOrigins: Array.isArray(trusted)
      ? trusted.filter((o): o is string => typeof o === 'string')
      : [],
    webForwarding: extra?.webForwarding === true,
  };
}

let current: Deployment | undefined;

/** The settings this build was made with. */
export function deployment(): Deployment {
  current ??= deploymentFrom(Constants.expoConfig?.extra as Record<string, unknown> | undefined);
  return current;
}

/** Points the app at another server (tests against a local platform on a free port). */
export function overrideDeployment(next: Partial<Deployment>): void {
  current = { ...deployment(), ...next };
}
