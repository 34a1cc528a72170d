// What the web twin of react-native-webview and the simulated device say to each other.
// Types and pure text forms, importing nothing: the app's twin and device/ both import it, so a renamed
// call or a changed payload fails the type-check on both sides.

// The fields react-native-webview's Android side puts in every event (createWebViewEvent).
export interface WebViewNativeEvent {
  target: number;
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WebViewShouldStartEvent extends WebViewNativeEvent {
  lockIdentifier: number;
  // The navigation follows the user's gesture (WebResourceRequest.hasGesture() on Android).
  hasGesture: boolean;
  // When the native side asked, in milliseconds since the epoch; it waits for the answer
  // ShouldOverrideUrlLoadingTimeout from then, and loads when none has come.
  requestedAt: number;
}

// The library's Android side waits this long for the app's decision (RNCWebViewClient's
// SHOULD_OVERRIDE_URL_LOADING_TIMEOUT); each side's constant is of this type.
export type ShouldOverrideUrlLoadingTimeout = 250;

export interface WebViewProgressNativeEvent extends WebViewNativeEvent {
  progress: number;
}

export interface WebViewErrorNativeEvent extends WebViewNativeEvent {
  code: number;
  description: string;
}

export interface WebViewHttpErrorNativeEvent extends WebViewNativeEvent {
  statusCode: number;
  description: string;
}

export interface WebViewMessageNativeEvent extends WebViewNativeEvent {
  data: string;
  // The reply proxy kept for the message until released (our patch of the library).
  replyId?: number;
}

// What the app posts through a message's reply proxy, or its release.
export type WebViewReply = { replyId: number; data: string } | { replyId: number; release: true };

export type WebViewRepliesOfViews = readonly { view: string; replies: readonly WebViewReply[] }[];

export interface WebViewOpenWindowNativeEvent {
  targetUrl: string;
}

// The events of a view, by the native event name the library's JS side listens to.
export interface WebViewEventPayloads {
  loadingStart: WebViewNativeEvent;
  loadingFinish: WebViewNativeEvent;
  loadingProgress: WebViewProgressNativeEvent;
  loadingError: WebViewErrorNativeEvent;
  loadingSubResourceError: WebViewErrorNativeEvent;
  httpError: WebViewHttpErrorNativeEvent;
  message: WebViewMessageNativeEvent;
  openWindow: WebViewOpenWindowNativeEvent;
}

export type WebViewEventType = keyof WebViewEventPayloads;

export type WebViewEvent = {
  [T in WebViewEventType]: { view: string; type: T; nativeEvent: WebViewEventPayloads[T] };
}[WebViewEventType];

// The props the native view reads (the library's native props of that name).
export interface WebViewNativeProps {
  javaScriptEnabled: boolean;
  messagingEnabled: boolean;
  injectedJavaScript: string | null;
  injectedJavaScriptBeforeContentLoaded: string | null;
  setSupportMultipleWindows: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
}

export interface WebViewNativeSource {
  uri: string;
  method: string;
  headers: Readonly<Record<string, string>>;
  body: string | null;
}

// Calls of the twin into the device's "webView" service: arguments and result.
export interface WebViewCalls {
  attach: { args: [view: string, props: WebViewNativeProps]; result: null };
  detach: { args: [view: string]; result: null };
  setProps: { args: [view: string, props: WebViewNativeProps]; result: null };
  loadSource: { args: [view: string, source: WebViewNativeSource]; result: null };
  loadUrl: { args: [view: string, url: string]; result: null };
  injectJavaScript: { args: [view: string, script: string]; result: null };
  reload: { args: [view: string]; result: null };
  stopLoading: { args: [view: string]; result: null };
  goBack: { args: [view: string]; result: null };
  goForward: { args: [view: string]; result: null };
  clearHistory: { args: [view: string]; result: null };
  // Replies and releases in the order the app made them, several to a call.
  replies: { args: [view: string, replies: readonly WebViewReply[]]; result: null };
  // The bridge's origins: only their frames get the message port and its reply proxies.
  setPageOrigins: { args: [origins: readonly string[]]; result: null };
}

export type WebViewCallName = keyof WebViewCalls;

// Requests of the device to the app, by type: payload and answer.
export interface WebViewRequests {
  // Events of every view in the order they happened, several to a request. The answer holds
  // the replies the app made at once, so they need no call of their own.
  'webView.events': { payload: readonly WebViewEvent[]; result: WebViewRepliesOfViews };
  // The app's synchronous answer: true loads, false stays (the library's shouldStart).
  'webView.shouldStartLoadWithRequest': {
    payload: { view: string; nativeEvent: WebViewShouldStartEvent };
    result: boolean;
  };
}

export type WebViewRequestName = keyof WebViewRequests;

// What the web view's one message port carries, posted by the channel script and by reply
// proxies: pure text forms, read the same way by the app and the device.

// What a channel posts: the channel's name and the page's text.
export interface ChannelEnvelope {
  channel: string;
  message: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// The parsed envelope of a posted text; null when no channel script sent it.
export function decodeEnvelope(
  data: string,
): (Record<string, unknown> & { channel: string }) | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return isRecord(parsed) && typeof parsed.channel === 'string'
    ? (parsed as Record<string, unknown> & { channel: string })
    : null;
}

// What a reply proxy posts: the channel and the JSON value for its receiver, as JSON text.
export function replyEnvelope(channel: string, json: string): string {
  return `{"channel":${JSON.stringify(channel)},"reply":${json}}`;
}
