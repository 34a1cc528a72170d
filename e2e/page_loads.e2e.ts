/*
 * Checks on the simulated device which page changes count as a page load of the home web view, and
 * when the loading overlay shows. Each test has its own simulation and starts only when the
 * overlay of the first load is gone. It then marks the device log, changes the page from inside
 * with evaluate and reads the web view's "started" and "finished" lines after the mark. Route
 * changes within a document must leave no "started" line, while a javascript:, data:, blob: or
 * about: document must leave exactly one.
 */
import type { Frame } from 'playwright-core';
import { addresses } from '../demo/addresses';
import { SHOP_PATHS, SLOW_PAGE_MS } from '../demo/sites/shop';
import { hostCall, pressBack, type Simulation } from '../device';
import { topWebView } from './bridge_support';
import { byTestId, startSimulation } from './harness';

const STORE = `${addresses.shop.origin}${SHOP_PATHS.store}`;
const FIX = { latitude: 22.3193, longitude: 114.1694 };
const ROUTING = `${addresses.shop.origin}${SHOP_PATHS.routing}`;

// Notes in the shell whether the loading overlay shows from now on, however briefly.
async function watchOverlay(simulation: Simulation): Promise<void> {
  // The string runs in the shell page, not in the web view's frame. Once set, the flag stays true,
  // so one read at the end covers the whole time since the call.
  await simulation.device.page.evaluate(`(() => {
    window.overlayShown = false;
    const check = () => {
      if (document.querySelector('[data-testid="loading-overlay"]')) window.overlayShown = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  })()`);
}

describe('page loads', () => {
  let simulation: Simulation;
  let home: Frame;

  beforeEach(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
    home = await topWebView(simulation, 1);
    // An overlay left from the first load would be taken for one that a test's own steps brought.
    await byTestId(simulation, 'loading-overlay').waitFor({ state: 'detached' });
  });
  afterEach(() => simulation.close());

  // The shop routes inside its fragment, and a router may also use the history API.
  it.each([
    ['a fragment', "location.hash = '#/pages/cart/index'"],
    ['a pushState', "history.pushState(null, '', '#/pages/cart/index')"],
    ['a replaceState', "history.replaceState(null, '', location.href)"],
    ['a pushState to another path', "history.pushState(null, '', 'cart.html')"],
  ])('a page that routes by %s while it waits for its location gets it', async (_name, route) => {
    simulation.geolocation.fix = FIX;
    simulation.geolocation.delayMs = 1500;
    const { log } = simulation.device;
    const mark = log.mark();
    // The promise is kept on window for a later evaluate to await. Without "void 0" the assignment
    // would yield the promise itself, and this call would wait for the position before the route
    // could change.
    await home.evaluate('window.located = VelnorBridge.getNativeLocation(); void 0');
    // The route changes while the device holds the position request.
    await log.waitFor('location', 'position asked', { since: mark });
    await watchOverlay(simulation);
    await home.evaluate(route);
    // The fix comes after 1500 ms, so 8000 ms leaves ample room. A lost answer shows up as 'no
    // answer' in the comparison instead of running into the test's 60 s limit.
    const answer = await home.evaluate(
      "Promise.race([window.located, new Promise(done => setTimeout(() => done('no answer'), 8000))])",
    );
    expect(answer).toEqual(FIX);
    // The route change started no page load, and the overlay never came back.
    expect(log.linesOf('webview', mark).filter(line => line.text.includes('started'))).toEqual([]);
    expect(await simulation.device.page.evaluate('window.overlayShown')).toBe(false);
  });

  it('a page that routes by its fragment and history as it loads is loading until it has loaded', async () => {
    const { log } = simulation.device;
    const mark = log.mark();
    const overlay = byTestId(simulation, 'loading-overlay');
    await hostCall(simulation.device, 'nativeOpenPage', { path: ROUTING });
    await log.waitFor('webview', /finished ".*routing\.html.*#\/pages\/list/, { since: mark });
    // Its picture comes SLOW_PAGE_MS after the document, long after the routes: the overlay
    // goes with the load.
    await overlay.waitFor({ state: 'detached', timeout: SLOW_PAGE_MS * 3 });
    // "complete" is false while the picture still loads, so an overlay that went with the route
    // changes would be caught here.
    expect(await home.evaluate('document.getElementById("slow-picture").complete')).toBe(true);
  });

  it('a javascript: result is a page load of its own, at the address it replaced', async () => {
    const { log } = simulation.device;
    const mark = log.mark();
    const address = home.url();
    await home.evaluate(`location.href = "javascript:'<p id=result>A script result</p>'"`);
    await log.waitFor('webview', `finished "${address}"`, { since: mark });
    const started = log.linesOf('webview', mark).filter(line => line.text.includes('started'));
    expect(started.map(line => line.text)).toEqual([expect.stringContaining(`"${address}"`)]);
    expect(await home.locator('#result').textContent()).toBe('A script result');
  });

  it.each([
    ['data:', "location.href = 'data:text/html,<title>data</title><p>A data document</p>'"],
    [
      'blob:',
      "location.href = URL.createObjectURL(new Blob(['<p>A blob document</p>'], { type: 'text/html' }))",
    ],
    ['about:', "location.href = 'about:blank'"],
  ])('a %s document is a page load of its own, and back leaves it', async (scheme, open) => {
    const { log } = simulation.device;
    const mark = log.mark();
    await home.evaluate(open);
    // The closing quote is left out because the rest of the address varies: a blob: address gets
    // its id at run time.
    await log.waitFor('webview', `finished "${scheme}`, { since: mark });
    expect(home.url().startsWith(scheme)).toBe(true);
    const started = log.linesOf('webview', mark).filter(line => line.text.includes('started'));
    expect(started.map(line => line.text)).toEqual([expect.stringContaining(`"${scheme}`)]);
    // A fresh mark, so that only a load after the back press counts.
    const back = log.mark();
    await pressBack(simulation.device);
    await log.waitFor('webview', `finished "${STORE}`, { since: back });
    expect(home.url().startsWith(STORE)).toBe(true);
    await home.waitForSelector('#title');
  });
});
