/*
 * Runs the web views of the simulated phone as iframes of the shell page, driven through
 * Playwright. Calls from the app arrive at the handlers set up in `install`, while bindings and
 * page listeners bring in what the documents and the network do. Both meet in one state per view,
 * which holds its history, pending approvals and channels. A navigation of a view's own frame is
 * held in `onRequest` until an earlier approval or the app's answer decides it; the document that
 * then starts updates the history, and the resulting events go to the app through a queue per
 * view.
 */
import type { Frame, Page, Request, Route } from 'playwright-core';
import { APP_ORIGIN, type SimDevice } from '../device';
import { bridgeTraffic } from './bridge_traffic';
import { channelScript, resultWrapper, VIEW_INIT_SCRIPT } from './web_view_scripts';

interface HistoryEntry {
  url: string;
  // Entries of one document share its token; stepping between them reloads nothing.
  token: string | null;
}

/**
 * Created by `attach` and dropped by `detach` or `reset`. A step that needs an approval, a
 * traversal or an intended address must store it before the navigation starts, because the request
 * or the started document looks it up.
 */
interface ViewState {
  id: string;
  frame: Frame | null;
  history: HistoryEntry[];
  /**
   * Position in `history`; -1 until the first document is recorded.
   */
  index: number;
  // Addresses whose next document request is already decided (loads the app asked for).
  approved: Map<string, Readonly<Record<string, string>>>;
  // A step through the view's own history, so the started document does not add an entry.
  traversal: { url: string; index: number } | null;
  // Whole addresses, fragment included, of navigations the page has just started.
  intended: Map<string, string>;
  channels: Set<string>;
  title: string | null;
  /**
   * Address of the last failed main document. It stands in for the current address until another
   * document starts, so a reload tries the failed address again.
   */
  failedUrl: string | null;
  /**
   * Tail of the chain of sent events; `emit` appends to it.
   */
  events: Promise<void>;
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

/**
 * Held by reference and read at each request, so a change of `online` applies from the next
 * request on.
 */
export interface WebViewsState {
  online: boolean;
}

export class WebViews {
  private readonly views = new Map<string, ViewState>();
  /**
   * An entry outlives `detach`, so a frame found here still has to be looked up in `views`.
   */
  private readonly frames = new WeakMap<Frame, string>();
  /**
   * Channel names whose init script is already on the page. `reset` leaves them alone, since init
   * scripts stay registered when the page navigates.
   */
  private readonly channelScripts = new Set<string>();

  constructor(
    private readonly device: SimDevice,
    private readonly network: WebViewsState,
  ) {}

  install(): void {
    const device = this.device;
    device.onPage(page => this.setUpPage(page));
    device.handle('webView', 'attach', ([id]) => this.attach(String(id)));
    device.handle('webView', 'detach', ([id]) => {
      this.views.delete(String(id));
      return null;
    });
    device.handle('webView', 'setJavaScriptMode', () => null);
    device.handle('webView', 'addChannel', ([id, name]) =>
      this.addChannel(String(id), String(name)),
    );
    device.handle('webView', 'removeChannel', ([id, name]) => {
      this.view(id).channels.delete(String(name));
      return null;
    });
    device.handle('webView', 'load', ([id, url, headers]) =>
      this.load(this.view(id), String(url), (headers ?? {}) as Record<string, string>),
    );
    device.handle('webView', 'reload', ([id]) => this.reload(this.view(id)));
    device.handle('webView', 'goBack', ([id]) => this.go(this.view(id), -1));
    // False for index -1 (nothing loaded) as well as for 0 (first entry).
    device.handle('webView', 'canGoBack', ([id]) => this.view(id).index > 0);
    device.handle('webView', 'currentUrl', ([id]) => this.currentUrl(this.view(id)));
    device.handle('webView', 'title', ([id]) => {
      const title = this.view(id).title;
      return title === null || title === '' ? null : title;
    });
    device.handle('webView', 'runScript', ([id, script, wantResult]) =>
      this.runScript(this.view(id), String(script), wantResult === true),
    );
  }

  // The next document request of the view for this address passes without asking the app.
  approveNext(id: string, url: string): void {
    // An approval with no headers is still an approval: `onRequest` tests whether the entry
    // exists, not what it contains.
    this.view(id).approved.set(withoutFragment(url), {});
  }

  // A fresh app document starts with no views.
  reset(): void {
    this.views.clear();
  }

  private view(id: unknown): ViewState {
    const view = this.views.get(String(id));
    if (view === undefined) {
      throw new Error(`no web view ${String(id)}`);
    }
    return view;
  }

  private async setUpPage(page: Page): Promise<void> {
    // Only the frame registered by `attach` is matched here, so a call from a frame nested inside
    // the page is ignored.
    await page.exposeBinding('__wvEvent', (source, type: unknown, data: unknown) => {
      const view = this.viewOfFrame(source.frame);
      if (view !== undefined) {
        this.onViewEvent(view, String(type), data);
      }
    });
    await page.exposeBinding('__wvPost', (source, channel: unknown, message: unknown) => {
      const view = this.viewOfFrame(source.frame);
      // The channel script is registered for the whole page, so this check is what limits a
      // channel to the views that added it and stops messages after `removeChannel`.
      if (view !== undefined && view.channels.has(String(channel))) {
        bridgeTraffic(this.device.log).request(view.id, String(channel), String(message));
        this.emit(view, {
          type: 'channelMessage',
          channel: String(channel),
          message: String(message),
          sourceUrl: source.frame.url(),
        });
      }
    });
    await page.addInitScript(VIEW_INIT_SCRIPT);
    // Every request goes through `onRequest`, sub-resources and the shell's own included, so each
    // path there must end in an abort or a fallback; otherwise the request hangs.
    await page.route(
      () => true,
      (route, request) => this.onRequest(route, request),
    );
    page.on('requestfailed', request => this.onRequestFailed(request));
    page.on('response', response => {
      const status = response.status();
      const view = this.viewOfRequestFrame(response.request());
      // An error status still delivers a document, so `failedUrl` stays untouched, unlike after a
      // network failure.
      if (view !== undefined && status >= 400) {
        const request = response.request();
        this.emit(view, {
          type: 'httpError',
          statusCode: status,
          url: request.url(),
          isForMainFrame: request.isNavigationRequest() && request.frame() === view.frame,
        });
      }
    });
    page.on('framenavigated', frame => {
      if (frame === page.mainFrame()) {
        this.reset();
      }
    });
  }

  private async attach(id: string): Promise<null> {
    const page = this.device.page;
    // The app may call `attach` before its iframe is in the document, so this waits for the
    // element to exist, visible or not.
    const element = await page.waitForSelector(`iframe[data-wv="${id}"]`, { state: 'attached' });
    const frame = await element.contentFrame();
    if (frame === null) {
      throw new Error(`web view ${id} has no frame`);
    }
    this.frames.set(frame, id);
    // Attaching an id again replaces its state, so history, channels and approvals start empty.
    this.views.set(id, {
      id,
      frame,
      history: [],
      index: -1,
      approved: new Map(),
      traversal: null,
      intended: new Map(),
      channels: new Set(),
      title: null,
      failedUrl: null,
      events: Promise.resolve(),
    });
    return null;
  }

  private viewOfFrame(frame: Frame): ViewState | undefined {
    const id = this.frames.get(frame);
    return id === undefined ? undefined : this.views.get(id);
  }

  // Sub-resources count for the view whose document loads them; nested frames do too.
  private viewOfRequestFrame(request: Request): ViewState | undefined {
    let frame: Frame | null;
    // Playwright throws when a request has no frame available; such a request belongs to no view.
    try {
      frame = request.frame();
    } catch {
      return undefined;
    }
    // Climbs from the requesting frame to its ancestors. For an image in a frame nested two levels
    // inside a view, the third lookup finds the view.
    while (frame !== null) {
      const view = this.viewOfFrame(frame);
      if (view !== undefined) {
        return view;
      }
      frame = frame.parentFrame();
    }
    return undefined;
  }

  private async addChannel(id: string, name: string): Promise<null> {
    this.view(id).channels.add(name);
    if (!this.channelScripts.has(name)) {
      // Marked before the wait, so a second call arriving meanwhile does not register the script
      // twice. An init script runs only in documents created after it is added.
      this.channelScripts.add(name);
      await this.device.page.addInitScript(channelScript(name));
    }
    return null;
  }

  private async onRequest(route: Route, request: Request): Promise<void> {
    const url = request.url();
    // Recognises the shell's own requests, which must pass without being treated as a view's
    // navigation.
    const fromApp = (() => {
      try {
        return request.frame() === this.device.page.mainFrame();
      } catch {
        return false;
      }
    })();
    if (!fromApp && request.isNavigationRequest() && this.device.reachesShell(url)) {
      // No frame of a page, at any depth, may load the shell: it would reach the device's
      // controls. Decided by the server the name resolves to, not by the origin's text.
      await route.abort('blockedbyclient');
      return;
    }
    const view = fromApp ? undefined : this.viewOfRequestFrame(request);
    // Only a document request of the view's own frame is put to the app. Everything else passes
    // while online; offline, only addresses under the app's origin do.
    if (view === undefined || !request.isNavigationRequest() || request.frame() !== view.frame) {
      await (this.network.online || url.startsWith(`${APP_ORIGIN}/`)
        ? route.fallback()
        : this.cutOff(route));
      return;
    }
    const approvedHeaders = view.approved.get(url);
    // An approval serves one request. Left in place, it would let a later navigation by the page
    // to the same address through without asking the app.
    view.approved.delete(url);
    // Restores the fragment the request lacks: if the page announced `page#top`, the request says
    // `page`, and the app is asked about `page#top`.
    const address = view.intended.get(url) ?? url;
    view.intended.delete(url);
    const decision = approvedHeaders !== undefined ? 'navigate' : await this.askApp(view, address);
    if (approvedHeaders === undefined) {
      this.device.log.write(
        'webview',
        `${view.id} ${decision === 'navigate' ? 'allowed' : 'blocked'} ${address}`,
      );
    }
    // Checked before the network state, so a navigation the app refuses while offline is just
    // aborted and reports no resource error.
    if (decision === 'prevent') {
      // Aborted, the frame stays on the page it shows.
      await route.abort('aborted');
    } else if (!this.network.online) {
      await this.cutOff(route);
    } else {
      await this.continueWith(route, request, approvedHeaders ?? {});
    }
  }

  // Without a network no host name resolves.
  private cutOff(route: Route): Promise<void> {
    return route.abort('namenotresolved');
  }

  private async continueWith(
    route: Route,
    request: Request,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    // `load` hands the referer to `goto` itself, so it is left out of the headers added here.
    const extra = Object.fromEntries(
      Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'referer'),
    );
    if (Object.keys(extra).length === 0) {
      await route.fallback();
    } else {
      await route.fallback({ headers: { ...request.headers(), ...extra } });
    }
  }

  /**
   * Anything but an explicit `prevent`, an empty answer included, lets the navigation go on; only
   * a failed request to the app counts as a refusal.
   */
  private async askApp(view: ViewState, url: string): Promise<'navigate' | 'prevent'> {
    try {
      const answer = await this.device.request('webView.navigationRequest', {
        id: view.id,
        url,
        isMainFrame: true,
      });
      return answer === 'prevent' ? 'prevent' : 'navigate';
    } catch {
      // The shell went away while deciding: nothing is loaded for it.
      return 'prevent';
    }
  }

  private onRequestFailed(request: Request): void {
    const view = this.viewOfRequestFrame(request);
    const failure = request.failure()?.errorText ?? '';
    // Aborts come from decisions made in `onRequest` or from a navigation given up, so they are
    // not reported to the app as load errors.
    if (
      view === undefined ||
      failure === 'net::ERR_ABORTED' ||
      failure === 'net::ERR_BLOCKED_BY_CLIENT'
    ) {
      return;
    }
    const isForMainFrame = request.isNavigationRequest() && request.frame() === view.frame;
    if (isForMainFrame) {
      view.failedUrl = request.url();
    }
    this.emit(view, {
      type: 'resourceError',
      errorCode: ERROR_CODES[failure] ?? -1,
      description: failure,
      url: request.url(),
      isForMainFrame,
    });
  }

  private onViewEvent(view: ViewState, type: string, data: unknown): void {
    switch (type) {
      case 'started': {
        const { url, token } = data as { url: string; token: string };
        // The blank document is no page of the app's: recording it would add a history entry to go
        // back to.
        if (url === 'about:blank') {
          return;
        }
        view.failedUrl = null;
        view.title = null;
        // History is updated before the events are queued, so an app that asks for the current
        // address on `pageStarted` gets the new one.
        this.record(view, { url, token });
        this.emit(view, { type: 'pageStarted', url });
        this.emit(view, { type: 'progress', progress: 10 });
        this.emit(view, { type: 'urlChange', url });
        return;
      }
      case 'progress':
        this.emit(view, { type: 'progress', progress: Number(data) });
        return;
      case 'finished':
        if (data === 'about:blank') {
          return;
        }
        this.emit(view, { type: 'progress', progress: 100 });
        this.emit(view, { type: 'pageFinished', url: String(data) });
        return;
      case 'title':
        view.title = typeof data === 'string' ? data : null;
        return;
      // The document stays, so the title is kept and no `pageStarted` follows; only the history
      // and the address change.
      case 'sameDocument': {
        const { url, token } = data as { url: string; token: string };
        this.record(view, { url, token });
        this.emit(view, { type: 'urlChange', url });
        return;
      }
      case 'historyGo':
        void this.go(view, Number(data)).catch(() => undefined);
        return;
      case 'otherScheme':
        void this.otherScheme(view, String(data));
        return;
      case 'navigating':
        // Keyed without the fragment because `onRequest` looks it up by the request's address.
        view.intended.set(withoutFragment(String(data)), String(data));
        return;
      case 'subframeOtherScheme':
        this.emit(view, {
          type: 'resourceError',
          errorCode: -10,
          description: 'net::ERR_UNKNOWN_URL_SCHEME',
          url: String(data),
          isForMainFrame: false,
        });
        return;
    }
  }

  // Adds the document to the view's history, or moves within it for a step back or forward.
  private record(view: ViewState, entry: HistoryEntry): void {
    const traversal = view.traversal;
    // With entries A, B, C at index 2, a step back expects B at index 1. When B starts, the index
    // becomes 1 and C stays available for a step forward.
    if (traversal !== null && traversal.url === entry.url) {
      view.traversal = null;
      view.index = traversal.index;
      view.history[view.index] = entry;
      return;
    }
    const current = view.history[view.index];
    // The same document reported at the same address again changes nothing.
    if (current !== undefined && current.url === entry.url && current.token === entry.token) {
      return;
    }
    if (current !== undefined && current.url === entry.url) {
      // A reload keeps its entry.
      view.history[view.index] = entry;
      return;
    }
    // A new address drops the entries ahead: A, B, C at index 1 followed by D becomes A, B, D at
    // index 2. From index -1 the first entry lands at 0.
    view.history.splice(view.index + 1, view.history.length, entry);
    view.index = view.history.length - 1;
  }

  // An allowed link of another scheme is an address the web view cannot show: -10.
  private async otherScheme(view: ViewState, url: string): Promise<void> {
    // No request exists for such a link, so the app is asked directly. If it refuses, nothing more
    // is reported.
    const decision = await this.askApp(view, url);
    if (decision === 'navigate') {
      this.emit(view, {
        type: 'resourceError',
        errorCode: -10,
        description: 'net::ERR_UNKNOWN_URL_SCHEME',
        url,
        isForMainFrame: true,
      });
    }
  }

  private async load(view: ViewState, url: string, headers: Record<string, string>): Promise<null> {
    const frame = view.frame;
    if (frame === null) {
      return null;
    }
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      // The web view refuses an address without a scheme, silently.
      return null;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      return null;
    }
    // Stored before `goto`, since the request it triggers looks for it. Without it the app would
    // be asked about a load it ordered itself.
    view.approved.set(withoutFragment(url), headers);
    const referer = Object.entries(headers).find(([name]) => name.toLowerCase() === 'referer')?.[1];
    // Not waited for: the load reports itself through the view's events.
    frame.goto(url, { referer, waitUntil: 'commit' }).catch(() => undefined);
    return null;
  }

  private async reload(view: ViewState): Promise<null> {
    const url = this.currentUrl(view);
    if (url !== null) {
      // Goes through `load`, so the app is not asked again and headers given to the first load are
      // not repeated. At an unchanged address `record` replaces the entry instead of adding one.
      await this.load(view, url, {});
    }
    return null;
  }

  private async go(view: ViewState, delta: number): Promise<null> {
    const target = view.index + delta;
    const entry = view.history[target];
    const current = view.history[view.index];
    // A step past either end finds no entry and does nothing: from index 0, a delta of -1 looks up
    // index -1.
    if (delta === 0 || entry === undefined || current === undefined || view.frame === null) {
      return null;
    }
    // The null check keeps two entries without a token from passing as one document.
    if (entry.token !== null && entry.token === current.token) {
      // Same document: move without a reload.
      view.index = target;
      // If only the fragment differs, `location.replace` moves there without a new browser history
      // entry. Otherwise `replaceState` changes the address silently, so `popstate` is dispatched
      // by hand for the page's own routing to react.
      await view.frame
        .evaluate(
          `(() => { const u = ${JSON.stringify(entry.url)};
            if (u.split('#')[0] === location.href.split('#')[0]) { location.replace(u); }
            else { history.replaceState(null, '', u); dispatchEvent(new PopStateEvent('popstate')); } })()`,
        )
        .catch(() => undefined);
      return null;
    }
    // Both notes must precede `goto`: the approval lets the request pass without asking the app,
    // and the traversal makes `record` move the index instead of cutting off the entries ahead.
    view.traversal = { url: entry.url, index: target };
    view.approved.set(withoutFragment(entry.url), {});
    await view.frame.goto(entry.url, { waitUntil: 'commit' }).catch(() => undefined);
    return null;
  }

  private currentUrl(view: ViewState): string | null {
    if (view.failedUrl !== null) {
      return view.failedUrl;
    }
    return view.history[view.index]?.url ?? null;
  }

  private async runScript(
    view: ViewState,
    script: string,
    wantResult: boolean,
  ): Promise<string | null> {
    if (view.frame === null) {
      return null;
    }
    // Logged before the script runs, so the answer is printed even if the evaluation then throws.
    bridgeTraffic(this.device.log).reply(view.id, script);
    const result = await view.frame.evaluate(resultWrapper(script, wantResult));
    // A result that is not a string reaches the app as null.
    return typeof result === 'string' ? result : null;
  }

  // The view's events reach the app in the order they happened.
  private emit(view: ViewState, event: Record<string, unknown>): void {
    const line = describeEvent(event);
    if (line !== null) {
      this.device.log.write('webview', `${view.id} ${line}`);
    }
    // Each event waits until the app has answered the one before. The inner catch matters: one
    // rejection would otherwise leave the chain rejected and no later event would be sent.
    view.events = view.events.then(async () => {
      await this.device.request('webView.event', { id: view.id, ...event }).catch(() => undefined);
    });
  }
}

// One printed line per page event a shop developer cares about.
function describeEvent(event: Record<string, unknown>): string | null {
  switch (event.type) {
    case 'pageStarted':
      return `started ${String(event.url)}`;
    case 'pageFinished':
      return `finished ${String(event.url)}`;
    case 'resourceError':
      return `error ${String(event.errorCode)} ${String(event.description)} ${String(event.url)}${event.isForMainFrame === true ? '' : ' (resource)'}`;
    case 'httpError':
      return `http ${String(event.statusCode)} ${String(event.url)}${event.isForMainFrame === true ? '' : ' (resource)'}`;
    // Progress, address changes and channel messages get no line here, though they are still sent
    // to the app.
    default:
      return null;
  }
}

// Requests carry no fragment.
function withoutFragment(url: string): string {
  // Cuts at the first `#`, so `page#a#b` gives `page`; the approval and intent maps rely on this
  // form for their keys.
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
