import { addresses } from '../demo/addresses';
import { SHOP_PATHS } from '../demo/sites/shop';
import { tapText, runCommandLine, pushScreen, scrollTo, type Simulation } from '../device';
import { byTestId, homeFrame, startSimulation } from './harness';

// The simulated phone's hands: what `tap TEXT` reads off the screen is where the finger lands.

describe('device hands', () => {
  let simulation: Simulation;

  afterEach(() => simulation.close());

  it('scrolls a web view to a link below the fold without moving the web view, and the tap lands on it', async () => {
    simulation = await startSimulation();
    const frame = await homeFrame(simulation);
    await frame.waitForSelector('#link-other');
    await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
    // A shell with room to scroll, as a screen that has come and gone can leave it: a
    // finger scrolls the page under it, never the screens around the web view.
    await simulation.device.page.evaluate(() => {
      const room = document.createElement('div');
      room.style.height = '2000px';
      document.body.append(room);
    });
    const webView = await frame.frameElement();
    const before = await webView.boundingBox();
    const label = (await frame.textContent('#link-other')) ?? '';

    expect(await scrollTo(frame, label)).toBe(true);
    expect(await webView.boundingBox()).toEqual(before);
    expect(await frame.evaluate(() => scrollY)).toBeGreaterThan(0);

    const mark = simulation.device.log.mark();
    await tapText(simulation.device, label, 10_000);
    await simulation.device.log.waitFor(
      'webview',
      `started "${addresses.shop.origin}${SHOP_PATHS.other}`,
      { since: mark },
    );
  });

  it('keeps a covered web view laid out, so a page that loads as the user comes back shows', async () => {
    simulation = await startSimulation();
    const home = await homeFrame(simulation);
    await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
    // The fault is a race with the browser's own timing, so one try may miss it.
    for (let round = 1; round <= 4; round += 1) {
      await pushScreen(simulation.device, 'AccessSetting');
      // Slid fully in: the stack puts the screen under it away at that frame.
      await simulation.device.page.waitForFunction(() => {
        const cell = document.querySelector('[data-testid^="setting-cell-"]');
        for (let node = cell; node !== null; node = node.parentElement) {
          const { transform } = getComputedStyle(node);
          if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') {
            return false;
          }
        }
        return cell !== null;
      });
      // Covered, the page stays laid out, as an Android web view off the window keeps it.
      expect(await home.evaluate(() => document.elementFromPoint(195, 300)?.tagName)).toBeDefined();
      // The page moves on just as the user goes back to it.
      const started = simulation.device.log.mark();
      await home.evaluate(search => (location.search = search), `?round=${round}`);
      await runCommandLine(simulation, 'back');
      await simulation.device.log.waitFor('webview', `finished "${addresses.shop.origin}`, {
        since: started,
      });
      await simulation.device.page
        .locator('[data-testid^="setting-cell-"]')
        .first()
        .waitFor({ state: 'detached' });
      const page = await homeFrame(simulation);
      // Laid out: the point under a finger is a part of the page, not nothing.
      expect(await page.evaluate(() => document.elementFromPoint(195, 300)?.tagName)).toBeDefined();
    }
  });
});
