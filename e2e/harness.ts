import type { Frame, Locator } from 'playwright-core';
import { scrollSelectorTo, Simulation, type SimulationOptions } from '../device';

// One simulated phone with its own demo world per test file; nothing is shared.
export async function startSimulation(
  options: Partial<SimulationOptions> = {},
): Promise<Simulation> {
  return Simulation.start({
    headless: true,
    print: process.env.E2E_VERBOSE === '1' ? line => console.log(line) : null,
    ...options,
  });
}

export function byTestId(simulation: Simulation, id: string): Locator {
  return simulation.device.page.locator(`[data-testid="${id}"]`);
}

// Resolves when the returned function is called: a gate for a held device answer.
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>(resolve => {
    open = resolve;
  });
  return { promise, open };
}

// The element's centre in the frame, once its page has loaded; a page that is replaced while
// it is read is read again.
async function elementCentre(frame: Frame, selector: string): Promise<{ x: number; y: number }> {
  for (;;) {
    try {
      await frame.waitForLoadState('load');
      await frame.locator(selector).waitFor({ state: 'attached' });
      const centre = await scrollSelectorTo(frame, selector);
      if (centre !== null) {
        return centre;
      }
    } catch (error) {
      if (!(error instanceof Error) || !error.message.includes('Execution context was destroyed')) {
        throw error;
      }
    }
  }
}

// A real touch at the element's centre. Playwright's own click waits forever inside a web
// view's out-of-process frame; a tap through the screen reaches it as a finger would.
export async function tapIn(frame: Frame, selector: string): Promise<void> {
  const element = await frame.frameElement();
  // A screen that is still sliding in moves its web view under the finger: wait until it rests.
  let outer = await element.boundingBox();
  for (let tries = 0; tries < 100; tries++) {
    await frame
      .page()
      .evaluate(
        () => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    const next = await element.boundingBox();
    if (outer !== null && next !== null && next.x === outer.x && next.y === outer.y) {
      break;
    }
    outer = next;
  }
  if (outer === null) {
    throw new Error('the web view is not on screen');
  }
  const inner = await elementCentre(frame, selector);
  await frame.page().touchscreen.tap(outer.x + inner.x, outer.y + inner.y);
}

// The frame of the first web view: the home page's.
export async function homeFrame(simulation: Simulation): Promise<Frame> {
  const element = await simulation.device.page.waitForSelector('iframe[data-wv]', {
    state: 'attached',
  });
  const frame = await element.contentFrame();
  if (frame === null) {
    throw new Error('the web view has no frame');
  }
  return frame;
}

// The web view of the screen on top, once `views` web views exist.
export async function topFrame(simulation: Simulation, views: number): Promise<Frame> {
  const page = simulation.device.page;
  await page.waitForFunction(
    count => document.querySelectorAll('iframe[data-wv]').length === count,
    views,
  );
  const frame = await (
    await page.locator('iframe[data-wv]').last().elementHandle()
  )?.contentFrame();
  if (frame === null || frame === undefined) {
    throw new Error('the web view has no frame');
  }
  return frame;
}

// Where an element is drawn on the screen; it must be on it.
export async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) {
    throw new Error('not on screen');
  }
  return found;
}
