import type { Frame } from 'playwright-core';
import { addresses } from '../demo/addresses';
import { PAY_LINKS, PREPAY_PATH } from '../demo/sites/payment';
import { LAUNCH_LAB, LAUNCH_LAB_PATHS, type LaunchLabControl } from '../demo/sites/launch_lab';
import { LAUNCH_STORM, SHOP_PATHS } from '../demo/sites/shop';
import { scrollSelectorTo, hostCall, pushScreen, type Simulation } from '../device';
import { byTestId, homeFrame, startSimulation, topFrame } from './harness';

// The point on the phone's screen where an element of the web view's page shows.
async function screenPoint(frame: Frame, selector: string): Promise<{ x: number; y: number }> {
  await frame.locator(selector).waitFor({ state: 'attached' });
  const box = await (await frame.frameElement()).boundingBox();
  const centre = await scrollSelectorTo(frame, selector);
  if (box === null || centre === null) {
    throw new Error(`${selector} is not on screen`);
  }
  return { x: box.x + centre.x, y: box.y + centre.y };
}

// The scenario itself is timed: the user's second tap comes 300 ms after the first.
function sleep(ms: number): Promise<void> {
  // eslint-disable-next-line no-restricted-syntax -- the time between two taps, not a wait
  return new Promise(resolve => setTimeout(resolve, ms));
}

describe('the launch gate on the device', () => {
  let simulation: Simulation;

  beforeEach(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
  });
  afterEach(() => simulation.close());

  function launchesSince(mark: number): string[] {
    return simulation.launcher.launches.slice(mark);
  }

  function dropped(since: number): string[] {
    return simulation.device.log
      .linesOf('log', since)
      .map(entry => entry.text)
      .filter(text => text.startsWith('launch dropped'));
  }

  it('launches both of two app links the user taps 300 ms apart', async () => {
    const { device } = simulation;
    simulation.launcher.installed.add('qqmap');
    const frame = await homeFrame(simulation);
    await frame.waitForSelector('#link-qqmap');
    const tel = await screenPoint(frame, '#link-tel');
    const map = await screenPoint(frame, '#link-qqmap');
    const mark = device.log.mark();
    const launched = simulation.launcher.launches.length;
    const first = Date.now();
    await device.page.touchscreen.tap(tel.x, tel.y);
    await sleep(300 - (Date.now() - first));
    await device.page.touchscreen.tap(map.x, map.y);
    await device.log.waitFor('webview', /error -10 .*qqmap:/, { since: mark });
    expect(launchesSince(launched)).toEqual([
      'tel:+85212345678',
      'qqmap://map/routeplan?type=drive&to=Shop',
    ]);
    expect(dropped(mark)).toEqual([]);
  });

  // Every call the device makes into a frame carries Chromium's user gesture: that is no tap.
  it("gives a page's script no gesture, even when the device has just called into it", async () => {
    const { device } = simulation;
    const frame = await homeFrame(simulation);
    await frame.waitForSelector('#link-tel');
    const mark = device.log.mark();
    const launched = simulation.launcher.launches.length;
    await frame.evaluate(
      "location.href = 'tel:1'; setTimeout(() => { location.href = 'tel:2'; }, 300);",
    );
    await device.log.waitFor('log', /launch dropped.*tel:2/, { since: mark });
    expect(launchesSince(launched)).toEqual(['tel:1']);
  });

  it('gives a page that asks for twenty launches as it loads at most one a second', async () => {
    const { device } = simulation;
    const mark = device.log.mark();
    const launched = simulation.launcher.launches.length;
    const started = Date.now();
    await hostCall(device, 'nativeOpenPage', {
      path: `${addresses.shop.origin}${SHOP_PATHS.launchStorm}`,
    });
    const frame = await homeFrame(simulation);
    await frame.waitForSelector('#done:has-text("done")', { timeout: 15000 });
    // The last app link is decided once the app has had every request before it.
    const last = Math.floor((LAUNCH_STORM.count - 1) / 3) * 3;
    await device.log.waitFor('webview', `${LAUNCH_STORM.link}${last}`, { since: mark });
    const elapsed = Date.now() - started;
    const launches = launchesSince(launched);
    expect(launches.length).toBeGreaterThanOrEqual(1);
    expect(launches.length).toBeLessThanOrEqual(Math.floor(elapsed / 1000) + 1);
    // Each ask was launched or dropped with a line; a link's load error is the same ask.
    expect(dropped(mark).length).toBeGreaterThanOrEqual(LAUNCH_STORM.count - launches.length);
  });

  it('does not launch from a decision the web view stopped waiting for', async () => {
    const { device } = simulation;
    await pushScreen(device, 'WebApp', `${addresses.shopPay.origin}${PREPAY_PATH}`);
    const frame = await topFrame(simulation, 2);
    await frame.waitForSelector('#link-appstore');
    const mark = device.log.mark();
    const launched = simulation.launcher.launches.length;
    // The app's JS thread is busy for longer than the web view waits for its decision.
    const busy = device.page.evaluate(
      '(() => { const end = Date.now() + 800; while (Date.now() < end) {} })()',
    );
    await frame.evaluate(() =>
      document.querySelector<HTMLAnchorElement>('#link-appstore')?.click(),
    );
    await device.log.waitFor('webview', /no answer in time, loading .*appstore/, { since: mark });
    await busy;
    await device.log.waitFor('log', /asked too late.*appstore/, { since: mark });
    // One more turn of the app's thread: a launch the decision started has reached the device.
    await device.page.evaluate('0');
    expect(launchesSince(launched)).not.toContain(PAY_LINKS.appleStore);
  });
});

const MAP_WEB_PAGE = `${addresses.mapWeb.origin}/online/h5_activity_470/index.html`;

interface LaunchRow {
  name: string;
  view: 'home' | 'payment';
  id: LaunchLabControl;
  // The scheme of the app that opens it.
  app: string;
  // False where the way carries no gesture at all.
  gesture: boolean;
}

const LAUNCH_ROWS: readonly LaunchRow[] = [
  { name: 'an app link', view: 'home', id: 'link-app', app: 'weixin', gesture: true },
  { name: 'a map link', view: 'home', id: 'link-map', app: 'qqmap', gesture: true },
  { name: '"openScheme"', view: 'home', id: 'bridge-scheme', app: 'weixin', gesture: false },
  { name: '"mobileCall"', view: 'home', id: 'bridge-call', app: 'tel', gesture: false },
  { name: 'a payment-app link', view: 'payment', id: 'link-pay', app: 'weixin', gesture: true },
  { name: 'a store link', view: 'payment', id: 'link-store', app: 'market', gesture: true },
];

// Every way a page opens another app, on the device: asked after a tap, without one, and in a
// burst, with the app there and missing. The page waits out the gate's second after each row.
describe.each([
  ['the home page', 'home'],
  ['a payment page', 'payment'],
] as const)('launches from %s on the device', (_where, view) => {
  let simulation: Simulation;
  let frame: Frame;
  let n = 0;

  beforeAll(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
    if (view === 'home') {
      await hostCall(simulation.device, 'nativeOpenPage', {
        path: `${addresses.shop.origin}${LAUNCH_LAB_PATHS.shop}`,
      });
      frame = await homeFrame(simulation);
    } else {
      await pushScreen(
        simulation.device,
        'WebApp',
        `${addresses.shopPay.origin}${LAUNCH_LAB_PATHS.payment}`,
      );
      frame = await topFrame(simulation, 2);
    }
    await frame.waitForFunction('window.labNumber !== undefined && window.VelnorBridge.available');
  });
  afterAll(() => simulation.close());

  // Resolves once the gate has had the ask as the row expects: launched, or dropped.
  function settled(address: string, launch: boolean, since: number): Promise<unknown> {
    const { log } = simulation.device;
    return launch
      ? log.waitFor('launcher', address, { since })
      : log.waitFor('log', `launch dropped, the page asks too often: "${address}"`, { since });
  }

  async function ask(id: LaunchLabControl, number: number, tap: boolean): Promise<void> {
    await frame.evaluate(`labNumber(${JSON.stringify(id)}, ${number})`);
    if (tap) {
      const point = await screenPoint(frame, `#${id}`);
      await simulation.device.page.touchscreen.tap(point.x, point.y);
    } else {
      await frame.evaluate(`document.getElementById(${JSON.stringify(id)}).click()`);
    }
  }

  // A tap lends the page its activation for 5 s: the rows without one come first.
  const rows = (['no gesture', 'burst', 'gesture'] as const).flatMap(mode =>
    LAUNCH_ROWS.filter(row => row.view === view).flatMap(row =>
      (['there', 'missing'] as const).map(there => [row.name, mode, there, row] as const),
    ),
  );

  afterEach(() => closeDialogs());

  it.each(rows)('%s, %s, app %s', async (_name, mode, there, row) => {
    const installed = simulation.launcher.installed;
    if (there === 'there') {
      installed.add(row.app);
    } else {
      installed.delete(row.app);
    }
    const mark = simulation.device.log.mark();
    const launched = simulation.launcher.launches.length;
    const first = (n += 10);
    const missing = there === 'missing';
    const dialog = byTestId(simulation, 'dialog-content');
    const asked = mode === 'burst' ? [0, 1, 2, 3, 4] : mode === 'gesture' ? [0, 1] : [0];
    // The first ask launches; in the gesture row so does the tap after it, where the way
    // tells a gesture; every other ask is dropped.
    const launches = (offset: number): boolean =>
      offset === 0 || (mode === 'gesture' && row.gesture);
    for (const offset of asked) {
      // In the gesture row a tap follows a launch the script asked for a moment before; the
      // missing-app dialog that launch brought is closed first, as the user would.
      const tap = mode === 'gesture' && offset === 1;
      if (tap && row.id === 'link-pay' && missing) {
        await dialog.first().waitFor();
        await closeDialogs();
      }
      await ask(row.id, first + offset, tap);
    }
    for (const offset of asked) {
      await settled(LAUNCH_LAB[row.id](first + offset), launches(offset), mark);
    }
    const expected = asked.filter(launches).map(offset => LAUNCH_LAB[row.id](first + offset));
    // A map link not opened, dropped ones too, has the map web page, once a second.
    const mapPage = row.id === 'link-map' && (missing || mode === 'burst');
    if (mapPage) {
      await simulation.device.log.waitFor('launcher', MAP_WEB_PAGE, { since: mark });
    }
    if (row.id === 'link-pay' && missing) {
      await dialog.first().waitFor();
    }
    if (row.id === 'bridge-call') {
      await frame.waitForFunction(`window.labAnswers[${first + asked.length - 1}] !== undefined`);
      const answers = await frame.evaluate<unknown[]>(
        `${JSON.stringify(asked)}.map(offset => window.labAnswers[${first} + offset])`,
      );
      expect(answers).toEqual(asked.map((_offset, index) => ({ result: index === 0 && !missing })));
    }
    await frame.evaluate('new Promise(done => setTimeout(done, 1100))');
    const [head, ...rest] = expected;
    expect(simulation.launcher.launches.slice(launched)).toEqual(
      mapPage ? [head, MAP_WEB_PAGE, ...rest] : expected,
    );
    // A dropped payment-app link is no missing app.
    expect(await dialog.count()).toBe(row.id === 'link-pay' && missing ? 1 : 0);
    await closeDialogs();
  });

  async function closeDialogs(): Promise<void> {
    const dialogs = byTestId(simulation, 'dialog-content');
    for (let open = await dialogs.count(); open > 0; open = await dialogs.count()) {
      await simulation.device.page.getByText('取消').last().click();
      await dialogs.nth(open - 1).waitFor({ state: 'detached' });
    }
  }
});
