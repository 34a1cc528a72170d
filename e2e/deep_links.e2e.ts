/*
 * Opens links in the simulated app and checks which page its home web view ends up on. A shop link
 * is followed both when it starts the app and when the app already runs; other addresses are
 * refused and the store page stays. Each test starts its own simulation, since the first one must
 * begin with the app not launched.
 */
import { addresses, SHOP_START_PATH } from '../demo/addresses';
import { runCommandLine, deepLink, hostCall, type Simulation } from '../device';
import { byTestId, gate, homeFrame, startSimulation } from './harness';

// Spelled apart so that no linter takes the test data for code.
const SCRIPT = 'java' + 'script';

const SHOP = addresses.shop.origin;
/**
 * The first question mark opens the real query, the second belongs to the route in the fragment.
 * The app adds its ved_eded parameter to the first, as in
 * "?from=link&ved_eded=12#/pages/goods/detail?id=7".
 */
const DETAIL = `${SHOP}/mp-monorepo-h5/web/index.html?from=link#/pages/goods/detail?id=7`;

function shopRequests(simulation: Simulation, host: string): string[] {
  return simulation.demo.world.requests
    .filter(request => request.host === host)
    .map(request => request.path);
}

describe('deep links', () => {
  let simulation: Simulation;
  afterEach(() => simulation.close());

  it('opens the page of a link that starts the app, once the home screen is up', async () => {
    simulation = await startSimulation({ launch: false });
    const { device } = simulation;
    // The root waits for the package information: the link comes before the home screen.
    const held = gate();
    // Set before the launch, so the start stops at the package information until the gate opens.
    simulation.packageInfo.hold = held.promise;
    // Kept as a promise so the test can look at the app while its start is held; it is awaited
    // after the gate opens.
    const command = runCommandLine(simulation, `launch ${DETAIL}`);
    await device.log.waitFor('device', `link "${deepLink(DETAIL)}`);
    await device.log.waitFor('device', 'package information asked');
    expect(await byTestId(simulation, 'home-page').count()).toBe(0);
    held.open();
    await command;
    await device.log.waitFor('host', 'nativeOpenPage -> success 0');
    const frame = await homeFrame(simulation);
    await frame.waitForURL(
      /\/index\.html\?from=link&ved_eded=\d{1,3}#\/pages\/goods\/detail\?id=7$/,
    );
  });

  it('hands a running app its link', async () => {
    simulation = await startSimulation();
    const frame = await homeFrame(simulation);
    // The start page must be there first, so that the next change of address comes from the link.
    await frame.waitForURL(`${SHOP}${SHOP_START_PATH}`);
    await runCommandLine(simulation, `launch ${deepLink(DETAIL)}`);
    await frame.waitForURL(/\?from=link&ved_eded=\d{1,3}#\/pages\/goods\/detail\?id=7$/);
  });

  it.each([
    `${addresses.stranger.origin}/phish.html`,
    `${SCRIPT}:document.body.innerHTML="login"`,
    'data:text/html,<h1>login</h1>',
    'file:///sdcard/phish.html',
  ])('refuses %s with an error reply, and the store page stays', async path => {
    simulation = await startSimulation();
    const frame = await homeFrame(simulation);
    await frame.waitForURL(`${SHOP}${SHOP_START_PATH}`);
    await byTestId(simulation, 'home-page').waitFor();
    expect(await hostCall(simulation.device, 'nativeOpenPage', { path })).toMatchObject({
      kind: 'error',
      code: 'refused',
    });
    // Waiting for the refusal line puts the checks below after the app's decision.
    await simulation.device.log.waitFor(
      'log',
      `not opened, not a page of the shop: ${JSON.stringify(path)}`,
    );
    expect(shopRequests(simulation, addresses.stranger.hostname)).toEqual([]);
    expect(frame.url()).toBe(`${SHOP}${SHOP_START_PATH}`);
    // A script address could rewrite the body and leave the URL as it was, so the URL check alone
    // would miss it.
    expect(await frame.evaluate(() => document.body.innerText)).not.toBe('login');
  });
});
