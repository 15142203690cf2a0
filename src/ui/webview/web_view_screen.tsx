import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/app/data/logger';
import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { Palette } from '@/app/theme/palette';
import {
  decodeBridgeEnvelope,
  NATIVE_ACTION_HANDLER,
  nativeActionOf,
} from '@/core/webview/domain/bridge_messages';
import { navigationDecision } from '@/core/webview/domain/navigation';
import { inScope, isTrustedAddress, scopeOf, splitScope } from '@/core/webview/domain/origins';
import {
  actionBridgeScript,
  autoFillScript,
  pageBridgeScript,
} from '@/core/webview/domain/page_scripts';
import { platformWebOriginsProvider } from '@/core/webview/presentation/web_hosts_provider';
import { PlatformWebView, type WebViewController } from '@/platform/webview';

import { _LoadErrorData } from './controls/load_error_data';
import { _PlaceholderData } from './controls/placeholder_data';
import { WebAppBar } from './controls/web_app_bar';

export interface WebViewScreenArgs {
  readonly title: string;
  /** Empty: no page, only the placeholder. */
  readonly url: string;
  readonly login?: string;
  readonly password?: string;
  readonly loginFieldId: string;
  readonly passwordFieldId: string;
}

/** A bridge message, as an object with text keys. */
export type NativeActionMessage = Readonly<Record<string, unknown>>;

export interface WebViewScreenProps {
  readonly args: WebViewScreenArgs;
  readonly onNativeAction?: (message: NativeActionMessage) => void;
  readonly showBack: boolean;
  readonly callSelector: string;
  readonly chatSelector: string;
  readonly cardSelector: string;
  /**
   * Asked right before the automatic sign-in: false once the session these credentials belong to
   * has ended, so that a page finishing its load during a sign-out is not signed in again.
   */
  readonly signInStillValid?: () => boolean;
}

const BRIDGE_SCRIPT = pageBridgeScript();

/**
 * One platform page in a web view: progress line, error view with retry, automatic sign-in
 * (once per screen) and the action bridge.
 */
export function WebViewScreen(props: WebViewScreenProps) {
  const { args, showBack } = props;
  const router = useRead(routerProvider);
  const trustedOrigins = useRead(platformWebOriginsProvider);
  const [progress, setProgress] = useState(0);
  const [loadError, setLoadError] = useState(false);
  // A retry shows a new web view on the tab's own address: reloading would send again what
  // failed, which after a sign-in is the form's POST.
  const [viewKey, setViewKey] = useState(0);

  const controller = useRef<WebViewController | undefined>(undefined);
  const autoFillDone = useRef(false);
  /** Documents started so far, and the one the sign-in script went to. */
  const loads = useRef(0);
  const signInLoad = useRef<number | undefined>(undefined);
  const failed = useRef(false);
  const shown = useRef(true);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const showError = (value: boolean) => {
    failed.current = value;
    setLoadError(value);
  };

  /** Sends the sign-in script, only to a page on this tab's own host. */
  const tryAutoFill = (pageUrl: string | undefined) => {
    const { args: a } = latest.current;
    if (autoFillDone.current) return;
    if (!a.login || !a.password) return;
    if (latest.current.signInStillValid?.() === false) {
      debugLog('[webview] automatic sign-in skipped: the session has ended');
      return;
    }
    const scope = scopeOf(a.url);
    if (scope === undefined || !inScope(pageUrl, scope)) {
      debugLog('[webview] automatic sign-in skipped: the page is not on this tab host');
      return;
    }
    const { origin, folder } = splitScope(scope);
    autoFillDone.current = true;
    signInLoad.current = loads.current;
    controller.current?.evaluate(
      autoFillScript({
        login: a.login,
        password: a.password,
        loginFieldId: a.loginFieldId,
        passwordFieldId: a.passwordFieldId,
        origin,
        folder,
      }),
    );
  };

  const injectActionBridge = () => {
    const p = latest.current;
    if (!p.onNativeAction) return;
    controller.current?.evaluate(
      actionBridgeScript({
        callSelector: p.callSelector,
        chatSelector: p.chatSelector,
        cardSelector: p.cardSelector,
      }),
    );
  };

  const runPageScripts = (pageUrl: string | undefined) => {
    // A page that failed to load is the browser's error page: signing in there would only
    // use up the one automatic sign-in before the retry.
    if (failed.current) return;
    tryAutoFill(pageUrl);
    injectActionBridge();
  };

  const onBridgeCall = (bridgeArgs: readonly unknown[], sourceUrl: string | undefined) => {
    debugLog(`[webview bridge] raw callHandler args=${describe(bridgeArgs)}`);
    const { onNativeAction } = latest.current;
    if (!onNativeAction || bridgeArgs.length === 0) return;
    if (!isTrustedAddress(sourceUrl, trustedOrigins)) {
      debugLog('[webview bridge] ignored: the page is not on a platform host');
      return;
    }
    const action = nativeActionOf(bridgeArgs);
    if (!action) {
      debugLog('[webview bridge] ignored: not a call or chat with a student id');
      return;
    }
    onNativeAction({ type: action.type, studentId: action.studentId });
  };

  const onMessage = (text: string, sourceUrl: string | undefined) => {
    const envelope = decodeBridgeEnvelope(text);
    if (!envelope) return;
    if (envelope.kind === 'console') debugLog(`[webview console] ${envelope.message}`);
    else if (envelope.name === NATIVE_ACTION_HANDLER) onBridgeCall(envelope.args, sourceUrl);
  };

  const onMainFrameError = (httpStatus?: number) => {
    if (httpStatus === 401) {
      // The platform refused a sign-in (the stored one or the mentor's own): the page it
      // answers with is its sign-in form with the reason, which must stay usable.
      debugLog('[webview] the page answered 401; its own sign-in form is shown');
      return;
    }
    // A failed load takes no sign-in with it: Android reports such a load as finished before
    // the error, so the script went to the error page; or the form it sent never got an
    // answer. The next load that finishes signs in.
    const sent = signInLoad.current;
    if (sent !== undefined && loads.current - sent <= 1) {
      autoFillDone.current = false;
      signInLoad.current = undefined;
    }
    showError(true);
  };

  const onCreated = useCallback((c: WebViewController) => {
    controller.current = c;
  }, []);

  const retry = () => {
    showError(false);
    setProgress(0);
    controller.current = undefined;
    setViewKey((k) => k + 1);
  };

  const back = () => {
    const c = controller.current;
    if (c?.canGoBack()) c.goBack();
    else if (shown.current) router.pop();
  };

  const hasPage = args.url !== '';
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <WebAppBar
        title={args.title}
        onBack={showBack ? back : undefined}
        progress={hasPage && progress < 1 ? progress : undefined}
      />
      <View style={styles.body}>
        {hasPage ? (
          <>
            <PlatformWebView
              key={viewKey}
              url={args.url}
              urlTrusted={isTrustedAddress(args.url, trustedOrigins)}
              decideNavigation={(address) => navigationDecision(address, trustedOrigins)}
              bridgeScript={BRIDGE_SCRIPT}
              onCreated={onCreated}
              onLoadStart={() => {
                loads.current += 1;
                if (failed.current) showError(false);
              }}
              onLoadStop={runPageScripts}
              onHistoryChanged={runPageScripts}
              onProgress={setProgress}
              onMainFrameError={onMainFrameError}
              onMessage={onMessage}
            />
            {loadError ? <_LoadErrorData onRetry={retry} /> : null}
          </>
        ) : (
          <_PlaceholderData />
        )}
      </View>
    </View>
  );
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
});
