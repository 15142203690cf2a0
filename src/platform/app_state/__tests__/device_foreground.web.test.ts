/**
 * @jest-environment jsdom
 */
import { deviceForeground } from '../device_foreground.web';

describe('foreground events on the web', () => {
  it('fire when the tab is shown again and when the network is back, until unsubscribed', () => {
    const calls = jest.fn();
    const off = deviceForeground().onForeground(calls);
    const visibility = (state: DocumentVisibilityState) => {
      // An own property on document shadows the read-only getter; it must be configurable so that
      // the next call can redefine it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    visibility('hidden');
    expect(calls).not.toHaveBeenCalled();
    visibility('visible');
    window.dispatchEvent(new Event('online'));
    // Hiding added nothing: one call comes from the tab being shown, the other from "online".
    expect(calls).toHaveBeenCalledTimes(2);
    off();
    visibility('visible');
    window.dispatchEvent(new Event('online'));
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
