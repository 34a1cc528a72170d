import React, { useEffect } from 'react';
import { View } from 'react-native';
import type {
  HttpResponseError,
  JavaScriptChannelHandler,
  JavaScriptChannelOptions,
  JavaScriptMessage,
  JavaScriptMode,
  JavaScriptReplyProxy,
  LoadRequestOptions,
  NavigationDecision,
  NavigationDelegate,
  PageLoad,
  WebResourceError,
  WebViewController,
  WebViewProps,
  WebViewService,
} from './types';
import { PageGoneError } from './types';

type FakeWebViewRequest =
  | { kind: 'loadRequest'; url: string; headers: Readonly<Record<string, string>> }
  | { kind: 'reload' }
  | { kind: 'goBack' }
  | { kind: 'runJavaScript'; script: string }
  | { kind: 'runJavaScriptReturningResult'; script: string };

/**
 * The function form can also throw or return a rejecting promise, which plays a script that fails.
 */
type ScriptResult = string | null | ((script: string) => string | null | Promise<string | null>);

// The one web view double: records what the client asks of the web view and plays the
// web view's side (page events, channel messages, script results).
export class FakeWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode | null = null;
  delegate: NavigationDelegate = {};
  readonly channels = new Map<string, JavaScriptChannelHandler>();
  readonly channelOptions = new Map<string, JavaScriptChannelOptions>();
  // The JSON values posted through reply proxies that reached their page, in order.
  readonly replies: string[] = [];
  // The page's side of the channel: what the channel script hands each reply to.
  onReply: ((json: string) => void) | null = null;
  readonly removedChannels: string[] = [];
  // The page load shown; posted messages carry it, and a script meant for another is refused.
  page: PageLoad = 1;
  // The origin of the top page shown, when a test cares; a script meant for another is refused.
  topOrigin: string | null = null;
  // Every request that reaches the page, in order.
  readonly requests: FakeWebViewRequest[] = [];
  canGoBackValue = false;
  currentUrlValue: string | null = null;
  titleValue: string | null = null;
  // What runJavaScriptReturningResult answers: a value, or a function of the script.
  scriptResult: ScriptResult = null;
  mounted = false;
  private readonly _scriptWaiters: (() => void)[] = [];

  /**
   * Built anew from the request list on each read, so clearing or changing the returned array
   * leaves the record as it was.
   */
  get loads(): { url: string; headers: Readonly<Record<string, string>> }[] {
    return this.requests.flatMap(request =>
      request.kind === 'loadRequest' ? [{ url: request.url, headers: request.headers }] : [],
    );
  }

  get scripts(): string[] {
    return this.requests.flatMap(request =>
      request.kind === 'runJavaScript' || request.kind === 'runJavaScriptReturningResult'
        ? [request.script]
        : [],
    );
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    return Promise.resolve();
  }

  /**
   * Replaces the whole delegate. A callback missing from the new one is no longer called, even if
   * the old one had it.
   */
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }

  addJavaScriptChannel(
    name: string,
    onMessage: JavaScriptChannelHandler,
    options: JavaScriptChannelOptions,
  ): Promise<void> {
    this.channels.set(name, onMessage);
    this.channelOptions.set(name, options);
    return Promise.resolve();
  }

  removeJavaScriptChannel(name: string): Promise<void> {
    this.removedChannels.push(name);
    this.channels.delete(name);
    return Promise.resolve();
  }

  loadRequest(url: string, options: LoadRequestOptions = {}): Promise<void> {
    this.requests.push({ kind: 'loadRequest', url, headers: { ...options.headers } });
    this.delegate.onLoadHandedOver?.();
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.requests.push({ kind: 'reload' });
    this.delegate.onLoadHandedOver?.();
    return Promise.resolve();
  }

  goBack(): Promise<void> {
    this.requests.push({ kind: 'goBack' });
    if (this.canGoBackValue) {
      this.delegate.onLoadHandedOver?.();
    }
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackValue);
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.currentUrlValue);
  }

  getTitle(): Promise<string | null> {
    return Promise.resolve(this.titleValue);
  }

  runJavaScript(script: string): Promise<void> {
    this._record({ kind: 'runJavaScript', script });
    return Promise.resolve();
  }

  async runJavaScriptReturningResult(
    script: string,
    page?: PageLoad,
    origin?: string,
  ): Promise<string | null> {
    if (page !== undefined && page !== this.page) {
      throw new PageGoneError();
    }
    if (origin !== undefined && this.topOrigin !== null && origin !== this.topOrigin) {
      throw new PageGoneError();
    }
    this._record({ kind: 'runJavaScriptReturningResult', script });
    const result = this.scriptResult;
    return typeof result === 'function' ? result(script) : result;
  }

  // Resolves once at least `count` scripts have run.
  waitForScripts(count: number): Promise<void> {
    return this._waitFor(() => this.scripts.length >= count);
  }

  // Resolves once at least `count` replies have reached the page.
  waitForReplies(count: number): Promise<void> {
    return this._waitFor(() => this.replies.length >= count);
  }

  private _waitFor(done: () => boolean): Promise<void> {
    return new Promise(resolve => {
      const check = (): void => {
        if (done()) {
          resolve();
        } else {
          this._scriptWaiters.push(check);
        }
      };
      check();
    });
  }

  private _record(request: FakeWebViewRequest): void {
    this.requests.push(request);
    this._wake();
  }

  private _wake(): void {
    for (const waiter of this._scriptWaiters.splice(0)) {
      waiter();
    }
  }

  // --- the web view's side ---

  // A navigation the page asks for; yields the delegate's decision (no delegate: navigate).
  // Without a gesture unless told: what a page's own script does.
  async navigate(
    url: string,
    {
      isMainFrame = true,
      hasGesture = false,
    }: { isMainFrame?: boolean; hasGesture?: boolean } = {},
  ): Promise<NavigationDecision> {
    const ask = this.delegate.onNavigationRequest;
    return ask === undefined ? 'navigate' : ask({ url, isMainFrame, hasGesture });
  }

  start(url: string): void {
    // The address goes first, so onUrlChange comes before onPageStarted and currentUrl already
    // gives the new address in both.
    this._setUrl(url);
    this.delegate.onPageStarted?.(url);
  }

  progress(progress: number): void {
    this.delegate.onProgress?.(progress);
  }

  finish(url: string): void {
    this._setUrl(url);
    this.delegate.onPageFinished?.(url);
  }

  resourceError(error: Partial<WebResourceError> & { errorCode: number }): void {
    // The caller's fields are spread last and win over these defaults. A key passed as undefined
    // also wins and removes its default.
    this.delegate.onWebResourceError?.({
      description: '',
      url: this.currentUrlValue,
      isForMainFrame: true,
      ...error,
    });
  }

  httpError(error: Partial<HttpResponseError> & { statusCode: number }): void {
    this.delegate.onHttpError?.({ url: this.currentUrlValue, isForMainFrame: true, ...error });
  }

  // A page script posting text through a channel; an unknown channel drops it, as the page's
  // global would not exist. Its reply proxy reaches the page only while that page load is
  // shown; an old web view gives none. Yields what the channel's handler returned.
  postMessage(
    channel: string,
    message: string,
    sourceUrl: string | null = this.currentUrlValue,
    withProxy = true,
  ): unknown {
    const posted = this.pageMessage(message, sourceUrl);
    return this.channels.get(channel)?.(withProxy ? posted : { ...posted, replyProxy: undefined });
  }

  // A message as the page shown posts it, with its reply proxy.
  pageMessage(
    message: string,
    sourceUrl: string | null = this.currentUrlValue,
  ): JavaScriptMessage & { replyProxy: JavaScriptReplyProxy } {
    const page = this.page;
    const replyProxy: JavaScriptReplyProxy = {
      postMessage: json => {
        if (this.page === page) {
          this.replies.push(json);
          this._wake();
          this.onReply?.(json);
        }
        return Promise.resolve();
      },
    };
    return { message, sourceUrl, page, replyProxy };
  }

  private _setUrl(url: string): void {
    // Reports real changes alone: start(a) then finish(a) gives one onUrlChange, and finish(b)
    // after start(a) gives a second one.
    if (url !== this.currentUrlValue) {
      this.currentUrlValue = url;
      this.delegate.onUrlChange?.(url);
    }
  }
}

export const fakeWebViews = {
  // Every controller created, in order.
  controllers: [] as FakeWebViewController[],
  get last(): FakeWebViewController | undefined {
    return this.controllers[this.controllers.length - 1];
  },
  reset(): void {
    // Puts a new array in place, so an array read earlier keeps its controllers. Read the list
    // through the object each time.
    this.controllers = [];
  },
};

function FakeWebView({ controller }: WebViewProps): React.JSX.Element {
  useEffect(() => {
    // A controller of another class still gets the view, but has no mounted flag to keep.
    if (!(controller instanceof FakeWebViewController)) {
      return undefined;
    }
    controller.mounted = true;
    // Runs at unmount and also when the controller prop changes, so the old controller is cleared
    // before the new one is marked.
    return () => {
      controller.mounted = false;
    };
  }, [controller]);
  return React.createElement(View, { testID: 'web-view' });
}

export function createWebViewService(): WebViewService {
  return {
    createController: () => {
      const controller = new FakeWebViewController();
      fakeWebViews.controllers.push(controller);
      return controller;
    },
    WebView: FakeWebView,
  };
}
