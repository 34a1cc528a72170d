import {
  ALIPAYHK_WEB_ORIGIN,
  ALIPAY_DOWNLOAD_ORIGIN,
  APPLE_STORE_URL_PREFIX,
  SHOP_PAY_ORIGIN,
  UNIONPAY_WEB_ORIGIN,
  WECHAT_H5_PAY_PREFIX,
  WECHAT_WEB_ORIGIN,
} from '../config';
import type {
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from '../platform/web_view/types';
import { showAlertDialog } from '../view/dialog_host';
import type { ScreenContext } from '../view/screen_context';
import { debugLog } from '../infra/logger';
import { isShopOpenAddress } from './page_address';
import {
  openClientAddress,
  type PageLaunchGate,
  type PageLaunchOutcome,
} from '../services/page_launch_gate';
import { startTask } from '../infra/report_error';
import { matchesAddressPrefix, settingPrefix, UrlParseUtil } from './url_parse_util';
import { withLowerScheme } from './web_address';

// The payment app a link belongs to.
export enum PayMethod {
  wxPay = 'wxPay',
  aliPay = 'aliPay',
  aliPayHK = 'aliPayHK',
  quickPay = 'quickPay',
  unknow = 'unknow',
}

interface PayClient {
  message: string;
  downloadPage: string;
}

const UNIONPAY_DOWNLOAD_PAGE = `${UNIONPAY_WEB_ORIGIN}/hybrid_v4/html/help/download.html`;

// The missing-app dialog's text and the page its install button opens.
const PAY_CLIENTS: Readonly<Record<Exclude<PayMethod, PayMethod.unknow>, PayClient>> = {
  [PayMethod.wxPay]: {
    message: '未檢測到微信客戶端，請安裝後再試',
    downloadPage: `${WECHAT_WEB_ORIGIN}/`,
  },
  [PayMethod.aliPay]: {
    message: '未檢測到支付寶客戶端，請安裝後再試',
    downloadPage: ALIPAY_DOWNLOAD_ORIGIN,
  },
  [PayMethod.aliPayHK]: {
    message: '未檢測到AlipayHK客戶端，請安裝後再試',
    downloadPage: `${ALIPAYHK_WEB_ORIGIN}/zh/shoppers/`,
  },
  [PayMethod.quickPay]: {
    message: '未檢測到雲閃付客戶端，請安裝後再試',
    downloadPage: UNIONPAY_DOWNLOAD_PAGE,
  },
};

const RETURN_MARKER = 'isFromWebPay';
const UNIONPAY_INTENT_PREFIX = 'intent://productdetail/com.unionpay';
const CASHIER_REWRITTEN = 'wmReqModify=1';

// Scheme, host and port are compared exactly, then the path's start: a look-alike host
// ("appstore.sim.localhost.evil") is no store.
const APPLE_STORE = settingPrefix('APPLE_STORE_URL_PREFIX', APPLE_STORE_URL_PREFIX);
const WECHAT_H5_PAY = settingPrefix('WECHAT_H5_PAY_PREFIX', WECHAT_H5_PAY_PREFIX);

function payMethodOf(address: string): PayMethod {
  let method = PayMethod.unknow;
  if (address.startsWith('alipayhk')) {
    method = PayMethod.aliPayHK;
  } else if (address.startsWith('alipays:')) {
    method = PayMethod.aliPay;
  } else if (address.startsWith('alipay')) {
    method = PayMethod.aliPay;
  }
  if (address.startsWith('weixin://wap/pay?')) {
    method = PayMethod.wxPay;
  }
  if (address.startsWith('upwrp://') || address.startsWith('uppaywallet://')) {
    method = PayMethod.quickPay;
  }
  return method;
}

// Payment links in payment pages: handed to the payment apps and stores, the cashier reloaded.
export class PayUtil {
  // Decided at once from the address alone; launches and dialogs follow the decision.
  static nativePayInterceptor(
    controller: WebViewController,
    request: NavigationRequest,
    context: ScreenContext,
    launchGate: PageLaunchGate,
  ): NavigationDecision | null {
    // Read as the browser reads it, as every test below compares it.
    const address = withLowerScheme(request.url);
    if (address.includes(RETURN_MARKER) && !isShopOpenAddress(address)) {
      debugLog(`not a page of the shop, no payment return: ${JSON.stringify(address)}`);
    } else if (address.includes(RETURN_MARKER)) {
      if (!context.navigator.canGoBack()) {
        return 'navigate';
      }
      // The home screen loads the return address; this page closes.
      context.notifier.updateMessage(address);
      context.navigator.goBack();
      return 'prevent';
    }
    if (PayUtil._checkHitPayLaunchUrl(context, address, false, launchGate, request.hasGesture)) {
      return 'prevent';
    }
    if (PayUtil._checkWXShouldRedirect(controller, address)) {
      return 'prevent';
    }
    return null;
  }

  static onWebResourceError(
    context: ScreenContext,
    error: WebResourceError,
    showErrorPage: (show: boolean) => void,
    launchGate: PageLaunchGate,
  ): void {
    if (error.url === null) {
      return;
    }
    // A load error tells no gesture.
    PayUtil._checkHitPayLaunchUrl(context, error.url, true, launchGate, false, showErrorPage);
  }

  // True when the address is a store or payment-app link, which the page must not load.
  // The answer is given at once; the launch, and the dialog when it fails, come after.
  // The page's launches pass the view's gate; a dropped one is still not loaded, and shows no
  // dialog: the app may well be there.
  static _checkHitPayLaunchUrl(
    context: ScreenContext,
    link: string,
    fromResourceError: boolean,
    launchGate: PageLaunchGate,
    gesture: boolean,
    showErrorPage?: (show: boolean) => void,
  ): boolean {
    // The prefixes are compared with the address as the browser reads it: scheme in lower
    // case, tabs and line breaks gone.
    const address = withLowerScheme(link);
    if (UrlParseUtil.parseUri(address) === null) {
      // Nothing can be launched for it; the view's own rules decide.
      debugLog(`not a readable address, left to the page: ${address}`);
      return false;
    }
    if (address.startsWith('market://') || matchesAddressPrefix(address, APPLE_STORE)) {
      launchGate
        .launch(address, gesture)
        .catch((error: unknown) => debugLog(`the store link did not open: ${String(error)}`));
      return true;
    }
    if (address.startsWith(UNIONPAY_INTENT_PREFIX)) {
      if (fromResourceError) {
        // The intent itself never opens here; its download page does.
        openClientAddress(UNIONPAY_DOWNLOAD_PAGE).catch((error: unknown) =>
          debugLog(`the UnionPay download page did not open: ${String(error)}`),
        );
        showErrorPage?.(true);
      }
      return true;
    }
    const method = payMethodOf(address);
    if (method === PayMethod.unknow) {
      return false;
    }
    startTask(PayUtil._launchPayApp(context, address, method, launchGate, gesture), 'payment app');
    return true;
  }

  static async _launchPayApp(
    context: ScreenContext,
    address: string,
    method: PayMethod,
    launchGate: PageLaunchGate,
    gesture: boolean,
  ): Promise<void> {
    let outcome: PageLaunchOutcome = 'notOpened';
    try {
      outcome = await launchGate.launch(address, gesture);
    } catch (error) {
      debugLog(`the payment app did not open: ${String(error)}`);
    }
    if (outcome === 'notOpened') {
      PayUtil._showPayClientAppInstalledDialog(context, method);
    }
  }

  // True when it has started loading the WeChat Pay H5 cashier itself, with the shop as Referer.
  static _checkWXShouldRedirect(controller: WebViewController, address: string): boolean {
    if (!matchesAddressPrefix(address, WECHAT_H5_PAY) || address.includes(CASHIER_REWRITTEN)) {
      return false;
    }
    if (UrlParseUtil.parseUri(address) === null) {
      return false;
    }
    const question = address.indexOf('?');
    const base = question >= 0 ? address.slice(0, question) : address;
    const params = UrlParseUtil.getUrlParam(address);
    let target = address;
    if (params.size > 0) {
      params.set('wmReqModify', '1');
      const query = UrlParseUtil.insertParam(params);
      if (query !== '') {
        target = `${base}?${query}`;
      }
    }
    startTask(
      controller.loadRequest(target, { headers: { Referer: `${SHOP_PAY_ORIGIN}/` } }),
      'cashier reload',
    );
    return true;
  }

  // Returns at once; the dialog stays until one of its buttons closes it.
  static _showPayClientAppInstalledDialog(context: ScreenContext, method: PayMethod): void {
    if (!context.isMounted() || method === PayMethod.unknow) {
      return;
    }
    const { message, downloadPage } = PAY_CLIENTS[method];
    showAlertDialog({
      content: message,
      barrierDismissible: false,
      actions: [
        {
          label: '立即安装',
          onPress: async close => {
            try {
              await openClientAddress(downloadPage);
            } catch (error) {
              // The dialog stays open so the user can try again.
              debugLog(`the download page did not open: ${String(error)}`);
              return;
            }
            close();
          },
        },
        { label: '取消', onPress: close => close() },
      ],
    });
  }
}
