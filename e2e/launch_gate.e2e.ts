import type { Frame } from 'playwright-core';
import { addresses } from '../demo/addresses';
import { PAY_LINKS, PREPAY_PATH } from '../demo/sites/payment';
import { LAUNCH_STORM, SHOP_PATHS } from '../demo/sites/shop';
import { scrollSelectorTo } from '../device/screen_reader';
import { hostCall } from '../device/services/host';
import { pushScreen } from '../device/services/screens';
import type { Simulation } from '../device/simulation';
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
