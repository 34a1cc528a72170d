import { MAP_DOWNLOAD_HOST, MAP_WEB_ORIGIN } from './config';
import { connectivity } from './platform/connectivity';
import { showShortNotice } from './platform/short_notice';
import type { NavigationDecision } from './platform/web_view/types';
import type { CheckVersionModel } from './model/check_version_model';
import { PageConfigList } from './page_config';
import { HostChannel, PlatformException } from './infra/host_channel';
import type { HttpClient } from './infra/http_client';
import { debugLog } from './infra/logger';
import { isShopOpenAddress, withVedEded } from './utils/page_address';
import { UrlParseUtil } from './utils/url_parse_util';
import { reportError, startTask } from './infra/report_error';
import {
  checkVersion,
  createVersionHttpClient,
  type VersionCheckHost,
} from './services/version_check';
import { WebPage } from './view/web_page';
import { ScreenState } from './view/screen_state';
import { openClientAddress } from './services/page_launch_gate';

export const EXIT_NOTICE = '再按一次將退出VELNOR ZEL！';

// The map web site's page that stands in for a map link no app opened.
const MAP_WEB_PAGE = `${MAP_WEB_ORIGIN}/online/h5_activity_470/index.html`;

// How long after its navigation request an app link's load error still counts as its own.
const NAVIGATION_ERROR_WINDOW_MS = 5000;

// Reads "path" of a "nativeOpenPage" call: a map whose "path", when present, is text.
function readOpenPagePath(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformException('bad-arguments', 'nativeOpenPage expects a map');
  }
  const path = (args as Record<string, unknown>).path;
  if (path === undefined || path === null) {
    return undefined;
  }
  if (typeof path !== 'string') {
    throw new PlatformException('bad-arguments', 'nativeOpenPage expects "path" as text');
  }
  return path;
}

// The home screen's state; it lives for the whole run.
export class _HomePageState extends ScreenState implements VersionCheckHost {
  private _webPage: WebPage | undefined;
  // Created with the state, with the version check's request options.
  readonly _httpClient: HttpClient = createVersionHttpClient();
  _versionModel: CheckVersionModel | undefined;
  _versionAlertShow = false;
  _versionFetched = false;
  _canPop = false;
  _lastMessage = '';
  private _connectivitySubscription: (() => void) | undefined;
  private _canPopTimer: ReturnType<typeof setTimeout> | undefined;
  // App links the navigation hook handed on, until their load error comes.
  private _handedOn: { url: string; at: number }[] = [];

  get webPage(): WebPage {
    // Created on first use and then kept, so the hooks and the controller belong to the same page
    // on each access. With fewer than three entries in the list the address is empty.
    this._webPage ??= new WebPage(PageConfigList.list[2]?.url ?? '');
    return this._webPage;
  }

  // What the screen draws over the page.
  get versionAlertShown(): boolean {
    return this._versionAlertShow;
  }
  get versionModel(): CheckVersionModel | undefined {
    return this._versionModel;
  }

  protected override initState(): void {
    this._installWebHook(this.webPage);
    this._connectivitySubscription ??= connectivity.subscribe(status => {
      if (status === 'connected') {
        startTask(this._checkVersion(), 'version check');
      }
    });
    // Answered once the load has been asked for, not when the page has come; the host
    // hears an error for an address that does not load.
    HostChannel.setMethodCallHandler(async (method, args) => {
      if (method === 'nativeOpenPage') {
        const path = readOpenPagePath(args);
        if (path !== undefined) {
          await this._updatePage(path);
        }
      }
      return 0;
    });
  }

  _installWebHook(webPage: WebPage): void {
    // A load error tells no gesture.
    webPage.webErrorHook = error => {
      if (error.errorCode === -10 && error.url !== null && !this._followsNavigation(error.url)) {
        startTask(this._openSchemeIfNeeded(error.url, false), 'open scheme');
      }
    };
    webPage.navigationHook = (request): NavigationDecision => {
      if (!request.url.startsWith('http')) {
        this._pruneHandedOn();
        this._handedOn.push({ url: request.url, at: Date.now() });
      }
      startTask(this._openSchemeIfNeeded(request.url, request.hasGesture), 'open scheme');
      return request.url.includes(MAP_DOWNLOAD_HOST) ? 'prevent' : 'navigate';
    };
  }

  // An app link the navigation hook allowed fails to load next (-10): that error is the same
  // navigation, already handed to the launcher. A -10 without a request before it (a frame's
  // first load, which the web view asks nobody about) is launched from the error.
  private _followsNavigation(url: string): boolean {
    this._pruneHandedOn();
    const index = this._handedOn.findIndex(entry => entry.url === url);
    if (index === -1) {
      return false;
    }
    this._handedOn.splice(index, 1);
    return true;
  }

  private _pruneHandedOn(): void {
    const now = Date.now();
    this._handedOn = this._handedOn.filter(entry => now - entry.at < NAVIGATION_ERROR_WINDOW_MS);
  }

  // The page's launch passes the view's gate; one the gate drops counts as not done.
  async _openSchemeIfNeeded(address: string, gesture: boolean): Promise<void> {
    if (address.startsWith('http')) {
      return;
    }
    const gate = this.webPage.state.launchGate;
    let done = false;
    try {
      done =
        UrlParseUtil.parseUri(address) !== null &&
        (await gate.launch(address, gesture)) === 'opened';
    } catch {
      done = false;
    }
    if (address.startsWith('qqmap') && !done && gate.admitMapPage()) {
      // Without a launcher the task stops here, with its one logged line.
      startTask(openClientAddress(MAP_WEB_PAGE), 'map fallback');
    }
  }

  // Rejects with a PlatformException when the address may not open in the main page.
  async _updatePage(address: string): Promise<void> {
    if (address === '') {
      return;
    }
    if (!isShopOpenAddress(address)) {
      debugLog(`not opened, not a page of the shop: ${JSON.stringify(address)}`);
      throw new PlatformException('refused', 'not a page of the shop');
    }
    await this.webPage.webViewController.loadRequest(
      withVedEded(address, new Date().getMilliseconds()),
    );
  }

  // The notifier's message, whenever the page area is drawn.
  onMessage(message: string): void {
    if (message !== this._lastMessage) {
      this._lastMessage = message;
      this._updatePage(message).catch((error: unknown) => {
        // A refusal has its own debug line.
        if (!(error instanceof PlatformException)) {
          reportError(error, 'open returned page');
        }
      });
    }
  }

  // True when the press was handled here; false lets it leave the app.
  onBackPress(): boolean {
    if (this._canPop) {
      return false;
    }
    // Whether the page can go back is known only later, so the press is claimed now and the real
    // work follows.
    startTask(this._stepBack(), 'back');
    return true;
  }

  private async _stepBack(): Promise<void> {
    const controller = this.webPage.webViewController;
    if (await controller.canGoBack()) {
      await controller.goBack();
      return;
    }
    showShortNotice(EXIT_NOTICE);
    this._updateCanPop(true);
    // Two quick presses can both get here before the flag is set; without this the first timer
    // would close the window the second one has just opened.
    clearTimeout(this._canPopTimer);
    this._canPopTimer = setTimeout(() => this._updateCanPop(false), 1000);
  }

  _updateCanPop(canPop: boolean): void {
    this._canPop = canPop;
    this.setState();
  }

  setVersionAlertShow(show: boolean): void {
    this._versionAlertShow = show;
    this.setState();
  }

  _checkVersion(): Promise<void> {
    return checkVersion(this);
  }

  // The home screen lives for the whole run.
  isMounted(): boolean {
    return true;
  }
}
