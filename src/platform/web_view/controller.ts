import { debugLog } from '../../infra/logger';
import { reportError } from '../../infra/report_error';
import type {
  JavaScriptChannelHandler,
  JavaScriptChannelOptions,
  JavaScriptMessage,
  JavaScriptMode,
  JavaScriptReplyProxy,
  LoadRequestOptions,
  NavigationDelegate,
  PageLoad,
  WebViewController,
} from './types';
import { PageGoneError } from './types';
import {
  channelScript,
  isSingleExpression,
  scriptResultProgram,
  SCRIPT_RESULT_CHANNEL,
} from './page_scripts';
import { decodeEnvelope, replyEnvelope } from '../../../protocol/web_view';
import { Store } from '../../state/store';
import type { ShouldOverrideUrlLoadingTimeout } from '../../../protocol/web_view';

// What the controller needs of a mounted react-native-webview (its ref methods).
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  // Through the reply proxy the web view gave with that message (our patch of the library).
  postReply(replyId: number, data: string): void;
  releaseReply(replyId: number): void;
}

interface WebViewSource {
  uri: string;
  headers: Readonly<Record<string, string>>;
  // Both spellings are GET. The native side loads a source only when the prop changes,
  // so the spelling flips at each load to let a repeat of the same address through.
  method: 'GET' | 'get';
}

// The props the component hands to react-native-webview; a new object on every change.
interface WebViewRenderState {
  readonly source: WebViewSource | undefined;
  readonly javaScriptEnabled: boolean;
  // Defines the script channels in each new page; undefined when there are none.
  readonly channelScript: string | undefined;
}

// The parts of react-native-webview's native events that the controller reads.
interface PageEvent {
  url: string;
  title?: string;
  canGoBack?: boolean;
  // False when the web view had already finished loading, as after a pushState.
  loading?: boolean;
}

interface ProgressEvent extends PageEvent {
  progress: number;
}

interface LoadErrorEvent {
  url?: string;
  code: number;
  description?: string;
  canGoBack?: boolean;
}

interface HttpErrorEvent {
  url?: string;
  statusCode: number;
  canGoBack?: boolean;
}

interface MessageEvent {
  // The sender's origin on current Android web views, the page address on old ones.
  url?: string;
  data: string;
  // The reply proxy of the message, kept by the native side until released; absent on old
  // web views, which have none.
  replyId?: number;
}

interface StartLoadRequest {
  url: string;
  // Android leaves it out: it does not say which frame asks.
  isTopFrame?: boolean;
  // Our patch of the library adds both; without them a navigation has no gesture and is
  // taken as asked in time.
  hasGesture?: boolean;
  requestedAt?: number;
}

// The library's Android side waits this long for a decision, then loads the address.
const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: ShouldOverrideUrlLoadingTimeout = 250;
// A decision taken later than this may reach the native side after it has given up waiting.
const LATE_DECISION_MS = SHOULD_OVERRIDE_URL_LOADING_TIMEOUT - 50;

interface PendingResult {
  resolve: (value: string | null) => void;
  reject: (error: Error) => void;
}

const noop = (): void => undefined;

// Two addresses of one document: they differ at most in their fragment.
function sameDocumentAddress(a: string, b: string): boolean {
  const hashA = a.indexOf('#');
  const hashB = b.indexOf('#');
  return (hashA < 0 ? a : a.slice(0, hashA)) === (hashB < 0 ? b : b.slice(0, hashB));
}

export class NativeWebViewController implements WebViewController {
  private _delegate: NavigationDelegate = {};
  private readonly _channels = new Map<
    string,
    { onMessage: JavaScriptChannelHandler; options: JavaScriptChannelOptions }
  >();
  private readonly _render = new Store<WebViewRenderState>({
    source: undefined,
    javaScriptEnabled: false,
    channelScript: undefined,
  });
  private _view: WebViewHandle | null = null;
  // Changes at each mount and unmount; late answers of another generation are dropped.
  private _generation = 0;
  // The page load shown; null while no page has started in the mounted view.
  private _page: PageLoad | null = null;
  private _pages: PageLoad = 0;
  private readonly _waiting: ((view: WebViewHandle) => void)[] = [];
  private _answers: Promise<unknown> = Promise.resolve();
  private _loads = 0;
  private readonly _results = new Map<string, PendingResult>();
  private readonly _secret = Math.random().toString(36).slice(2);
  private _nextScript = 1;
  private _url: string | null = null;
  private _title: string | null = null;
  private _canGoBack = false;
  private _pageOpen = false;
  private _finishedUrl: string | null = null;
  // The app asked for a load that replaces the document; its start is a new page load.
  private _newDocumentAsked = false;

  // --- the component's side ---

  readonly subscribe = this._render.subscribe;
  readonly getState = this._render.get;

  attach(view: WebViewHandle): void {
    this._view = view;
    this._generation += 1;
    for (const run of this._waiting.splice(0)) {
      run(view);
    }
  }

  detach(view: WebViewHandle): void {
    if (this._view !== view) {
      return;
    }
    this._view = null;
    this._generation += 1;
    this._page = null;
    // The page went with the view: its results and reloads can no longer come.
    this._results.clear();
    this._pageOpen = false;
    this._finishedUrl = null;
    this._newDocumentAsked = false;
  }

  // --- requests ---

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._update({ javaScriptEnabled: mode === 'unrestricted' });
    return this._answer(noop);
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
    return this._answer(noop);
  }

  addJavaScriptChannel(
    name: string,
    onMessage: JavaScriptChannelHandler,
    options: JavaScriptChannelOptions,
  ): Promise<void> {
    if (name === SCRIPT_RESULT_CHANNEL) {
      return Promise.reject(new Error(`the channel name ${name} is taken by the web view`));
    }
    this._channels.set(name, { onMessage, options });
    this._updateChannelScript();
    return this._answer(noop);
  }

  removeJavaScriptChannel(name: string): Promise<void> {
    if (this._channels.delete(name)) {
      this._updateChannelScript();
    }
    return this._answer(noop);
  }

  loadRequest(url: string, options: LoadRequestOptions = {}): Promise<void> {
    const headers = { ...options.headers };
    const view = this._view;
    if (view !== null && url === this._url) {
      // The native side skips a source equal to the address it shows.
      if (Object.keys(headers).length > 0) {
        debugLog(`web view: reloading ${url} without its extra headers`);
      }
      this._finishedUrl = null;
      this._newDocumentAsked = true;
      view.reload();
    } else {
      // Another fragment of the address shown is the same document.
      this._newDocumentAsked ||= this._url === null || !sameDocumentAddress(url, this._url);
      this._setSource(url, headers);
    }
    this._handedOver();
    return this._answer(noop);
  }

  reload(): Promise<void> {
    return this._onView(view => {
      // The same address finishes again.
      this._finishedUrl = null;
      this._newDocumentAsked = true;
      view.reload();
      this._handedOver();
    });
  }

  goBack(): Promise<void> {
    return this._onView(view => {
      view.goBack();
      // The web view steps back only when it can.
      if (this._canGoBack) {
        this._handedOver();
      }
    });
  }

  canGoBack(): Promise<boolean> {
    return this._answer(() => this._canGoBack);
  }

  currentUrl(): Promise<string | null> {
    return this._answer(() => this._url);
  }

  getTitle(): Promise<string | null> {
    return this._answer(() => (this._title === '' ? null : this._title));
  }

  runJavaScript(script: string): Promise<void> {
    return this._onView(view => view.injectJavaScript(script));
  }

  runJavaScriptReturningResult(
    script: string,
    page?: PageLoad,
    origin?: string,
  ): Promise<string | null> {
    // The result comes later over the message channel; later requests do not wait for it.
    return this._onView(view => {
      if (page !== undefined && page !== this._page) {
        throw new PageGoneError();
      }
      const id = `${this._secret}.${this._nextScript++}`;
      const result = new Promise<string | null>((resolve, reject) => {
        this._results.set(id, { resolve, reject });
      });
      // Injected once: an answer of many megabytes crosses to the page one time.
      view.injectJavaScript(scriptResultProgram(script, id, isSingleExpression(script), origin));
      return { result };
    }).then(({ result }) => result);
  }

  // --- events of the mounted web view ---

  // Synchronous, as react-native-webview's Android side waits for this answer only briefly
  // and cannot wait for a promise. Android does not say which frame asks; it asks only about
  // http(s) navigations of the top frame and other schemes in any frame.
  // A decision that comes too late is not taken: the web view has gone on with the load, so
  // nothing the decision would start (a launch, a reload, a dialog) may run.
  readonly shouldStartLoad = (request: StartLoadRequest): boolean => {
    const ask = this._delegate.onNavigationRequest;
    if (ask === undefined) {
      return true;
    }
    if (request.requestedAt !== undefined && Date.now() - request.requestedAt > LATE_DECISION_MS) {
      debugLog(
        `web view: asked too late, the web view went on with ${JSON.stringify(request.url)}`,
      );
      return true;
    }
    try {
      const navigation = {
        url: request.url,
        isMainFrame: request.isTopFrame ?? true,
        hasGesture: request.hasGesture === true,
      };
      return ask(navigation) === 'navigate';
    } catch (error) {
      reportError(error, 'web view navigation request');
      return false;
    }
  };

  readonly onLoadStart = (event: PageEvent): void => {
    if (this._view === null) {
      return;
    }
    const samePage = this._isSameDocumentChange(event);
    this._notePage(event);
    this._finishedUrl = null;
    if (!samePage) {
      this._pageOpen = true;
      this._newPage();
      this._call(() => this._delegate.onPageStarted?.(event.url));
    }
  };

  readonly onLoadProgress = (event: ProgressEvent): void => {
    if (this._view === null) {
      return;
    }
    // Its address is the web view's, which may still be the previous page's.
    this._title = event.title ?? this._title;
    this._canGoBack = event.canGoBack ?? this._canGoBack;
    this._call(() => this._delegate.onProgress?.(Math.round(event.progress * 100)));
  };

  readonly onLoad = (event: PageEvent): void => {
    if (this._view === null || event.url === this._finishedUrl) {
      return;
    }
    const sameDocument =
      this._page !== null && this._url !== null && sameDocumentAddress(event.url, this._url);
    this._notePage(event);
    if (this._pageOpen && sameDocument && event.loading === true) {
      // Android finishes every fragment navigation; this one came while the page loads.
      return;
    }
    // A page that was committed after it had loaded gets its start here, so every
    // finish has one. A fragment of the page shown is no new page: it finishes again.
    if (!this._pageOpen && !sameDocument) {
      this._newPage();
      this._call(() => this._delegate.onPageStarted?.(event.url));
    }
    this._pageOpen = false;
    this._finishedUrl = event.url;
    this._call(() => this._delegate.onPageFinished?.(event.url));
  };

  readonly onError = (event: LoadErrorEvent): void => {
    this._onLoadError(event, true);
  };

  // Only SSL failures of sub-resources arrive here.
  readonly onSubResourceError = (event: LoadErrorEvent): void => {
    this._onLoadError(event, false);
  };

  // react-native-webview reports only the page's own HTTP errors on Android.
  readonly onHttpError = (event: HttpErrorEvent): void => {
    if (this._view === null) {
      return;
    }
    this._canGoBack = event.canGoBack ?? this._canGoBack;
    const error = { statusCode: event.statusCode, url: event.url || null, isForMainFrame: true };
    this._call(() => this._delegate.onHttpError?.(error));
  };

  readonly onMessage = (event: MessageEvent): void => {
    if (this._view === null) {
      return;
    }
    const parsed = decodeEnvelope(event.data);
    if (parsed === null) {
      debugLog('web view: dropped a message that no channel sent');
      return;
    }
    if (parsed.channel === SCRIPT_RESULT_CHANNEL) {
      this._settleResult(parsed);
      return;
    }
    const channel = this._channels.get(parsed.channel);
    const replyId = event.replyId;
    const view = this._view;
    if (channel === undefined || typeof parsed.message !== 'string') {
      if (replyId !== undefined) {
        view.releaseReply(replyId);
      }
      return;
    }
    const message: JavaScriptMessage = {
      message: parsed.message,
      sourceUrl: event.url || null,
      page: this._page ?? undefined,
      replyProxy:
        replyId === undefined ? undefined : this._replyProxy(view, parsed.channel, replyId),
    };
    let handled: unknown;
    this._call(() => {
      handled = channel.onMessage(message);
    });
    if (replyId !== undefined) {
      // The native side keeps the proxy until the message has been dealt with.
      Promise.resolve(handled)
        .catch(noop)
        .then(() => view.releaseReply(replyId), noop);
    }
  };

  // --- inside ---

  private _updateChannelScript(): void {
    const definitions = [...this._channels].map(([name, { options }]) => ({
      name,
      origins: options.origins,
      receiver: options.receiver,
    }));
    this._update({ channelScript: channelScript(definitions) });
  }

  // Posts only through the view that gave the proxy: a later mount has other proxies.
  private _replyProxy(view: WebViewHandle, channel: string, replyId: number): JavaScriptReplyProxy {
    return {
      postMessage: json => {
        if (this._view === view) {
          view.postReply(replyId, replyEnvelope(channel, json));
        }
        return Promise.resolve();
      },
    };
  }

  // A start that is a change within the page shown, which keeps its page load (and the
  // answers it is owed): Android reports a start (doUpdateVisitedHistory) for pushState,
  // replaceState and fragments too. Loaded, it reads loading false; while loading, it is one
  // of the open page's address, or another fragment of it, which only the document can be.
  private _isSameDocumentChange(event: PageEvent): boolean {
    if (this._page === null || this._url === null) {
      return false;
    }
    if (event.loading === false) {
      return true;
    }
    if (this._newDocumentAsked || !sameDocumentAddress(event.url, this._url)) {
      return false;
    }
    return this._pageOpen || event.url !== this._url;
  }

  private _handedOver(): void {
    this._call(() => this._delegate.onLoadHandedOver?.());
  }

  // A page started: results and answers meant for the one before are not delivered.
  private _newPage(): void {
    this._newDocumentAsked = false;
    this._pages += 1;
    this._page = this._pages;
    // The page that would have posted them has gone.
    for (const pending of this._results.values()) {
      pending.reject(new PageGoneError());
    }
    this._results.clear();
  }

  private _onLoadError(event: LoadErrorEvent, isForMainFrame: boolean): void {
    if (this._view === null) {
      return;
    }
    this._canGoBack = event.canGoBack ?? this._canGoBack;
    const error = {
      errorCode: event.code,
      description: event.description ?? '',
      url: event.url || null,
      isForMainFrame,
    };
    this._call(() => this._delegate.onWebResourceError?.(error));
  }

  private _notePage(event: PageEvent): void {
    this._title = event.title ?? this._title;
    this._canGoBack = event.canGoBack ?? this._canGoBack;
    if (event.url !== this._url) {
      this._url = event.url;
      this._call(() => this._delegate.onUrlChange?.(event.url));
    }
  }

  private _settleResult(message: Record<string, unknown>): void {
    const id = message.id;
    const pending = typeof id === 'string' ? this._results.get(id) : undefined;
    if (pending === undefined || typeof id !== 'string') {
      return;
    }
    this._results.delete(id);
    if (message.gone === true) {
      pending.reject(new PageGoneError());
    } else if (typeof message.error === 'string') {
      pending.reject(new Error(message.error));
    } else {
      pending.resolve(typeof message.value === 'string' ? message.value : null);
    }
  }

  private _setSource(url: string, headers: Readonly<Record<string, string>>): void {
    this._loads += 1;
    this._update({ source: { uri: url, headers, method: this._loads % 2 === 1 ? 'GET' : 'get' } });
  }

  private _update(patch: Partial<WebViewRenderState>): void {
    this._render.set({ ...this._render.get(), ...patch });
  }

  // Answers leave in the order the requests came.
  private _answer<T>(work: () => T | PromiseLike<T>): Promise<T> {
    const result = this._answers.then(work);
    this._answers = result.then(noop, noop);
    return result;
  }

  // Runs now when the view is mounted, else once it is; answered in turn.
  private _onView<T>(work: (view: WebViewHandle) => T): Promise<T> {
    const done = new Promise<T>((resolve, reject) => {
      const run = (view: WebViewHandle): void => {
        try {
          resolve(work(view));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (this._view !== null) {
        run(this._view);
      } else {
        this._waiting.push(run);
      }
    });
    return this._answer(() => done);
  }

  // A failing callback of the client must not escape into the web view's event.
  private _call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      reportError(error, 'web view callback');
    }
  }
}
