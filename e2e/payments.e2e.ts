/*
 * Drives the secondary web page that handles payments: how it closes, what it does with links to
 * other apps and what its bar shows. Most tests open it over the home page with openWebApp and tap
 * a link in its frame. They then read the result from the device log, from the shell's dialogs and
 * bar, or from the requests the demo servers recorded. topFrame with 2 waits for the secondary
 * page and with 1 for the home page alone, which is how a test sees the page close. Log marks are
 * taken before the action, so that older lines cannot satisfy a wait.
 */
import type { Frame } from 'playwright-core';
import { addresses } from '../demo/addresses';
import {
  LINKS_PATH,
  PAY_LINKS,
  PREPAY_PATH,
  RESET_PATH,
  SERVER_ERROR_PATH,
} from '../demo/sites/payment';
import { pushScreen, pressBack, type Simulation } from '../device';
import { byTestId, homeFrame, startSimulation, tapIn, topFrame } from './harness';

const SHOP_PAY = addresses.shopPay.origin;
/**
 * Tests that expect the page to stay compare its address with this one exactly, query included.
 */
const PREPAY = `${SHOP_PAY}${PREPAY_PATH}?order=42`;
const UNIONPAY_DOWNLOAD = `${addresses.unionPay.origin}/hybrid_v4/html/help/download.html`;

// A secondary web page over the home page, its first page loaded.
async function openWebApp(simulation: Simulation, url = PREPAY): Promise<Frame> {
  await pushScreen(simulation.device, 'WebApp', url);
  const frame = await topFrame(simulation, 2);
  await frame.waitForSelector('#title');
  // The home page underneath can have an overlay too, so last() picks the one latest in the
  // document. "hidden" is met by an overlay that is invisible as well as by one that is gone.
  await byTestId(simulation, 'loading-overlay').last().waitFor({ state: 'hidden' });
  return frame;
}

async function dialogText(simulation: Simulation): Promise<string | null> {
  const dialog = byTestId(simulation, 'dialog-content');
  // The count comes first because textContent would wait for a dialog that is not there. Null
  // means no dialog at this moment, so a caller that expects one waits for it before calling.
  return (await dialog.count()) === 0 ? null : dialog.textContent();
}

async function barTitle(simulation: Simulation): Promise<string> {
  return (await byTestId(simulation, 'page-title').textContent()) ?? '';
}

describe('payments', () => {
  let simulation: Simulation;

  beforeEach(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
  });
  afterEach(() => simulation.close());

  it('closes the page on the return link and the home page loads it, once for the same address', async () => {
    // A function, because the list of requests grows: each call filters it afresh for the shop's
    // host and the return marker.
    const shopLoads = (): string[] =>
      simulation.demo.world.requests
        .filter(
          request =>
            request.host === addresses.shop.hostname && request.path.includes('isFromWebPay'),
        )
        .map(request => request.path);
    // Both rounds tap the same return link, so the second one hands the home page an address it
    // has already loaded.
    for (let round = 0; round < 2; round++) {
      const frame = await openWebApp(simulation);
      await tapIn(frame, '#link-return');
      // The page must be closed before the next round opens another, or that round could pick up
      // the old frame.
      await topFrame(simulation, 1);
    }
    const home = await topFrame(simulation, 1);
    await home.waitForURL(/\?isFromWebPay=1&ved_eded=\d+/);
    // Anything the second return might have loaded is asked for before this page.
    await openWebApp(simulation);
    // The list must hold one entry for two returns; a second load of the same address would add
    // another.
    expect(shopLoads()).toEqual([
      expect.stringMatching(/^\/mp-monorepo-h5\/web\/index\.html\?isFromWebPay=1&ved_eded=\d+$/),
    ]);
  });

  it('takes the marker on a page off the shop for no return', async () => {
    const frame = await openWebApp(simulation);
    await tapIn(frame, '#link-return-stranger');
    await frame.waitForURL(PAY_LINKS.returnToStranger);
    // The bar's title is still there, so the secondary page was not closed, although the address
    // it went to carries the marker.
    expect(await byTestId(simulation, 'page-title').count()).toBe(1);
    const home = await homeFrame(simulation);
    expect(home.url()).not.toContain('isFromWebPay');
  });

  it('shows the error page when the connection of the page drops', async () => {
    // openWebApp would not do here: it waits for "#title", which a page whose connection drops
    // never shows.
    await pushScreen(simulation.device, 'WebApp', `${SHOP_PAY}${RESET_PATH}`);
    await topFrame(simulation, 2);
    await byTestId(simulation, 'error-page').last().waitFor();
    await byTestId(simulation, 'loading-overlay').last().waitFor({ state: 'detached' });
  });

  it("keeps the server's own error page", async () => {
    const frame = await openWebApp(simulation, `${SHOP_PAY}${SERVER_ERROR_PATH}`);
    // Unlike the dropped connection above, a document did arrive, so it stays in view and the
    // app's own error page must not cover it.
    expect(await frame.textContent('#title')).toBe('The shop is busy');
    expect(await byTestId(simulation, 'error-page').count()).toBe(0);
  });

  it('does not spin for an address without a scheme', async () => {
    const { device } = simulation;
    // The home page has loaded: an overlay left is the secondary page's.
    await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
    const mark = device.log.mark();
    await pushScreen(device, 'WebApp', `${addresses.shopPay.host}${PREPAY_PATH}`);
    await device.log.waitFor('log', 'not an address the web view loads', { since: mark });
    await byTestId(simulation, 'error-page').waitFor();
    await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
  });

  // Each row gives the link's selector, the address it asks for, the scheme that must be
  // installed, the dialog's text and the download page. The last two rows share text and download
  // page but differ in scheme, so each needs its own app installed.
  describe.each([
    [
      '#link-weixin',
      PAY_LINKS.weixin,
      'weixin',
      '未檢測到微信客戶端，請安裝後再試',
      `${addresses.wechat.origin}/`,
    ],
    [
      '#link-alipays',
      PAY_LINKS.alipays,
      'alipays',
      '未檢測到支付寶客戶端，請安裝後再試',
      addresses.alipay.origin,
    ],
    [
      '#link-alipayhk',
      PAY_LINKS.alipayhk,
      'alipayhk',
      '未檢測到AlipayHK客戶端，請安裝後再試',
      `${addresses.alipayHk.origin}/zh/shoppers/`,
    ],
    [
      '#link-upwrp',
      PAY_LINKS.upwrp,
      'upwrp',
      '未檢測到雲閃付客戶端，請安裝後再試',
      UNIONPAY_DOWNLOAD,
    ],
    [
      '#link-uppaywallet',
      PAY_LINKS.uppaywallet,
      'uppaywallet',
      '未檢測到雲閃付客戶端，請安裝後再試',
      UNIONPAY_DOWNLOAD,
    ],
  ])('the payment-app link %s', (selector, link, scheme, message, download) => {
    it('opens its app when installed, and the page stays', async () => {
      simulation.launcher.installed.add(scheme);
      const frame = await openWebApp(simulation);
      const mark = simulation.device.log.mark();
      await tapIn(frame, selector);
      // The quote is left open after the link, so the launched address may continue past it.
      await simulation.device.log.waitFor('launcher', `opened "${link}`, { since: mark });
      expect(await dialogText(simulation)).toBeNull();
      // An unchanged address shows that the launch did not navigate the page away.
      expect(frame.url()).toBe(PREPAY);
    });

    it('shows its own missing-app dialog, whose "立即安装" opens the download page', async () => {
      const { device } = simulation;
      const frame = await openWebApp(simulation);
      const mark = device.log.mark();
      await tapIn(frame, selector);
      await device.log.waitFor('launcher', `no app for "${link}`, { since: mark });
      // dialogText does not wait, so the dialog has to be there before its text is read.
      await byTestId(simulation, 'dialog-content').waitFor();
      expect(await dialogText(simulation)).toBe(message);
      await simulation.device.page.getByText('立即安装').click();
      // The earlier mark still serves: the failed launch left a "no app for" line, which this text
      // cannot match.
      await device.log.waitFor('launcher', `opened "${download}`, { since: mark });
      await byTestId(simulation, 'dialog-content').waitFor({ state: 'detached' });
      expect(frame.url()).toBe(PREPAY);
    });
  });

  it('leaves the dialog by "取消" and not by a tap outside', async () => {
    const frame = await openWebApp(simulation);
    await tapIn(frame, '#link-alipays');
    await byTestId(simulation, 'dialog-content').waitFor();
    // The point lies in the top left corner of the screen, away from the dialog.
    await simulation.device.page.mouse.click(5, 5);
    expect(await dialogText(simulation)).toBe('未檢測到支付寶客戶端，請安裝後再試');
    await simulation.device.page.getByText('取消').click();
    await byTestId(simulation, 'dialog-content').waitFor({ state: 'detached' });
  });

  it.each([
    ['#link-market', PAY_LINKS.market],
    ['#link-appstore', PAY_LINKS.appleStore],
  ])('launches the store link %s and stays on the page', async (selector, link) => {
    const frame = await openWebApp(simulation);
    const mark = simulation.device.log.mark();
    await tapIn(frame, selector);
    // The bare link matches a launcher line whatever its outcome; the checks after it rule out a
    // missing-app dialog and a change of page.
    await simulation.device.log.waitFor('launcher', link, { since: mark });
    expect(await dialogText(simulation)).toBeNull();
    expect(frame.url()).toBe(PREPAY);
  });

  // The second column is the query the cashier must receive. The "#link-wxh5" link arrives as
  // "a=1&b=x+y" when nothing intercepts it, as the test on the links page shows; here the client's
  // reload adds "&wmReqModify=1" and leaves the rest as it was.
  it.each([
    ['#link-wxh5', 'a=1&b=x+y&wmReqModify=1'],
    ['#link-wxh5-plain', ''],
    // Written back as they came: GBK escapes and a stray "%".
    ['#link-wxh5-odd', 'body=%C9%CC%C6%B7&d=50%&wmReqModify=1'],
  ])(
    'reloads the WeChat Pay H5 cashier of %s with the shop as Referer',
    async (selector, query) => {
      const frame = await openWebApp(simulation);
      await tapIn(frame, selector);
      // The page's own request is blocked; the client's reload with the Referer arrives.
      await frame.waitForSelector('#referer');
      // Exactly one visit is expected: had the page's own request reached the server as well,
      // there would be two.
      expect(simulation.demo.payments.cashierVisits).toEqual([
        expect.objectContaining({ query, referer: `${SHOP_PAY}/` }),
      ]);
    },
  );

  it('never launches the UnionPay intent link on navigation', async () => {
    const { device } = simulation;
    const frame = await openWebApp(simulation);
    const mark = device.log.mark();
    await tapIn(frame, '#link-intent');
    // A later launch: the intent would have been asked for before it.
    await tapIn(frame, '#link-market');
    await device.log.waitFor('launcher', PAY_LINKS.market, { since: mark });
    // The whole list since the mark is compared, so a launch of the intent link would show as an
    // extra entry.
    expect(device.log.linesOf('launcher', mark).map(line => line.text)).toEqual([
      `opened "${PAY_LINKS.market}"`,
    ]);
    expect(await byTestId(simulation, 'error-page').count()).toBe(0);
  });

  // Android asks about a frame's address of another scheme too; the page's hidden frame on
  // the intent link is blocked there, so its load never fails and nothing opens.
  it('blocks the UnionPay intent link of a hidden frame without launching anything', async () => {
    const { device } = simulation;
    const frame = await openWebApp(simulation);
    const mark = device.log.mark();
    await tapIn(frame, '#link-intent-fail');
    // The blocked line proves that the hidden frame did ask; without this wait the empty launcher
    // list below could simply be read too early.
    await device.log.waitFor('webview', `blocked "${PAY_LINKS.unionPayIntent}`, { since: mark });
    const next = await topFrame(simulation, 2);
    await tapIn(next, '#title');
    expect(device.log.linesOf('launcher', mark)).toEqual([]);
    expect(await byTestId(simulation, 'error-page').count()).toBe(0);
  });

  it('never intercepts on a page that is not a payment page', async () => {
    const { device } = simulation;
    // This page has the same origin as the payment page and differs in its path, so the origin
    // alone must not turn interception on.
    const frame = await openWebApp(simulation, `${SHOP_PAY}${LINKS_PATH}`);
    const mark = device.log.mark();
    await tapIn(frame, '#link-weixin');
    // The link is left to the web view, which cannot load such a scheme and fails with this error.
    await device.log.waitFor(
      'webview',
      `error -10 net::ERR_UNKNOWN_URL_SCHEME "${PAY_LINKS.weixin}`,
      { since: mark },
    );
    await tapIn(frame, '#link-wxh5');
    await frame.waitForSelector('#referer');
    expect(device.log.linesOf('launcher', mark)).toEqual([]);
    expect(await dialogText(simulation)).toBeNull();
    // The query came without "wmReqModify=1": this is the web view's own request, not a reload by
    // the client.
    expect(simulation.demo.payments.cashierVisits.map(visit => visit.query)).toEqual(['a=1&b=x+y']);
  });

  it('shows the page title, "支付" for "weixin" and "process page"', async () => {
    const frame = await openWebApp(simulation);
    await simulation.device.page.waitForFunction(
      () => document.querySelector('[data-testid="page-title"]')?.textContent === 'Prepay',
    );
    for (const [selector, shown] of [
      ['#link-weixin-title', '支付'],
      ['#link-process-title', '支付'],
      ['#link-untitled', ''],
    ] as const) {
      await tapIn(frame, selector);
      await frame.waitForURL(url => !url.pathname.endsWith('/prepay'));
      // The function runs in the shell page and cannot see the test's variables, so the expected
      // text is passed as an argument.
      await simulation.device.page.waitForFunction(
        text => document.querySelector('[data-testid="page-title"]')?.textContent === text,
        shown,
      );
      expect(await barTitle(simulation)).toBe(shown);
      const back = simulation.device.log.mark();
      await byTestId(simulation, 'bar-back').click();
      // Back on the pay origin, the page reloads once more: the next tap waits for it.
      const returned = await simulation.device.log.waitFor('webview', `finished "${PREPAY}`, {
        since: back,
      });
      // Searching from the line just found makes this wait for a second "finished"; from the first
      // mark it would match the same line again. A tap before the reload ends could land in a
      // document about to be replaced.
      await simulation.device.log.waitFor('webview', `finished "${PREPAY}`, {
        since: returned.seq,
      });
    }
  });

  it('hides the back button on the cashier and shows it again after', async () => {
    const frame = await openWebApp(simulation);
    await tapIn(frame, '#link-cashier');
    await frame.waitForURL(url => url.hostname === addresses.cashier.hostname);
    // The bar follows the page's host: the button goes on the cashier's host and returns with the
    // pay host, while the close button stays as a way out.
    await byTestId(simulation, 'bar-back').waitFor({ state: 'detached' });
    expect(await byTestId(simulation, 'bar-close').isVisible()).toBe(true);
    await tapIn(frame, '#link-pay-step');
    await frame.waitForURL(url => url.hostname === addresses.shopPay.hostname);
    await byTestId(simulation, 'bar-back').waitFor();
  });

  it('walks the history back, reloads on the pay origin, then closes', async () => {
    const frame = await openWebApp(simulation);
    // Read from the server at each call; a path not loaded yet counts as 0.
    const loads = (): number => simulation.demo.payments.payLoads.get(PREPAY_PATH) ?? 0;
    expect(loads()).toBe(1);
    await tapIn(frame, '#link-step');
    await frame.waitForURL(url => url.pathname.endsWith('/pay/step'));
    await byTestId(simulation, 'bar-back').click();
    await frame.waitForURL(PREPAY);
    // The step back loads the page, and the reload after it loads it once more.
    await frame.waitForSelector('#loads:has-text("3")');
    // The prepay page's count goes from 1 at the opening to 2 with the history step and 3 with the
    // reload.
    expect(loads()).toBe(3);
    // The reload added no history entry, so nothing is left behind the page and the same button
    // now closes it.
    await byTestId(simulation, 'bar-back').click();
    await topFrame(simulation, 1);
  });

  it('closes by the system back with history left', async () => {
    const frame = await openWebApp(simulation);
    await tapIn(frame, '#link-step');
    await frame.waitForURL(url => url.pathname.endsWith('/pay/step'));
    // From the same state the bar's back button would step to the prepay page; the system back
    // closes the whole page at once.
    await pressBack(simulation.device);
    await topFrame(simulation, 1);
    // The back press was used up by the page and did not end the app.
    expect(simulation.device.isRunning).toBe(true);
  });

  it('closes by the close button with history left', async () => {
    const frame = await openWebApp(simulation);
    // The extra step leaves history behind, which shows that the close button ignores it.
    await tapIn(frame, '#link-step');
    await frame.waitForURL(url => url.pathname.endsWith('/pay/step'));
    await byTestId(simulation, 'bar-close').click();
    await topFrame(simulation, 1);
  });
});
