import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { addresses } from '../demo/addresses';
import { PREPAY_PATH } from '../demo/sites/payment';
import { SHOP_PATHS } from '../demo/sites/shop';
import { openByLink, hostCall, pushScreen, pressBack, type Simulation } from '../device';
import type { HostReply } from '../protocol/device';
import { byTestId, homeFrame, startSimulation, tapIn, topFrame } from './harness';

const ROOT = path.resolve(__dirname, '..');
const SHOP = addresses.shop.origin;
// A page whose server takes the request and never answers.
const HUNG_PATH = SHOP_PATHS.other;
const HUNG = `${SHOP}${HUNG_PATH}`;
const PREPAY = `${addresses.shopPay.origin}${PREPAY_PATH}?order=42`;
// The lowered limit of the table; one case keeps the real one.
const LIMIT_MS = 2500;
const REAL_LIMIT_MS = 30_000;

// The web build with the lowered limit, in a folder of its own beside the demo's build.
function buildWithLimit(outDir: string): void {
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        STALLED_LOAD_MS: String(LIMIT_MS),
        VELNOR_WEB_OUT_DIR: outDir,
        VELNOR_DEV: '',
        NODE_ENV: 'production',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`the web build failed: ${result.stderr}`);
  }
}

// A link or form the page's own script adds to the page shown, for a real tap.
async function addToPage(frame: Frame, html: string): Promise<void> {
  await frame.evaluate(
    `document.body.insertAdjacentHTML('afterbegin', ${JSON.stringify(html)}); void 0`,
  );
}

interface Entry {
  // Readies the device; the first load is held from the start.
  holdFirstLoad?: boolean;
  // Hands the load over; the host's reply, where the host asked.
  load: (simulation: Simulation) => Promise<HostReply | null | void>;
  // The screen whose error page shows: the home page's, or the secondary page's on top.
  onTop?: boolean;
}

const ENTRIES: [string, Entry][] = [
  ['the first load', { holdFirstLoad: true, load: async () => undefined }],
  [
    'the refresh button',
    {
      holdFirstLoad: true,
      load: async simulation => {
        await byTestId(simulation, 'error-page').waitFor({ timeout: LIMIT_MS * 4 });
        await tapByText(simulation, '刷新頁面');
        await byTestId(simulation, 'error-page').waitFor({ state: 'detached' });
      },
    },
  ],
  [
    '"nativeOpenPage"',
    { load: simulation => hostCall(simulation.device, 'nativeOpenPage', { path: HUNG }) },
  ],
  ['a deep link', { load: simulation => openByLink(simulation.device, HUNG) }],
  [
    'the payment return',
    {
      load: async simulation => {
        await pushScreen(simulation.device, 'WebApp', PREPAY);
        const frame = await topFrame(simulation, 2);
        await frame.waitForSelector('#link-return');
        simulation.demo.world.held.add(SHOP_PATHS.store);
        await tapIn(frame, '#link-return');
        await topFrame(simulation, 1);
      },
    },
  ],
  [
    'a link tap',
    {
      load: async simulation => {
        const home = await homeFrame(simulation);
        await addToPage(home, `<a id="hung-link" href="${HUNG}">A page that hangs</a>`);
        await tapIn(home, '#hung-link');
      },
    },
  ],
  [
    'a history step',
    {
      load: async simulation => {
        const home = await homeFrame(simulation);
        const mark = simulation.device.log.mark();
        await addToPage(home, `<a id="next-link" href="${SHOP}${SHOP_PATHS.testPages}">Next</a>`);
        await tapIn(home, '#next-link');
        await simulation.device.log.waitFor('webview', `finished "${SHOP}${SHOP_PATHS.testPages}`, {
          since: mark,
        });
        simulation.demo.world.held.add(SHOP_PATHS.store);
        await pressBack(simulation.device);
      },
    },
  ],
  [
    'a form POST',
    {
      load: async simulation => {
        const home = await homeFrame(simulation);
        await addToPage(
          home,
          `<form method="post" action="${HUNG}"><input name="q" value="tea"><button id="hung-post" type="submit">Post</button></form>`,
        );
        await tapIn(home, '#hung-post');
      },
    },
  ],
  [
    'a secondary page',
    {
      onTop: true,
      load: async simulation => {
        await pushScreen(simulation.device, 'WebApp', HUNG);
        await topFrame(simulation, 2);
      },
    },
  ],
];

// Taps what reads the text on the top screen, as a finger would.
async function tapByText(simulation: Simulation, text: string): Promise<void> {
  const box = await simulation.device.page.getByText(text, { exact: true }).last().boundingBox();
  if (box === null) {
    throw new Error(`nothing reads ${text}`);
  }
  await simulation.device.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// Starts the app with the home page shown, or with its first load held.
async function launch(appDir: string | undefined, holdFirstLoad: boolean): Promise<Simulation> {
  const simulation = await startSimulation({ appDir, launch: false });
  simulation.demo.world.held.add(HUNG_PATH);
  if (holdFirstLoad) {
    simulation.demo.world.held.add(SHOP_PATHS.store);
  }
  await simulation.device.launch();
  await byTestId(simulation, 'home-page').waitFor();
  if (!holdFirstLoad) {
    await (await homeFrame(simulation)).waitForSelector('#title');
    await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
  }
  return simulation;
}

// The error page of the screen: it shows when the limit has passed since the load was handed
// over, not before.
async function expectErrorPageAfter(
  simulation: Simulation,
  limit: number,
  since: number,
  onTop: boolean,
): Promise<void> {
  const errorPage = byTestId(simulation, 'error-page');
  await errorPage.first().waitFor({ timeout: limit + 10_000 });
  const elapsed = Date.now() - since;
  expect(elapsed).toBeGreaterThanOrEqual(limit - 1000);
  expect(elapsed).toBeLessThan(limit + 5_000);
  // One screen's load failed; on a secondary page it is the page on top.
  expect(await errorPage.count()).toBe(1);
  if (onTop) {
    expect(await simulation.device.page.locator('iframe[data-wv]').count()).toBe(2);
  }
}

describe('a load the server never answers', () => {
  let work: string;
  let buildDir: string;
  let simulation: Simulation | undefined;

  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'velnor-stall-'));
    buildDir = path.join(work, 'web');
    buildWithLimit(buildDir);
  }, 120_000);
  afterEach(async () => {
    // The device would wait for the hung requests it holds.
    simulation?.demo.world.releaseHeld();
    await simulation?.close();
    simulation = undefined;
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each(ENTRIES)('from %s ends in the error page', async (_name, entry) => {
    simulation = await launch(buildDir, entry.holdFirstLoad === true);
    const since = Date.now();
    const reply = await entry.load(simulation);
    const handedOver = Date.now();
    if (reply !== undefined && reply !== null) {
      // The host hears at once that the load was asked for; the page has not come.
      expect(reply).toEqual({ kind: 'success', value: 0 });
      expect(handedOver - since).toBeLessThan(LIMIT_MS);
      expect(await byTestId(simulation, 'error-page').count()).toBe(0);
    }
    await expectErrorPageAfter(simulation, LIMIT_MS, handedOver, entry.onTop === true);
  });

  // The page shown finishes loading while the navigation hangs: the web view still loads,
  // so that finish is no end of the load.
  it('from a navigation the page starts while it loads ends in the error page', async () => {
    simulation = await launch(buildDir, false);
    const { log } = simulation.device;
    simulation.demo.world.held.add(SHOP_PATHS.slowPicture);
    const mark = log.mark();
    await hostCall(simulation.device, 'nativeOpenPage', { path: `${SHOP}${SHOP_PATHS.routing}` });
    await log.waitFor('webview', 'started "', { since: mark });
    const home = await homeFrame(simulation);
    await home.evaluate(`location.href = ${JSON.stringify(HUNG)}`);
    await log.waitFor('webview', `allowed "${HUNG}"`, { since: mark });
    // Its picture fails: the routing page has loaded.
    simulation.demo.world.releaseHeld(SHOP_PATHS.slowPicture);
    await byTestId(simulation, 'error-page').waitFor({ timeout: LIMIT_MS * 4 });
  });

  it(
    'from a link tap ends in the error page at the real limit',
    async () => {
      simulation = await launch(undefined, false);
      const link = ENTRIES.find(([name]) => name === 'a link tap')?.[1];
      await link?.load(simulation);
      await expectErrorPageAfter(simulation, REAL_LIMIT_MS, Date.now(), false);
    },
    REAL_LIMIT_MS + 60_000,
  );
});
