import { BizBridge } from '../bridge/biz_bridge';
import { PageBridge } from '../bridge/page_bridge';
import { connectivity } from '../platform/connectivity';
import { deviceService } from '../platform/service_registry';
import type {
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from '../platform/web_view/types';
import { HostChannel } from '../utils/host_channel';
import { debugLog } from '../utils/logger';
import { PayUtil } from '../utils/pay_util';
import { reportError, startTask } from '../utils/report_error';
import type { ScreenContext } from './screen_context';

export enum BizErrorCodeEnum {
  // The web view's code for a failed host name lookup.
  androidNetDisconnect = -2,
}

// Makes the page's text unselectable while its controls still take touches.
export const SELECTION_BLOCKING_SCRIPTS = [
  "document.body.style.webkitUserSelect='none';document.body.style.khtmlUserSelect='none';document.body.style.mozUserSelect='none';document.body.style.msUserSelect='none';document.body.style.userSelect='none';document.querySelectorAll('a, button, input, textarea, select').forEach(function(element){element.style.pointerEvents='auto';});",
  "document.addEventListener('contextmenu',function(event){if(event.touches&&event.touches.length===1){event.preventDefault();}});",
] as const;

export function isPaymentAddress(url: string): boolean {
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
export class WebPageState {
  _webViewController: WebViewController | undefined;
  isLoading = true;
  isNetworkError = false;
  isOffline = false;
  canGoBack = false;
  readonly bridge = new PageBridge();
  bizBridge: BizBridge | undefined;
  _isPaymentPage = false;
  private _connectivitySubscription: (() => void) | undefined;
  private _context: ScreenContext | undefined;
  private _redraw: () => void = () => undefined;
  private _mounted = false;

  constructor(private readonly page: WebPageHooks) {}

  get mounted(): boolean {
    return this._mounted;
  }

  // Steps of the first display, in order; the web view's requests are queued, not awaited.
  setup(context: ScreenContext, redraw: () => void): void {
    this._context = context;
    this._redraw = redraw;
    this._mounted = true;
    if (this._webViewController === undefined) {
      this._buildWebView(context);
    }
    this._connectivitySubscription = connectivity.subscribe(status => {
      if (this._mounted) {
        this.isOffline = status !== 'connected';
        this._redraw();
      }
    });
  }

  dispose(): void {
    this._mounted = false;
    this._connectivitySubscription?.();
    this._connectivitySubscription = undefined;
  }

  private _buildWebView(context: ScreenContext): void {
    const service = deviceService('webView');
    if (service === undefined) {
      debugLog('No web view service: the page cannot be shown');
      return;
    }
    const controller = service.createController();
    this._webViewController = controller;
    startTask(controller.setJavaScriptMode('unrestricted'), 'web view');
    startTask(this.bridge.attach(controller), 'page bridge');
    // The action table joins the bridge here, before the first load.
    this.bizBridge = new BizBridge(this.bridge, context, deviceService('imagePicker'));
    this.bizBridge.install();
    this._isPaymentPage = isPaymentAddress(this.page.url);
    startTask(
      controller.setNavigationDelegate({
        onNavigationRequest: request => this._decide(controller, request, context),
        onPageStarted: () => {
          this.setNetworkError(false);
          startTask(this.setLoading(true), 'page started');
        },
        onProgress: progress => debugLog(`progress   ${progress}`),
        onPageFinished: url => {
          this.page.pageFinishedHook?.(url);
          startTask(this.setLoading(false), 'page finished');
          this._forbiddenCopyAction();
        },
        onWebResourceError: error => this._onResourceError(error, context),
        onHttpError: error => {
          startTask(this.setLoading(false), 'http error');
          this.parseWebError(error.statusCode);
        },
        onUrlChange: () => undefined,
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
      const decision = PayUtil.nativePayInterceptor(controller, request, context);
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
      PayUtil.onWebResourceError(context, error, show => {
        if (show) {
          this.setNetworkError(true);
        }
      });
    }
    startTask(this.setLoading(false), 'resource error');
    // A failed image or script of a working page is no network failure.
    if (error.isForMainFrame) {
      this.parseWebError(error.errorCode);
    }
  }

  loadWebPage(): void {
    const controller = this._webViewController;
    this.isNetworkError = false;
    startTask(this.setLoading(true), 'load');
    if (controller !== undefined) {
      startTask(controller.loadRequest(this.page.url), 'load');
    }
    this._redraw();
  }

  // Both values change together once the web view has answered; a late answer is dropped.
  async setLoading(loading: boolean): Promise<void> {
    const controller = this._webViewController;
    if (controller === undefined) {
      return;
    }
    const canGoBack = await controller.canGoBack();
    if (!this._mounted) {
      return;
    }
    this.isLoading = loading;
    this.canGoBack = canGoBack;
    this._redraw();
  }

  setNetworkError(networkError: boolean): void {
    this.isNetworkError = networkError;
    if (this._mounted) {
      this._redraw();
    }
  }

  parseWebError(code: number): void {
    if (code === (BizErrorCodeEnum.androidNetDisconnect as number)) {
      this.setNetworkError(true);
    }
  }

  _forbiddenCopyAction(): void {
    const controller = this._webViewController;
    if (controller === undefined) {
      return;
    }
    for (const script of SELECTION_BLOCKING_SCRIPTS) {
      controller.runJavaScript(script).catch(() => undefined);
    }
  }

  // The overlay's close button: back one page when there is one, and the overlay goes.
  closeLoading(): void {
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
