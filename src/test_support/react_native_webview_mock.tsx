import React, { useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

// Stands in for react-native-webview in unit tests:
//   jest.mock('react-native-webview', () => jest.requireActual('../../test_support/react_native_webview_mock'));
// It keeps the props of the last render and records the calls made through its ref.

type WebViewMockCall =
  | { method: 'injectJavaScript'; script: string }
  | { method: 'reload' }
  | { method: 'goBack' }
  | { method: 'postReply'; replyId: number; data: string }
  | { method: 'releaseReply'; replyId: number };

interface WebViewMockHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  postReply(replyId: number, data: string): void;
  releaseReply(replyId: number): void;
}

export const webViewMock = {
  props: null as WebViewProps | null,
  calls: [] as WebViewMockCall[],
  renders: 0,
  // The scripts injected so far, in order.
  get scripts(): string[] {
    return this.calls.flatMap(call => (call.method === 'injectJavaScript' ? [call.script] : []));
  },
  // The props of the last render; fails when the web view has not rendered.
  get current(): WebViewProps {
    if (this.props === null) {
      throw new Error('the web view has not rendered');
    }
    return this.props;
  },
  reset(): void {
    this.props = null;
    this.calls = [];
    this.renders = 0;
  },
};

function MockWebView({
  ref,
  ...props
}: WebViewProps & { ref?: React.Ref<WebViewMockHandle> }): React.JSX.Element {
  webViewMock.props = props;
  webViewMock.renders += 1;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) =>
      webViewMock.calls.push({ method: 'injectJavaScript', script }),
    reload: () => webViewMock.calls.push({ method: 'reload' }),
    goBack: () => webViewMock.calls.push({ method: 'goBack' }),
    postReply: (replyId: number, data: string) =>
      webViewMock.calls.push({ method: 'postReply', replyId, data }),
    releaseReply: (replyId: number) => webViewMock.calls.push({ method: 'releaseReply', replyId }),
  }));
  return <View testID="native-web-view" />;
}

export const WebView = MockWebView;
export default MockWebView;
