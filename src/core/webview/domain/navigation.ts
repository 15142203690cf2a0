import { isTrustedAddress } from './origins';

/** What the web view does with a navigation: show it, hand it to the phone, or drop it. */
export type NavigationDecision = 'load' | 'open-outside' | 'block';

const INLINE = /^about:(blank|srcdoc)$/i;
const EXTERNAL_SCHEMES = /^(https?|tel|mailto|sms|geo|intent|market):/i;

/**
 * What the Android web view does with a navigation. The web view there grants camera and
 * microphone requests by itself to whatever page it shows, so only the platform's own
 * origins are loaded inside it; other sites open in the phone's browser (where they do not
 * share the app's sign-in or permissions) and other schemes go to the app that handles them.
 */
export function navigationDecision(
  address: string,
  trusted: readonly string[],
): NavigationDecision {
  if (INLINE.test(address)) return 'load';
  if (isTrustedAddress(address, trusted)) return 'load';
  // A blob the page made itself carries the page's origin: "blob:https://host/uuid".
  if (/^blob:/i.test(address))
    return isTrustedAddress(address.slice(5), trusted) ? 'load' : 'block';
  if (EXTERNAL_SCHEMES.test(address)) return 'open-outside';
  return 'block';
}
