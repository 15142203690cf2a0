// Signing out of the web pages over @react-native-cookies/cookies' own code on Android; only
// its native module (the system's one CookieManager, shared by every web view) stands in.
import { NativeModules } from 'react-native';

import { clearWebSession } from '@/app/data/web_session';

const cookieManager = NativeModules.RNCookieManagerAndroid as { clearAll: jest.Mock };

beforeEach(() => cookieManager.clearAll.mockClear());

it("clears the web views' cookie store through Android's cookie manager", async () => {
  await clearWebSession();
  expect(cookieManager.clearAll).toHaveBeenCalled();
});

it('a cookie manager that fails does not stop the sign-out', async () => {
  cookieManager.clearAll.mockRejectedValueOnce(new Error('WebView is not installed'));
  await expect(clearWebSession()).resolves.toBeUndefined();
});
