/*
 * Opens the prepay page in a second web view, taps its return link and prints where the home
 * page's view ended up. It also prints how many web views remain, which shows whether the pushed
 * screen was closed.
 */
import { addresses } from '../demo/addresses';
import { PREPAY_PATH } from '../demo/sites/payment';
import { pushScreen } from '../device/services/screens';
import { Simulation } from '../device/simulation';
import { tapIn } from '../e2e/harness';
async function run(): Promise<void> {
  // Progress lines are left out to keep the navigation messages readable.
  const sim = await Simulation.start({ headless: true, appDir: '/tmp/velnor-web', print: line => { if (!line.startsWith('log: progress')) console.log(line); } });
  const page = sim.device.page;
  await page.locator('[data-testid="home-page"]').waitFor();
  await pushScreen(sim.device, 'WebApp', `${addresses.shopPay.origin}${PREPAY_PATH}?order=42`);
  await page.waitForFunction(() => document.querySelectorAll('iframe[data-wv]').length === 2);
  const frame = await (await page.locator('iframe[data-wv]').last().elementHandle())!.contentFrame();
  await frame!.waitForSelector('#link-weixin');
  console.log('--- tap return');
  await tapIn(frame!, '#link-return');
  await page.waitForTimeout(2000);
  // Looked up after the pause, so the address reflects what the return link caused. The first
  // iframe is taken as the home view, the last one having been the pushed page.
  const home = await (await page.locator('iframe[data-wv]').first().elementHandle())!.contentFrame();
  console.log('HOME URL', home!.url(), await page.locator('iframe[data-wv]').count());
  await sim.close();
}
run().catch(e => { console.error(e); process.exit(1); });
