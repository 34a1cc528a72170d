import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addresses, SHOP_START_PATH } from '../demo/addresses';
import { APP_ORIGIN } from '../device/device';
import { Simulation } from '../device/simulation';

// How soon the simulated device shows the app: the shell after a launch, against a plain
// page load of the same server in the same browser; and a warm `npm start` to the store page.

const LAUNCHES = 9;
const STARTS = 3;
const ROOT = path.resolve(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// From the launch to the home screen drawn.
async function timeToShell(simulation: Simulation): Promise<number> {
  const { device } = simulation;
  await device.appExited();
  const started = performance.now();
  await device.launch();
  await device.page.locator('[data-testid="home-page"]').waitFor();
  return performance.now() - started;
}

// The reference: a tab of its own loads the shell's page with no script.
async function timeToPlainPage(simulation: Simulation): Promise<number> {
  const page = await simulation.device.context.newPage();
  try {
    await page.route(/\.js$/, route => route.abort());
    const started = performance.now();
    await page.goto(`${APP_ORIGIN}/index.html`);
    const elapsed = performance.now() - started;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    return elapsed;
  } finally {
    await page.close();
  }
}

// `npm start -- --headless` with the web build current, to the store page finished.
// From a fresh data folder of its own, so the run starts from a known state.
function warmStart(data: string): Promise<number> {
  const store = `finished "${addresses.shop.origin}${SHOP_START_PATH}`;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn('npm', ['start', '--', '--headless', '--data', data, '--fresh'], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    let elapsed: number | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (elapsed === null && output.includes(store)) {
        elapsed = performance.now() - started;
        child.stdin.end('quit\n');
      }
    });
    child.on('error', reject);
    child.on('close', () =>
      elapsed === null ? reject(new Error(`npm start ended early:\n${output}`)) : resolve(elapsed),
    );
  });
}

export async function benchDeviceStart(): Promise<string[]> {
  const simulation = await Simulation.start({ headless: true, print: null });
  const shell: number[] = [];
  const plain: number[] = [];
  try {
    await simulation.device.page.locator('[data-testid="home-page"]').waitFor();
    for (let run = 0; run < LAUNCHES; run++) {
      shell.push(await timeToShell(simulation));
      plain.push(await timeToPlainPage(simulation));
    }
  } finally {
    await simulation.close();
  }
  // The first start builds the web app when it is stale; the warm ones are measured.
  const data = mkdtempSync(path.join(os.tmpdir(), 'velnor-phone-'));
  const starts: number[] = [];
  try {
    await warmStart(data);
    for (let run = 0; run < STARTS; run++) {
      starts.push(await warmStart(data));
    }
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
  return [
    `device start: launch to the shell's home screen, median of ${LAUNCHES}: ${median(shell).toFixed(0)} ms (goal under 500); a plain page of the same server ${median(plain).toFixed(0)} ms: ratio ${(median(shell) / median(plain)).toFixed(2)}`,
    `device start: warm "npm start" to the store page, median of ${STARTS}: ${median(starts).toFixed(0)} ms (goal under 3000)`,
  ];
}

if (require.main === module) {
  benchDeviceStart().then(
    lines => lines.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
