import type React from 'react';

// The answer to a navigation request, given at once: load the address, or stay where the
// page is. The web view cannot wait for a later one.
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  // The navigation follows the user's gesture (a tap, a key), as the web view tells it.
  hasGesture: boolean;
}

export interface WebResourceError {
  // The web view's own codes are negative: -2 host lookup, -10 unsupported scheme.
  errorCode: number;
  description: string;
  // The failing address, when the web view names one.
  url: string | null;
  // True when the failing resource is the page itself.
  isForMainFrame: boolean;
}

export interface HttpResponseError {
  statusCode: number;
  url: string | null;
  isForMainFrame: boolean;
}

// One page load of a web view: it changes at every page start and never comes back.
export type PageLoad = number;

// The way back to the one document that posted a message. The web view binds it to that
// frame's document, so nothing posted through it can reach a document that came after.
export interface JavaScriptReplyProxy {
  // Hands the JSON value to the channel's receiver in that document, or to nobody once the
  // document has gone; ends when the value has been handed to the web view.
  postMessage(json: string): Promise<void>;
}

export interface JavaScriptMessage {
  message: string;
  // Address of the page that posted the message; the bridge checks its origin.
  sourceUrl: string | null;
  // The page load that posted it.
  page?: PageLoad;
  // Absent where the web view cannot tell which frame posted (an old Android web view):
  // then the source may be another frame's address, and nothing can be answered.
  replyProxy?: JavaScriptReplyProxy;
}

// The page's function that takes the values posted through reply proxies, as
// window[object][method](value).
interface ChannelReceiver {
  object: string;
  method: string;
}

export interface JavaScriptChannelOptions {
  // Only documents of these origins get the channel (and its receiver); none when empty.
  origins: readonly string[];
  receiver?: ChannelReceiver;
}

// A channel's handler of one message; the message's reply proxy lasts until what it returns
// has settled.
export type JavaScriptChannelHandler = (message: JavaScriptMessage) => void | Promise<unknown>;

// The page load a script was meant for has gone: the script was not run.
export class PageGoneError extends Error {
  constructor() {
    super('the page that the script was meant for has gone');
    this.name = 'PageGoneError';
  }
}

export interface NavigationDelegate {
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  onHttpError?: (error: HttpResponseError) => void;
  onUrlChange?: (url: string | null) => void;
  // The app handed the web view a load (an address, a reload, a step back): the web view
  // may report nothing of it until it commits, which a server that never answers prevents.
  onLoadHandedOver?: () => void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface LoadRequestOptions {
  // Extra request headers; the web view sends them with this GET only.
  headers?: Readonly<Record<string, string>>;
}

// Requests are answered in the order they were made.
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  addJavaScriptChannel(
    name: string,
    onMessage: JavaScriptChannelHandler,
    options: JavaScriptChannelOptions,
  ): Promise<void>;
  removeJavaScriptChannel(name: string): Promise<void>;
  loadRequest(url: string, options?: LoadRequestOptions): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  canGoBack(): Promise<boolean>;
  currentUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
  runJavaScript(script: string): Promise<void>;
  // The value as the Android web view reports it: JSON text, or null for undefined. With a
  // page load, the script runs only while that page is shown, and with an origin only in a
  // top page of that origin; else it fails with PageGoneError. The value comes back through
  // the page's message port, which only pages of the bridge's origins have.
  runJavaScriptReturningResult(
    script: string,
    page?: PageLoad,
    origin?: string,
  ): Promise<string | null>;
}

export interface WebViewProps {
  controller: WebViewController;
}

export interface WebViewService {
  createController(): WebViewController;
  WebView: React.ComponentType<WebViewProps>;
}
