/*
 * Checks that launches asked for through links, load errors and bridge messages are held to the
 * gate's one-second rule. A table gives each way a view to build, an address per number and a
 * function that asks; the shared tests run each way with the app installed and with it missing. A
 * run builds a new view, asks through the fake controller, then compares the fake launcher's list
 * of addresses with the expected one. The clock is faked, so the gaps between asks are set by the
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MAP_WEB_ORIGIN, SHOP_PAY_ORIGIN } from '../config';
import { _HomePageState } from '../home_page_state';
import { fakeLauncher } from '../platform/url_launcher/fake';
import { fakeWebViews, type FakeWebViewController } from '../platform/web_view/fake';
import { bridgeReplies, SHOP_PAGE, wireMessage } from '../test_support/bridge_harness';
import { fakeScreenContext } from '../test_support/screen_context_fake';
import { settle } from '../test_support/settle';
import { resetWebContainerFakes } from '../test_support/web_container_fakes';
import { setLogSink } from '../infra/logger';
import { closeAllDialogsForTest, DialogHost } from '../view/dialog_host';
import { WebPage } from '../view/web_page';

const MAP_PAGE = `${MAP_WEB_ORIGIN}/online/h5_activity_470/index.html`;
const MISSING_WECHAT = '未檢測到微信客戶端，請安裝後再試';

interface View {
  controller: FakeWebViewController;
}

// One way a page asks for a launch; `n` makes each address its own.
interface LaunchPath {
  /**
   * A function rather than a ready view, so that each test builds its own after the fakes are
   * reset.
   */
  view: () => View;
  // The address the launcher is asked for.
  address: (n: number) => string;
  ask: (view: View, address: string, gesture: boolean) => Promise<void>;
  // False where the way carries no gesture at all.
  gesture: boolean;
  // The scheme an installed app opens.
  app: string;
}

/**
 * Gives the controller of the web view made last, so the caller must have built its page first; a
 * test without a view stops here with a clear error.
 */
function controllerOf(): FakeWebViewController {
  const controller = fakeWebViews.last;
  if (controller === undefined) {
    throw new Error('no web view');
  }
  return controller;
}

function homeView(): View {
  const state = new _HomePageState();
  state.webPage.state.attach(fakeScreenContext());
  state.attach();
  return { controller: controllerOf() };
}

function paymentView(): View {
  const webPage = new WebPage(`${SHOP_PAY_ORIGIN}/mp-monorepo-h5/web/payment/order`);
  webPage.state.attach(fakeScreenContext({ canGoBack: true }));
  return { controller: controllerOf() };
}

// A bridge request; its callbackId is the address, so that each answer names its launch.
function bridgeAsk(action: string, params: (address: string) => unknown): LaunchPath['ask'] {
  // The gesture argument is left out, since a bridge message carries none. These ways are
  // therefore marked `gesture: false`, and a second ask within the second is dropped.
  return async ({ controller }, address) => {
    // The bridge joins the view once its channel is set up.
    await settle();
    controller.postMessage('default', wireMessage(action, params(address), address), SHOP_PAGE);
    await settle(2);
  };
}

const navigation: LaunchPath['ask'] = async ({ controller }, address, gesture) => {
  await controller.navigate(address, { hasGesture: gesture });
};

/**
 * Like the bridge, a load error passes no gesture on, so two errors 300 ms apart give one launch.
 */
const loadError: LaunchPath['ask'] = async ({ controller }, address) => {
  controller.resourceError({ errorCode: -10, url: address });
  await settle();
};

const PATHS: Record<string, LaunchPath> = {
  'an app link on the home page': {
    view: homeView,
    address: n => `weixin://dl/business/?t=${n}`,
    ask: navigation,
    gesture: true,
    app: 'weixin',
  },
  "an app link's load error on the home page": {
    view: homeView,
    address: n => `weixin://dl/business/?t=${n}`,
    ask: loadError,
    gesture: false,
    app: 'weixin',
  },
  'a map link on the home page': {
    view: homeView,
    address: n => `qqmap://map/routeplan?n=${n}`,
    ask: navigation,
    gesture: true,
    app: 'qqmap',
  },
  'a payment-app link in a payment page': {
    view: paymentView,
    address: n => `weixin://wap/pay?prepayid=${n}`,
    ask: navigation,
    gesture: true,
    app: 'weixin',
  },
  'a store link in a payment page': {
    view: paymentView,
    address: n => `market://details?id=app${n}`,
    ask: navigation,
    gesture: true,
    app: 'market',
  },
  "a payment-app link's load error in a payment page": {
    view: paymentView,
    address: n => `weixin://wap/pay?prepayid=${n}`,
    ask: loadError,
    gesture: false,
    app: 'weixin',
  },
  'the bridge\'s "openScheme"': {
    view: homeView,
    address: n => `weixin://dl/business/?t=${n}`,
    ask: bridgeAsk('openScheme', address => ({ type: 2, uri: address })),
    gesture: false,
    app: 'weixin',
  },
  'the bridge\'s "mobileCall"': {
    view: homeView,
    // The message carries the bare number while the launcher gets the whole address: for n = 1 the
    // page sends "1" and the launch expected is "tel:1".
    address: n => `tel:${n}`,
    ask: bridgeAsk('mobileCall', address => ({ phoneNumber: address.slice('tel:'.length) })),
    gesture: false,
    app: 'tel',
  },
};

// What a launch of the path the launcher could not do leads to, besides the launcher's call.
function followUps(path: LaunchPath): string[] {
  // The map web page opens through the same launcher, so it turns up in the same list as the
  // page's own launches.
  return path.app === 'qqmap' ? [MAP_PAGE] : [];
}

/**
 * Eight ways with two launcher states each give sixteen cases, and the state's name goes into the
 * test title.
 */
const CASES = Object.entries(PATHS).flatMap(([name, path]) =>
  [true, false].map(installed => [name, installed ? 'installed' : 'missing', path] as const),
);

describe('every launch a page causes passes the view’s one gate', () => {
  let lines: string[];
  let restore: ReturnType<typeof setLogSink>;

  beforeEach(() => {
    // Date is faked as well, so the gate's Date.now() moves with the timers. The two exceptions
    // stay real, so waiting on them does not need the clock to be advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    resetWebContainerFakes();
    lines = [];
    restore = setLogSink(line => lines.push(line));
    // Dialogs are counted by their text on the rendered screen, so the host has to be there before
    // a page asks.
    render(<DialogHost />);
  });
  afterEach(() => {
    act(() => closeAllDialogsForTest());
    setLogSink(restore);
    jest.useRealTimers();
  });

  function setUp(path: LaunchPath, installed: string): View {
    if (installed === 'installed') {
      fakeLauncher.installed.add(path.app);
    }
    return path.view();
  }

  function dialogs(): number {
    return screen.queryAllByText(MISSING_WECHAT).length;
  }

  it.each(CASES)('%s (app %s): one launch without a gesture', async (_name, installed, path) => {
    const view = setUp(path, installed);
    await act(() => path.ask(view, path.address(0), false));
    // The gate's last time starts at minus infinity, so a view's first launch passes even without
    // a gesture.
    expect(fakeLauncher.launches).toEqual([
      path.address(0),
      ...(installed === 'missing' ? followUps(path) : []),
    ]);
    expect(lines.filter(line => line.startsWith('launch dropped'))).toEqual([]);
  });

  it.each(CASES)(
    '%s (app %s): two taps 300 ms apart launch both where the way tells a gesture',
    async (_name, installed, path) => {
      const view = setUp(path, installed);
      await act(() => path.ask(view, path.address(0), true));
      jest.advanceTimersByTime(300);
      await act(() => path.ask(view, path.address(1), true));
      const asked = fakeLauncher.launches.filter(address => !address.startsWith(MAP_WEB_ORIGIN));
      // 300 ms is less than the gate's 1000 ms, so the second address gets through on its gesture
      // alone; a way that cannot tell one loses it.
      expect(asked).toEqual(path.gesture ? [path.address(0), path.address(1)] : [path.address(0)]);
      // The map web page stands in at most once a second, whatever asked for it.
      const mapPages = fakeLauncher.launches.filter(address => address === MAP_PAGE);
      expect(mapPages).toEqual(installed === 'missing' ? followUps(path) : []);
    },
  );

  it.each(CASES)(
    '%s (app %s): a burst without a gesture gets one launch a second',
    async (_name, installed, path) => {
      const view = setUp(path, installed);
      // Twenty asks 45 ms apart span 855 ms: n = 0 is admitted and n = 1 to 19 are dropped. A
      // dropped ask does not move the gate's last time, so the second still counts from n = 0.
      for (let n = 0; n < 20; n++) {
        await act(() => path.ask(view, path.address(n), false));
        jest.advanceTimersByTime(45);
      }
      const missing = installed === 'missing';
      // A map link the gate drops counts as not done: the map web page stands in, once.
      const standIns = missing || path.app === 'qqmap' ? followUps(path) : [];
      // With the map app missing, the web page follows n = 0; with it installed, it follows the
      // first drop, n = 1. Later drops fall within its own second, so both cases end with the same
      // two addresses.
      expect(fakeLauncher.launches).toEqual([path.address(0), ...standIns]);
      expect(lines.filter(line => line.startsWith('launch dropped'))).toHaveLength(19);
      // A dropped payment-app link is not a missing app.
      expect(dialogs()).toBe(missing && path.app === 'weixin' && path.view === paymentView ? 1 : 0);
      jest.advanceTimersByTime(1000);
      await act(() => path.ask(view, path.address(20), false));
      // The clock is now 1900 ms past the one admitted launch, so address 20 passes. Only that
      // address is counted, because a missing map app can bring up the map web page once more.
      expect(fakeLauncher.launches.filter(address => address === path.address(20))).toHaveLength(1);
    },
  );

  it.each([
    ['installed', { result: true }],
    ['missing', { result: false }],
  ])('"mobileCall" answers a dropped call as not started (app %s)', async (installed, first) => {
    const path = PATHS['the bridge\'s "mobileCall"'];
    if (path === undefined) {
      throw new Error('no such path');
    }
    const view = setUp(path, installed);
    await act(() => path.ask(view, 'tel:0', false));
    await act(() => path.ask(view, 'tel:1', false));
    // The clock is not advanced between the calls, so the second is dropped and answers false even
    // where the app is installed and the first answered true.
    expect(bridgeReplies(view.controller)).toEqual([
      { callbackId: 'tel:0', params: first },
      { callbackId: 'tel:1', params: { result: false } },
    ]);
  });
});
