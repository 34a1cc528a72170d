/*
 * Walks the prepay page in a second web view through its two WeChat links. The first must raise a
 * dialog whose install button leads to a launcher log entry; after the second, the demo's recorded
 * cashier visits are printed.
 */
import { addresses } from '../demo/addresses';
import { PREPAY_PATH } from '../demo/sites/payment';
import { pushScreen } from '../device/services/screens';
import { Simulation } from '../device/simulation';
import { tapIn } from '../e2e/harness';
async function run(): Promise<void> {
  const sim = await Simulation.start({ headless: true, appDir: '/tmp/velnor-web', print: line => console.log(line) });
  const page = sim.device.page;
  await page.locator('[data-testid="home-page"]').waitFor();
  await pushScreen(sim.device, 'WebApp', `${addresses.shopPay.origin}${PREPAY_PATH}?order=42`);
  // The home page's web view stays in the document, so the new screen's view is the second iframe
  // and last() picks it.
  await page.waitForFunction(() => document.querySelectorAll('iframe[data-wv]').length === 2);
  const frame = await (await page.locator('iframe[data-wv]').last().elementHandle())!.contentFrame();
  await frame!.waitForSelector('#link-weixin');
  await tapIn(frame!, '#link-weixin');
  await page.locator('[data-testid="dialog-content"]').waitFor();
  console.log('DIALOG', await page.locator('[data-testid="dialog-content"]').textContent());
  await page.getByText('立即安装').click();
  await sim.device.log.waitFor('launcher', 'wechat');
  await tapIn(frame!, '#link-wxh5');
  // A fixed pause, as no particular event is awaited after this tap.
  await page.waitForTimeout(1500);
  console.log('VISITS', JSON.stringify(sim.demo.payments.cashierVisits));
  await sim.close();
}
run().catch(e => { console.error(e); process.exit(1); });
