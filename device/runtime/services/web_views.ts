import type { CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import type { DeviceCallArgs, DeviceCallResult, DeviceMethod } from '../../../protocol/device';
import type {
  WebViewEvent,
  WebViewEventPayloads,
  WebViewEventType,
  WebViewNativeEvent,
  WebViewNativeProps,
  WebViewNativeSource,
  WebViewReply,
  WebViewRequests,
  ShouldOverrideUrlLoadingTimeout,
} from '../../../protocol/web_view';
import { APP_ORIGIN, type SimDevice } from '../device';
import { appText, line, type Cause } from '../device_log';
import { resolveTarget } from '../host_rules';
import { bridgeTraffic } from './bridge_traffic';
import { UserActivation } from './user_activation';
import { decisionLine, eventLine } from './web_view_lines';
import { fetchDocument, type DocumentResponse } from './document_fetch';
import { onFrameCommit } from './frame_commits';
import { ReplyProxies, type PortDelivery } from './web_view_replies';
import {
  documentStartScript,
  MORE_BINDING,
  NAVIGATE_BINDING,
  portScript,
  POST_BINDING,
  viewInitScript,
} from './web_view_scripts';

// The native side of react-native-webview on the simulated device: what RNCWebView and
// RNCWebViewClient do on Android, for the app's web twin of the component. Every view is an
// iframe of the shell; its events come from Chromium (routes, frame navigations, load
// states), never from what a page script says.

// How long a document's word that it began waits for Chromium's report of its commit.
const REPORT_GRACE_MS = 100;

// The library's Android side waits this long for the app's decision, then loads.
export const SHOULD_OVERRIDE_URL_LOADING_TIMEOUT: ShouldOverrideUrlLoadingTimeout = 250;

interface HistoryEntry {
  url: string;
  // Entries of one document share its number; stepping between them reloads nothing.
  document: number;
}

interface Failure {
  code: number;
  description: string;
}

interface ViewState {
  id: string;
  frame: Frame;
  props: WebViewNativeProps;
  history: HistoryEntry[];
  index: number;
  // Document requests the app started itself (loadUrl, reload, history steps), with their
  // extra headers: Android asks nobody about them, only about their redirects.
  appLoads: Map<string, Readonly<Record<string, string>>>;
  // A step through the view's own history, so the document it loads takes that entry.
  traversal: { key: string; index: number } | null;
  // The page replaces its entry for this address (location.replace).
  replacing: Set<string>;
  // The document request that reached the network (or failed there), until it commits.
  pending: { key: string; failure: Failure | null } | null;
  document: number;
  // The last document whose load has ended, in its page or failed.
  loadedDocument: number;
  // The address of the last commit in the frame, of whichever document.
  committedUrl: string | null;
  lastLoadFailed: boolean;
  // The web view's progress: 100 while nothing loads, 10 from a main-frame navigation's start.
  progress: number;
  // A step between entries of one document, started with progress 10, until it commits.
  sameDocumentStep: boolean;
  // The last new document committed has not said it began yet.
  unannouncedDocument: boolean;
  // A document said it began with no commit reported yet: a replacement, unless one comes.
  replacement: NodeJS.Timeout | undefined;
  // A main-frame navigation is under way: the web view loads until it commits or ends.
  navigating: boolean;
  // The document shown loaded while a navigation was under way: its finish waits for the stop.
  finishHeld: boolean;
  title: string;
}

// Chromium's network errors as Android's web view reports them.
const ERROR_CODES: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_ADDRESS_UNREACHABLE': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_CERT_AUTHORITY_INVALID': -11,
};

const UNKNOWN_SCHEME: Failure = { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };
// What a failed main-frame load shows: an empty document at the failing address, so that
// the load is a history entry as on Android and Chromium's grey error page never shows.
const FAILED_PAGE = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>';

export interface WebViewsState {
  online: boolean;
}

type WebViewHandler<M extends DeviceMethod<'webView'>> = (
  ...args: DeviceCallArgs<'webView', M>
) => DeviceCallResult<'webView', M> | Promise<DeviceCallResult<'webView', M>>;

export class WebViews {
  private readonly views = new Map<string, ViewState>();
  private readonly frames = new WeakMap<Frame, string>();
  private readonly startScripts = new Set<string>();
  private readonly replyProxies = new ReplyProxies();
  // The bridge's origins, as the app hands them over at start; until then no frame has a port.
  private pageOrigins: ReadonlySet<string> = new Set();
  private readonly portScripts = new Set<string>();
  private portReady: Promise<void> = Promise.resolve();
  private queue: WebViewEvent[] = [];
  // Each view's load in progress holds the command it started under until it ends.
  private readonly loadCauses = new Map<string, { cause: Cause; release: () => void }>();
  private flushing = false;
  private lock = 0;
  // False plays web views without onShouldStartLoadWithRequest (for the benchmarks).
  asksApp = true;

  private readonly activation: UserActivation;

  constructor(
    private readonly device: SimDevice,
    private readonly network: WebViewsState,
  ) {
    this.activation = new UserActivation(device.context);
  }

  install(): void {
    this.device.onPage(page => this.setUpPage(page));
    this.on('attach', (id, props) => this.attach(id, props));
    this.on('detach', id => {
      this.views.delete(id);
      this.replyProxies.closeView(id);
      return null;
    });
    this.on('setPageOrigins', origins => this.setPageOrigins(origins));
    this.on('replies', (id, replies) => this.onReplies(this.view(id), replies));
    this.on('setProps', (id, props) => this.setProps(this.view(id), props));
    this.on('loadSource', (id, source) => this.loadSource(this.view(id), source));
    this.on('loadUrl', (id, url) => this.loadUrl(this.view(id), url, {}));
    this.on('injectJavaScript', (id, script) => this.inject(this.view(id), script));
    this.on('reload', id => this.reload(this.view(id)));
    this.on('stopLoading', id => {
      this.view(id).pending = null;
      return null;
    });
    this.on('goBack', id => this.go(this.view(id), -1));
    this.on('goForward', id => this.go(this.view(id), 1));
    this.on('clearHistory', id => {
      const view = this.view(id);
      const current = view.history[view.index];
      view.history = current === undefined ? [] : [current];
      view.index = view.history.length - 1;
      return null;
    });
  }

  // Loads an address into a view as the app's own load does: nobody is asked.
  loadAsApp(id: string, url: string): void {
    this.loadUrl(this.view(id), url, {});
  }

  // A fresh app document starts with no views.
  reset(): void {
    for (const id of this.views.keys()) {
      this.replyProxies.closeView(id);
    }
    this.views.clear();
  }

  private on<M extends DeviceMethod<'webView'>>(method: M, handler: WebViewHandler<M>): void {
    this.device.handle('webView', method, args => handler(...args));
  }

  private view(id: string): ViewState {
    const view = this.views.get(id);
    if (view === undefined) {
      throw new Error(`no web view ${id}`);
    }
    return view;
  }

  private async setUpPage(page: Page): Promise<void> {
    this.cdp = await this.device.cdpSession(page);
    await page.exposeBinding(POST_BINDING, (source, data: unknown) =>
      this.onPost(source.frame, String(data)),
    );
    await page.exposeBinding(MORE_BINDING, (source, token: unknown) =>
      this.replyProxies.more(source.frame, String(token)),
    );
    await page.exposeBinding(NAVIGATE_BINDING, (source, kind: unknown, data: unknown) => {
      this.onPageNavigation(source.frame, String(kind), data);
    });
    await page.addInitScript(viewInitScript(APP_ORIGIN));
    await page.route(
      () => true,
      (route, request) => this.onRequest(route, request),
    );
    page.on('requestfailed', request => this.onRequestFailed(request));
    page.on('response', response => {
      const request = response.request();
      const view = this.viewOfRequest(request);
      if (view === undefined || response.status() < 400) {
        return;
      }
      if (!this.isViewDocument(view, request)) {
        // The app never hears of these; a shop developer needs to (a missing page client).
        this.subresourceFailed(view, String(response.status()), request.url());
        return;
      }
      // The library reports only the page's own HTTP errors on Android.
      this.emit(view, 'httpError', {
        ...this.nativeEvent(view, request.url()),
        statusCode: response.status(),
        description: response.statusText(),
      });
    });
    page.on('framenavigated', frame => {
      if (frame === page.mainFrame()) {
        this.reset();
      }
    });
  }

  // --- calls of the app's twin ---

  private async attach(id: string, props: WebViewNativeProps): Promise<null> {
    // The app hands its origins over before its first view: no document may load before the
    // port's rules hold.
    await this.portReady;
    const element = await this.device.page.waitForSelector(`iframe[data-wv="${id}"]`, {
      state: 'attached',
    });
    const frame = await element.contentFrame();
    if (frame === null) {
      throw new Error(`web view ${id} has no frame`);
    }
    this.frames.set(frame, id);
    onFrameCommit(frame, (url, newDocument) => {
      const view = this.viewOfFrame(frame);
      if (view !== undefined && view.frame === frame) {
        this.onCommitted(view, url, newDocument);
      }
    });
    this.views.set(id, {
      id,
      frame,
      props,
      history: [],
      index: -1,
      appLoads: new Map(),
      traversal: null,
      replacing: new Set(),
      pending: null,
      document: 0,
      loadedDocument: 0,
      committedUrl: null,
      lastLoadFailed: false,
      progress: 100,
      sameDocumentStep: false,
      unannouncedDocument: false,
      replacement: undefined,
      navigating: false,
      finishHeld: false,
      title: '',
    });
    await this.addStartScript(props.injectedJavaScriptBeforeContentLoaded);
    return null;
  }

  private async setProps(view: ViewState, props: WebViewNativeProps): Promise<null> {
    view.props = props;
    await this.addStartScript(props.injectedJavaScriptBeforeContentLoaded);
    return null;
  }

  // The script runs before the page's own in every later document of the views that have
  // it, as WebViewCompat.addDocumentStartJavaScript runs it on the phone.
  private async addStartScript(script: string | null): Promise<void> {
    if (script === null || script === '' || this.startScripts.has(script)) {
      return;
    }
    this.startScripts.add(script);
    await this.device.page.addInitScript(documentStartScript(script, APP_ORIGIN));
  }

  private loadSource(view: ViewState, source: WebViewNativeSource): null {
    // As RNCWebViewManager.loadSource: the address it shows already is not loaded again.
    if (source.uri === this.currentUrl(view)) {
      return null;
    }
    if (source.method.toUpperCase() === 'POST') {
      this.device.log.write(
        'webview',
        line`${appText(view.id)} refused a POST source ${source.uri}`,
      );
      return null;
    }
    return this.loadUrl(view, source.uri, source.headers);
  }

  private loadUrl(view: ViewState, url: string, headers: Readonly<Record<string, string>>): null {
    const target = canonical(url);
    if (target === null) {
      // The web view ignores an address it cannot read.
      return null;
    }
    view.appLoads.set(withoutFragment(target), headers);
    const referer = Object.entries(headers).find(([name]) => name.toLowerCase() === 'referer')?.[1];
    // Not waited for: the load reports itself through the view's events.
    view.frame.goto(target, { referer, waitUntil: 'commit' }).catch(() => undefined);
    return null;
  }

  private reload(view: ViewState): null {
    const url = this.currentUrl(view);
    if (url !== null) {
      view.traversal = { key: withoutFragment(url), index: view.index };
      this.loadUrl(view, url, {});
    }
    return null;
  }

  private inject(view: ViewState, script: string): null {
    if (view.props.javaScriptEnabled) {
      // As evaluateJavascript with no callback: nobody waits, failures are the page's.
      view.frame.evaluate(script).catch(() => undefined);
    }
    return null;
  }

  private go(view: ViewState, delta: number): null {
    const target = view.index + delta;
    const entry = view.history[target];
    const current = view.history[view.index];
    if (delta === 0 || entry === undefined || current === undefined) {
      return null;
    }
    view.traversal = { key: withoutFragment(entry.url), index: target };
    if (entry.document === current.document) {
      // Same document: move without a load. The web view's step starts as a navigation does.
      if (view.progress === 100) {
        view.sameDocumentStep = true;
      }
      this.navigationStarted(view, current.url);
      view.frame
        .evaluate(
          `(() => { const u = ${JSON.stringify(entry.url)};
            if (u.split('#')[0] === location.href.split('#')[0]) { location.replace(u); }
            else { history.replaceState(history.state, '', u); dispatchEvent(new PopStateEvent('popstate')); } })()`,
        )
        .catch(() => undefined);
      return null;
    }
    view.appLoads.set(withoutFragment(entry.url), {});
    view.frame.goto(entry.url, { waitUntil: 'commit' }).catch(() => undefined);
    return null;
  }

  // --- what the page does, as Chromium reports it ---

  private async onRequest(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const view = this.viewOfRequest(request);
    if (
      !this.fromShell(request) &&
      request.isNavigationRequest() &&
      this.device.reachesShell(url)
    ) {
      // No frame of a page, at any depth, may load the shell: it would reach the device's
      // controls. Decided by the server the name resolves to, not by the origin's text.
      await route.abort('blockedbyclient');
      return;
    }
    if (view === undefined || !request.isNavigationRequest()) {
      await (this.network.online || url.startsWith(`${APP_ORIGIN}/`)
        ? route.fallback()
        : route.abort('internetdisconnected'));
      return;
    }
    if (!this.isViewDocument(view, request)) {
      // Android asks about http(s) navigations of the top frame only.
      await (this.network.online ? route.fallback() : route.abort('internetdisconnected'));
      return;
    }
    const key = withoutFragment(url);
    const redirected = request.redirectedFrom() !== null;
    const appHeaders = redirected ? undefined : view.appLoads.get(key);
    view.appLoads.delete(key);
    // Android never asks about a POST, nor about what the app loads itself.
    if (appHeaders === undefined && request.method() === 'GET') {
      const load = await this.shouldStart(view, url);
      this.device.log.write('webview', decisionLine(view.id, load, url));
      if (!load) {
        // Its start (progress 10) reaches the app after the decision, then its stop.
        if (!redirected) {
          this.navigationStarted(view, view.committedUrl ?? url);
          this.navigationStopped(view, url);
        }
        await route.abort('aborted');
        return;
      }
    }
    // Android reports progress 10 as a main-frame navigation starts, long before it commits;
    // the address is the one shown, the new one for the app's own loads.
    if (!redirected) {
      this.navigationStarted(view, appHeaders !== undefined ? url : (view.committedUrl ?? url));
      view.navigating = true;
    }
    const failure = this.failureOf(url);
    if (failure !== null) {
      view.pending = { key, failure };
      await route.fulfill({ status: 200, contentType: 'text/html', body: FAILED_PAGE });
      return;
    }
    const extra = Object.fromEntries(
      Object.entries(appHeaders ?? {}).filter(([name]) => name.toLowerCase() !== 'referer'),
    );
    const port = resolveTarget(url, this.device.ports);
    if (port === null || !url.startsWith('http:')) {
      view.pending = { key, failure: null };
      await (Object.keys(extra).length === 0
        ? route.fallback()
        : route.fallback({ headers: { ...request.headers(), ...extra } }));
      return;
    }
    const result = await fetchDocument(this.device.context, request, port, extra);
    if ('error' in result) {
      view.pending = {
        key,
        failure: { code: ERROR_CODES[result.error] ?? -1, description: result.error },
      };
      await route.fulfill({ status: 200, contentType: 'text/html', body: FAILED_PAGE });
      return;
    }
    const { response } = result;
    const location = response.headers.location;
    if (response.status >= 300 && response.status < 400 && location !== undefined) {
      await this.redirect(view, route, url, location, response);
      return;
    }
    view.pending = { key, failure: null };
    await route.fulfill(response);
  }

  // Android asks the app about a redirect like about any navigation; an allowed one to
  // another scheme fails with -10, and the frame stays where it was.
  private async redirect(
    view: ViewState,
    route: Route,
    from: string,
    location: string,
    response: DocumentResponse,
  ): Promise<void> {
    let target: URL;
    try {
      target = new URL(location, from);
    } catch {
      await route.abort('failed');
      return;
    }
    const load = await this.shouldStart(view, target.href);
    this.device.log.write('webview', decisionLine(view.id, load, target.href));
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      await route.abort('aborted');
      this.navigationStopped(view, target.href);
      if (load) {
        this.emit(view, 'loadingError', {
          ...this.nativeEvent(view, target.href),
          ...UNKNOWN_SCHEME,
        });
      }
      return;
    }
    if (!load) {
      await route.abort('aborted');
      this.navigationStopped(view, target.href);
      return;
    }
    // Decided: Chromium follows it, and the document it commits is the target's.
    view.pending = { key: withoutFragment(target.href), failure: null };
    await route.fulfill(response);
  }

  // A host the phone cannot reach fails before any request leaves.
  private failureOf(url: string): Failure | null {
    if (!this.network.online) {
      return { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
    }
    return resolveTarget(url, this.device.ports) !== null
      ? null
      : { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  }

  private onRequestFailed(request: Request): void {
    const view = this.viewOfRequest(request);
    const failure = request.failure()?.errorText ?? '';
    if (view === undefined || failure === 'net::ERR_BLOCKED_BY_CLIENT') {
      return;
    }
    if (failure === 'net::ERR_ABORTED') {
      if (view.navigating && this.isViewDocument(view, request)) {
        // Given up, or replaced by a navigation whose request comes a moment later.
        view.navigating = false;
        setTimeout(() => {
          if (!view.navigating && this.views.get(view.id) === view) {
            this.navigationStopped(view, request.url());
          }
        }, REPORT_GRACE_MS);
      }
      return;
    }
    if (!this.isViewDocument(view, request)) {
      this.subresourceFailed(view, failure, request.url());
      return;
    }
    // Only the page's own load errors reach the app on Android.
    view.pending = null;
    this.failMainFrame(view, request.url(), {
      code: ERROR_CODES[failure] ?? -1,
      description: failure,
    });
  }

  // Every commit is a history update (doUpdateVisitedHistory: a start event); one that
  // replaced the document is a new page load, whatever its scheme (data:, blob:, about:).
  private onCommitted(view: ViewState, url: string, newDocument: boolean): void {
    if (url.startsWith('chrome-error:') || (url === 'about:blank' && view.history.length === 0)) {
      // Chromium's own error page never shows; the frame's first empty document is no load.
      return;
    }
    this.activation.watch(view.frame);
    const previous = view.committedUrl;
    view.committedUrl = url;
    if (!newDocument) {
      this.onSameDocument(view, url, previous);
      return;
    }
    const key = withoutFragment(url);
    // A document no request was seen for (data:, blob:, about:) loaded unfailed.
    const pending = view.pending?.key === key ? view.pending : null;
    view.pending = null;
    view.sameDocumentStep = false;
    view.navigating = false;
    view.finishHeld = false;
    if (view.replacement !== undefined) {
      // The document that said it began is this one.
      clearTimeout(view.replacement);
      view.replacement = undefined;
    } else {
      view.unannouncedDocument = true;
    }
    view.document += 1;
    const document = view.document;
    view.title = '';
    view.lastLoadFailed = false;
    this.navigationStarted(view, previous ?? url);
    this.record(view, { url, document });
    this.emit(view, 'loadingStart', this.nativeEvent(view, url));
    if (pending?.failure !== undefined && pending.failure !== null) {
      this.failMainFrame(view, url, pending.failure);
      return;
    }
    void this.awaitLoad(view, document, url);
  }

  // pushState, replaceState, a fragment, a step between entries of the document. Chromium
  // also reports a finish for a fragment navigation (the same address but for its
  // fragment), since it had no page start; the library runs its injected script there too.
  private onSameDocument(view: ViewState, url: string, previous: string | null): void {
    const document = view.history[view.index]?.document ?? view.document;
    this.record(view, { url, document });
    // The app's own step loads nothing: it has ended by the time its events are read.
    const stepped = view.sameDocumentStep;
    if (stepped) {
      view.sameDocumentStep = false;
      view.progress = 100;
    }
    this.emit(view, 'loadingStart', this.nativeEvent(view, url));
    if (previous !== null && withoutFragment(previous) === withoutFragment(url)) {
      this.finish(view, url);
    }
    if (stepped) {
      this.emit(view, 'loadingProgress', { ...this.nativeEvent(view, url), progress: 1 });
    }
  }

  // A main-frame navigation starts: progress 10 unless a load is under way already.
  private navigationStarted(view: ViewState, url: string): void {
    if (view.progress === 100) {
      view.progress = 10;
      this.emit(view, 'loadingProgress', { ...this.nativeEvent(view, url), progress: 0.1 });
    }
  }

  // A navigation that ended before it committed: the web view stops loading (progress 100).
  private navigationStopped(view: ViewState, url: string): void {
    view.navigating = false;
    if (view.progress !== 100 && view.loadedDocument === view.document) {
      view.progress = 100;
      this.emit(view, 'loadingProgress', { ...this.nativeEvent(view, url), progress: 1 });
      if (view.finishHeld) {
        view.finishHeld = false;
        this.finish(view, this.currentUrl(view) ?? url);
      }
    }
  }

  private async awaitLoad(view: ViewState, document: number, url: string): Promise<void> {
    try {
      await view.frame.waitForLoadState('load');
      view.title = await view.frame.title();
    } catch {
      return;
    }
    if (view.document !== document || view.lastLoadFailed) {
      return;
    }
    view.loadedDocument = document;
    if (view.navigating) {
      // The web view still loads the navigation under way: no stop, so no finish yet.
      view.finishHeld = true;
      return;
    }
    view.progress = 100;
    const current = this.currentUrl(view) ?? url;
    this.emit(view, 'loadingProgress', { ...this.nativeEvent(view, current), progress: 1 });
    this.finish(view, current);
  }

  // As RNCWebViewClient.onPageFinished: the injected script, then the finish event.
  private finish(view: ViewState, url: string): void {
    if (view.lastLoadFailed) {
      return;
    }
    const injected = view.props.injectedJavaScript;
    if (view.props.javaScriptEnabled && injected !== null && injected !== '') {
      view.frame.evaluate(`(function() {\n${injected};\n})();`).catch(() => undefined);
    }
    this.emit(view, 'loadingFinish', this.nativeEvent(view, url));
  }

  // As RNCWebViewClient.onReceivedError: a finish first, then the error.
  private failMainFrame(view: ViewState, url: string, failure: Failure): void {
    view.navigating = false;
    view.finishHeld = false;
    view.lastLoadFailed = true;
    view.loadedDocument = view.document;
    view.progress = 100;
    this.emit(view, 'loadingFinish', this.nativeEvent(view, url));
    this.emit(view, 'loadingError', { ...this.nativeEvent(view, url), ...failure });
  }

  // The page's post, as WebMessageListener hands it over: the sender's origin and the reply
  // proxy of its document. What the call yields is what the app posts back through it.
  private onPost(frame: Frame, data: string): Promise<PortDelivery> | null {
    const view = this.viewOfFrameTree(frame);
    const origin = originOf(frame.url());
    // Only frames the origin rules allow have the port; a binding is visible in every frame.
    if (view === undefined || !view.props.messagingEnabled || !this.pageOrigins.has(origin)) {
      return null;
    }
    const { replyId, delivery } = this.replyProxies.open(view.id, frame);
    bridgeTraffic(this.device.log).request(view.id, data);
    this.emit(view, 'message', { ...this.nativeEvent(view, origin), data, replyId });
    return delivery;
  }

  private onReplies(view: ViewState, replies: readonly WebViewReply[]): null {
    // Handed over first: printing reads every answer whole.
    this.replyProxies.apply(view.id, replies);
    const traffic = bridgeTraffic(this.device.log);
    for (const reply of replies) {
      if ('data' in reply) {
        traffic.reply(view.id, reply.data);
      }
    }
    return null;
  }

  // As RNCWebViewOriginPolicy on the phone: the port in frames of these origins only.
  private setPageOrigins(origins: readonly string[]): Promise<null> {
    this.pageOrigins = new Set(origins);
    const script = portScript(origins, APP_ORIGIN);
    if (!this.portScripts.has(script)) {
      this.portScripts.add(script);
      this.portReady = this.device.page.addInitScript(script).then(() => undefined);
    }
    return this.portReady.then(() => null);
  }

  private onPageNavigation(frame: Frame, kind: string, data: unknown): void {
    const view = this.viewOfFrameTree(frame);
    if (view === undefined) {
      return;
    }
    const isTop = view.frame === frame;
    switch (kind) {
      case 'otherScheme':
        void this.otherScheme(view, String(data), isTop);
        return;
      case 'subframeOtherScheme':
        void this.otherScheme(view, String(data), false);
        return;
      case 'replace':
        if (isTop) {
          const url = canonical(String(data));
          if (url !== null) {
            view.replacing.add(withoutFragment(url));
          }
        }
        return;
      case 'historyGo':
        if (isTop) {
          this.go(view, Number(data));
        }
        return;
      case 'document':
        if (isTop) {
          this.onDocumentBegun(view);
        }
        return;
    }
  }

  // The document that began is the last commit's, or one that replaced it in place (the
  // result of a javascript: URL), which is a new page load too. A page that says so itself
  // only ends its own page load.
  private onDocumentBegun(view: ViewState): void {
    if (view.unannouncedDocument) {
      view.unannouncedDocument = false;
      return;
    }
    // Chromium's report of the commit may come a moment after the document's own word.
    clearTimeout(view.replacement);
    view.replacement = setTimeout(() => {
      view.replacement = undefined;
      const url = view.committedUrl;
      if (url !== null && this.views.get(view.id) === view) {
        this.onCommitted(view, url, true);
        view.unannouncedDocument = false;
      }
    }, REPORT_GRACE_MS);
  }

  // Chromium never requests an address of another scheme; Android asks about it (in any
  // frame) and, when allowed, fails the load of the top frame with -10.
  private async otherScheme(view: ViewState, url: string, isTop: boolean): Promise<void> {
    // Chromium requests http(s) itself: such a report can only come from a page's own script.
    if (/^\s*https?:/i.test(url)) {
      this.device.log.write('webview', line`${appText(view.id)} ignored a page's report of ${url}`);
      return;
    }
    // The gesture is read in the view's document: a frame inside it gets none.
    const load = await this.shouldStart(view, url, isTop);
    this.device.log.write('webview', decisionLine(view.id, load, url));
    if (load && isTop) {
      this.emit(view, 'loadingError', { ...this.nativeEvent(view, url), ...UNKNOWN_SCHEME });
    }
  }

  // The app's answer, waited for as long as the library's Android side waits. Whether the
  // navigation follows the user's gesture is Chromium's to say, never the page's.
  private async shouldStart(view: ViewState, url: string, byView = true): Promise<boolean> {
    if (!this.asksApp) {
      return true;
    }
    const hasGesture = byView && this.activation.isActive(view.frame);
    this.flush();
    this.lock += 1;
    const request: WebViewRequests['webView.shouldStartLoadWithRequest']['payload'] = {
      view: view.id,
      nativeEvent: {
        ...this.nativeEvent(view, url),
        lockIdentifier: this.lock,
        hasGesture,
        requestedAt: Date.now(),
      },
    };
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<'timeout'>(resolve => {
      timer = setTimeout(() => resolve('timeout'), SHOULD_OVERRIDE_URL_LOADING_TIMEOUT);
    });
    const answer = await Promise.race([
      this.device.request('webView.shouldStartLoadWithRequest', request).catch(() => true),
      timeout,
    ]);
    clearTimeout(timer);
    if (answer === 'timeout') {
      this.device.log.write('webview', line`${appText(view.id)} no answer in time, loading ${url}`);
      return true;
    }
    return answer !== false;
  }

  // --- inside ---

  private record(view: ViewState, entry: HistoryEntry): void {
    const key = withoutFragment(entry.url);
    const traversal = view.traversal;
    if (traversal !== null && traversal.key === key) {
      view.traversal = null;
      view.index = traversal.index;
      view.history[view.index] = entry;
      return;
    }
    const current = view.history[view.index];
    if (view.replacing.delete(key) || (current !== undefined && current.url === entry.url)) {
      if (current !== undefined) {
        view.history[view.index] = entry;
        return;
      }
    }
    view.history.splice(view.index + 1, view.history.length, entry);
    view.index = view.history.length - 1;
  }

  private currentUrl(view: ViewState): string | null {
    return view.history[view.index]?.url ?? null;
  }

  private nativeEvent(view: ViewState, url: string): WebViewNativeEvent {
    return {
      target: 0,
      url,
      loading: !view.lastLoadFailed && view.progress !== 100,
      title: view.title,
      canGoBack: view.index > 0,
      canGoForward: view.index < view.history.length - 1,
    };
  }

  private viewOfFrame(frame: Frame): ViewState | undefined {
    const id = this.frames.get(frame);
    return id === undefined ? undefined : this.views.get(id);
  }

  // The view a frame belongs to, at any depth.
  private viewOfFrameTree(start: Frame): ViewState | undefined {
    let frame: Frame | null = start;
    while (frame !== null) {
      const view = this.viewOfFrame(frame);
      if (view !== undefined) {
        return view;
      }
      frame = frame.parentFrame();
    }
    return undefined;
  }

  private fromShell(request: Request): boolean {
    try {
      return request.frame() === this.device.page.mainFrame();
    } catch {
      return false;
    }
  }

  private subresourceFailed(view: ViewState, status: string, url: string): void {
    this.device.log.write(
      'webview',
      line`${appText(view.id)} a subresource failed: ${appText(status)} ${url}`,
    );
  }

  private viewOfRequest(request: Request): ViewState | undefined {
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return undefined;
    }
    return frame === this.device.page.mainFrame() ? undefined : this.viewOfFrameTree(frame);
  }

  private isViewDocument(view: ViewState, request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === view.frame;
    } catch {
      return false;
    }
  }

  // The view's events reach the app in the order they happened, many to one call, and
  // the next call leaves without waiting for the one before.
  private emit<T extends WebViewEventType>(
    view: ViewState,
    type: T,
    nativeEvent: WebViewEventPayloads[T],
  ): void {
    const event = { view: view.id, type, nativeEvent } as WebViewEvent;
    const described = eventLine(view.id, event);
    if (described !== null) {
      this.device.log.write('webview', described, this.causeOf(event));
    }
    this.queue.push(event);
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => this.flush());
    }
  }

  // A load's start holds the command it came under; the load's later lines name that command.
  private causeOf(event: WebViewEvent): Cause {
    const current = this.device.log.cause;
    const open = this.loadCauses.get(event.view);
    if (event.type === 'loadingStart') {
      open?.release();
      this.loadCauses.set(event.view, { cause: current, release: current.hold() });
      return current;
    }
    if (event.type === 'loadingFinish' || event.type === 'loadingError') {
      this.loadCauses.delete(event.view);
      open?.release();
    }
    return open?.cause ?? current;
  }

  // The shell's own session: the bridge's hot path goes through it.
  private cdp: CDPSession | null = null;

  // As SimDevice.request, in one CDP call instead of Playwright's wrapped evaluation. The batch
  // goes in as a JSON literal, which no text inside it can leave.
  private async pushEvents(
    batch: WebViewRequests['webView.events']['payload'],
  ): Promise<WebViewRequests['webView.events']['result'] | undefined> {
    const cdp = this.cdp;
    if (cdp === null) {
      return this.device.request('webView.events', batch);
    }
    if (!this.device.isRunning) {
      return undefined;
    }
    const answer = await cdp.send('Runtime.evaluate', {
      expression: `window.__app === undefined ? undefined : window.__app.request('webView.events', ${JSON.stringify(batch)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    return answer.result.value as WebViewRequests['webView.events']['result'] | undefined;
  }

  private flush(): void {
    this.flushing = false;
    if (this.queue.length === 0) {
      return;
    }
    const batch: WebViewRequests['webView.events']['payload'] = this.queue;
    this.queue = [];
    this.pushEvents(batch)
      .then(answered => {
        for (const { view, replies } of answered ?? []) {
          const state = this.views.get(view);
          if (state !== undefined) {
            this.onReplies(state, replies);
          }
        }
      })
      .catch(() => undefined);
  }
}

// Requests carry no fragment.
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

// The address as Chromium requests it (host in lower case); null when it is none.
function canonical(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
