import { deployment, FORWARDED_PAGES_ROOT, type Deployment } from '@/app/data/deployment';
import { provider } from '@/app/graph';
import { forwardingOrigin } from '@/platform/webview/forwarding_origin';
import { originsOf, scopeOf } from '../domain/origins';

export type WebTab = 'home' | 'lessons' | 'career';

const TABS: readonly WebTab[] = ['home', 'lessons', 'career'];

/** The page of a web tab: "/login.html" on its host. */
export function tabPageUrl(host: string): string {
  return `${host.replace(/\/+$/, '')}/login.html`;
}

/**
 * Where each tab's pages are reached: the hosts themselves, or, when the build forwards them
 * and a forwarding server is there (the web build), the tab's folder on that server's origin.
 */
export function tabHosts(
  d: Deployment,
  forwardedFrom: string | undefined,
): Readonly<Record<WebTab, string>> {
  if (!d.webForwarding || forwardedFrom === undefined) return d.webHosts;
  const at = (tab: WebTab) => `${forwardedFrom}${FORWARDED_PAGES_ROOT}/${tab}`;
  return { home: at('home'), lessons: at('lessons'), career: at('career') };
}

/**
 * The platform's web pages: the three tabs' hosts (or their forwarded folders) and the
 * deployment's extra trusted origins. Entries are origins, or an origin with a folder.
 */
export function platformWebOrigins(
  d: Deployment,
  forwardedFrom: string | undefined = undefined,
): readonly string[] {
  const hosts = tabHosts(d, forwardedFrom);
  const tabs = TABS.map((tab) => scopeOf(tabPageUrl(hosts[tab])));
  return [
    ...new Set([
      ...tabs.filter((s): s is string => s !== undefined),
      ...originsOf(d.extraTrustedOrigins),
    ]),
  ];
}

/** Pages that may talk to the app and use the camera and microphone. */
export const platformWebOriginsProvider = provider(
  () => platformWebOrigins(deployment(), forwardingOrigin()),
  { name: 'platformWebOriginsProvider' },
);

/** The address each web tab shows. */
export const webTabUrlsProvider = provider(
  (): Readonly<Record<WebTab, string>> => {
    const hosts = tabHosts(deployment(), forwardingOrigin());
    return {
      home: tabPageUrl(hosts.home),
      lessons: tabPageUrl(hosts.lessons),
      career: tabPageUrl(hosts.career),
    };
  },
  { name: 'webTabUrlsProvider' },
);
