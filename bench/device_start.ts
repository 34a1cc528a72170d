import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addresses, SHOP_START_PATH } from '../demo/addresses';
import { APP_ORIGIN, Simulation } from '../device';
import { encodeJpeg } from '../src/image_codec/jpeg_encoder';
import { runEngines } from './engine/run';
import { photoLikePixels } from './photo_converter';

// How soon the simulated device shows the app: the shell after a launch, against a plain
// page load of the same server in the same browser; and a warm `npm start` to the store page.

const LAUNCHES = 9;

// Hermes against V8 on this machine, measured now: the photo pipeline (number work) and the
// bridge's message decode (strings and objects). React's start-up work lies between the two.
export function hermesFactors(): { pipeline: number; json: number } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-factors-'));
  try {
    const jpeg = encodeJpeg(photoLikePixels(800, 600), { quality: 90 });
    const input = {
      jpeg: Buffer.from(jpeg).toString('base64'),
      pipelineRuns: 1,
      answerText: '',
      handOverRuns: 1,
      bridgeRuns: 20000,
    };
    const { v8, hermes } = runEngines(dir, input, 3);
    return {
      pipeline: hermes.pipelineMs / Math.max(1, v8.pipelineMs),
      json: hermes.decodeMicros / Math.max(1e-3, v8.decodeMicros),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const STARTS = 3;
const ROOT = path.resolve(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// The longest the app's main thread went without a turn from its first script on: a
// message-channel ping that records the widest gap between two of its answers.
const TURN_PROBE = `
  if (window === window.top && location.origin === ${JSON.stringify(APP_ORIGIN)}) {
    const channel = new MessageChannel();
    let last = performance.now();
    window.__velnorLongestTurn = 0;
    channel.port1.onmessage = () => {
      const now = performance.now();
      window.__velnorLongestTurn = Math.max(window.__velnorLongestTurn, now - last);
      last = now;
      if (now < 4000) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  }
`;
// Start-up work after the home screen is drawn (effects, the first web view) counts too.
const SETTLE_MS = 1500;

interface Launch {
  shellMs: number;
  longestTurnMs: number;
}

// From the launch to the home screen drawn, and the longest turn on the way.
async function timeToShell(simulation: Simulation): Promise<Launch> {
  const { device } = simulation;
  await device.appExited();
  const started = performance.now();
  await device.launch();
  await device.page.locator('[data-testid="home-page"]').waitFor();
  const shellMs = performance.now() - started;
  await new Promise(resolve => setTimeout(resolve, SETTLE_MS));
  const longestTurnMs = await device.page.evaluate<number>('window.__velnorLongestTurn ?? 0');
  return { shellMs, longestTurnMs };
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
  const turns: number[] = [];
  const plain: number[] = [];
  try {
    await simulation.device.page.locator('[data-testid="home-page"]').waitFor();
    await simulation.device.page.addInitScript(TURN_PROBE);
    for (let run = 0; run < LAUNCHES; run++) {
      const { shellMs, longestTurnMs } = await timeToShell(simulation);
      shell.push(shellMs);
      turns.push(longestTurnMs);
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
  const factors = hermesFactors();
  const turn = median(turns);
  return [
    `device start: launch to the shell's home screen, median of ${LAUNCHES}: ${median(shell).toFixed(0)} ms (goal under 500); a plain page of the same server ${median(plain).toFixed(0)} ms: ratio ${(median(shell) / median(plain)).toFixed(2)}`,
    `device start: warm "npm start" to the store page, median of ${STARTS}: ${median(starts).toFixed(0)} ms (goal under 3000)`,
    `device start: longest main-thread turn from the first script to ${SETTLE_MS} ms after the home screen, median of ${LAUNCHES}: ${turn.toFixed(0)} ms in Chromium's V8; the phone runs it under Hermes, which takes the photo pipeline ${factors.pipeline.toFixed(1)}x and the bridge's message decode ${factors.json.toFixed(1)}x as long as V8 here: about ${(turn * factors.json).toFixed(0)} to ${(turn * factors.pipeline).toFixed(0)} ms (goal at most 50)`,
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
