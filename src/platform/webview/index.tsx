import { useEffect, useMemo, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { PlatformWebViewProps, WebViewController } from './types';

export type { PlatformWebViewProps, WebViewController } from './types';

const noErrorView = () => <View />;

/**
 * react-native-webview. Its Android side grants a page's camera and microphone requests by
 * itself (after the runtime permission prompt), whatever the page's origin, and offers no hook
 * to refuse them; so only the platform's origins are loaded here and other sites open in the
 * phone's browser. Safe browsing is on by default in the system web view; database storage is
 * no longer a separate setting there; "UTF-8" is its default text encoding.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { onCreated, decideNavigation } = props;
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<WebViewController>(
    () => ({
      evaluate: (script) => view.current?.injectJavaScript(script),
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
      canGoBack: () => canGoBack.current,
    }),
    [],
  );
  useEffect(() => onCreated(controller), [controller, onCreated]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decision = decideNavigation(request.url);
    if (decision === 'open-outside') Linking.openURL(request.url).catch(() => undefined);
    return decision === 'load';
  };
  const track = (e: { nativeEvent: WebViewNavigation }) => {
    canGoBack.current = e.nativeEvent.canGoBack;
  };

  return (
    <WebView
      ref={view}
      style={styles.fill}
      source={{ uri: props.url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      injectedJavaScriptBeforeContentLoaded={props.bridgeScript}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      thirdPartyCookiesEnabled
      sharedCookiesEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      cacheEnabled
      setSupportMultipleWindows={false}
      textZoom={100}
      renderError={noErrorView}
      onLoadStart={(e) => {
        track(e);
        // The system web view also reports a history update as a load start; one that
        // arrives after the page has finished loading is a change inside the same document.
        if (e.nativeEvent.loading === false) latest.current.onHistoryChanged(e.nativeEvent.url);
        else latest.current.onLoadStart(e.nativeEvent.url);
      }}
      onLoadEnd={(e) => {
        track(e as { nativeEvent: WebViewNavigation });
        latest.current.onLoadStop(e.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadProgress={(e) => latest.current.onProgress(e.nativeEvent.progress)}
      onError={() => latest.current.onMainFrameError()}
      onHttpError={(e) => latest.current.onMainFrameError(e.nativeEvent.statusCode)}
      onMessage={(e) => latest.current.onMessage(e.nativeEvent.data, e.nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
