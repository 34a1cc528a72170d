/*
 * Checks how often links to other apps get launched, by reading the launcher's log lines beside
 * those of the web view and the app. Both tests take a log mark, set off the navigations, and
 * count only after a web view line shows that the app has dealt with what came before it.
 */
import { addresses } from '../demo/addresses';
import { STORM_LINK, STORM_PATH } from '../demo/sites/payment';
import { pushScreen, type Simulation } from '../device';
import { byTestId, homeFrame, startSimulation, tapIn, topFrame } from './harness';

describe('app links', () => {
  let simulation: Simulation;

  beforeEach(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
  });
  afterEach(() => simulation.close());

  it('launch once per navigation, not again from the load error that follows', async () => {
    const { device } = simulation;
    const frame = await homeFrame(simulation);
    await frame.waitForSelector('#link-tel');
    const mark = device.log.mark();
    await tapIn(frame, '#link-tel');
    await device.log.waitFor('webview', /error -10 net::ERR_UNKNOWN_URL_SCHEME "tel:/, {
      since: mark,
    });
    // The web view asks about a navigation only after the app has had every event before it.
    await tapIn(frame, '#link-other');
    await device.log.waitFor('webview', /allowed "http:\/\/.*\/other\.html"$/, { since: mark });
    expect(device.log.linesOf('launcher', mark).map(line => line.text)).toEqual([
      'opened "tel:+85212345678"',
    ]);
    // A second launch that was attempted but held back would leave no launcher line, so the app's
    // own log is checked for it too.
    expect(device.log.linesOf('log', mark).map(line => line.text)).not.toContainEqual(
      expect.stringMatching(/^launch dropped/),
    );
  });

  it('from a page that fires them without end get one launch a second', async () => {
    const { device } = simulation;
    simulation.launcher.installed.add('weixin');
    const mark = device.log.mark();
    await pushScreen(device, 'WebApp', `${addresses.shopPay.origin}${STORM_PATH}`);
    const frame = await topFrame(simulation, 2);
    const done = await frame.waitForSelector('#done:has-text("done")');
    // The second word of the page's text is the elapsed time in milliseconds: "done 2300" gives
    // 2300.
    const took = Number((await done.textContent())?.split(' ')[1]);
    // Logged once the app has decided the last one, and so has started every launch.
    await device.log.waitFor('webview', `blocked "${STORM_LINK}99`, { since: mark });
    const launches = device.log.linesOf('launcher', mark).map(line => line.text);
    expect(launches.length).toBeGreaterThanOrEqual(1);
    // One launch may go at once and one more for each full second: 2300 ms allows at most 2 + 1 =
    // 3.
    expect(launches.length).toBeLessThanOrEqual(Math.floor(took / 1000) + 1);
    expect(launches[0]).toBe(`opened "${STORM_LINK}0"`);
    const dropped = device.log
      .linesOf('log', mark)
      .filter(line => line.text.startsWith('launch dropped'));
    // The links are numbered 0 to 99, and each one is either launched or logged as dropped, so 3
    // launches leave 97 dropped lines.
    expect(dropped).toHaveLength(100 - launches.length);
  });
});
