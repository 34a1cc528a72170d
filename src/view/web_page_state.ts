import { BizBridge } from '../bridge/biz_bridge';
import { PageBridge } from '../bridge/page_bridge';
import { STALLED_LOAD_MS as STALLED_LOAD_SETTING } from '../config';
import { connectivity } from '../platform/connectivity';
import { deviceService } from '../platform/service_registry';
import type {
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
  WebViewService,
} from '../platform/web_view/types';
import { HostChannel } from '../infra/host_channel';
import { debugLog } from '../infra/logger';
import { PageLaunchGate } from '../services/page_launch_gate';
import { PayUtil } from '../utils/pay_util';
import { reportError, startTask } from '../infra/report_error';
import { UrlParseUtil } from '../utils/url_parse_util';
import type { ScreenContext } from './screen_context';
import { ScreenState } from './screen_state';
import { PageEventChannel } from '../bridge/page_events';
import { trackFromPage } from '../platform/analytics';

// Android's web view codes for a page that could not come over the network (WebViewClient's
// ERROR_*): unknown (an empty answer, a changed network), host lookup, proxy, connect
// (refused, reset, closed), I/O, time-out, a redirect loop, TLS handshake, too many requests.
// Never -10, the app link the page may open, and no cancelled load (Android reports none).
const NETWORK_ERROR_CODES: ReadonlySet<number> = new Set([-1, -2, -5, -6, -7, -8, -9, -11, -15]);

// A load that reports no progress for this long is taken as failed.
export const STALLED_LOAD_MS = Number(STALLED_LOAD_SETTING);

// Makes the page's text unselectable while its controls still take touches.
export const SELECTION_BLOCKING_SCRIPTS = [
  "document.body.style.webkitUserSelect='none';document.body.style.khtmlUserSelect='none';document.body.style.mozUserSelect='none';document.body.style.msUserSelect='none';document.body.style.userSelect='none';document.querySelectorAll('a, button, input, textarea, select').forEach(function(element){element.style.pointerEvents='auto';});",
  "document.addEventListener('contextmenu',function(event){if(event.touches&&event.touches.length===1){event.preventDefault();}});",
] as const;

function isPaymentAddress(url: string): boolean {
  return url.includes('/prepay') || url.includes('payment');
}

export interface WebPageHooks {
  readonly url: string;
  pageFinishedHook?: (url: string) => void;
  webErrorHook?: (error: WebResourceError) => void;
  // Null is no decision.
  // Answered at once: the web view cannot wait for a later answer.
  navigationHook?: (request: NavigationRequest) => NavigationDecision | null;
}

// The web page view's state: created with its WebPage, set up once at first display.
export class WebPageState extends ScreenState<ScreenContext> {
  private _webViewController: WebViewController | undefined;
  private _webViewService: WebViewService | undefined;
  // What the view shows; only this state's own steps and setters change it.
  private _isLoading = true;
  private _isNetworkError = false;
  private _isOffline = false;
  private _canGoBack = false;
  readonly bridge = new PageBridge();
  readonly pageEvents = new PageEventChannel(this.bridge, trackFromPage);
  // Every launch this view's pages set off passes here.
  readonly launchGate = new PageLaunchGate();
  private _isPaymentPage = false;
  private _connectivitySubscription: (() => void) | undefined;
  private _context: ScreenContext | undefined;
  // The page's own load: open from its request or start to its finish or failure.
  private _loadOpen = false;
  private _stallTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastProgress = -1;

  constructor(private readonly page: WebPageHooks) {
    super();
  }

  // Set once the view has been shown; the owner reaches the page through it.
  get webViewController(): WebViewController | undefined {
    return this._webViewController;
  }

  // The service that made the controller; it draws the view.
  get webViewService(): WebViewService | undefined {
    return this._webViewService;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isNetworkError(): boolean {
    return this._isNetworkError;
  }

  get isOffline(): boolean {
    return this._isOffline;
  }

  get canGoBack(): boolean {
    return this._canGoBack;
  }

  // Steps of the first display, in order; the web view's requests are queued, not awaited.
  protected override initState(context: ScreenContext): void {
    this._context = context;
    if (this._webViewController === undefined) {
      this._buildWebView(context);
    }
    this._connectivitySubscription = connectivity.subscribe(status => {
      if (this.mounted) {
        this._isOffline = status !== 'connected';
        this.setState();
      }
    });
  }

  protected override dispose(): void {
    this._endStallWatch();
    this._connectivitySubscription?.();
    this._connectivitySubscription = undefined;
  }

  private _buildWebView(context: ScreenContext): void {
    let service: WebViewService;
    try {
      service = deviceService('webView');
    } catch {
      debugLog('No web view service: the page cannot be shown');
      return;
    }
    const controller = service.createController();
    this._webViewService = service;
    this._webViewController = controller;
    startTask(controller.setJavaScriptMode('unrestricted'), 'web view');
    startTask(this.bridge.attach(controller), 'page bridge');
    startTask(this.pageEvents.attach(controller), 'page analytics');
    // The action table joins the bridge here, before the first load.
    new BizBridge(this.bridge, context, this.launchGate).install();
    this._isPaymentPage = isPaymentAddress(this.page.url);
    startTask(
      controller.setNavigationDelegate({
        onNavigationRequest: request => this._decide(controller, request, context),
        onPageStarted: () => {
          this.setNetworkError(false);
          startTask(this.setLoading(true), 'page started');
          this._watchStall();
        },
        onProgress: progress => {
          debugLog(`progress   ${progress}`);
          if (progress >= 100) {
            // The web view has stopped loading: a finish or an error follows, or nothing.
            this._endStallWatch();
          } else if (!this._loadOpen) {
            // A main-frame navigation has started (10), long before it may commit: the
            // page's own links, form posts and history steps, which nobody is asked about.
            this._watchStall();
            this._lastProgress = progress;
          } else if (progress > this._lastProgress) {
            this._lastProgress = progress;
            this._armStallTimer();
          }
        },
        onPageFinished: url => {
          this._endStallWatch();
          this.page.pageFinishedHook?.(url);
          startTask(this.setLoading(false), 'page finished');
          this._forbiddenCopyAction();
        },
        onWebResourceError: error => this._onResourceError(error, context),
        onHttpError: error => {
          // The server's own error page stays as it came.
          startTask(this.setLoading(false), 'http error');
          this.parseWebError(error.statusCode);
        },
        onUrlChange: () => undefined,
        // Every load the app hands over is timed from there, whoever asked for it.
        onLoadHandedOver: () => this._watchStall(),
      }),
      'web view',
    );
    this.loadWebPage();
  }

  private _decide(
    controller: WebViewController,
    request: NavigationRequest,
    context: ScreenContext,
  ): NavigationDecision {
    if (this._isPaymentPage) {
      const decision = PayUtil.nativePayInterceptor(controller, request, context, this.launchGate);
      if (decision !== null) {
        return decision;
      }
    }
    return this.page.navigationHook?.(request) ?? 'navigate';
  }

  private _onResourceError(error: WebResourceError, context: ScreenContext): void {
    const hook = this.page.webErrorHook;
    if (hook !== undefined) {
      try {
        hook(error);
      } catch (failure) {
        reportError(failure, 'web error hook');
      }
    }
    if (this._isPaymentPage) {
      PayUtil.onWebResourceError(
        context,
        error,
        show => {
          if (show) {
            this.setNetworkError(true);
          }
        },
        this.launchGate,
      );
    }
    startTask(this.setLoading(false), 'resource error');
    // A failed image or script of a working page is no network failure.
    if (error.isForMainFrame) {
      this._endStallWatch();
      this.parseWebError(error.errorCode);
    }
  }

  loadWebPage(): void {
    const controller = this._webViewController;
    this._isNetworkError = false;
    if (UrlParseUtil.parseUri(this.page.url) === null) {
      // The web view refuses an address without a scheme and reports nothing after.
      debugLog(`not an address the web view loads: ${JSON.stringify(this.page.url)}`);
      startTask(this.setLoading(false), 'load');
      this.setNetworkError(true);
      return;
    }
    startTask(this.setLoading(true), 'load');
    if (controller !== undefined) {
      startTask(controller.loadRequest(this.page.url), 'load');
    }
    this.setState();
  }

  // A new load of the page: it fails when it reports no progress for STALLED_LOAD_MS.
  private _watchStall(): void {
    this._loadOpen = true;
    this._lastProgress = -1;
    this._armStallTimer();
  }

  private _armStallTimer(): void {
    clearTimeout(this._stallTimer);
    this._stallTimer = setTimeout(() => {
      this._stallTimer = undefined;
      this._loadOpen = false;
      if (this.mounted) {
        debugLog(`the page made no progress for ${STALLED_LOAD_MS / 1000} s`);
        startTask(this.setLoading(false), 'stalled load');
        this.setNetworkError(true);
      }
    }, STALLED_LOAD_MS);
  }

  private _endStallWatch(): void {
    this._loadOpen = false;
    clearTimeout(this._stallTimer);
    this._stallTimer = undefined;
  }

  // Both values change together once the web view has answered; a late answer is dropped.
  async setLoading(loading: boolean): Promise<void> {
    const controller = this._webViewController;
    if (controller === undefined) {
      return;
    }
    const canGoBack = await controller.canGoBack();
    if (!this.mounted) {
      return;
    }
    this._isLoading = loading;
    this._canGoBack = canGoBack;
    this.setState();
  }

  setNetworkError(networkError: boolean): void {
    this._isNetworkError = networkError;
    this.setState();
  }

  // Any network failure of the page's own load shows the error page, not only -2.
  parseWebError(code: number): void {
    if (NETWORK_ERROR_CODES.has(code)) {
      this.setNetworkError(true);
    }
  }

  _forbiddenCopyAction(): void {
    const controller = this._webViewController;
    if (controller === undefined) {
      return;
    }
    for (const script of SELECTION_BLOCKING_SCRIPTS) {
      // Each script runs on its own and a failure is dropped, so one failing on a page neither
      // stops the other nor gets reported.
      controller.runJavaScript(script).catch(() => undefined);
    }
  }

  // The overlay's close button: back one page when there is one, and the overlay goes.
  // The user has left the slow load, so it is no longer timed.
  closeLoading(): void {
    this._endStallWatch();
    const controller = this._webViewController;
    if (controller !== undefined) {
      startTask(
        controller.canGoBack().then(can => (can ? controller.goBack() : undefined)),
        'close loading',
      );
    }
    startTask(this.setLoading(false), 'close loading');
  }

  openSettings(): void {
    HostChannel.openSettings();
  }
}
