// The README's screenshots, taken from the simulated device: `npm run screenshots`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  expectText,
  restingScreen,
  tapText,
  pushScreen,
  pressBack,
  Simulation,
  ensureWebBuild,
} from '../device';

const OUT_DIR = path.resolve(__dirname, '../docs/screenshots');
const WAIT_MS = 15000;
const FADE_MS = 500;
// In the page's own time: past the scan screen's slide, a quarter into a sweep of its line.
const SCAN_SETTLE_MS = 3400;

async function shoot(simulation: Simulation, name: string, text: string): Promise<void> {
  const { device } = simulation;
  if (!(await expectText(device, text, { since: device.log.mark(), timeoutMs: WAIT_MS }))) {
    throw new Error(`${name}: "${text}" never showed`);
  }
  await restingScreen(device);
  // Fades (a dialog's barrier) change no layout: give them their time.
  await new Promise(resolve => setTimeout(resolve, FADE_MS));
  const file = path.join(OUT_DIR, `${name}.png`);
  // One CSS pixel a pixel: the phone's 390x844 points, small enough to commit.
  await device.page.screenshot({ path: file, scale: 'css' });
  console.log(`docs/screenshots/${name}.png`);
}

async function tap(simulation: Simulation, text: string): Promise<void> {
  await tapText(simulation.device, text, WAIT_MS);
}

async function main(): Promise<void> {
  ensureWebBuild(false, line => console.log(line));
  mkdirSync(OUT_DIR, { recursive: true });
  // A fresh phone, and a clock that stands still: an unchanged app changes no picture.
  const simulation = await Simulation.start({
    headless: true,
    print: null,
    launch: false,
    statusBarClock: '12:00',
  });
  try {
    const { device } = simulation;
    simulation.demo.version.answer = 'optional';
    await device.launch();
    await shoot(simulation, 'upgrade_prompt', '需要更新');
    await tap(simulation, '稍後提醒我');
    await shoot(simulation, 'store', '精選商品');

    await tap(simulation, 'EN');
    await tap(simulation, 'Jasmine tea tin');
    await shoot(simulation, 'product', 'Scented with Fujian jasmine');
    await tap(simulation, 'Add to cart');
    await tap(simulation, 'cart');
    await tap(simulation, 'Check out');
    await shoot(simulation, 'checkout', 'Your order');
    await tap(simulation, 'Pay now');
    await shoot(simulation, 'payment', 'Order payment');
    simulation.launcher.installed.delete('weixin');
    await tap(simulation, 'WeChat Pay');
    await shoot(simulation, 'missing_app_dialog', '未檢測到微信客戶端');
    await tap(simulation, '取消');
    await tap(simulation, 'Back to the shop');
    await shoot(simulation, 'order_done', 'Order placed');
    await tap(simulation, 'Continue shopping');

    await pushScreen(device, 'AccessSetting');
    await shoot(simulation, 'privacy_settings', '相機權限');
    await pressBack(device);
    simulation.setCameraText(null);
    // The scan line moves for ever: the page's clock stands still from the push on and is
    // moved on by the same time every run, so the line is caught at the same place.
    await device.page.clock.install();
    await device.page.clock.pauseAt(Date.now() + 1000);
    await pushScreen(device, 'QrCodeScan');
    await device.page.locator('[data-testid="qr-scan-page"]').waitFor();
    await device.page.clock.runFor(SCAN_SETTLE_MS);
    // The camera's picture comes in its own, real time.
    await device.page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
      },
      undefined,
      { polling: 100, timeout: WAIT_MS },
    );
    await device.page.screenshot({ path: path.join(OUT_DIR, 'qr_scan.png'), scale: 'css' });
    console.log('docs/screenshots/qr_scan.png');
    await device.page.clock.resume();
    await pressBack(device);

    await simulation.setOnline(false);
    await tap(simulation, 'Another shop page');
    await shoot(simulation, 'network_error', '網路錯誤');
  } finally {
    await simulation.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
