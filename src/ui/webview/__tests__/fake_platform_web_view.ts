// Stands in for the platform web view at its boundary: records what the screen gives it and
// lets a test play the web view's events.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps, WebViewController } from '@/platform/webview/types';

export interface FakeWebView {
  props?: PlatformWebViewProps;
  history: boolean;
  /** Web views shown so far (a retry shows a new one). */
  mounts: number;
  readonly controller: WebViewController & {
    evaluate: jest.Mock<void, [string]>;
    reload: jest.Mock<void, []>;
    goBack: jest.Mock<void, []>;
  };
  /** The scripts evaluated so far. */
  readonly scripts: () => string[];
}

export const fakeWebView: FakeWebView = {
  history: false,
  mounts: 0,
  controller: {
    evaluate: jest.fn<void, [string]>(),
    reload: jest.fn<void, []>(),
    goBack: jest.fn<void, []>(),
    canGoBack: () => fakeWebView.history,
  },
  scripts: () => fakeWebView.controller.evaluate.mock.calls.map((c) => c[0]),
};

export function resetFakeWebView(): void {
  fakeWebView.props = undefined;
  fakeWebView.history = false;
  fakeWebView.mounts = 0;
  fakeWebView.controller.evaluate.mockReset();
  fakeWebView.controller.reload.mockReset();
  fakeWebView.controller.goBack.mockReset();
}

export function PlatformWebView(props: PlatformWebViewProps) {
  fakeWebView.props = props;
  const { onCreated } = props;
  useEffect(() => {
    fakeWebView.mounts += 1;
  }, []);
  useEffect(() => onCreated(fakeWebView.controller), [onCreated]);
  return createElement(View, { testID: 'platform-webview' });
}

/** What the page-side bridge object posts for `callHandler(name, ...args)`. */
export const handlerEnvelope = (name: string, ...args: unknown[]) =>
  JSON.stringify({ bridge: 'handler', name, args });

export const consoleEnvelope = (message: string) =>
  JSON.stringify({ bridge: 'console', level: 'log', message });

export const isSignInScript = (s: string) => s.includes('_appAutoFillDone');
export const isBridgeScript = (s: string) => s.includes('_appActionBridgeAttached');
