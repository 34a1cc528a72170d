import { APP_ORIGIN, Simulation } from '../device';
import { hermesFactors } from './device_start';

// The simulated device's start-up turns with Chromium's CPU slowed to this machine's Hermes
// against V8 factors, told apart: the web bundle's module evaluation and the scheduler's tasks
// (the first screen). Chromium reports a script of a frame over 50 ms and nothing shorter.
// These turns hold the browser's own work (styles inserted, DOM built, layout forced) that the
// phone does off the JS thread or not at all; the phone's own turns are bench/phone_start.ts.

const LAUNCHES = 5;
const SETTLE_MS = 1500;

const FRAME_PROBE = `
  if (window === window.top && location.origin === ${JSON.stringify(APP_ORIGIN)}) {
    window.__velnorLongScripts = [];
    new PerformanceObserver(list => {
      for (const frame of list.getEntries()) {
        for (const script of frame.scripts) {
          window.__velnorLongScripts.push([script.invokerType, script.duration]);
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }
`;

interface Longest {
  module: number;
  tasks: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function longestAt(rate: number): Promise<Longest[]> {
  const simulation = await Simulation.start({ headless: true, print: null });
  const { device } = simulation;
  const launches: Longest[] = [];
  try {
    await device.page.locator('[data-testid="home-page"]').waitFor();
    await device.page.addInitScript(FRAME_PROBE);
    const session = await device.cdpSession(device.page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    for (let run = 0; run < LAUNCHES; run++) {
      await device.appExited();
      await device.launch();
      await device.page.locator('[data-testid="home-page"]').waitFor({ timeout: 60_000 });
      await new Promise(resolve => setTimeout(resolve, SETTLE_MS * Math.min(rate, 6)));
      const scripts = await device.page.evaluate<[string, number][]>(
        'window.__velnorLongScripts ?? []',
      );
      const longest = (kind: (type: string) => boolean): number =>
        Math.max(0, ...scripts.filter(([type]) => kind(type)).map(([, ms]) => ms));
      launches.push({
        module: longest(type => type === 'module-script' || type === 'classic-script'),
        tasks: longest(type => type !== 'module-script' && type !== 'classic-script'),
      });
    }
  } finally {
    await simulation.close();
  }
  return launches;
}

function shown(ms: number): string {
  return ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`;
}

export async function benchStartTurns(): Promise<string[]> {
  const factors = hermesFactors();
  const lines: string[] = [];
  for (const [name, factor] of [
    ["the bridge's message decode", factors.json],
    ['the photo pipeline', factors.pipeline],
  ] as const) {
    const rate = Math.max(1, Math.round(factor * 10) / 10);
    const launches = await longestAt(rate);
    lines.push(
      `simulated device's start-up turns, Chromium's CPU slowed ${rate}x (Hermes/V8 for ${name}), median of ${LAUNCHES}: the web bundle's module evaluation ${shown(median(launches.map(l => l.module)))}, the longest task after it (the first screen) ${shown(median(launches.map(l => l.tasks)))} (the browser's DOM, style and layout work slowed with it; the phone's figure is the line above)`,
    );
  }
  return lines;
}

if (require.main === module) {
  benchStartTurns().then(
    lines => lines.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
