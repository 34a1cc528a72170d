import type { Locator } from 'playwright-core';
import { DEMO_STORE_URL } from '../demo/sites/version_server';
import { SYSTEM_BARS } from '../device/services/status_bar';
import { pushScreen } from '../device/services/screens';
import type { Simulation } from '../device/simulation';
import { byTestId, startSimulation } from './harness';

// What the simulated phone draws, held to what the phone draws: fonts, picture densities,
// insets, shadows, the scan screen's entrance and where notices go.

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) {
    throw new Error('not on screen');
  }
  return found;
}

describe('screen fidelity', () => {
  let simulation: Simulation;

  afterEach(() => simulation.close());

  describe('on the running app', () => {
    beforeEach(async () => {
      simulation = await startSimulation();
      await byTestId(simulation, 'home-page').waitFor();
    });

    it('draws the @2x pictures on the 2x screen and names PingFang SC, then sans-serif', async () => {
      const { page } = simulation.device;
      await pushScreen(simulation.device, 'AccessSetting');
      const title = byTestId(simulation, 'page-title').last();
      await title.waitFor();
      expect(await title.evaluate(node => getComputedStyle(node).fontFamily)).toBe(
        '"PingFang SC", sans-serif',
      );
      const pictures = await page.evaluate(() =>
        [...document.querySelectorAll('img')].map(img => img.getAttribute('src') ?? ''),
      );
      const ours = pictures.filter(src => src.includes('/img/'));
      expect(ours.length).toBeGreaterThan(0);
      expect(ours.filter(src => !/@2x\.(png|gif)$/.test(src))).toEqual([]);
    });

    it("gives the app a phone's insets: the status bar above it", async () => {
      const home = byTestId(simulation, 'home-page');
      const statusBar = home.locator('> div').first();
      expect((await box(statusBar)).height).toBe(SYSTEM_BARS.top);
    });

    it('slides the scan screen up opaque, from below the screen', async () => {
      const { page } = simulation.device;
      // Sampled on every frame of the entrance: the scan page's own opacity times its
      // ancestors', and where its top is.
      const frames = page.evaluate<{ opacity: number; top: number }[]>(
        `new Promise(resolve => {
          const frames = [];
          const sample = () => {
            const scan = document.querySelector('[data-testid="qr-scan-page"]');
            if (scan !== null) {
              let opacity = 1;
              for (let node = scan; node instanceof Element; node = node.parentElement) {
                opacity *= Number(getComputedStyle(node).opacity);
              }
              frames.push({ opacity, top: scan.getBoundingClientRect().top });
              const resting = frames.length > 3 && frames.slice(-3).every(frame => Math.abs(frame.top) < 0.5);
              if (resting || frames.length > 600) {
                resolve(frames);
                return;
              }
            }
            requestAnimationFrame(sample);
          };
          sample();
        })`,
      );
      // A camera that sees no code keeps the screen up once it has risen.
      simulation.setCameraText(null);
      await pushScreen(simulation.device, 'QrCodeScan');
      const seen = await frames;
      expect(Math.min(...seen.map(frame => frame.opacity))).toBe(1);
      expect(Math.max(...seen.map(frame => frame.top))).toBeGreaterThan(844 * 0.5);
    });
  });

  it('casts Material shadows under the buttons, and keeps the notice off the prompt', async () => {
    simulation = await startSimulation({ launch: false });
    simulation.demo.version.answer = 'optional';
    simulation.demo.version.storeUrl = DEMO_STORE_URL;
    await simulation.device.launch();
    const alert = byTestId(simulation, 'update-version-alert');
    const button = alert.getByRole('button', { name: '立即更新' });
    await button.waitFor();
    expect(await button.evaluate(node => getComputedStyle(node).boxShadow)).toMatch(/rgba/);
    await button.click();
    const notice = byTestId(simulation, 'short-notice').getByText('無法打開應用市場');
    await notice.waitFor();
    const tips = await box(byTestId(simulation, 'update-version-tips'));
    const card = await box(alert.locator('[data-testid="update-version-tips"]').locator('..'));
    const shown = await box(notice);
    for (const covered of [tips, card]) {
      const apart =
        shown.y >= covered.y + covered.height ||
        shown.y + shown.height <= covered.y ||
        shown.x >= covered.x + covered.width ||
        shown.x + shown.width <= covered.x;
      expect(apart).toBe(true);
    }
  });
});
