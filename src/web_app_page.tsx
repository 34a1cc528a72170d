import type { StackScreenProps } from '@react-navigation/stack';
import type React from 'react';
import { CASHIER_URL_PREFIX, SHOP_PAY_ORIGIN } from './config';
import type { NavigationDecision, NavigationRequest } from './platform/web_view/types';
import type { RootStackParamList } from './routes';
import { AppPageScaffold } from './uikit/app_page_scaffold';
import { startTask } from './infra/report_error';
import { matchesAddressPrefix, settingPrefix } from './utils/url_parse_util';
import { WebPage, WebPageView } from './view/web_page';
import { useScreenContext, type ScreenContext } from './view/screen_context';
import { ScreenState, useScreenState } from './view/screen_state';

// Page titles the payment flow's pages carry, and what the bar shows for them.
const TITLE_MAP: Readonly<Record<string, string>> = {
  weixin: '支付',
  'process page': '支付',
};

const BACK_RELOAD_DELAY_MS = 200;

// Compared by scheme, host and port, then the path's start; never as text prefixes.
const CASHIER = settingPrefix('CASHIER_URL_PREFIX', CASHIER_URL_PREFIX);
const SHOP_PAY = settingPrefix('SHOP_PAY_ORIGIN', SHOP_PAY_ORIGIN);

// The secondary web page's state: title, the web page view, whether the back button shows.
export class _WebPageControllerState extends ScreenState<ScreenContext> {
  title = '';
  readonly webPage: WebPage;
  backButtonShown = true;
  private _context: ScreenContext | undefined;
  private _reloadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    url: string,
    readonly defaultTitle: string,
  ) {
    super();
    this.webPage = new WebPage(url);
    this._installHooks();
    this._updateTitle(defaultTitle);
  }

  protected override initState(context: ScreenContext): void {
    this._context = context;
  }

  protected override dispose(): void {
    if (this._reloadTimer !== undefined) {
      clearTimeout(this._reloadTimer);
      this._reloadTimer = undefined;
    }
  }

  _updateTitle(text: string): void {
    this.title = TITLE_MAP[text] ?? text;
    this.setState();
  }

  // Set once, before the first draw; the view reads them at each event.
  private _installHooks(): void {
    this.webPage.pageFinishedHook = () => startTask(this._titleFromPage(), 'page title');
    this.webPage.navigationHook = request => this._cashierTest(request);
  }

  private async _titleFromPage(): Promise<void> {
    const title = await this.webPage.webViewController.getTitle();
    if (this.mounted) {
      this._updateTitle(title ?? this.defaultTitle);
    }
  }

  // The cashier's pages have their own back; only the close button leaves them.
  private _cashierTest(request: NavigationRequest): NavigationDecision {
    this.backButtonShown = !matchesAddressPrefix(request.url, CASHIER);
    this.setState();
    return 'navigate';
  }

  // Back walks the page's history first; the shop's payment page is reloaded on return.
  async backAction(): Promise<void> {
    const controller = this.webPage.webViewController;
    if (!(await controller.canGoBack())) {
      this._context?.navigator.goBack();
      return;
    }
    await controller.goBack();
    if (!this.mounted) {
      return;
    }
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = undefined;
      startTask(this._reloadOnPayOrigin(), 'back reload');
    }, BACK_RELOAD_DELAY_MS);
  }

  private async _reloadOnPayOrigin(): Promise<void> {
    const controller = this.webPage.webViewController;
    const url = await controller.currentUrl();
    if (this.mounted && url !== null && matchesAddressPrefix(url, SHOP_PAY)) {
      startTask(controller.reload(), 'back reload');
    }
  }
}

// A web address below a title bar with back and close buttons; payment pages run here.
export function WebAppPage({
  route,
}: StackScreenProps<RootStackParamList, 'WebApp'>): React.JSX.Element {
  const context = useScreenContext();
  const state = useScreenState(() => new _WebPageControllerState(route.params.url, ''), context);

  return AppPageScaffold.init(
    <WebPageView webPage={state.webPage} />,
    context.navigator,
    state.title,
    {
      showBack: state.backButtonShown,
      showClose: true,
      backAction: () => startTask(state.backAction(), 'back'),
    },
  );
}
