/*
 * Tests the home state against fakes for the web view, launcher, host channel and connectivity.
 * Each test builds a state through homeState, triggers an event on a fake or on the state, lets
 * pending promises run with settle, then compares the recorded loads, launches or notices. The
 * fakes are shared module objects, so they are reset before each test.
 */
import { MAP_DOWNLOAD_HOST, MAP_WEB_ORIGIN } from './config';
import { EXIT_NOTICE, _HomePageState } from './home_page_state';
import { fakeConnectivity } from './platform/connectivity/fake';
import { fakeHost } from './platform/host_channel/fake';
import { currentShortNotice } from './platform/short_notice';
import { fakeLauncher } from './platform/url_launcher/fake';
import { fakeWebViews, type FakeWebViewController } from './platform/web_view/fake';
import { resetWebContainerFakes } from './test_support/web_container_fakes';

/**
 * The state starts its work without handing back a promise, so tests wait here instead. Five
 * promise turns let those short chains finish, and as no timer is involved this also works under
 * fake timers.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await Promise.resolve();
  }
}

// The home state with its page view set up against the fake web view.
function homeState(): { state: _HomePageState; controller: FakeWebViewController } {
  const state = new _HomePageState();
  const context = {
    navigator: { canGoBack: () => false, goBack: () => undefined, push: () => undefined },
    rootNavigator: { canGoBack: () => false, goBack: () => undefined, push: () => undefined },
    notifier: { message: '' },
    isMounted: () => true,
  } as never;
  // The page view and the home state are both set up before the controller is looked up; the check
  // below makes a missing web view fail here with a clear message.
  state.webPage.state.setup(context, () => undefined);
  state.setup(() => undefined);
  const controller = fakeWebViews.last;
  if (controller === undefined) {
    throw new Error('no web view');
  }
  return { state, controller };
}

describe('home screen', () => {
  let versionChecks: jest.SpyInstance;

  beforeEach(() => {
    // Replaced on the prototype before a state exists, so each instance made later uses the stub
    // and no real version check runs.
    versionChecks = jest.spyOn(_HomePageState.prototype, '_checkVersion').mockResolvedValue();
    resetWebContainerFakes();
  });

  it('opens the store page of entry 2', () => {
    const { controller } = homeState();
    expect(controller.loads[0]?.url).toMatch(
      /\/mp-monorepo-h5\/web\/index\.html#\/subpackages\/tabbar-pages\/index\/index\?store_id=219189$/,
    );
  });

  // Launching and deciding are independent: the http address on the download host is prevented but
  // not launched, while the market address on the same host is both launched and prevented.
  it.each([
    ['tel:+852123', 'navigate', ['tel:+852123']],
    ['http://shop.test/a', 'navigate', []],
    [`http://${MAP_DOWNLOAD_HOST}/get`, 'prevent', []],
    [`market://${MAP_DOWNLOAD_HOST}`, 'prevent', [`market://${MAP_DOWNLOAD_HOST}`]],
  ])('decides a navigation to %s: %s, launching %j', async (url, decision, launches) => {
    fakeLauncher.installed.add('tel');
    const { controller } = homeState();
    expect(await controller.navigate(url)).toBe(decision);
    await settle();
    expect(fakeLauncher.launches).toEqual(launches);
  });

  it('hands an unsupported-scheme error to the launcher, and no other error', async () => {
    const { controller } = homeState();
    // Code -6 must be ignored even though its address has a scheme that could be launched; only
    // the -10 address may show up.
    controller.resourceError({ errorCode: -6, url: 'weixin://x' });
    controller.resourceError({ errorCode: -10, url: 'weixin://dl/business' });
    await settle();
    expect(fakeLauncher.launches).toEqual(['weixin://dl/business']);
  });

  // Launches are recorded even when the app is missing, so the first row expects the failed map
  // address followed by the web page.
  it.each([
    [false, ['qqmap://map/x', `${MAP_WEB_ORIGIN}/online/h5_activity_470/index.html`]],
    [true, ['qqmap://map/x']],
  ])(
    'opens a map link (app installed: %s) with the web page as fallback',
    async (installed, launches) => {
      if (installed) {
        fakeLauncher.installed.add('qqmap');
      }
      const { controller } = homeState();
      await controller.navigate('qqmap://map/x');
      await settle();
      expect(fakeLauncher.launches).toEqual(launches);
    },
  );

  it('loads a host address with "ved_eded", and nothing for an empty or missing path', async () => {
    const { controller } = homeState();
    expect(
      await fakeHost.call('nativeOpenPage', { path: 'http://shop.test/p?a=1#/r?x=2' }),
    ).toEqual({
      kind: 'success',
      value: 0,
    });
    expect(await fakeHost.call('nativeOpenPage', { path: '' })).toEqual({
      kind: 'success',
      value: 0,
    });
    // A missing path counts as nothing to open and still answers 0, whereas a path that is not
    // text makes the call fail.
    expect(await fakeHost.call('nativeOpenPage', {})).toEqual({ kind: 'success', value: 0 });
    expect(await fakeHost.call('nativeOpenPage', { path: 1 })).toMatchObject({ kind: 'error' });
    expect(await fakeHost.call('other', null)).toEqual({ kind: 'success', value: 0 });
    await settle();
    // The first load is the store page from setup, so it is skipped. The added number is a
    // millisecond value from 0 to 999, hence one to three digits, and it must land before the
    // fragment.
    expect(controller.loads.slice(1).map(load => load.url)).toEqual([
      expect.stringMatching(/^http:\/\/shop\.test\/p\?a=1&ved_eded=\d{1,3}#\/r\?x=2$/),
    ]);
  });

  it('loads the same notifier message once', async () => {
    const { state, controller } = homeState();
    state.onMessage('http://shop.test/done?isFromWebPay=1');
    state.onMessage('http://shop.test/done?isFromWebPay=1');
    await settle();
    // One load for the store page and one for the message; the repeat adds none.
    expect(controller.loads).toHaveLength(2);
  });

  it('starts a version check on each connected report only', () => {
    fakeConnectivity.status = 'none';
    homeState();
    fakeConnectivity.emit('none');
    fakeConnectivity.emit('connected');
    fakeConnectivity.emit('connected');
    // Only the two connected reports count; neither the initial status nor the "none" report
    // starts a check.
    expect(versionChecks).toHaveBeenCalledTimes(2);
  });

  describe('back press', () => {
    // Installed before the state is used, so the one-second timer moves only when a test advances
    // it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('steps back in the page while it can, without a notice', async () => {
      const { state, controller } = homeState();
      controller.canGoBackValue = true;
      expect(state.onBackPress()).toBe(true);
      await settle();
      expect(controller.requests.filter(request => request.kind === 'goBack')).toHaveLength(1);
      expect(state._canPop).toBe(false);
    });

    it('warns, lets a second press within one second leave, and closes the window after it', async () => {
      const { state } = homeState();
      expect(state.onBackPress()).toBe(true);
      // The notice and the leave window come after an awaited canGoBack, so the second press has
      // to wait for them.
      await settle();
      expect(currentShortNotice()).toBe(EXIT_NOTICE);
      // At 999 ms the 1000 ms window is still open, so the press is let through.
      jest.advanceTimersByTime(999);
      expect(state.onBackPress()).toBe(false);

      // This last millisecond fires the timer; the next press is handled in the app again and
      // starts a new round.
      jest.advanceTimersByTime(1);
      expect(state._canPop).toBe(false);
      expect(state.onBackPress()).toBe(true);
    });
  });
});
