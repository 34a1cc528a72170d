/*
 * Opens screens on a simulated phone and compares computed styles and measured boxes with exact
 * numbers, many of them offsets between neighbouring boxes. The nested group shares a start that
 * waits for the home page, while the last test starts the device unlaunched because it must set
 * the version answer and the installed apps first. Both keep the device in one variable, which the
 * outer afterEach closes. Tests that need a page to stay loading hold its picture behind a gate
 * and open that gate in a finally block.
 */
import { DEMO_STORE_URL } from '../demo/sites/version_server';
import { BAR_ICONS, SYSTEM_BARS, pressBack, pushScreen, type Simulation } from '../device';
import { addresses } from '../demo/addresses';
import { SHOP_PATHS } from '../demo/sites/shop';
import { boxOf, byTestId, gate, homeFrame, startSimulation, tapIn, topFrame } from './harness';

// What the simulated phone draws, held to what the phone draws: fonts, picture densities,
// insets, shadows, the scan screen's entrance and where notices go.

// Waits until a sliding screen has come to rest: the element's left and top are where they stay.
async function restingAt(
  simulation: Simulation,
  testId: string,
  at: { x: number; y?: number },
): Promise<void> {
  // The position is compared exactly, so a frame partway through the slide does not pass. An
  // omitted y travels as null and matches any top; a missing element counts as not at rest, so the
  // wait may begin before the screen is mounted.
  await simulation.device.page.waitForFunction(
    ([id, x, y]) => {
      const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return rect !== undefined && rect.x === x && (y === null || rect.y === y);
    },
    [testId, at.x, at.y ?? null] as const,
  );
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
      // Without this, a page with no pictures of the app's own would pass the next check on an
      // empty list.
      expect(ours.length).toBeGreaterThan(0);
      expect(ours.filter(src => !/@2x\.(png|gif)$/.test(src))).toEqual([]);
    });

    it("gives the app a phone's insets: the status bar above it", async () => {
      const home = byTestId(simulation, 'home-page');
      const statusBar = home.locator('> div').first();
      expect((await boxOf(statusBar)).height).toBe(SYSTEM_BARS.top);
    });

    it('draws light status-bar icons and a black bottom strip under the scan screen, and dark icons on white after it', async () => {
      const { page } = simulation.device;
      // Reads the icon colour from the root's custom property and the strip's background in one
      // go. If the strip is absent the body's background is read instead, so the call does not
      // throw.
      const look = (): Promise<[string, string]> =>
        page.evaluate(() => [
          document.documentElement.style.getPropertyValue('--device-bar-icons'),
          getComputedStyle(
            document.querySelector('[data-testid="inset-bottom-strip"]') ?? document.body,
          ).backgroundColor,
        ]);
      simulation.setCameraText(null);
      await pushScreen(simulation.device, 'QrCodeScan');
      // Only the icon colour is polled. The strip is read once after it, so it must be black by
      // the time the icons are white.
      await page.waitForFunction(
        () => document.documentElement.style.getPropertyValue('--device-bar-icons') === '#ffffff',
      );
      expect(await look()).toEqual([BAR_ICONS.light, 'rgb(0, 0, 0)']);
      await pressBack(simulation.device);
      await byTestId(simulation, 'qr-scan-page').waitFor({ state: 'detached' });
      expect(await look()).toEqual([BAR_ICONS.dark, 'rgb(255, 255, 255)']);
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
      // The sampler above is started but not awaited until the push is done, so it is already
      // running when the screen mounts and catches the first frames. Awaiting it earlier would
      // hang, as it resolves only after it has seen the scan page.
      await pushScreen(simulation.device, 'QrCodeScan');
      // Sampling ends when at least four frames are taken and the last three have their top within
      // half a pixel of 0, or at 601 frames if the screen never settles.
      const seen = await frames;
      // A product of opacities cannot exceed 1, so a lowest value of 1 means no sampled frame was
      // see-through.
      expect(Math.min(...seen.map(frame => frame.opacity))).toBe(1);
      // On a screen 844 high, some frame must have its top below 422; a page that appeared in
      // place would stay at 0.
      expect(Math.max(...seen.map(frame => frame.top))).toBeGreaterThan(844 * 0.5);
    });

    it('puts the loading close cross 20 in from the view top right, 24 square in a 48 square touch area, in the brand colour', async () => {
      const frame = await homeFrame(simulation);
      await frame.waitForSelector('#title');
      // The overlay of the first load has to be gone, or the one measured later might not belong
      // to the tapped link.
      await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
      await tapIn(frame, '#link-test-pages');
      await frame.waitForSelector('#link-broken-image');
      // The page's picture is held back, so the page stays loading with a page behind it.
      const held = gate();
      // The request waits here until the gate opens and then goes on to its usual handling. The
      // route must be in place before the tap, or the picture could finish and the overlay close
      // before it is measured.
      await simulation.device.page.route('**/images/missing.png', async route => {
        await held.promise;
        await route.fallback();
      });
      try {
        await tapIn(frame, '#link-broken-image');
        const close = byTestId(simulation, 'loading-close');
        await close.waitFor();
        const overlay = await boxOf(byTestId(simulation, 'loading-overlay'));
        const right = overlay.x + overlay.width;
        // The touch area reaches 12 beyond the cross on each side. With an overlay from 0 to 390,
        // the cross spans 346 to 370 and the area 334 to 382.
        expect(await boxOf(close)).toEqual({
          x: right - 20 - 36,
          y: overlay.y + 8,
          width: 48,
          height: 48,
        });
        expect(await boxOf(close.locator('img'))).toEqual({
          x: right - 20 - 24,
          y: overlay.y + 20,
          width: 24,
          height: 24,
        });
        const picture = await boxOf(byTestId(simulation, 'loading-overlay').locator('img').first());
        expect(picture).toEqual({
          x: overlay.x + overlay.width / 2 - 60,
          y: overlay.y + overlay.height / 2 - 60,
          width: 120,
          height: 120,
        });
        // The tint comes from an SVG filter, not from a colour style: the computed filter names an
        // id, and the feFlood inside the element with that id holds the colour. With no id found,
        // the lookup falls to #none, and the comparison fails if nothing has that id.
        const tint = await close.evaluate(node => {
          const id = /#([^")]+)/.exec(
            [...node.querySelectorAll('div')].map(div => getComputedStyle(div).filter).join(' '),
          )?.[1];
          return document.querySelector(`#${id ?? 'none'} feFlood`)?.getAttribute('flood-color');
        });
        expect(tint).toBe('rgba(0, 25, 58, 1)');
      } finally {
        // Opened even when an expectation fails, so the request is not left waiting while the
        // device closes.
        held.open();
      }
    });

    it("keeps a loading secondary page's two close crosses apart: the title bar's top left, the overlay's top right", async () => {
      const { device } = simulation;
      await pushScreen(device, 'WebApp', `${addresses.shop.origin}${SHOP_PATHS.testPages}`);
      const frame = await topFrame(simulation, 2);
      await frame.waitForSelector('#link-broken-image');
      await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
      const held = gate();
      await device.page.route('**/images/missing.png', async route => {
        await held.promise;
        await route.abort();
      });
      try {
        await tapIn(frame, '#link-broken-image');
        await byTestId(simulation, 'loading-close').waitFor();
        const overlayClose = await boxOf(byTestId(simulation, 'loading-close'));
        const barClose = await boxOf(byTestId(simulation, 'bar-close').last());
        // Side by side, never one over the other.
        expect(barClose.x + barClose.width).toBeLessThanOrEqual(overlayClose.x);
        // The phone is 390 wide, so the overlay's cross must also end on the screen.
        expect(overlayClose.x + overlayClose.width).toBeLessThanOrEqual(390);
      } finally {
        held.open();
      }
    });

    it('stacks the error page: picture, title and message, buttons, with their gaps', async () => {
      const frame = await homeFrame(simulation);
      await frame.waitForSelector('#title');
      await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
      // The connection is cut only now, because the home page and its link had to load first.
      await simulation.setOnline(false);
      await tapIn(frame, '#link-other');
      const page = byTestId(simulation, 'error-page');
      await page.getByText('前往设置').waitFor();
      const area = await boxOf(page);
      const icon = await boxOf(page.locator('img').first());
      const title = await boxOf(page.getByText('網路錯誤'));
      const message = await boxOf(page.getByText('請檢查你的連線並刷新頁面。'));
      const refresh = await boxOf(page.getByRole('button', { name: '刷新頁面' }));
      const settings = await boxOf(page.getByRole('button', { name: '前往设置' }));
      expect([icon.width, icon.height]).toEqual([120, 120]);
      expect(icon.x + 60).toBe(area.x + area.width / 2);
      // Gaps run from one item's bottom edge to the next one's top, so a taller line of text moves
      // the items below it without breaking these checks.
      expect(title.y - (icon.y + icon.height)).toBe(8);
      expect(message.y - (title.y + title.height)).toBe(16);
      expect(refresh.y - (message.y + message.height)).toBe(52);
      expect(settings.y - (refresh.y + refresh.height)).toBe(20);
      // A margin of 20 on both sides: an area 390 wide gives a button 350 wide.
      expect([refresh.x, refresh.width, refresh.height]).toEqual([20, area.width - 40, 48]);
      // One centred column, only as tall as its items.
      const top = icon.y - area.y;
      const bottom = area.y + area.height - (settings.y + settings.height);
      // The free space above and below may differ by 1, which leaves room for rounding when it
      // does not halve evenly.
      expect(Math.abs(top - bottom)).toBeLessThanOrEqual(1);
    });

    it('draws the privacy rows as one card, 12 in from the body, with their insets', async () => {
      simulation.permissions.states.camera = 'granted';
      await pushScreen(simulation.device, 'AccessSetting');
      const { page } = simulation.device;
      const location = byTestId(simulation, 'setting-cell-location');
      const camera = byTestId(simulation, 'setting-cell-camera');
      // The status text sets the width of the box measured below, so it must have its final
      // wording first.
      await byTestId(simulation, 'setting-status-camera').getByText('已開啟').waitFor();
      // The screen comes in sideways; boxes read during the slide would carry its offset.
      await restingAt(simulation, 'setting-cell-location', { x: 12 });
      const first = await boxOf(location);
      const second = await boxOf(camera);
      const bar = await boxOf(byTestId(simulation, 'page-title').last().locator('..'));
      const width = page.viewportSize()?.width ?? 0;
      expect([first.x, first.width]).toEqual([12, width - 24]);
      expect(second.y).toBe(first.y + first.height);
      const title = await boxOf(location.getByText('位置權限'));
      const subtitle = await boxOf(location.getByText('方便為您推薦附近的門店'));
      expect([title.x - first.x, title.y - first.y]).toEqual([12, 12]);
      expect(subtitle.y - (title.y + title.height)).toBe(4);
      const status = await boxOf(byTestId(simulation, 'setting-status-camera'));
      const more = await boxOf(camera.locator('img'));
      expect([more.width, more.height]).toEqual([12, 12]);
      // From the right edge inwards a row holds 12 of padding, the 12 wide picture, a gap of 4 and
      // then the status. A row ending at 378 has its picture from 354 to 366 and its status ending
      // at 350.
      expect(more.x - (status.x + status.width)).toBe(4);
      expect(second.x + second.width - (more.x + more.width)).toBe(12);
      const corners = await camera.evaluate(
        node => getComputedStyle(node.firstElementChild ?? node).borderRadius,
      );
      // The order is top left, top right, bottom right, bottom left: only the lower corners are
      // round, as befits the last row of a card.
      expect(corners).toBe('0px 0px 12px 12px');
      expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height + 12);
    });

    it('centres the clear square and the frame on one point, the back button 13 below the inset', async () => {
      simulation.setCameraText(null);
      await pushScreen(simulation.device, 'QrCodeScan');
      await restingAt(simulation, 'qr-scan-page', { x: 0, y: 0 });
      const screen = await boxOf(byTestId(simulation, 'qr-scan-page'));
      const frame = await boxOf(byTestId(simulation, 'scan-frame'));
      const back = await boxOf(byTestId(simulation, 'scan-back'));
      const dims = await byTestId(simulation, 'scan-overlay')
        .locator('> div')
        .evaluateAll(nodes => nodes.map(node => node.getBoundingClientRect().toJSON() as DOMRect));
      // The clear square is no element of its own, so its corner is worked out from the panels
      // around it: the bottom of the topmost and the right edge of the leftmost. On equal values
      // the later node wins, so the panels' order in the document matters.
      const top = dims.reduce((a, b) => (a.y < b.y ? a : b));
      const left = dims.reduce((a, b) => (a.x < b.x ? a : b));
      const hole = { x: left.x + left.width, y: top.y + top.height };
      const centre = { x: screen.x + screen.width / 2, y: screen.y + screen.height / 2 };
      // The frame is 250 wide and the hole 245, so the frame overlaps the dark panels by 2.5 on
      // each side. On a 390 by 844 screen the hole starts at 72.5, 299.5 and the frame at 70, 297.
      expect(hole).toEqual({ x: centre.x - 245 / 2, y: centre.y - 245 / 2 });
      expect(frame).toEqual({ x: centre.x - 125, y: centre.y - 125, width: 250, height: 250 });
      expect(back).toEqual({ x: 23, y: SYSTEM_BARS.top + 13, width: 26, height: 26 });
    });
  });

  it('casts Material shadows under the buttons, and keeps the notice off the prompt', async () => {
    simulation = await startSimulation({ launch: false });
    // Set before the launch, because the app asks for its version as it starts.
    simulation.demo.version.answer = 'optional';
    simulation.demo.version.storeUrl = DEMO_STORE_URL;
    // No app store on this phone, so the store link fails and the notice shows.
    simulation.launcher.installed.delete('market');
    await simulation.device.launch();
    const alert = byTestId(simulation, 'update-version-alert');
    const button = alert.getByRole('button', { name: '立即更新' });
    await button.waitFor();
    // A button without a shadow computes to "none", which holds no rgba.
    expect(await button.evaluate(node => getComputedStyle(node).boxShadow)).toMatch(/rgba/);
    await button.click();
    const notice = byTestId(simulation, 'short-notice').getByText('無法打開應用市場');
    await notice.waitFor();
    const tips = await boxOf(byTestId(simulation, 'update-version-tips'));
    const card = await boxOf(alert.locator('[data-testid="update-version-tips"]').locator('..'));
    const shown = await boxOf(notice);
    for (const covered of [tips, card]) {
      // Two boxes are apart if one lies wholly below, above, right or left of the other; edges
      // that just touch count as apart.
      const apart =
        shown.y >= covered.y + covered.height ||
        shown.y + shown.height <= covered.y ||
        shown.x >= covered.x + covered.width ||
        shown.x + shown.width <= covered.x;
      expect(apart).toBe(true);
    }
  });
});
