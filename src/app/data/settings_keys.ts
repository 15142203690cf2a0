/** The only values kept on the device. */
export const SettingsKeys = {
  accessToken: 'auth.access_token',
  refreshToken: 'auth.refresh_token',
  webLogin: 'auth.web_login',
  webPassword: 'auth.web_password',
} as const;

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** Removed together, always in this order. */
export const SESSION_KEYS: readonly SettingsKey[] = [
  SettingsKeys.accessToken,
  SettingsKeys.refreshToken,
  SettingsKeys.webLogin,
  SettingsKeys.webPassword,
];
