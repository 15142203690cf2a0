import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { futureProvider } from '@/app/graph';

/** The installed package's version name; the web build has no package and uses its config's. */
export async function readAppVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
  if (!version) throw new Error('the application version is not available');
  return version;
}

export const appVersionProvider = futureProvider(readAppVersion, { name: 'appVersionProvider' });
