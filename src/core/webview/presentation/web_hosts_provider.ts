import { deployment, type Deployment } from '../../../app/data/deployment';
import { provider } from '../../../app/graph';
import { originsOf } from '../domain/origins';

export type WebTab = 'home' | 'lessons' | 'career';

/** The page of a web tab: "/login.html" on its host. */
export function tabPageUrl(host: string): string {
  return `${host.replace(/\/+$/, '')}/login.html`;
}

/** The platform's web hosts: the three pages' hosts and the deployment's extra trusted origins. */
export function platformWebOrigins(d: Deployment): readonly string[] {
  return originsOf([
    d.webHosts.home,
    d.webHosts.lessons,
    d.webHosts.career,
    ...d.extraTrustedOrigins,
  ]);
}

/** Origins whose pages may talk to the app and use the camera and microphone. */
export const platformWebOriginsProvider = provider(() => platformWebOrigins(deployment()), {
  name: 'platformWebOriginsProvider',
});

/** The address each web tab shows. */
export const webTabUrlsProvider = provider(
  (): Readonly<Record<WebTab, string>> => {
    const hosts = deployment().webHosts;
    return {
      home: tabPageUrl(hosts.home),
      lessons: tabPageUrl(hosts.lessons),
      career: tabPageUrl(hosts.career),
    };
  },
  { name: 'webTabUrlsProvider' },
);
