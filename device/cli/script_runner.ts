import { readFileSync } from 'node:fs';
import { runCommandLine } from './commands';
import { appText, line, type Cause, type DeviceLog } from '../runtime/device_log';
import type { Simulation } from '../runtime/simulation';

// `--script FILE`: the device's commands one after another, as a shop's CI runs them.

export interface ScriptLine {
  // Where it stands in the file, so a failure points at the line the author wrote.
  number: number;
  text: string;
}

// A command's own lines (a bridge answer, the end of a page load) are waited for this long
// at most; the line list is taken as quiet after this long without a new one.
const SETTLE_MAX_MS = 2000;
const QUIET_MS = 100;

// A script's commands, blank lines and # comments left out.
export function scriptLines(file: string): ScriptLine[] {
  return readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((text, index) => ({ number: index + 1, text: text.trim() }))
    .filter(entry => entry.text !== '' && !entry.text.startsWith('#'));
}

function sleep(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms));
}

// Until the lines the command caused have come (or the settle is over) and no new one follows.
export async function settle(log: DeviceLog, cause: Cause, maxMs = SETTLE_MAX_MS): Promise<void> {
  const deadline = Date.now() + maxMs;
  let seen = log.mark();
  while (Date.now() < deadline) {
    await Promise.race([cause.whenIdle(), sleep(deadline - Date.now())]);
    await sleep(Math.max(0, Math.min(QUIET_MS, deadline - Date.now())));
    if (!cause.pending && log.mark() === seen) {
      return;
    }
    seen = log.mark();
  }
}

// Runs the script's commands one after another; the first that fails ends it.
export async function runScript(
  simulation: Simulation,
  lines: readonly ScriptLine[],
  print: (text: string) => void,
): Promise<number> {
  const { log, page } = simulation.device;
  // The store page first, as a user would wait for it.
  await page.locator('[data-testid="home-page"]').waitFor();
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
  for (const entry of lines) {
    print(`> ${entry.text}`);
    const cause = log.begin(`line ${entry.number}`);
    try {
      if ((await runCommandLine(simulation, entry.text)) === 'quit') {
        return 0;
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.write('script', line`line ${entry.number} failed: ${appText(message)}`);
      return 1;
    }
    await settle(log, cause);
  }
  log.write('script', line`all ${lines.length} commands passed`);
  return 0;
}
