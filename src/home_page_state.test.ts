/*
 * Exercises the home screen's state object without rendering it. homeState builds one on a fake
 * web view; the tests then feed in page navigations, load errors, host calls, payment returns,
 * connectivity reports and back presses, and read the outcome from what the fakes and the log
 * recorded. The fakes are shared, so they are reset before each test. Much of the work runs on in
 * promises, which is why tests call settle() before they look at launches or loads.
 */
import { MAP_DOWNLOAD_HOST, MAP_WEB_ORIGIN, SHOP_H5_ORIGIN } from './config';
import { EXIT_NOTICE, _HomePageState } from './home_page_state';
import { fakeConnectivity } from './platform/connectivity/fake';
import { fakeHost } from './platform/host_channel/fake';
import { currentShortNotice } from './platform/short_notice';
import { fakeLauncher } from './platform/url_launcher/fake';
import { fakeWebViews, type FakeWebViewController } from './platform/web_view/fake';
import { fakeScreenContext } from './test_support/screen_context_fake';
import { resetWebContainerFakes } from './test_support/web_container_fakes';
import { setLogSink } from './infra/logger';
import { settle } from './test_support/settle';

// Spelled apart so that no linter takes the test data for code.
const SCRIPT = 'java' + 'script';

const SHOP = SHOP_H5_ORIGIN;

// The home state with its page view set up against the fake web view.
function homeState(): { state: _HomePageState; controller: FakeWebViewController } {
  const state = new _HomePageState();
  state.webPage.state.attach(fakeScreenContext());
  state.attach();
  const controller = fakeWebViews.last;
  if (controller === undefined) {
    throw new Error('no web view');
  }
  return { state, controller };
}

describe('home screen', () => {
  let versionChecks: jest.SpyInstance;

  beforeEach(() => {
    // The spy sits on the prototype because homeState creates and attaches the instance in one go;
    // a spy on the instance would miss a check started while attaching.
    versionChecks = jest.spyOn(_HomePageState.prototype, '_checkVersion').mockResolvedValue();
    resetWebContainerFakes();
  });

  it('opens the store page of entry 2', () => {
    const { controller } = homeState();
    // This is the first load of every home state, so other tests look for their own from index 1,
    // and a count of one load means nothing was added.
    expect(controller.loads[0]?.url).toMatch(
      /\/mp-monorepo-h5\/web\/index\.html#\/subpackages\/tabbar-pages\/index\/index\?store_id=219189$/,
    );
  });

  // The decision and the launch are separate results. A tel: link is launched and still answered
  // "navigate", while an http address on the map download host is stopped without a launch.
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
    // Code -10 is Android WebView's unsupported-scheme error. The two calls carry different
    // addresses, so a launch from the wrong one would be seen.
    controller.resourceError({ errorCode: -6, url: 'weixin://x' });
    controller.resourceError({ errorCode: -10, url: 'weixin://dl/business' });
    await settle();
    expect(fakeLauncher.launches).toEqual(['weixin://dl/business']);
  });

  it('launches an app link once: the load error after its navigation is the same one', async () => {
    fakeLauncher.installed.add('tel');
    const { controller } = homeState();
    expect(await controller.navigate('tel:+852123')).toBe('navigate');
    // The navigation was let through, so the web view then fails on the same address and reports
    // it here. Launching on both events would open the dialler twice.
    controller.resourceError({ errorCode: -10, url: 'tel:+852123' });
    await settle();
    expect(fakeLauncher.launches).toEqual(['tel:+852123']);
  });

  describe('a page firing app links without end', () => {
    let lines: string[];
    let restore: ReturnType<typeof setLogSink>;
    beforeEach(() => {
      // With fake timers the clock moves only when a test advances it, so the one-second limit can
      // be checked to the millisecond.
      jest.useFakeTimers();
      lines = [];
      restore = setLogSink(line => lines.push(line));
    });
    afterEach(() => {
      setLogSink(restore);
      jest.useRealTimers();
    });

    it('gets one launch a second, the rest dropped with a debug line', async () => {
      const { controller } = homeState();
      // Each round makes two attempts, 200 in all, at 0, 10 and so on up to 990 ms. The very first
      // is launched and the other 199 fall within its second. After the last advance the clock
      // stands at 1000 ms, so the next link is let through.
      for (let round = 0; round < 100; round++) {
        await controller.navigate(`weixin://dl/business/?t=${round}`);
        controller.resourceError({ errorCode: -10, url: `weixin://x/${round}` });
        jest.advanceTimersByTime(10);
      }
      await settle();
      expect(fakeLauncher.launches).toEqual(['weixin://dl/business/?t=0']);
      expect(lines.filter(line => line.startsWith('launch dropped'))).toHaveLength(199);
      await controller.navigate('weixin://dl/business/?t=next');
      await settle();
      expect(fakeLauncher.launches).toHaveLength(2);
    });

    it("leaves the client's own map fallback alone", async () => {
      const { controller } = homeState();
      // No time passes between the failed app link and its web fallback, so a limit that counted
      // the fallback too would drop it.
      await controller.navigate('qqmap://map/x');
      await settle();
      expect(fakeLauncher.launches).toEqual([
        'qqmap://map/x',
        `${MAP_WEB_ORIGIN}/online/h5_activity_470/index.html`,
      ]);
    });
  });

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
    // The mark is added to the query, before the fragment: "/p?a=1#/r?x=2" becomes
    // "/p?a=1&ved_eded=N#/r?x=2", with N of one to three digits.
    expect(await fakeHost.call('nativeOpenPage', { path: `${SHOP}/p?a=1#/r?x=2` })).toEqual({
      kind: 'success',
      value: 0,
    });
    expect(await fakeHost.call('nativeOpenPage', { path: '' })).toEqual({
      kind: 'success',
      value: 0,
    });
    expect(await fakeHost.call('nativeOpenPage', {})).toEqual({ kind: 'success', value: 0 });
    // A path that is not text is an error, whereas an empty or missing one counts as success with
    // nothing to load. Once the home state is attached, an unknown method is answered with success
    // as well.
    expect(await fakeHost.call('nativeOpenPage', { path: 1 })).toMatchObject({ kind: 'error' });
    expect(await fakeHost.call('other', null)).toEqual({ kind: 'success', value: 0 });
    await settle();
    expect(controller.loads.slice(1).map(load => load.url)).toEqual([
      expect.stringMatching(new RegExp(`^${SHOP}/p\\?a=1&ved_eded=\\d{1,3}#/r\\?x=2$`)),
    ]);
  });

  it('loads an address whose escapes spell no UTF-8 text, keeping them', async () => {
    const { controller } = homeState();
    // The bytes C9 CC are not valid UTF-8 and the % after 50 starts no escape, so
    // decodeURIComponent would throw on either. The address has to go through as text, with only
    // the mark added.
    const path = `${SHOP}/p?body=%C9%CC&d=50%#/r`;
    expect(await fakeHost.call('nativeOpenPage', { path })).toEqual({ kind: 'success', value: 0 });
    expect(controller.loads[1]?.url).toMatch(
      new RegExp(`^${SHOP}/p\\?body=%C9%CC&d=50%&ved_eded=\\d{1,3}#/r$`),
    );
  });

  describe('refuses addresses off the shop', () => {
    let lines: string[];
    let restore: ReturnType<typeof setLogSink>;
    beforeEach(() => {
      lines = [];
      restore = setLogSink(line => lines.push(line));
    });
    afterEach(() => setLogSink(restore));

    // The second row begins with the shop's origin as text but names another host, so a plain
    // prefix comparison would take it for the shop's. The last row is a relative path with no
    // origin at all.
    it.each([
      'http://evil.test/phish.html',
      `${SHOP}.evil.test/p`,
      `${SCRIPT}:alert(document.cookie)`,
      'data:text/html,<form>login</form>',
      'file:///sdcard/phish.html',
      'mp-monorepo-h5/web/index.html',
    ])('from the host: %s gets the error reply and loads nothing', async path => {
      const { controller } = homeState();
      expect(await fakeHost.call('nativeOpenPage', { path })).toMatchObject({
        kind: 'error',
        code: 'refused',
      });
      expect(controller.loads).toHaveLength(1);
      expect(lines).toContain(`not opened, not a page of the shop: ${JSON.stringify(path)}`);
    });

    it('from a payment return', async () => {
      const { state, controller } = homeState();
      // Nobody waits for a reply here, unlike with a host call, so the log line is the only trace
      // of the refusal. The exact list also shows that setting up the home state logs nothing.
      state.onMessage('http://evil.test/phish.html?isFromWebPay=1');
      await settle();
      expect(controller.loads).toHaveLength(1);
      expect(lines).toEqual([
        `not opened, not a page of the shop: "http://evil.test/phish.html?isFromWebPay=1"`,
      ]);
    });
  });

  it('answers the host with an error when the load cannot start', async () => {
    const { controller } = homeState();
    // Set after homeState, so the store page has already loaded and only the host's address meets
    // the failure.
    jest.spyOn(controller, 'loadRequest').mockRejectedValue(new Error('no web view'));
    expect(await fakeHost.call('nativeOpenPage', { path: `${SHOP}/p` })).toMatchObject({
      kind: 'error',
    });
  });

  // A link that starts the app comes before the home screen is set up.
  it('keeps a "nativeOpenPage" that comes before its handler and answers it after', async () => {
    // Not awaited yet: the reply comes only once the home state has attached its handler, so
    // waiting here would hang. The call after it shows that other methods are not kept but
    // answered at once.
    const early = fakeHost.call('nativeOpenPage', { path: `${SHOP}/deep?id=7` });
    expect(await fakeHost.call('other', null)).toEqual({ kind: 'notImplemented' });
    const { controller } = homeState();
    expect(await early).toEqual({ kind: 'success', value: 0 });
    expect(controller.loads.map(load => load.url)).toEqual([
      expect.stringContaining('store_id=219189'),
      expect.stringMatching(new RegExp(`^${SHOP}/deep\\?id=7&ved_eded=\\d{1,3}$`)),
    ]);
  });

  it('loads the same notifier message once', async () => {
    const { state, controller } = homeState();
    state.onMessage(`${SHOP}/done?isFromWebPay=1`);
    // MainPageArea hands over its current message after every render, so the same one arrives
    // again and again. The two loads are the store page and a single load of this address.
    state.onMessage(`${SHOP}/done?isFromWebPay=1`);
    await settle();
    expect(controller.loads).toHaveLength(2);
  });

  it('starts a version check on each connected report only', () => {
    // Set before the state attaches, so that a connection already present at the start cannot add
    // a check to the count.
    fakeConnectivity.status = 'none';
    homeState();
    fakeConnectivity.emit('none');
    fakeConnectivity.emit('connected');
    fakeConnectivity.emit('connected');
    expect(versionChecks).toHaveBeenCalledTimes(2);
  });

  describe('back press', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('steps back in the page while it can, without a notice', async () => {
      const { state, controller } = homeState();
      controller.canGoBackValue = true;
      // True means the press was used up; on false the caller may let the app close. The last
      // check shows that stepping back does not arm the exit.
      expect(state.onBackPress()).toBe(true);
      await settle();
      expect(controller.requests.filter(request => request.kind === 'goBack')).toHaveLength(1);
      expect(state._canPop).toBe(false);
    });

    it('warns, lets a second press within one second leave, and closes the window after it', async () => {
      const { state } = homeState();
      expect(state.onBackPress()).toBe(true);
      await settle();
      expect(currentShortNotice()).toBe(EXIT_NOTICE);
      // At 999 ms the window is still open and the press may leave. One more millisecond completes
      // the second, _canPop falls back to false, and the next press only warns again.
      jest.advanceTimersByTime(999);
      expect(state.onBackPress()).toBe(false);

      jest.advanceTimersByTime(1);
      expect(state._canPop).toBe(false);
      expect(state.onBackPress()).toBe(true);
    });
  });
});
