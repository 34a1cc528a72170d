/*
 * Checks whether the QR scan screen reads a new code when it is opened a second time. The first
 * visit has no camera text and is closed once its video runs; the second visit follows a text
 * change, and the log decides the printed yes or no.
 */
import { pushScreen } from '../device/services/screens';
import { Simulation } from '../device/simulation';
async function run(): Promise<void> {
  const sim = await Simulation.start({ headless: true, appDir: '/tmp/velnor-web', print: null });
  await sim.device.page.locator('[data-testid="home-page"]').waitFor();
  sim.setCameraText(null);
  await pushScreen(sim.device, 'QrCodeScan');
  await sim.device.page.waitForFunction(() => { const v = document.querySelector('video'); return v !== null && v.readyState >= 2; });
  await sim.device.page.locator('[data-testid="scan-back"]').click();
  await sim.device.page.locator('[data-testid="qr-scan-page"]').waitFor({ state: 'detached' });
  sim.setCameraText('second text');
  // Marked before the push so that a quick scan still falls inside the searched part of the log.
  const mark = sim.device.log.mark();
  await pushScreen(sim.device, 'QrCodeScan');
  try {
    await sim.device.log.waitFor('log', 'scanned: second text', { since: mark, timeoutMs: 5000 });
    console.log('RE-READ: yes');
  } catch { console.log('RE-READ: no'); }
  await sim.close();
}
run().catch(e => { console.error(e); process.exit(1); });
