/*
 * Times a simulated app in three ways: a relaunch until the store page has finished, a navigation
 * with and without the app's decision, and a link tap up to the start of the next page. Each
 * timing marks the device log, starts a clock, triggers the step and waits for a matching webview
 * line after the mark. The steps run strictly one after another on a single simulation, because
 * they share that log, the home page's view and the `asksApp` switch. The medians come back as
 * printable lines.
 */
import { addresses, SHOP_START_PATH } from '../demo/addresses';
import { Simulation } from '../device';
import { tapIn } from '../e2e/harness';

// The app's start up to the store page, and what the navigation decision path costs.

const LAUNCHES = 9;
/**
 * A multiple of four, because the loop hands out kinds in blocks of four: 40 gives 20 navigations
 * of each kind, 10 to each page.
 */
const NAVIGATIONS = 40;

/**
 * Sorts a copy, so the caller's list keeps its order. Nine values give the one at index 4, twenty
 * give the mean of indexes 9 and 10, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function timeToStorePage(simulation: Simulation): Promise<number> {
  const { device } = simulation;
  await device.appExited();
  // Marked before the launch, so that the finished line of an earlier start can't end this wait.
  const since = device.log.mark();
  const started = performance.now();
  await device.launch();
  await device.log.waitFor('webview', `finished "${addresses.shop.origin}${SHOP_START_PATH}`, {
    since,
  });
  return performance.now() - started;
}

// One navigation of the home page's view from a page script, to page-finished.
async function navigate(simulation: Simulation, url: string, approved: boolean): Promise<number> {
  const { device } = simulation;
  const element = await device.page.waitForSelector('iframe[data-wv]', { state: 'attached' });
  const id = (await element.getAttribute('data-wv')) ?? '';
  const frame = await element.contentFrame();
  if (frame === null) {
    throw new Error('no web view frame');
  }
  // The view and its frame are found by now, which keeps the lookup out of the measured time.
  const since = device.log.mark();
  const started = performance.now();
  if (approved) {
    simulation.webViews.loadAsApp(id, url);
  } else {
    // JSON.stringify makes the address a quoted literal inside the script text.
    await frame.evaluate(`location.href = ${JSON.stringify(url)}`);
  }
  await device.log.waitFor('webview', `finished "${url}`, { since });
  return performance.now() - started;
}

/**
 * Even, so that alternating runs give ten taps of each kind.
 */
const TAPS = 20;

// A tap on a link of the home page, to the next page started.
async function tapLink(simulation: Simulation, decided: boolean): Promise<number> {
  const { device } = simulation;
  const element = await device.page.waitForSelector('iframe[data-wv]', { state: 'attached' });
  const id = (await element.getAttribute('data-wv')) ?? '';
  const frame = await element.contentFrame();
  if (frame === null) {
    throw new Error('no web view frame');
  }
  const store = `${addresses.shop.origin}${SHOP_START_PATH}`;
  const other = `${addresses.shop.origin}/mp-monorepo-h5/web/other.html`;
  simulation.webViews.asksApp = decided;
  const since = device.log.mark();
  const started = performance.now();
  await tapIn(frame, '#link-other');
  await device.log.waitFor('webview', `started "${other}`, { since });
  // Taken at the page's start, so the time it needs to load is not part of the figure.
  const took = performance.now() - started;
  simulation.webViews.asksApp = true;
  // A new mark, since the log may already hold a finished line for the store page. Going back
  // there puts `#link-other` in place for the next tap.
  const back = device.log.mark();
  simulation.webViews.loadAsApp(id, store);
  await device.log.waitFor('webview', `finished "${store}`, { since: back });
  return took;
}

export async function benchWebContainer(): Promise<string[]> {
  const simulation = await Simulation.start({ headless: true, print: null });
  try {
    await simulation.device.log.waitFor(
      'webview',
      `finished "${addresses.shop.origin}${SHOP_START_PATH}`,
    );
    const starts: number[] = [];
    for (let run = 0; run < LAUNCHES; run++) {
      starts.push(await timeToStorePage(simulation));
    }
    const decided: number[] = [];
    const direct: number[] = [];
    const pages = ['other.html', 'index.html'].map(
      page => `${addresses.shop.origin}/mp-monorepo-h5/web/${page}`,
    );
    for (let run = 0; run < NAVIGATIONS; run++) {
      // Alternate the two kinds so that drift hits both alike.
      const url = `${pages[run % 2] ?? ''}?n=${run}`;
      // Runs 0 and 1 go through the decision to other.html and index.html, runs 2 and 3 go to the
      // same pages without it, then the pattern repeats. Run 39 ends on index.html, the page the
      // first tap starts from.
      (run % 4 < 2 ? decided : direct).push(await navigate(simulation, url, run % 4 >= 2));
    }
    const withDecision = median(decided);
    const without = median(direct);
    const tapped: number[] = [];
    const tappedUnasked: number[] = [];
    for (let run = 0; run < TAPS; run++) {
      (run % 2 === 0 ? tapped : tappedUnasked).push(await tapLink(simulation, run % 2 === 0));
    }
    return [
      `web container: app start to store page finished, median of ${LAUNCHES}: ${median(starts).toFixed(0)} ms`,
      `web container: navigation through the decision path ${withDecision.toFixed(1)} ms, without it ${without.toFixed(1)} ms (median of ${decided.length} each): ratio ${(withDecision / without).toFixed(2)}`,
      `web container: link tap on the home page to the next page started, with the app's decision ${median(tapped).toFixed(1)} ms, with none asked ${median(tappedUnasked).toFixed(1)} ms (median of ${tapped.length} each): ratio ${(median(tapped) / median(tappedUnasked)).toFixed(2)}`,
    ];
  } finally {
    await simulation.close();
  }
}

if (require.main === module) {
  benchWebContainer().then(
    lines => lines.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
