/*
 * Runs the app's web container in a simulated device, with a new simulation for each test. The
 * tests act through taps, back presses, host calls and scripts run in the page, then read the
 * outcome from the page, the app's own elements, the requests that reached the demo world and the
 * device log. The log sets the order of events: a mark is taken before an action, and waits or
 * filters given that mark look at what was logged after it. The nested group adds a second page to
 * the history first and also checks which navigations the app was asked about.
 */
import type { Frame } from 'playwright-core';
import { SHOP_START_PATH, addresses } from '../demo/addresses';
import {
  FORM_TARGET_PATH,
  NAVIGATION_LAB_PATH,
  REDIRECT_APP_LINK,
  REDIRECT_TO_PAGE_PATH,
  SHOP_PATHS,
} from '../demo/sites/shop';
import { hostCall, pressBack, setLocationPermission, type Simulation } from '../device';
import { STRANGER_LAB, topWebView } from './bridge_support';
import { FRAMES_SHOP_PATH } from '../demo/sites/stranger';
import { byTestId, homeFrame, startSimulation, tapIn, topFrame } from './harness';

const SHOP = addresses.shop.origin;
const STRANGER_FRAMES_SHOP = `${addresses.stranger.origin}${FRAMES_SHOP_PATH}`;

async function waitForStore(simulation: Simulation): Promise<Frame> {
  // The returned frame is the main frame of the web view, which outlives navigations, so tests go
  // on using it after the page has changed. The title proves the page is there; the overlay must
  // also be gone before the tests start tapping.
  const frame = await homeFrame(simulation);
  await frame.waitForSelector('#title');
  await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
  return frame;
}

// A tap launches at once: the page's one-a-second rule never drops what the user taps.
async function tapForLaunch(
  simulation: Simulation,
  frame: Frame,
  selector: string,
  launch: RegExp,
): Promise<void> {
  const { log } = simulation.device;
  // The mark has to come before the tap: the launch may be logged before the waits below are set
  // up, and an earlier launch of the same link must not count.
  const mark = log.mark();
  await tapIn(frame, selector);
  const launched = log.waitFor('launcher', launch, { since: mark });
  const dropped = log.waitFor('log', /^launch dropped/, { since: mark });
  // Waiting for either outcome makes a dropped launch fail at once on the kind of the line,
  // instead of after a timeout of the launcher wait.
  const line = await Promise.race([launched, dropped]);
  launched.catch(() => undefined);
  dropped.catch(() => undefined);
  expect(line.kind).toBe('launcher');
}

describe('web container', () => {
  let simulation: Simulation;

  beforeEach(async () => {
    simulation = await startSimulation();
  });
  afterEach(() => simulation.close());

  it('loads the store page under the overlay, and the overlay goes', async () => {
    // The overlay has to be seen before waitForStore, which returns when it is gone; in the other
    // order this wait would find nothing.
    await byTestId(simulation, 'loading-overlay').waitFor();
    const frame = await waitForStore(simulation);
    expect(await frame.textContent('#title')).toBe('VELNOR ZEL Store');
    expect(frame.url()).toBe(`${SHOP}${SHOP_START_PATH}`);
    expect(await byTestId(simulation, 'error-page').count()).toBe(0);
  });

  it("offers the bridge channel to the page's first script, before the page has loaded", async () => {
    const { device } = simulation;
    const home = await waitForStore(simulation);
    const boot = `${SHOP}${SHOP_PATHS.boot}`;
    const mark = device.log.mark();
    await home.evaluate(`location.href = ${JSON.stringify(boot)}`);
    await device.log.waitFor('webview', `finished "${boot}`, { since: mark });
    const page = await homeFrame(simulation);
    // The page's script stored what it saw in this variable while it ran, so reading it after the
    // load still tells of the earlier moment.
    expect(await page.evaluate('window.bootSawChannel')).toBe('function');
  });

  it('blocks text selection while links, buttons and inputs still work', async () => {
    const frame = await waitForStore(simulation);
    // Polled rather than read once, since the style may be applied after the title and the overlay
    // have settled.
    await frame.waitForFunction(() => getComputedStyle(document.body).userSelect === 'none');
    await tapIn(frame, '#add-42');
    expect(await frame.textContent('#cart-count')).toBe('1');
    await frame.fill('#input', 'tea');
    expect(await frame.inputValue('#input')).toBe('tea');
    await tapIn(frame, '#link-detail');
    await frame.waitForFunction(() => location.hash.startsWith('#/pages/goods/detail'));
  });

  it('steps back in the page, then warns, then leaves on a second press within a second', async () => {
    const { device } = simulation;
    const frame = await waitForStore(simulation);
    // The detail link changes just the fragment, yet that adds a history entry. The first back
    // press uses up this entry, so no notice may show; the next press finds none left and warns.
    await tapIn(frame, '#link-detail');
    await frame.waitForFunction(() => location.hash.startsWith('#/pages/goods/detail'));
    await pressBack(device);
    await frame.waitForFunction(() => location.hash.startsWith('#/subpackages/tabbar-pages'));
    expect(await byTestId(simulation, 'short-notice').count()).toBe(0);

    await pressBack(device);
    await byTestId(simulation, 'short-notice').getByText('再按一次將退出VELNOR ZEL！').waitFor();
    // The window is one second long; past it, a press warns again.
    // eslint-disable-next-line no-restricted-syntax -- the time window itself is under test
    await new Promise(resolve => setTimeout(resolve, 1300));
    // Taken after the pause, so the check for no exit and the wait for the exit both cover the
    // last two presses. The pause of 1300 ms is 300 ms past the window, which makes the next press
    // count as a first one again.
    const mark = device.log.mark();
    await pressBack(device);
    await byTestId(simulation, 'short-notice').waitFor();
    // Read after the notice has appeared, when the press is known to have been handled; read
    // earlier, a missing exit line would prove nothing.
    expect(device.log.linesOf('device', mark).map(line => line.text)).not.toContain('app exited');

    // This press must fall within a second of the one before it, so nothing slow may be put
    // between the two.
    await pressBack(device);
    await device.log.waitFor('device', 'app exited', { since: mark });
  });

  it('loads an address from the host with "ved_eded" before the fragment', async () => {
    const frame = await waitForStore(simulation);
    const reply = await hostCall(simulation.device, 'nativeOpenPage', {
      path: `${SHOP}/mp-monorepo-h5/web/index.html?from=host#/pages/goods/detail?id=7`,
    });
    expect(reply).toEqual({ kind: 'success', value: 0 });
    // The address already has a query, so the parameter joins it with an ampersand:
    // index.html?from=host#/pages/goods/detail?id=7 becomes
    // index.html?from=host&ved_eded=N#/pages/goods/detail?id=7, with N of one to three digits. The
    // question mark inside the fragment does not count as a query.
    await frame.waitForURL(
      /\/index\.html\?from=host&ved_eded=\d{1,3}#\/pages\/goods\/detail\?id=7$/,
    );

    // An empty path is answered with success but must load nothing. Absence cannot be waited for,
    // so a second, real address is opened after it: exactly one shop request past this count shows
    // that the empty one made none.
    const before = simulation.demo.world.requests.length;
    expect(await hostCall(simulation.device, 'nativeOpenPage', { path: '' })).toEqual({
      kind: 'success',
      value: 0,
    });
    await hostCall(simulation.device, 'nativeOpenPage', {
      path: `${SHOP}/mp-monorepo-h5/web/other.html`,
    });
    // With no query in the address, the parameter opens one with a question mark.
    await frame.waitForURL(/other\.html\?ved_eded=\d+$/);
    const loaded = simulation.demo.world.requests
      .slice(before)
      .filter(request => request.host === addresses.shop.hostname);
    expect(loaded.map(request => request.path)).toEqual([
      expect.stringMatching(/^\/mp-monorepo-h5\/web\/other\.html\?ved_eded=\d+$/),
    ]);
  });

  it('hands app links to the launcher and blocks the map download site', async () => {
    const { device } = simulation;
    const frame = await waitForStore(simulation);
    await tapIn(frame, '#link-tel');
    await device.log.waitFor('launcher', 'opened "tel:+85212345678');

    // With no app installed for the scheme, the launcher reports that and the map's web page is
    // opened in its place. Once the scheme is marked as installed below, the same link opens the
    // app.
    await tapForLaunch(simulation, frame, '#link-qqmap', /^no app for "qqmap:\/\//);
    await device.log.waitFor(
      'launcher',
      `opened "${addresses.mapWeb.origin}/online/h5_activity_470/index.html`,
    );

    simulation.launcher.installed.add('qqmap');
    await tapForLaunch(simulation, frame, '#link-qqmap', /^opened "qqmap:\/\/map\/routeplan/);

    await tapIn(frame, '#link-mapdownload');
    // A blocked link leaves no event in the page to wait for. A tap that still raises the cart
    // count to 1 shows that the store page is alive and was not left, and gives a stray request
    // time to appear in the list checked below.
    await tapIn(frame, '#add-42');
    await frame.waitForSelector('#cart-count:text-is("1")');
    expect(frame.url()).toContain(SHOP_START_PATH.split('#')[0] ?? '');
    expect(
      simulation.demo.world.requests.some(
        request => request.host === addresses.mapDownload.hostname,
      ),
    ).toBe(false);
  });

  it('shows the error page for a failed host lookup, with settings only while offline', async () => {
    const { device } = simulation;
    const frame = await waitForStore(simulation);
    // Offline is set before the tap, so the host lookup of the link is what fails.
    await simulation.setOnline(false);
    await tapIn(frame, '#link-other');
    await byTestId(simulation, 'error-page').waitFor();
    await simulation.device.page.getByText('前往设置').click();
    await device.log.waitFor('host', 'openSettings');

    await simulation.setOnline(true);
    // Coming online removes the settings button by itself, while the error page stays until the
    // refresh button is pressed.
    await simulation.device.page.getByText('前往设置').waitFor({ state: 'detached' });
    const requests = simulation.demo.world.requests.length;
    await simulation.device.page.getByRole('button', { name: '刷新頁面' }).click();
    await byTestId(simulation, 'error-page').waitFor({ state: 'detached' });
    await waitForStore(simulation);
    // Request paths carry no fragment, so the start path is cut at its hash sign before comparing.
    // Other requests of the reload, such as resources of the page, may be in the list too.
    const reloaded = simulation.demo.world.requests.slice(requests).map(request => request.path);
    expect(reloaded).toContain(SHOP_START_PATH.split('#')[0]);
  });

  it('shows the error page online for an unresolvable host, and never for a missing image', async () => {
    const frame = await waitForStore(simulation);
    await tapIn(frame, '#link-test-pages');
    await frame.waitForURL(`${SHOP}${SHOP_PATHS.testPages}`);
    await tapIn(frame, '#link-broken-image');
    await frame.waitForURL(`${SHOP}${SHOP_PATHS.brokenImage}`);
    // The load must be finished before the checks below: by then the missing image has been asked
    // for, and an error page wrongly raised for it would have had its cause.
    await simulation.device.log.waitFor('webview', `finished "${SHOP}${SHOP_PATHS.brokenImage}`);
    expect(
      simulation.demo.world.requests.some(request => request.path === '/images/missing.png'),
    ).toBe(true);
    // The device names the failed subresource, for the page's developer.
    await simulation.device.log.waitFor(
      'webview',
      `a subresource failed: 404 "${SHOP}/images/missing.png"`,
    );
    expect(await byTestId(simulation, 'error-page').count()).toBe(0);
    await pressBack(simulation.device);
    await frame.waitForURL(`${SHOP}${SHOP_PATHS.testPages}`);
    await tapIn(frame, '#link-unresolvable');
    await byTestId(simulation, 'error-page').waitFor();
    // The same error page as in the offline test, but with the device online there is no settings
    // button to offer. It is counted after the page has shown, so zero does not just mean too
    // early.
    expect(await simulation.device.page.getByText('前往设置').count()).toBe(0);
  });

  it('posts an answer whose page has gone to nobody: a stranger that came after gets nothing', async () => {
    const { device } = simulation;
    const home = await topWebView(simulation, 1);
    // Permission is granted beforehand so that the request gets as far as asking for a position.
    // The delay of 1500 ms then leaves time to load the stranger and install the recorder before
    // the answer is ready.
    setLocationPermission(device, simulation.geolocation, simulation.permissions, 'whileInUse');
    simulation.geolocation.fix = { latitude: 48.8566, longitude: 2.3522 };
    simulation.geolocation.delayMs = 1500;
    const mark = device.log.mark();
    // The void operator makes the result undefined, so evaluate returns at once and does not wait
    // for an answer while the page is being left.
    await home.evaluate('void VelnorBridge.getNativeLocation()');
    await device.log.waitFor('location', 'position asked', { since: mark });
    // The user follows a link to a stranger while the location is on its way.
    await home.evaluate(`location.href = ${JSON.stringify(STRANGER_LAB)}`);
    await device.log.waitFor('webview', `finished "${STRANGER_LAB}`, { since: mark });
    // Records whatever is delivered to the new page and still passes it on to a receiver that was
    // there already. It must be in place before the answer is posted, or a wrong delivery would go
    // unseen.
    await home.evaluate(`(() => {
      window.__got = [];
      const bridge = (window.webViewJavaScriptBridge = window.webViewJavaScriptBridge || {});
      const inner = bridge._receiveMessage;
      bridge._receiveMessage = answer => {
        window.__got.push(answer);
        return typeof inner === 'function' ? inner.call(bridge, answer) : undefined;
      };
    })()`);
    // The app posts it through the proxy of the message that asked, bound to the page gone.
    await device.log.waitFor('bridge', /← "getNativeLocation"/, { since: mark });
    // Read after the log shows the answer going out, so an empty list means it was not delivered
    // here. The stranger must not have the message object either.
    expect(await home.evaluate('[window.__got, typeof window.ReactNativeWebView]')).toEqual([
      [],
      'undefined',
    ]);
  });

  it('answers a shop page framed by a stranger into that shop page, never into the stranger', async () => {
    const { device } = simulation;
    const home = await topWebView(simulation, 1);
    const mark = device.log.mark();
    await home.evaluate(`location.href = ${JSON.stringify(STRANGER_FRAMES_SHOP)}`);
    await device.log.waitFor('webview', `finished "${STRANGER_FRAMES_SHOP}`, { since: mark });
    const top = await topFrame(simulation, 1);
    // The stranger's page gets a receiver of its own, so an answer sent to the top page instead of
    // the frame would be caught.
    await top.evaluate(`(() => {
      window.__got = [];
      window.webViewJavaScriptBridge = { _receiveMessage: answer => void window.__got.push(answer) };
    })()`);
    const framed = await (await top.waitForSelector('#shop')).contentFrame();
    if (framed === null) {
      throw new Error('the shop frame has no document');
    }
    // The channel script runs in the top page only, as on the phone; the message object is in
    // every frame of the bridge's origins, so the framed shop page asks through it directly.
    await framed.waitForFunction('document.readyState === "complete"');
    expect(await top.evaluate('typeof window.ReactNativeWebView')).toBe('undefined');
    // The request is wrapped twice: the outer JSON names the channel and holds an address, whose
    // args parameter is URL-encoded JSON with the action. The callbackId, here framed, comes back
    // in the reply and ties it to this request.
    await framed.evaluate(`window.__answers = [];
    window.ReactNativeWebView.onmessage = event => window.__answers.push(JSON.parse(event.data));
    window.ReactNativeWebView.postMessage(JSON.stringify({
      channel: 'default',
      message: 'velnor://bridge?args=' + encodeURIComponent(JSON.stringify({
        channel: 'default', action: 'getEnv', params: null, callbackId: 'framed'
      })),
    }))`);
    await framed.waitForFunction('window.__answers.length === 1');
    expect(await framed.evaluate('window.__answers')).toEqual([
      { channel: 'default', reply: { params: 'android', callbackId: 'framed' } },
    ]);
    // Checked once the framed page has its answer, so the exchange is over when the top page is
    // found to have received nothing.
    expect(await top.evaluate('window.__got')).toEqual([]);
  });

  describe('navigations as the page made them', () => {
    const LAB = `${SHOP}${NAVIGATION_LAB_PATH}`;
    const OTHER = `${SHOP}/mp-monorepo-h5/web/other.html`;
    const STORE = `${SHOP}${SHOP_START_PATH}`;

    // The store page, then the navigation lab by a link of the page: two history entries.
    async function openLab(): Promise<Frame> {
      const frame = await waitForStore(simulation);
      const mark = simulation.device.log.mark();
      await frame.evaluate(`location.href = ${JSON.stringify(LAB)}`);
      await simulation.device.log.waitFor('webview', `finished "${LAB}`, { since: mark });
      return frame;
    }

    // Returns the verdicts logged since the mark, in order, such as wv1 allowed followed by the
    // quoted address. A navigation that the app was not asked about leaves no such line, so an
    // empty list means nobody was asked.
    const asked = (mark: number): string[] =>
      simulation.device.log
        .linesOf('webview', mark)
        .map(line => line.text)
        .filter(text => / (allowed|blocked) /.test(text));

    it('sends a form POST with its body, asking nobody', async () => {
      const frame = await openLab();
      const mark = simulation.device.log.mark();
      await tapIn(frame, '#submit');
      await simulation.device.log.waitFor('webview', `finished "${SHOP}${FORM_TARGET_PATH}`, {
        since: mark,
      });
      // The body arrives form-encoded, with the space of "green tea" as a plus sign.
      expect(await frame.textContent('#posted')).toBe('POST q=green+tea&n=2');
      const posted = simulation.demo.world.requests.filter(
        request => request.path === FORM_TARGET_PATH,
      );
      // One POST and nothing else: a form that was loaded again as a plain GET would add a second
      // entry for the same path.
      expect(posted.map(request => request.method)).toEqual(['POST']);
      expect(asked(mark)).toEqual([]);
    });

    it('follows a link with its Referer, asked once', async () => {
      const frame = await openLab();
      const mark = simulation.device.log.mark();
      await tapIn(frame, '#link-other');
      await simulation.device.log.waitFor('webview', `finished "${OTHER}`, { since: mark });
      // The last matching request is the one this tap made.
      const request = simulation.demo.world.requests
        .filter(entry => entry.path === '/mp-monorepo-h5/web/other.html')
        .pop();
      expect(request?.headers.referer).toBe(LAB);
      expect(asked(mark)).toEqual([`wv1 allowed "${OTHER}"`]);
    });

    it('keeps the history a browser keeps: link, back, forward, and replace adds no entry', async () => {
      const { device } = simulation;
      const frame = await openLab();
      // The same addresses finish loading several times in this test, so the mark is renewed
      // before each step; with an old mark, a wait would be met by an earlier load.
      let mark = device.log.mark();
      await tapIn(frame, '#link-replace');
      await device.log.waitFor('webview', `finished "${OTHER}?replaced=1`, { since: mark });
      mark = device.log.mark();
      await pressBack(device);
      // The lab was replaced: back leads to the store.
      await device.log.waitFor('webview', `finished "${STORE}`, { since: mark });
      expect(frame.url()).toBe(STORE);
      mark = device.log.mark();
      await frame.evaluate('history.forward()');
      await device.log.waitFor('webview', `finished "${OTHER}?replaced=1`, { since: mark });
      mark = device.log.mark();
      // A link, not a history step: it adds a third entry after the store and the replaced page.
      // The two back presses that follow therefore lead to the replaced page first and then to the
      // store.
      await tapIn(frame, '#link-back-home');
      await device.log.waitFor('webview', `finished "${STORE}`, { since: mark });
      mark = device.log.mark();
      await pressBack(device);
      await device.log.waitFor('webview', `finished "${OTHER}?replaced=1`, { since: mark });
      mark = device.log.mark();
      await pressBack(device);
      await device.log.waitFor('webview', `finished "${STORE}`, { since: mark });
      // History steps are the app's own loads: nobody is asked about them.
      expect(asked(mark)).toEqual([]);
    });

    it('asks about a server redirect: to a page, and to an app link that is launched', async () => {
      const { device } = simulation;
      const frame = await openLab();
      let mark = device.log.mark();
      await tapIn(frame, '#link-redirect-page');
      await device.log.waitFor('webview', `finished "${OTHER}?redirected=1`, { since: mark });
      // Two verdicts, in this order: the address of the link, then the address the server sent it
      // to.
      expect(asked(mark)).toEqual([
        `wv1 allowed "${SHOP}${REDIRECT_TO_PAGE_PATH}"`,
        `wv1 allowed "${OTHER}?redirected=1"`,
      ]);
      // One press returns to the lab, so the redirect left a single history entry. The mark from
      // before the tap still serves, as the lab's first load was logged ahead of it.
      await pressBack(device);
      await device.log.waitFor('webview', `finished "${LAB}`, { since: mark });
      mark = device.log.mark();
      await tapIn(frame, '#link-redirect-app');
      await device.log.waitFor('webview', `allowed "${REDIRECT_APP_LINK}`, { since: mark });
      await device.log.waitFor('launcher', `opened "${REDIRECT_APP_LINK}`, { since: mark });
      // The redirect ends in an app and brings no document, which must not be taken for a failed
      // load.
      expect(await byTestId(simulation, 'error-page').count()).toBe(0);
    });

    it('opens target="_blank" links and window.open in the same view, asked like links', async () => {
      const { device } = simulation;
      const frame = await openLab();
      let mark = device.log.mark();
      await tapIn(frame, '#link-blank');
      await device.log.waitFor('webview', `finished "${OTHER}?blank=1`, { since: mark });
      expect(asked(mark)).toEqual([`wv1 allowed "${OTHER}?blank=1"`]);
      await pressBack(device);
      await device.log.waitFor('webview', `finished "${LAB}`, { since: mark });
      mark = device.log.mark();
      await tapIn(frame, '#open-window');
      await device.log.waitFor('webview', `finished "${OTHER}?opened=1`, { since: mark });
      expect(asked(mark)).toEqual([`wv1 allowed "${OTHER}?opened=1"`]);
      // The browser still has its one page, the device itself, so neither the link nor the script
      // opened a window.
      expect(device.page.context().pages()).toHaveLength(1);
    });

    it('loads an address of the app with an upper-case host as the web view does, unasked', async () => {
      const { device } = simulation;
      await waitForStore(simulation);
      const mark = device.log.mark();
      simulation.webViews.loadAsApp(
        'wv1',
        'HTTP://SHOP.SIM.LOCALHOST/mp-monorepo-h5/web/other.html',
      );
      // The log is expected to show the scheme and host in lower case, as in OTHER, although the
      // app passed them in upper case; the path is the same in both.
      await device.log.waitFor('webview', `finished "${OTHER}`, { since: mark });
      expect(asked(mark)).toEqual([]);
    });
  });

  it('cannot be driven by a page: the device bindings take nothing from its scripts', async () => {
    const { device } = simulation;
    const frame = await waitForStore(simulation);
    const blocked = `${addresses.mapDownload.origin}/download.html`;
    const mark = device.log.mark();
    // A string: the test runner's compiled helpers do not exist in the page.
    const tried = await frame.evaluate(`(async () => {
      const target = ${JSON.stringify(blocked)};
      const found = ['__wvEvent', '__wvPost', '__device'].map(name => typeof window[name]);
      let call = 'called';
      try {
        await window.__deviceCall('webView', 'loadUrl', ['wv1', target]);
      } catch (e) {
        call = 'refused';
      }
      // The device's own page scripts can only ask, never load.
      window.__rnwvNavigate('otherScheme', target);
      window.__rnwvNavigate('replace', target);
      window.__rnwvNavigate('historyGo', 7);
      return { found, call };
    })()`);
    expect(tried).toEqual({ found: ['undefined', 'undefined', 'undefined'], call: 'refused' });
    // This line shows that the page's report has arrived and been turned down, so the search for
    // verdicts below does not run too early.
    await device.log.waitFor('webview', `ignored a page's report of "${blocked}"`, { since: mark });
    expect(
      device.log
        .linesOf('webview', mark)
        .filter(
          line =>
            line.text.endsWith(`allowed "${blocked}"`) ||
            line.text.endsWith(`blocked "${blocked}"`),
        ),
    ).toEqual([]);
    // The page still answers a tap, and its address is unchanged: neither the replace nor the
    // history step moved it.
    await tapIn(frame, '#add-42');
    await frame.waitForSelector('#cart-count:text-is("1")');
    expect(frame.url()).toBe(`${SHOP}${SHOP_START_PATH}`);
    expect(
      simulation.demo.world.requests.some(
        request => request.host === addresses.mapDownload.hostname,
      ),
    ).toBe(false);
    // No overlay means that no new load of the page is under way either.
    expect(await byTestId(simulation, 'loading-overlay').count()).toBe(0);
  });
});
