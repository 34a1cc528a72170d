/*
 * Feeds a fixed list of command lines to runCommandLine on a headless simulation and prints the
 * outcome. The run ends once the log shows the text set by the camera command.
 */
import { runCommandLine } from '../device/commands';
import { Simulation } from '../device/simulation';
async function run(): Promise<void> {
  const sim = await Simulation.start({ headless: true, appDir: '/tmp/velnor-web', print: line => { if (/^(device|permission|launcher|host)|scanned/.test(line)) console.log(line); } });
  await sim.device.page.locator('[data-testid="home-page"]').waitFor();
  for (const line of ['permission camera granted', 'prompt location permanentlyDenied', 'permission bogus granted', 'camera hello scan', 'push AccessSetting', 'background', 'foreground', 'push qrcodescan', 'push WebApp', 'push nowhere']) {
    // A rejected command is printed with the first line of its message and the loop goes on, so
    // one failure does not hide the later commands.
    try { await runCommandLine(sim, line); } catch (e) { console.log('ERR', line, '->', (e as Error).message.split('\n')[0]); }
  }
  await sim.device.log.waitFor('log', 'scanned: hello scan');
  console.log('OK scanned');
  await sim.close();
}
run().catch(e => { console.error(e); process.exit(1); });
