import { Linking } from 'react-native';

import { provider } from '@/app/graph';

/** Opens links in another application (the browser, a meeting app), outside this one. */
export interface ExternalLauncher {
  /** False when the link is not one we open or nothing could open it; never fails. */
  open(link: string): Promise<boolean>;
}

// Links come from the server: only web addresses leave the app, so a link can never run a
// script in the web build ("javascript:") or reach into the device ("file:", "intent:").
// React Native's URL class does not validate, so the check is a pattern: a scheme, "//" and a
// host, and no white space or control character anywhere.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@\\]+(?:[/?#][^\s]*)?$/i;

/** The link as a web address to open, or none. */
export function openableUrl(link: string): string | undefined {
  const url = link.trim();
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(url)) return undefined;
  return WEB_ADDRESS.test(url) ? url : undefined;
}

export class DeviceExternalLauncher implements ExternalLauncher {
  async open(link: string): Promise<boolean> {
    const url = openableUrl(link);
    if (!url) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export const externalLauncherProvider = provider<ExternalLauncher>(
  () => new DeviceExternalLauncher(),
  { name: 'externalLauncherProvider' },
);
