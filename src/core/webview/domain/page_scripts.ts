/**
 * The programs the web view injects into the platform's pages. Each is built from its inputs,
 * every value written as a JSON string literal, so quotes, backslashes and line breaks in a
 * password cannot end the literal early or change what the program does.
 *
 * The sign-in script carries the mentor's password: never log its text.
 */

/** The page-global the app's bridge object lives under. */
export const BRIDGE_OBJECT = 'kelvoraApp';

/** Looks at most this many times for the sign-in form, this far apart. */
export const AUTO_FILL_LOOKS = 20;
export const AUTO_FILL_INTERVAL_MS = 250;

/** Selectors and field ids of the platform's page contract. */
export const PAGE_CONTRACT = {
  loginFieldId: 'login',
  passwordFieldId: 'parol',
  callSelector: '[data-amal="qongiroq"]',
  chatSelector: '[data-amal="chat"]',
  cardSelector: '[data-id]',
} as const;

const literal = (value: string): string => JSON.stringify(String(value));

/** The stored web login as the page's field expects it: its first "+998" removed. */
export function pageLogin(stored: string | null | undefined): string | undefined {
  if (stored === null || stored === undefined) return undefined;
  return stored.replace('+998', '');
}

export interface AutoFillInputs {
  readonly login: string;
  readonly password: string;
  readonly loginFieldId: string;
  readonly passwordFieldId: string;
  /**
   * Origin of the tab's own host. The script does nothing on any other origin, in case the
   * page moved on between the app's check and the evaluation.
   */
  readonly origin: string;
  /**
   * Folder of the tab's pages on that origin: "/" for a host of its own, the tab's folder where
   * the web build's server forwards the pages from the app's origin.
   */
  readonly folder?: string;
}

/** Fills and submits the page's sign-in form once it shows up. Writes nothing to the console. */
export function autoFillScript(inputs: AutoFillInputs): string {
  return `(function () {
  var expectedOrigin = ${literal(inputs.origin)};
  var expectedFolder = ${literal(inputs.folder ?? '/')};
  if (window.location.origin !== expectedOrigin) return;
  if (window.location.pathname.indexOf(expectedFolder) !== 0) return;
  if (window._appAutoFillDone === true) return;
  var login = ${literal(inputs.login)};
  var password = ${literal(inputs.password)};
  var loginFieldId = ${literal(inputs.loginFieldId)};
  var passwordFieldId = ${literal(inputs.passwordFieldId)};
  var attempts = 0;
  function tryFill() {
    if (window._appAutoFillDone === true) return;
    var loginInput = document.getElementById(loginFieldId);
    var passwordInput = document.getElementById(passwordFieldId);
    var form = document.querySelector('form');
    if (!loginInput || !passwordInput || !form) {
      attempts += 1;
      if (attempts < ${AUTO_FILL_LOOKS}) setTimeout(tryFill, ${AUTO_FILL_INTERVAL_MS});
      return;
    }
    window._appAutoFillDone = true;
    loginInput.value = login;
    passwordInput.value = password;
    if (typeof form.requestSubmit === 'function') form.requestSubmit();
    else form.submit();
  }
  tryFill();
})();
true;`;
}

export interface ActionBridgeInputs {
  readonly callSelector: string;
  readonly chatSelector: string;
  readonly cardSelector: string;
}

/**
 * Turns clicks on the page's call and chat buttons into "nativeAction" messages. Listens in the
 * capture phase so it sees each click before the page's own handlers; a call button wins over a
 * chat button that contains it.
 */
export function actionBridgeScript(inputs: ActionBridgeInputs): string {
  return `(function () {
  if (window._appActionBridgeAttached === true) return;
  window._appActionBridgeAttached = true;
  var callSelector = ${literal(inputs.callSelector)};
  var chatSelector = ${literal(inputs.chatSelector)};
  var cardSelector = ${literal(inputs.cardSelector)};
  function studentIdFor(element) {
    var card = element.closest(cardSelector);
    if (card) return card.getAttribute('data-id');
    return new URLSearchParams(window.location.search).get('id');
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (target && target.nodeType !== 1) target = target.parentElement;
    if (!target || typeof target.closest !== 'function') return;
    var callElement = target.closest(callSelector);
    var chatElement = callElement ? null : target.closest(chatSelector);
    var found = callElement || chatElement;
    if (!found) return;
    var studentId = studentIdFor(found);
    // The page's console is readable by the page itself: no student id in it.
    console.log('[bridge] target matched');
    if (studentId === null || studentId === undefined || studentId === '') return;
    event.preventDefault();
    event.stopPropagation();
    var bridge = window[${literal(BRIDGE_OBJECT)}];
    if (bridge && typeof bridge.callHandler === 'function') {
      bridge.callHandler('nativeAction', { type: callElement ? 'call' : 'chat', studentId: studentId });
    }
  }, true);
})();
true;`;
}

/**
 * The page-side bridge object, installed before the page's own scripts run: `callHandler(name,
 * payload)` and the page's console lines travel to the app as JSON envelopes through
 * `window.ReactNativeWebView.postMessage` (react-native-webview; the web build provides the
 * same function on same-origin frames).
 */
export function pageBridgeScript(): string {
  return `(function () {
  if (window[${literal(BRIDGE_OBJECT)}]) return;
  function post(envelope) {
    try {
      var transport = window.ReactNativeWebView;
      if (transport && typeof transport.postMessage === 'function') transport.postMessage(JSON.stringify(envelope));
    } catch (e) {}
  }
  function describe(value) {
    if (typeof value === 'string') return value;
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (e) {
      return String(value);
    }
  }
  window[${literal(BRIDGE_OBJECT)}] = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      post({ bridge: 'handler', name: String(name), args: args });
    }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = Array.prototype.map.call(arguments, describe);
      post({ bridge: 'console', level: level, message: parts.join(' ') });
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
})();
true;`;
}
