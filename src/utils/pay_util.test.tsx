/*
 * Runs PayUtil's two entry points, the navigation interceptor and the load-error handler, against
 * fakes of the web view, launcher and screen. A test passes an address in, lets the launch and
 * dialog work that follows the decision finish, then checks the decision, the recorded launches
 * and reloads, and the dialog on screen. The launcher fake, service registry, log sink and dialog
 * host are shared between tests, so they are set up afresh before each test and the dialogs and
 * sink put back after it. Launch limits live in a gate object, and two calls share a limit when
 * they are given the same gate.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import {
  ALIPAYHK_WEB_ORIGIN,
  ALIPAY_DOWNLOAD_ORIGIN,
  APPLE_STORE_URL_PREFIX,
  SHOP_H5_ORIGIN,
  SHOP_PAY_ORIGIN,
  UNIONPAY_WEB_ORIGIN,
  WECHAT_H5_PAY_PREFIX,
  WECHAT_WEB_ORIGIN,
} from '../config';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import { createUrlLauncher, fakeLauncher } from '../platform/url_launcher/fake';
import type { WebResourceError } from '../platform/web_view/types';
import { FakeWebViewController } from '../platform/web_view/fake';
import { settle } from '../test_support/settle';
import { closeAllDialogsForTest, DialogHost } from '../view/dialog_host';
import { fakeScreenContext, type FakeScreenContext } from '../test_support/screen_context_fake';
import { setLogSink } from '../infra/logger';
import { PageLaunchGate } from '../services/page_launch_gate';
import { PayUtil } from './pay_util';

// Spelled apart so that no linter takes the test data for code.
const SCRIPT = 'java' + 'script';

/**
 * Spelled out again because pay_util.ts does not export its own constant; a new path has to be
 * changed in both places.
 */
const UNIONPAY_DOWNLOAD = `${UNIONPAY_WEB_ORIGIN}/hybrid_v4/html/help/download.html`;
const CASHIER = `${WECHAT_H5_PAY_PREFIX}pay/cashier`;
const REFERER = { Referer: `${SHOP_PAY_ORIGIN}/` };

function makeContext({ canPop = true } = {}): FakeScreenContext {
  return fakeScreenContext({ canGoBack: canPop });
}

/**
 * The error handler reads just the url, so the code and description here do not steer any result.
 */
function resourceError(url: string | null): WebResourceError {
  return { errorCode: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME', url, isForMainFrame: true };
}

let controller: FakeWebViewController;

let restoreLog: ReturnType<typeof setLogSink>;

// The dialog host has to be mounted before a link is handled, or the missing-app dialog would have
// nowhere to appear. The log is silenced because refused links and failed launches are logged as a
// matter of course.
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  fakeLauncher.reset();
  clearDeviceServicesForTest();
  registerDeviceServices([['urlLauncher', createUrlLauncher]]);
  controller = new FakeWebViewController();
  render(<DialogHost />);
});

afterEach(() => {
  act(() => closeAllDialogsForTest());
  setLogSink(restoreLog);
});

// The decision comes at once; the launch and the dialog that follow it have run on return.
// Each call is another page's unless a gate is given.
async function intercept(
  url: string,
  context = makeContext(),
  gate = new PageLaunchGate(),
): Promise<ReturnType<typeof PayUtil.nativePayInterceptor>> {
  let decision: ReturnType<typeof PayUtil.nativePayInterceptor> = null;
  await act(async () => {
    decision = PayUtil.nativePayInterceptor(
      controller,
      { url, isMainFrame: true, hasGesture: false },
      context,
      gate,
    );
    // The interceptor returns before the launch promise is done. Without this wait inside act, a
    // caller would look for the dialog before it had been rendered.
    await settle();
  });
  return decision;
}

async function failedLoad(
  context: FakeScreenContext,
  error: WebResourceError,
  showErrorPage: (show: boolean) => void,
  gate = new PageLaunchGate(),
): Promise<void> {
  await act(async () => {
    PayUtil.onWebResourceError(context, error, showErrorPage, gate);
    await settle();
  });
}

/**
 * Gives null when no dialog is open, so tests can tell that apart from a dialog with empty text.
 */
function dialogText(): string | null {
  return (screen.queryByTestId('dialog-content')?.props.children as string | undefined) ?? null;
}

describe('the return link', () => {
  const address = `${SHOP_H5_ORIGIN}/store?isFromWebPay=1`;

  it('hands the address to the notifier and closes the page', async () => {
    const context = makeContext();
    expect(await intercept(address, context)).toBe('prevent');
    expect(context.notifier.message).toBe(address);
    expect(context.pops).toBe(1);
  });

  // The canGoBack test comes before the notifier is touched, so a page that cannot close loads the
  // address itself and the home screen hears nothing.
  it('is allowed when nothing can be closed', async () => {
    const context = makeContext({ canPop: false });
    expect(await intercept(address, context)).toBe('navigate');
    expect(context.notifier.message).toBe('');
    expect(context.pops).toBe(0);
  });

  it.each([
    'http://stranger.test/phish.html?isFromWebPay=1',
    `${SHOP_H5_ORIGIN}.evil.test/?isFromWebPay=1`,
    `${SCRIPT}:alert(1)//?isFromWebPay=1`,
  ])('off the shop, %s is no return and closes nothing', async url => {
    // Each address holds the marker but fails the shop check, so it falls through to the launch
    // and cashier tests, matches neither and ends as null. The second row shows that a host merely
    // starting with the shop's is not enough.
    const context = makeContext();
    expect(await intercept(url, context)).toBeNull();
    expect(context.notifier.message).toBe('');
    expect(context.pops).toBe(0);
  });

  // The error handler goes straight to the launch check, which knows nothing of the return marker.
  it('is not looked for on a failed load', async () => {
    const context = makeContext();
    await failedLoad(context, resourceError(address), jest.fn());
    expect(context.pops).toBe(0);
    expect(fakeLauncher.launches).toEqual([]);
  });
});

describe('store links', () => {
  it.each([
    ['market://details?id=com.tencent.mm'],
    [`${APPLE_STORE_URL_PREFIX}/app/id414478124`],
    [`${APPLE_STORE_URL_PREFIX.toUpperCase()}/app/id414478124`],
  ])('%s is launched and blocked, installed or not', async url => {
    // Each call gets a new gate, so the second launch is not dropped as too soon after the first.
    // Both runs must give the same result, because the store branch does not depend on whether an
    // app is there.
    expect(await intercept(url)).toBe('prevent');
    fakeLauncher.installed.add(url);
    expect(await intercept(url)).toBe('prevent');
    // Launched as the browser hands a link over: the scheme in lower case.
    const launched = url.replace(/^[A-Z]+:/, scheme => scheme.toLowerCase());
    expect(fakeLauncher.launches).toEqual([launched, launched]);
    expect(dialogText()).toBeNull();
  });

  // The setting's host, compared exactly: a look-alike is an ordinary page.
  it.each([
    `${APPLE_STORE_URL_PREFIX}.evil.test/app/id1`,
    `${APPLE_STORE_URL_PREFIX}ulated-evil.test/app/id1`,
    `${APPLE_STORE_URL_PREFIX}:8080/app/id1`,
    `http://${new URL(APPLE_STORE_URL_PREFIX).host}@evil.test/app/id1`,
    `http://evil.test\\@${new URL(APPLE_STORE_URL_PREFIX).host}/app/id1`,
    `https://${new URL(APPLE_STORE_URL_PREFIX).host}/app/id1`,
  ])('%s is no store link', async url => {
    // The "@" row has evil.test as its real host, with the store's name as mere user info. In the
    // backslash row a browser reads "\" as "/", which again leaves evil.test as the host. The last
    // row differs from the setting in its scheme alone.
    expect(await intercept(url)).toBeNull();
    expect(fakeLauncher.launches).toEqual([]);
  });

  it('shows nothing when the launch fails', async () => {
    // A store link has no missing-app dialog: its rejected launch is caught and logged, and the
    // decision has already been given.
    fakeLauncher.failWith = new Error('no activity');
    expect(await intercept('market://details?id=x')).toBe('prevent');
    expect(dialogText()).toBeNull();
  });
});

describe('the UnionPay intent link', () => {
  const intent = 'intent://productdetail/com.unionpay.uppay#Intent;scheme=upwrp;end';

  // On navigation the intent branch just answers true; the download page belongs to the load-error
  // path.
  it('is blocked on navigation and nothing is launched', async () => {
    expect(await intercept(intent)).toBe('prevent');
    expect(fakeLauncher.launches).toEqual([]);
  });

  it('opens the download page and the error page when its load fails', async () => {
    const showErrorPage = jest.fn();
    await failedLoad(makeContext(), resourceError(intent), showErrorPage);
    expect(fakeLauncher.launches).toEqual([UNIONPAY_DOWNLOAD]);
    expect(showErrorPage).toHaveBeenCalledWith(true);
  });
});

/**
 * Link, dialog text, download page. The alipayhk row also guards the order of tests in
 * payMethodOf: "alipayhk" starts with "alipay" too, so testing the shorter prefix first would show
 * the wrong text and page.
 */
const PAYMENT_LINKS: [string, string, string][] = [
  [
    'alipayhk://platformapi/startapp?appId=1',
    '未檢測到AlipayHK客戶端，請安裝後再試',
    `${ALIPAYHK_WEB_ORIGIN}/zh/shoppers/`,
  ],
  [
    'alipays://platformapi/startapp?appId=2',
    '未檢測到支付寶客戶端，請安裝後再試',
    ALIPAY_DOWNLOAD_ORIGIN,
  ],
  [
    'alipay://platformapi/startapp?appId=3',
    '未檢測到支付寶客戶端，請安裝後再試',
    ALIPAY_DOWNLOAD_ORIGIN,
  ],
  [
    'weixin://wap/pay?prepayid=wx1&package=Sign%3DWXPay',
    '未檢測到微信客戶端，請安裝後再試',
    `${WECHAT_WEB_ORIGIN}/`,
  ],
  ['upwrp://pay?tn=1', '未檢測到雲閃付客戶端，請安裝後再試', UNIONPAY_DOWNLOAD],
  ['uppaywallet://pay?tn=2', '未檢測到雲閃付客戶端，請安裝後再試', UNIONPAY_DOWNLOAD],
];

describe('payment-app links', () => {
  it.each(PAYMENT_LINKS)('%s opens its app when installed', async url => {
    fakeLauncher.installed.add(url.slice(0, url.indexOf(':') + 1));
    expect(await intercept(url)).toBe('prevent');
    expect(fakeLauncher.launches).toEqual([url]);
    expect(dialogText()).toBeNull();
  });

  it.each(PAYMENT_LINKS)(
    '%s shows "%s" when its app is missing',
    async (url, message, download) => {
      // The app link is launched without asking first whether the app exists; the failed attempt
      // is what brings up the dialog. That is why the launches below hold the link and then the
      // download page.
      expect(await intercept(url)).toBe('prevent');
      expect(dialogText()).toBe(message);
      fireEvent.press(screen.getByText('立即安装'));
      await act(settle);
      expect(fakeLauncher.launches).toEqual([url, download]);
      expect(dialogText()).toBeNull();
    },
  );

  it.each(['upwrp://pay?tn=%FF', 'weixin://wap/pay?d=50%&body=%C9%CC', 'alipays://x?a=%E4'])(
    '%s, with escapes that spell no text, still launches',
    async url => {
      // decodeURIComponent throws on escapes such as %FF or a cut-off %E4, so the link has to be
      // checked and launched without being decoded.
      expect(await intercept(url)).toBe('prevent');
      expect(fakeLauncher.launches).toEqual([url]);
      expect(dialogText()).not.toBeNull();
    },
  );

  // A rejected launch leaves the outcome at its initial "notOpened", so the user sees the same
  // dialog as for a missing app.
  it('shows the dialog when the launch fails with an error', async () => {
    fakeLauncher.failWith = new Error('no activity');
    expect(await intercept('upwrp://pay?tn=1')).toBe('prevent');
    expect(dialogText()).toBe('未檢測到雲閃付客戶端，請安裝後再試');
  });

  it('shows the dialog when there is no launcher at all', async () => {
    clearDeviceServicesForTest();
    expect(await intercept('alipays://platformapi/startapp')).toBe('prevent');
    expect(dialogText()).toBe('未檢測到支付寶客戶端，請安裝後再試');
  });

  it('shows no dialog once the view has left the screen', async () => {
    const context = makeContext();
    let answer: (opened: boolean) => void = () => undefined;
    registerDeviceServices([
      [
        'urlLauncher',
        () => ({
          canOpen: async () => false,
          open: () => new Promise<boolean>(resolve => (answer = resolve)),
        }),
      ],
    ]);
    const decision = PayUtil.nativePayInterceptor(
      controller,
      { url: 'upwrp://pay', isMainFrame: true, hasGesture: false },
      context,
      new PageLaunchGate(),
    );
    expect(decision).toBe('prevent');
    // The view goes away while the launch is still pending. Whether it is mounted must be read
    // when the answer arrives, not when the link was taken, or a dialog would open over another
    // screen.
    context.mounted = false;
    answer(false);
    await act(settle);
    expect(dialogText()).toBeNull();
  });

  it('launches on a failed load too', async () => {
    await failedLoad(makeContext(), resourceError('alipays://x'), jest.fn());
    expect(fakeLauncher.launches).toEqual(['alipays://x']);
    expect(dialogText()).toBe('未檢測到支付寶客戶端，請安裝後再試');
  });

  it.each([
    ['Alipays://x', 'alipays://x'],
    ['WEIXIN://wap/pay?x=1', 'weixin://wap/pay?x=1'],
    [' upwrp://\tpay', 'upwrp://pay'],
  ])(
    '%s is read with its scheme as the browser reads it, and launched as %s',
    async (url, read) => {
      expect(await intercept(url)).toBe('prevent');
      expect(fakeLauncher.launches).toEqual([read]);
    },
  );

  it.each(['weixin://dl/business/?t=1', 'weixin://wap/payment'])(
    '%s is no payment link and gets no decision',
    async url => {
      expect(await intercept(url)).toBeNull();
      expect(fakeLauncher.launches).toEqual([]);
    },
  );
});

describe('launches a page sets off', () => {
  // A fake clock lets a test cross the gate's second by hand. nextTick and setImmediate stay real
  // so that work queued on them still runs while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('are one a second per view at most; the rest are blocked and dropped', async () => {
    const gate = new PageLaunchGate();
    const context = makeContext();
    // 100 rounds of 10 ms put the last attempt 990 ms after the first, still within its second.
    // Payment and store links share the one gate, so just the very first link gets out, while
    // dropped ones are still answered with "prevent".
    for (let round = 0; round < 100; round++) {
      expect(await intercept(`weixin://wap/pay?n=${round}`, context, gate)).toBe('prevent');
      expect(await intercept('market://details?id=x', context, gate)).toBe('prevent');
      jest.advanceTimersByTime(10);
    }
    expect(fakeLauncher.launches).toEqual(['weixin://wap/pay?n=0']);
    jest.advanceTimersByTime(1000);
    await failedLoad(context, resourceError('alipays://x'), jest.fn(), gate);
    expect(fakeLauncher.launches).toEqual(['weixin://wap/pay?n=0', 'alipays://x']);
  });

  // The clock never moves here, so anything sent through the gate after the first link would be
  // dropped. The download page and the install button both use openClientAddress, which takes no
  // gate, and both must come through.
  it("leave the client's own launches alone: the UnionPay download page and 立即安装", async () => {
    const gate = new PageLaunchGate();
    const context = makeContext();
    expect(await intercept('upwrp://pay?tn=1', context, gate)).toBe('prevent');
    await failedLoad(
      context,
      resourceError('intent://productdetail/com.unionpay.uppay#Intent;end'),
      jest.fn(),
      gate,
    );
    fireEvent.press(screen.getByText('立即安装'));
    await act(settle);
    expect(fakeLauncher.launches).toEqual([
      'upwrp://pay?tn=1',
      UNIONPAY_DOWNLOAD,
      UNIONPAY_DOWNLOAD,
    ]);
  });
});

describe('the missing-app dialog', () => {
  // Runs after the outer setup, with no app installed, so each test below starts with the dialog
  // open and one launch already recorded.
  beforeEach(async () => {
    await intercept('weixin://wap/pay?prepayid=1');
  });

  it('has no title and two actions, and a tap outside does not close it', () => {
    const dialog = within(screen.getByTestId('alert-dialog'));
    // The pattern matches any non-empty text in the dialog, so an added title or third button
    // would make the list differ.
    expect(dialog.getAllByText(/./).map(text => text.props.children as string)).toEqual([
      '未檢測到微信客戶端，請安裝後再試',
      '立即安装',
      '取消',
    ]);
    expect(screen.getByTestId('dialog-action-0')).toHaveTextContent('立即安装');
    expect(screen.getByTestId('dialog-action-1')).toHaveTextContent('取消');
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(dialogText()).toBe('未檢測到微信客戶端，請安裝後再試');
  });

  it('closes on "取消" without launching', async () => {
    fireEvent.press(screen.getByText('取消'));
    await act(settle);
    expect(dialogText()).toBeNull();
    expect(fakeLauncher.launches).toEqual(['weixin://wap/pay?prepayid=1']);
  });

  // The failure is set after the dialog has opened, so it hits the download page alone. The
  // button's handler then returns before it reaches close().
  it('stays open when the download page fails to open', async () => {
    fakeLauncher.failWith = new Error('no browser');
    fireEvent.press(screen.getByText('立即安装'));
    await act(settle);
    expect(dialogText()).toBe('未檢測到微信客戶端，請安裝後再試');
  });
});

describe('the WeChat Pay H5 cashier', () => {
  // The query is rebuilt from its parameters with wmReqModify set to 1. A missing one is appended,
  // an existing one is replaced where it stands, so "a=1&wmReqModify=0&c=2" keeps its order. The
  // fragment is lost in the rebuild, as the "#top" row shows.
  it.each([
    [`${CASHIER}?a=1&b=x+y`, `${CASHIER}?a=1&b=x+y&wmReqModify=1`],
    [`${CASHIER}?a=1&wmReqModify=0&c=2`, `${CASHIER}?a=1&wmReqModify=1&c=2`],
    [`${CASHIER}?a=1#top`, `${CASHIER}?a=1&wmReqModify=1`],
    [
      `${CASHIER}?redirect_url=${encodeURIComponent('http://pay.shop/ok?x=1')}`,
      `${CASHIER}?redirect_url=http%3A%2F%2Fpay.shop%2Fok%3Fx%3D1&wmReqModify=1`,
    ],
    [CASHIER, CASHIER],
    // Every parameter comes back as it came: escapes that spell no UTF-8 text (GBK here), a
    // stray "%", lower-case escapes; a page may have signed the query as it wrote it.
    [
      `${CASHIER}?body=%C9%CC%C6%B7&d=50%&n=%e4%b8%ad`,
      `${CASHIER}?body=%C9%CC%C6%B7&d=50%&n=%e4%b8%ad&wmReqModify=1`,
    ],
    [`${CASHIER}?wmReqModify=%C9`, `${CASHIER}?wmReqModify=1`],
  ])('%s is reloaded as %s with the shop as Referer', async (url, reloaded) => {
    // The page's own load is stopped because the controller starts another in its place, carrying
    // the Referer header.
    expect(await intercept(url)).toBe('prevent');
    expect(controller.loads).toEqual([{ url: reloaded, headers: REFERER }]);
  });

  it.each([
    `http://${new URL(WECHAT_H5_PAY_PREFIX).host}.evil.test/pay/cashier?a=1`,
    `${WECHAT_H5_PAY_PREFIX.replace(/\/$/, '')}:81/pay/cashier?a=1`,
  ])('is not %s', async url => {
    expect(await intercept(url)).toBeNull();
    expect(controller.loads).toEqual([]);
  });

  // The marker ends the cycle: a reloaded address that reaches the interceptor again is recognised
  // by it, where otherwise it would be stopped and reloaded once more.
  it('lets a rewritten address through', async () => {
    expect(await intercept(`${CASHIER}?a=1&wmReqModify=1`)).toBeNull();
    expect(controller.loads).toEqual([]);
  });

  it('is not reloaded on a failed load', async () => {
    await failedLoad(makeContext(), resourceError(`${CASHIER}?a=1`), jest.fn());
    expect(controller.loads).toEqual([]);
  });
});

describe('other addresses', () => {
  it.each([`${SHOP_PAY_ORIGIN}/prepay?order=1`, 'https://example.com/payment', 'tel:+85212345678'])(
    '%s gets no decision',
    async url => {
      expect(await intercept(url)).toBeNull();
      expect(fakeLauncher.launches).toEqual([]);
      expect(controller.loads).toEqual([]);
    },
  );

  it.each(['alipays', 'weixin//wap/pay?x=1', 'market://[store/details'])(
    'unreadable %s gets no decision and launches nothing',
    async url => {
      expect(await intercept(url)).toBeNull();
      expect(fakeLauncher.launches).toEqual([]);
      expect(controller.loads).toEqual([]);
      expect(dialogText()).toBeNull();
    },
  );

  it('ignores a failed load without an address', async () => {
    const showErrorPage = jest.fn();
    await failedLoad(makeContext(), resourceError(null), showErrorPage);
    expect(showErrorPage).not.toHaveBeenCalled();
    expect(fakeLauncher.launches).toEqual([]);
  });
});
