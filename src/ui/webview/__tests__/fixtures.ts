import type { WebViewScreenArgs } from '../web_view_screen';

export const HOME = 'http://127.0.0.1:4001';
export const LESSONS = 'http://127.0.0.1:4002';

/** A tab page with stored credentials; the password has characters a script must escape. */
export const ARGS: WebViewScreenArgs = {
  title: '',
  url: `${HOME}/login.html`,
  login: '901234567',
  password: 'p"ss\\word',
  loginFieldId: 'login',
  passwordFieldId: 'parol',
};

/** A phone-sized window for the safe-area provider. */
export const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
