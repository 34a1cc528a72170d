/*
 * Drives the scan screen of a simulated phone whose camera plays a video file, and checks what the
 * app logs, what the web page is answered and when the camera runs. Each test calls start, which
 * writes a video of its own into a shared temporary folder and starts a device on it; afterEach
 * closes the device and afterAll removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeQrVideo, pushScreen, pressBack, type Simulation } from '../device';
import { topWebView } from './bridge_support';
import { byTestId, startSimulation } from './harness';

const CODE =
  'https://shop.sim.localhost/mp-monorepo-h5/web/index.html#/pages/goods/detail?id=42&from=scan';

describe('QR scan', () => {
  let simulation: Simulation;
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velnor-scan-e2e-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each scenario has its own camera, set before the device starts.
  async function start(text: string | null): Promise<void> {
    // Each run of characters other than letters, digits and underscores becomes one underscore, so
    // the back button case gives QR_scan_closes_by_its_back_button_without_a_code.y4m.
    const cameraFile = path.join(
      dir,
      `${expect.getState().currentTestName?.replace(/\W+/g, '_') ?? 'camera'}.y4m`,
    );
    writeQrVideo(cameraFile, text);
    simulation = await startSimulation({ cameraFile });
    await byTestId(simulation, 'home-page').waitFor();
  }
  afterEach(() => simulation.close());

  it('reads the code the camera sees once, and closes', async () => {
    await start(CODE);
    const { device } = simulation;
    const mark = device.log.mark();
    await pushScreen(device, 'QrCodeScan');
    await device.log.waitFor('log', `scanned: ${CODE}`, { since: mark });
    await byTestId(simulation, 'qr-scan-page').waitFor({ state: 'detached' });
    // Counted once the screen has gone: a second report of a code that stayed in view would make
    // this two.
    expect(
      device.log.linesOf('log', mark).filter(line => line.text.startsWith('scanned:')),
    ).toHaveLength(1);
    await byTestId(simulation, 'home-page').waitFor();
  });

  it.each([
    ['its back button', (sim: Simulation) => byTestId(sim, 'scan-back').click()],
    ['the system back', (sim: Simulation) => pressBack(sim.device)],
  ])('closes by %s without a code', async (_how, goBack) => {
    await start(null);
    const { device } = simulation;
    const mark = device.log.mark();
    await pushScreen(device, 'QrCodeScan');
    // The camera runs: its picture reaches the screen.
    await simulation.device.page.waitForFunction(() => {
      // A ready state of 2 means the current frame has data, so a mounted element without a
      // picture does not pass.
      const video = document.querySelector<HTMLVideoElement>('video[data-testid="code-scanner"]');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
    await goBack(simulation);
    await byTestId(simulation, 'qr-scan-page').waitFor({ state: 'detached' });
    expect(
      device.log.linesOf('log', mark).filter(line => line.text.startsWith('scanned:')),
    ).toEqual([]);
    // The system back may close the scan screen only, not the app.
    expect(simulation.device.isRunning).toBe(true);
  });

  it('answers two scan requests open at once, each from its own screen', async () => {
    await start(CODE);
    const home = await topWebView(simulation, 1);
    // Ending in undefined keeps evaluate from waiting for the last promise of the loop; both
    // requests go out in one turn, before either answer.
    await home.evaluate(
      'window.scans = []; for (let i = 0; i < 2; i++) VelnorBridge.scanQRCode().then(a => window.scans.push(a)); undefined',
    );
    await home.waitForFunction('window.scans.length === 2');
    expect(await home.evaluate('window.scans')).toEqual([{ qrCode: CODE }, { qrCode: CODE }]);
    await byTestId(simulation, 'qr-scan-page').waitFor({ state: 'detached' });
    await byTestId(simulation, 'home-page').waitFor();
  });

  it('turns the camera off while the app is in the background, and on again after', async () => {
    await start(null);
    const { device } = simulation;
    await pushScreen(device, 'QrCodeScan');
    const cameraOn = (on: boolean): Promise<unknown> =>
      device.page.waitForFunction(expected => {
        const video = document.querySelector<HTMLVideoElement>('video[data-testid="code-scanner"]');
        const stream = video?.srcObject;
        // A missing video and a stream without a live track both count as off.
        const live =
          stream instanceof MediaStream &&
          stream.getTracks().some(track => track.readyState === 'live');
        return live === expected;
      }, on);
    // Seen on first, or the check for off could pass before the camera had started.
    await cameraOn(true);
    await simulation.setLifecycle('background');
    await cameraOn(false);
    await simulation.setLifecycle('active');
    await cameraOn(true);
  });
});
