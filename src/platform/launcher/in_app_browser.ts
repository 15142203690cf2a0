import * as WebBrowser from 'expo-web-browser';

import { provider } from '@/app/graph';

/** A browser tab shown over the app (Custom Tabs on Android, a new tab on the web). */
export interface InAppBrowser {
  /** False when no browser could show the page. */
  open(url: string): Promise<boolean>;
}

export class DeviceInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<boolean> {
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  }
}

export const inAppBrowserProvider = provider<InAppBrowser>(() => new DeviceInAppBrowser(), {
  name: 'inAppBrowserProvider',
});
