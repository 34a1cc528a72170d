/*
 * Calls the bridge from pages inside the app and checks both the answer the page gets and the
 * effect on the simulated device. The common actions run once in the home page and once in a page
 * pushed over it. Further groups cover scans that stay open or are refused, the lab page with its
 * buttons, and a page from an origin that is not allowed. Effects are read from the launcher,
 * clipboard, permission and location state and from the device log, usually from a mark taken
 * before the call.
 */
import type { Frame } from 'playwright-core';
import { setPermission, pressBack, type Simulation } from '../device';
import {
  answerLines,
  bridgeCall,
  openSecondary,
  SHOP_LAB,
  STRANGER_LAB,
  topWebView,
} from './bridge_support';
import { byTestId, startSimulation, tapIn } from './harness';

const PHONE = '+85212345678';

// Each row supplies the function that finds its frame, so the same tests run in both places. The
// tests of a row share one simulation, so clipboard, launches and open screens carry over from one
// to the next.
describe.each([
  ['the home page', async (simulation: Simulation) => topWebView(simulation, 1)],
  [
    'a secondary page',
    async (simulation: Simulation) => openSecondary(simulation, await topWebView(simulation, 1)),
  ],
])('the bridge actions in %s', (_where, pageOf) => {
  let simulation: Simulation;
  let frame: Frame;

  beforeAll(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
    frame = await pageOf(simulation);
  });
  afterAll(() => simulation.close());

  it('getEnv and getAppInfo', async () => {
    expect(await bridgeCall(frame, 'VelnorBridge.getEnv()')).toBe('android');
    const info = await bridgeCall<Record<string, unknown>>(frame, 'VelnorBridge.getAppInfo()');
    expect(typeof info.appVersion).toBe('string');
    // The version is not fixed, so its type is checked first and the value is then used in the
    // expectation. `toEqual` ignores the order of keys, which is why the next line compares them
    // separately.
    expect(info).toEqual({ appVersion: info.appVersion, environment: {}, platform: 'android' });
    expect(Object.keys(info)).toEqual(['appVersion', 'environment', 'platform']);
  });

  it('copyText and getCopyText go through the clipboard', async () => {
    const { device } = simulation;
    const mark = device.log.mark();
    expect(await bridgeCall(frame, "VelnorBridge.copyText('VZ-2024-0042')")).toBeNull();
    await device.log.waitFor('clipboard', 'copied "VZ-2024-0042"', { since: mark });
    // Changed on the device itself, so the answer below must come from the clipboard and cannot be
    // the text the page copied before.
    simulation.clipboard.text = '店舖 219189';
    expect(await bridgeCall(frame, 'VelnorBridge.getCopyText()')).toBe('店舖 219189');
    simulation.clipboard.text = '';
    expect(await bridgeCall(frame, "VelnorBridge.copyText('')")).toBeNull();
    expect(await bridgeCall(frame, 'VelnorBridge.getCopyText()')).toBe('');
  });

  it('mobileCall hands the tel: link to the launcher', async () => {
    expect(await bridgeCall(frame, `VelnorBridge.mobileCall(${JSON.stringify(PHONE)})`)).toEqual({
      result: true,
    });
    // Launches pile up over the shared simulation, so this looks at the last one only.
    expect(simulation.launcher.launches.at(-1)).toBe(`tel:${PHONE}`);
  });

  it('openScheme opens another app, and answers errors for unknown kinds and pages', async () => {
    // A view's page gets one launch a second without a tap: it asks a second after its last.
    const later = 'new Promise(done => setTimeout(done, 1000)).then(() => VelnorBridge.openScheme';
    // `later` stops right before the arguments, so this text supplies them and also closes the
    // `then` call.
    expect(await bridgeCall(frame, `${later}(2, 'weixin://dl/business/?t=abc'))`)).toEqual({});
    expect(simulation.launcher.launches.at(-1)).toBe('weixin://dl/business/?t=abc');
    expect(await bridgeCall(frame, "VelnorBridge.openScheme(7, 'x')")).toEqual({
      error: 'uri empty or type unknow',
    });
    // Kind 0 opens one of the app's own screens by name, and 'settings' is not a name it knows.
    // That gives a different error from the unknown kind 7 above.
    expect(await bridgeCall(frame, "VelnorBridge.openScheme(0, 'settings')")).toEqual({
      error: 'page null',
    });
  });

  it('openScheme "access_setting" pushes the access settings screen', async () => {
    expect(await bridgeCall(frame, "VelnorBridge.openScheme(0, 'access_setting')")).toEqual({});
    await byTestId(simulation, 'setting-cell-location').waitFor();
    await pressBack(simulation.device);
    // The screen must be gone before the next test, which goes on with the same simulation and
    // frame.
    await byTestId(simulation, 'setting-cell-location').waitFor({ state: 'detached' });
  });

  it('openScheme with an h5 address pushes a secondary page showing it', async () => {
    // This is 1 in the home page's run and 2 in the secondary page's. Coming back to the same
    // number at the end shows that the pushed page's view is gone.
    const views = await simulation.device.page.locator('iframe[data-wv]').count();
    const opened = await openSecondary(simulation, frame, `${SHOP_LAB}?from=openScheme`);
    expect(opened.url()).toBe(`${SHOP_LAB}?from=openScheme`);
    expect(await bridgeCall(opened, 'VelnorBridge.getEnv()')).toBe('android');
    await pressBack(simulation.device);
    await topWebView(simulation, views);
  });

  it('notifyUserAcceptPolicyState and notifyUserLoginState answer success', async () => {
    expect(
      await bridgeCall(frame, 'VelnorBridge.notifyUserAcceptPolicyState({ accept: true })'),
    ).toBe('notifyUserDidAcceptedPolicy call success');
    expect(
      await bridgeCall(frame, "VelnorBridge.notifyUserLoginState({ isLogin: true, userId: 'u1' })"),
    ).toBe('notifyUserLoginState call success{isLogin: true, userId: u1}');
  });

  it('getNativeLocation answers the position after the prompt', async () => {
    simulation.geolocation.fix = { latitude: 22.2819, longitude: 114.1582 };
    expect(await bridgeCall(frame, 'VelnorBridge.getNativeLocation()')).toEqual({
      latitude: 22.2819,
      longitude: 114.1582,
    });
  });

  it('scanQRCode answers the code the camera sees', async () => {
    simulation.setCameraText('https://shop.sim.localhost/goods?id=42');
    // Not awaited yet, because the scan page has to be seen while the request is still pending.
    // The camera already has a code to read, so the scan then ends without a tap.
    const answer = bridgeCall(frame, 'VelnorBridge.scanQRCode()');
    await byTestId(simulation, 'qr-scan-page').waitFor();
    expect(await answer).toEqual({ qrCode: 'https://shop.sim.localhost/goods?id=42' });
    await byTestId(simulation, 'qr-scan-page').waitFor({ state: 'detached' });
  });
});

describe('bridge requests that wait', () => {
  let simulation: Simulation;
  let home: Frame;

  beforeEach(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
    home = await topWebView(simulation, 1);
    // With nothing in front of the camera a scan stays open until it is closed, which is what
    // these tests need.
    simulation.setCameraText(null);
  });
  afterEach(() => simulation.close());

  async function startScan(): Promise<number> {
    const mark = simulation.device.log.mark();
    // The answer is put in `window.scanAnswer`, where null means that none has come. The closing
    // `undefined` becomes the value of the script. Without it `evaluate` would get the promise and
    // wait for a scan that does not end.
    await home.evaluate(
      'window.scanAnswer = null; VelnorBridge.scanQRCode().then(a => { window.scanAnswer = a; }); undefined',
    );
    await byTestId(simulation, 'qr-scan-page').waitFor();
    return mark;
  }

  it('a scan that waits for the user does not hold up a second request', async () => {
    const mark = await startScan();
    expect(await bridgeCall(home, 'VelnorBridge.getEnv()')).toBe('android');
    expect(await bridgeCall(home, 'VelnorBridge.getAppInfo()')).toMatchObject({
      platform: 'android',
    });
    // Both later requests have been answered by now, while the log since the mark still has no
    // answer for the scan.
    expect(answerLines(simulation, 'scanQRCode', mark)).toEqual([]);
    await pressBack(simulation.device);
  });

  it.each([
    ['its back button', (sim: Simulation) => byTestId(sim, 'scan-back').click()],
    ['the system back', (sim: Simulation) => pressBack(sim.device)],
  ])('a scan closed with %s is never answered', async (_how, goBack) => {
    const mark = await startScan();
    await goBack(simulation);
    await byTestId(simulation, 'qr-scan-page').waitFor({ state: 'detached' });
    // A later request's answer comes after anything the closed scan could have sent.
    expect(await bridgeCall(home, 'VelnorBridge.getEnv()')).toBe('android');
    expect(answerLines(simulation, 'scanQRCode', mark)).toEqual([]);
    // Still the null that `startScan` put there, so the promise has not resolved in the page
    // either.
    expect(await home.evaluate('window.scanAnswer')).toBeNull();
  });

  it.each(['permanentlyDenied', 'restricted'] as const)(
    'a scan with the camera %s answers 相机未授权 and shows nothing',
    async state => {
      setPermission(simulation.device, simulation.permissions, 'camera', state);
      expect(await bridgeCall(home, 'VelnorBridge.scanQRCode()')).toEqual({ error: '相机未授权' });
      expect(await byTestId(simulation, 'qr-scan-page').count()).toBe(0);
    },
  );

  it('a scan refused at the prompt answers 相机未授权', async () => {
    // The answer is prepared in advance, so the prompt needs no tap. The refusal then shows up as
    // the camera's new state, which this test never sets directly.
    simulation.permissions.promptAnswers.camera = 'denied';
    expect(await bridgeCall(home, 'VelnorBridge.scanQRCode()')).toEqual({ error: '相机未授权' });
    expect(simulation.permissions.states.camera).toBe('denied');
  });
});

describe('the bridge lab page', () => {
  let simulation: Simulation;

  beforeAll(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
  });
  afterAll(() => simulation.close());

  it('shows the answer of each button under it', async () => {
    const lab = await openSecondary(simulation, await topWebView(simulation, 1));
    // The page shows answers as JSON, so a string keeps its quotes. `openScheme` comes last
    // because it pushes another page over this one, which brings the views to three: the home
    // page, this lab and the new one.
    for (const [action, shown] of [
      ['getEnv', '"android"'],
      ['notifyUserLoginState', '"notifyUserLoginState call success{isLogin: true, userId: u1}"'],
      ['openScheme', '{}'],
    ] as const) {
      await tapIn(lab, `#btn-${action}`);
      // This callback runs in the browser page, so the element's id and the expected text are
      // passed in as its argument.
      await lab.waitForFunction(([id, text]) => document.getElementById(id)?.textContent === text, [
        `answer-${action}`,
        shown,
      ] as const);
    }
    // The lab's own openScheme default opened another lab page.
    await topWebView(simulation, 3);
  });
});

describe('a page outside the allowed origins', () => {
  let simulation: Simulation;

  beforeAll(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
  });
  afterAll(() => simulation.close());

  it('has no channel, and what it posts through the device itself gets no answer and launches nothing', async () => {
    const home = await topWebView(simulation, 1);
    const stranger = await openSecondary(simulation, home, STRANGER_LAB, false);
    const { device } = simulation;
    // The mark and the launch count are taken after the page has been opened, since opening it
    // goes through the home page's bridge and would otherwise be counted below.
    const mark = device.log.mark();
    const launches = simulation.launcher.launches.length;
    expect(
      await stranger.evaluate('[VelnorBridge.available, typeof window.ReactNativeWebView]'),
    ).toEqual([false, 'undefined']);
    // Each of these would leave a trace if it were carried out: a launch, a text in the clipboard,
    // a position request, or at least an answer line.
    const calls = [
      { action: 'mobileCall', params: { phoneNumber: PHONE } },
      { action: 'openScheme', params: { type: 2, url: 'weixin://dl/business/?t=abc' } },
      { action: 'copyText', params: { text: 'stolen' } },
      { action: 'getNativeLocation', params: null },
      { action: 'getEnv', params: null },
    ];
    // The device's binding is visible in every frame: the stranger posts through it itself.
    const delivered = await stranger.evaluate(`Promise.all(${JSON.stringify(calls)}.map((call, i) =>
      window.__rnwvPost(JSON.stringify({ channel: 'default', message: 'velnor://bridge?args=' +
        encodeURIComponent(JSON.stringify({ channel: 'default', action: call.action, params: call.params, callbackId: 's' + i })) }))))`);
    // Null says only that the post returned no value. Whether anything was done with it is checked
    // by the counts that follow.
    expect(delivered).toEqual(calls.map(() => null));
    // The shop's own page still gets its answers, after the refused ones.
    expect(await bridgeCall(home, 'VelnorBridge.getEnv()')).toBe('android');
    expect(simulation.launcher.launches).toHaveLength(launches);
    expect(simulation.clipboard.text).toBe('');
    expect(simulation.geolocation.positionRequests).toBe(0);
    // The one answer line belongs to the home page's `getEnv` just above, and the five posted
    // requests add none.
    expect(device.log.linesOf('bridge', mark).filter(line => line.text.includes('←'))).toHaveLength(
      1,
    );
  });
});
