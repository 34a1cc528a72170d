import type { Frame } from 'playwright-core';
import type { SimDevice } from '../runtime/device';
import { fullLine, LINE_KINDS, line, renderLine, type LineKind } from '../runtime/device_log';
import {
  describeScreen,
  findTarget,
  readScreen,
  screenShows,
  scrollTo,
  type Reachable,
  type ScreenView,
} from './screen_reader';

// Headless hands on the simulated phone: taps, typing, scrolling and reading the screen.

const POLL_MS = 50;
const REST_TRIES = 120;

// Lines of what the user did, and of the screen read out: an `expect` never matches them.
const INPUT = 'input';
const SCREEN = 'screen';
const UNSEEN: readonly LineKind[] = [INPUT, SCREEN, 'expect'];

export const NOT_RUNNING = 'the app is not running; `launch` starts it';

// Fails the command at once when the app has exited: its screen is the launcher's.
export function assertRunning(device: SimDevice): void {
  if (!device.isRunning) {
    throw new Error(NOT_RUNNING);
  }
}

function nextFrames(device: SimDevice): Promise<unknown> {
  return device.page.evaluate(
    'new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done)))',
  );
}

async function topWebViewFrame(device: SimDevice, screen: ScreenView): Promise<Frame | null> {
  if (screen.webView === null) {
    return null;
  }
  const element = await device.page.$(`iframe[data-wv="${screen.webView.id}"]`);
  return (await element?.contentFrame()) ?? null;
}

// The element that `tap TEXT` means, once it shows and the whole screen has stopped moving:
// a screen sliding away above a still target takes the touch until it has gone.
async function settledTarget(
  device: SimDevice,
  text: string,
  timeoutMs: number,
): Promise<Reachable | null> {
  const deadline = Date.now() + timeoutMs;
  let last: Reachable | null = null;
  let lastScreen = '';
  let scrolled = false;
  while (Date.now() <= deadline) {
    assertRunning(device);
    const screen = await readScreen(device.page);
    const screenText = JSON.stringify(screen);
    const still = screenText === lastScreen;
    lastScreen = screenText;
    const target = findTarget(screen, text);
    if (target === null && !scrolled) {
      // Off screen in the web view: scroll it into view as a finger would.
      const frame = await topWebViewFrame(device, screen);
      scrolled = frame !== null && (await scrollTo(frame, text).catch(() => false));
    }
    if (still && target !== null && last !== null && target.x === last.x && target.y === last.y) {
      return target;
    }
    last = target;
    await nextFrames(device);
    if (target === null) {
      await new Promise(resolve => setTimeout(resolve, POLL_MS));
    }
  }
  return null;
}

export async function tapText(device: SimDevice, text: string, timeoutMs: number): Promise<void> {
  const target = await settledTarget(device, text, timeoutMs);
  if (target === null) {
    throw new Error(`nothing on the screen reads "${text}"`);
  }
  await device.page.touchscreen.tap(target.x, target.y);
  device.log.write(
    INPUT,
    line`tapped ${target.label} at ${Math.round(target.x)},${Math.round(target.y)}`,
  );
}

export async function tapAt(device: SimDevice, x: number, y: number): Promise<void> {
  const { width, height } = device.page.viewportSize() ?? { width: 0, height: 0 };
  if (!(x >= 0 && y >= 0 && x < width && y < height)) {
    throw new Error(`${x},${y} is off the ${width}x${height} screen`);
  }
  await device.page.touchscreen.tap(x, y);
  device.log.write(INPUT, line`tapped at ${x},${y}`);
}

// Types into whatever has the focus, in the shell or in a web view.
export async function typeText(device: SimDevice, text: string): Promise<void> {
  await device.page.keyboard.type(text);
  device.log.write(INPUT, line`typed ${text}`);
}

export type ScrollDirection = 'up' | 'down';

// A swipe's worth of scrolling in the middle of the screen.
export async function scroll(
  device: SimDevice,
  direction: ScrollDirection,
  pixels: number,
): Promise<void> {
  const { width, height } = device.page.viewportSize() ?? { width: 0, height: 0 };
  await device.page.mouse.move(width / 2, height / 2);
  await device.page.mouse.wheel(0, direction === 'down' ? pixels : -pixels);
  await nextFrames(device);
  device.log.write(INPUT, line`scrolled ${direction === 'down' ? line`down` : line`up`} ${pixels}`);
}

// The screen once two frames in a row read the same: a screen sliding in has come to rest.
export async function restingScreen(device: SimDevice): Promise<ScreenView> {
  let last = await readScreen(device.page);
  for (let tries = 0; tries < REST_TRIES; tries++) {
    await nextFrames(device);
    const next = await readScreen(device.page);
    if (JSON.stringify(next) === JSON.stringify(last)) {
      return next;
    }
    last = next;
  }
  return last;
}

export async function printScreen(device: SimDevice): Promise<string[]> {
  const lines = describeScreen(await restingScreen(device));
  for (const text of lines) {
    device.log.write(SCREEN, text);
  }
  return lines.map(text => `${SCREEN}: ${renderLine(text)}`);
}

// A text that starts as a device line does (`launcher: `) means a device line: the screen,
// which a page draws, never passes for one.
function namesALine(text: string): boolean {
  return LINE_KINDS.some(kind => text.startsWith(`${kind}: `));
}

export interface ExpectOptions {
  // Device log lines after this mark count.
  since: number;
  timeoutMs: number;
}

// Waits until the screen shows the text, or a device line (a bridge answer too) holds it.
export async function expectText(
  device: SimDevice,
  text: string,
  { since, timeoutMs }: ExpectOptions,
): Promise<boolean> {
  // A device line matches from its start, kind included, so that a page's text inside one
  // cannot pass for the device's words.
  const inLog = (): boolean =>
    device.log.lines.some(
      entry =>
        entry.seq > since && !UNSEEN.includes(entry.kind) && fullLine(entry).startsWith(text),
    );
  const lineOnly = namesALine(text);
  const onScreen = async (): Promise<boolean> =>
    !lineOnly &&
    device.isRunning &&
    screenShows(await readScreen(device.page).catch(noScreen), text);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (inLog() || (await onScreen())) {
      return true;
    }
    if (Date.now() >= deadline) {
      return false;
    }
    await new Promise(resolve => setTimeout(resolve, POLL_MS));
  }
}

function noScreen(): ScreenView {
  return { title: null, items: [], dialog: null, notice: null, loading: false, webView: null };
}
