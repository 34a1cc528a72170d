import React, { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { NativeWebViewController, type WebViewHandle } from './controller';
import type { WebViewController, WebViewProps, WebViewService } from './types';

const ALL_ORIGINS = ['*'];

// The client draws its own loading overlay and error page.
const renderNothing = (): React.JSX.Element => <View />;

function nativeController(controller: WebViewController): NativeWebViewController {
  if (!(controller instanceof NativeWebViewController)) {
    throw new Error('this web view shows only controllers of its own service');
  }
  return controller;
}

function AndroidWebView({ controller }: WebViewProps): React.JSX.Element {
  const native = nativeController(controller);
  const ref = useRef<WebView>(null);
  const state = useSyncExternalStore(native.subscribe, native.getState);

  useEffect(() => {
    const handle: WebViewHandle = {
      injectJavaScript: script => ref.current?.injectJavaScript(script),
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
      postReply: (replyId, data) => ref.current?.postReply(replyId, data),
      releaseReply: replyId => ref.current?.releaseReply(replyId),
    };
    native.attach(handle);
    return () => native.detach(handle);
  }, [native]);

  // Built once per controller, so that react-native-webview keeps its own callbacks.
  const events = useMemo(
    () =>
      ({
        onShouldStartLoadWithRequest: request => native.shouldStartLoad(request),
        onLoadStart: event => native.onLoadStart(event.nativeEvent),
        onLoadProgress: event => native.onLoadProgress(event.nativeEvent),
        // Not onLoadEnd: a failed load sends its finish and then its error, and onLoadEnd
        // comes for both.
        onLoad: event => native.onLoad(event.nativeEvent),
        // react-native-webview reports only the page's own load errors on Android, and
        // SSL failures of sub-resources apart.
        onError: event => native.onError(event.nativeEvent),
        onLoadSubResourceError: event => native.onSubResourceError(event.nativeEvent),
        onHttpError: event => native.onHttpError(event.nativeEvent),
        onMessage: event => native.onMessage(event.nativeEvent),
      }) satisfies React.ComponentProps<typeof WebView>,
    [native],
  );

  return (
    <WebView
      ref={ref}
      {...events}
      source={state.source}
      javaScriptEnabled={state.javaScriptEnabled}
      // Android runs the early script when the page starts, not strictly before its own
      // scripts; the same script at the finish covers pages that lost that race.
      injectedJavaScriptBeforeContentLoaded={state.channelScript}
      injectedJavaScript={state.channelScript}
      // Every address goes to our navigation delegate, none to Linking.
      originWhitelist={ALL_ORIGINS}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      allowsBackForwardNavigationGestures={false}
      renderError={renderNothing}
      renderLoading={renderNothing}
      style={styles.fill}
      containerStyle={styles.fill}
    />
  );
}

export function createWebViewService(): WebViewService {
  return { createController: () => new NativeWebViewController(), WebView: AndroidWebView };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
