// The page bridge's round trip on the simulated device: page -> device -> app -> device
// -> page, against a bare script call into the same web view measured in the same run.
import { performance } from 'node:perf_hooks';
import type { Frame } from 'playwright-core';
import { Simulation } from '../device';

/**
 * Both the page script and the bare loop take this many samples, so their medians and p99s compare
 * like with like.
 */
const SEQUENTIAL = 500;
const CONCURRENT = 200;
// A flooding page: this many requests at once, each a page message and an answer.
const FLOOD = 2000;

/**
 * What one concurrent script run reports from the page. With every request answered exactly once,
 * `answered` and `ids` both equal the request count and `mostPerId` is 1; a higher `mostPerId`
 * means some callbackId was answered twice.
 */
interface Concurrent {
  ms: number;
  answered: number;
  ids: number;
  mostPerId: number;
}

/**
 * Nearest-rank percentile over an ascending list, with no interpolation: for 500 samples, 0.99
 * gives ceil(495) - 1, index 494, and 0.5 gives index 249. An empty list yields NaN.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

function summary(times: readonly number[]): { median: number; p99: number } {
  // Sorts a copy, since sort works in place, and by number, since the default order compares
  // values as text and would put 10 before 9.
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

/**
 * Runs inside the web view and reads the page's own clock. Each call is awaited before the next
 * starts, so a sample never includes queueing behind another request. A wrong answer rejects the
 * whole script, which fails the bench instead of timing a broken path.
 */
const SEQUENTIAL_SCRIPT = `(async () => {
  const times = [];
  for (let i = 0; i < ${SEQUENTIAL}; i++) {
    const start = performance.now();
    const answer = await VelnorBridge.getEnv();
    times.push(performance.now() - start);
    if (answer !== 'android') throw new Error('getEnv answered ' + JSON.stringify(answer));
  }
  return times;
})()`;

// Counts every answer the app hands to the page, by callbackId.
const concurrentScript = (count: number): string => `(async () => {
  const bridge = window.webViewJavaScriptBridge;
  const inner = bridge._receiveMessage;
  const counts = new Map();
  bridge._receiveMessage = answer => {
    counts.set(answer.callbackId, (counts.get(answer.callbackId) || 0) + 1);
    return inner.call(bridge, answer);
  };
  const start = performance.now();
  const answers = await Promise.all(Array.from({ length: ${count} }, () => VelnorBridge.getEnv()));
  const ms = performance.now() - start;
  bridge._receiveMessage = inner;
  return { ms, answered: answers.filter(a => a === 'android').length, ids: counts.size, mostPerId: Math.max(...counts.values()) };
})()`;

/**
 * Timed from Node, so each sample includes Playwright's own trip to the browser and back.
 */
async function bareEvaluate(frame: Frame): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const start = performance.now();
    await frame.evaluate('1');
    times.push(performance.now() - start);
  }
  return times;
}

async function homeFrame(simulation: Simulation): Promise<Frame> {
  const page = simulation.device.page;
  await page.locator('[data-testid="home-page"]').waitFor();
  // Requires exactly one web view, so that `first()` below cannot pick between several.
  await page.waitForFunction(() => document.querySelectorAll('iframe[data-wv]').length === 1);
  const frame = await (
    await page.locator('iframe[data-wv]').first().elementHandle()
  )?.contentFrame();
  if (frame === null || frame === undefined) {
    throw new Error('the home page has no web view');
  }
  // The frame can exist before its bridge does; the measuring scripts call VelnorBridge at once
  // and would fail without this wait.
  await frame.waitForFunction('window.VelnorBridge !== undefined && window.VelnorBridge.available');
  return frame;
}

export async function benchBridgeRoundTrip(): Promise<string[]> {
  const simulation = await Simulation.start({ headless: true, print: null });
  try {
    const frame = await homeFrame(simulation);
    // Warm the path up before measuring.
    await frame.evaluate('Promise.all(Array.from({ length: 20 }, () => VelnorBridge.getEnv()))');
    const bridge = summary(await frame.evaluate<number[]>(SEQUENTIAL_SCRIPT));
    const bare = summary(await bareEvaluate(frame));
    // The script puts the bridge's receive function back before it returns, so the flood run
    // starts with fresh counts and a single wrapper.
    const concurrent = await frame.evaluate<Concurrent>(concurrentScript(CONCURRENT));
    const flood = await frame.evaluate<Concurrent>(concurrentScript(FLOOD));
    const f = (ms: number): string => ms.toFixed(2);
    return [
      'page bridge round trip on the simulated device:',
      `  ${SEQUENTIAL} sequential "getEnv": median ${f(bridge.median)} ms, p99 ${f(bridge.p99)} ms`,
      `  bare script call into the web view: median ${f(bare.median)} ms, p99 ${f(bare.p99)} ms`,
      `  bridge / bare: median ${(bridge.median / bare.median).toFixed(2)}x, p99 ${(bridge.p99 / bare.p99).toFixed(2)}x`,
      `  ${CONCURRENT} concurrent "getEnv": all answered in ${f(concurrent.ms)} ms ` +
        `(${f(concurrent.ms / CONCURRENT)} ms per call); ${concurrent.answered} answered, ` +
        `${concurrent.ids} distinct callbackIds, at most ${concurrent.mostPerId} answer per id`,
      `  a flood of ${FLOOD} "getEnv" at once: all answered in ${f(flood.ms)} ms, ` +
        `${Math.round(FLOOD / (flood.ms / 1000))} page messages a second (each with its answer); ` +
        `${flood.answered} answered`,
    ];
  } finally {
    // Closes the simulation even when a script throws or a wait times out.
    await simulation.close();
  }
}

if (require.main === module) {
  benchBridgeRoundTrip().then(
    lines => lines.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
