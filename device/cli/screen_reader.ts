import type { Frame, Page } from 'playwright-core';
import { appText, line, type Line } from '../runtime/device_log';

// What a finger can reach: elements on screen whose centre is not covered by another
// screen, dialog or notice. Runs in the shell and in the top web view's frame alike.

export interface Reachable {
  label: string;
  kind: 'text' | 'button' | 'input';
  x: number;
  y: number;
}

export interface FrameView {
  title: string | null;
  items: Reachable[];
  // The web view on top, by the centre of its frame on the shell's screen.
  webView: { id: string; x: number; y: number } | null;
  // The shell's short notice, which no finger can touch, and whether the top screen shows
  // its loading overlay.
  notice: string | null;
  loading: boolean;
}

// A string, not a function: the TypeScript runner would add helpers the page lacks.
const READ_SCRIPT = `(() => {
  const norm = text => (text || '').replace(/\\s+/g, ' ').trim();
  const visible = element => {
    for (let node = element; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) {
        return false;
      }
    }
    return true;
  };
  const centre = element => {
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return null;
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
    if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= innerWidth || rect.top >= innerHeight) {
      return null;
    }
    const top = document.elementFromPoint(x, y);
    if (top === null || !(top === element || element.contains(top) || top.contains(element))) {
      return null;
    }
    return visible(element) ? { x, y } : null;
  };
  const items = [];
  const seen = new Set();
  const add = (element, label, kind) => {
    label = norm(label);
    if (label === '' || seen.has(element)) return;
    const at = centre(element);
    if (at === null) return;
    seen.add(element);
    items.push({ label, kind, x: at.x, y: at.y });
  };
  const all = document.body ? document.body.querySelectorAll('*') : [];
  for (const element of all) {
    if (element.closest('[aria-hidden="true"]')) continue;
    const tag = element.tagName;
    if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'IFRAME') continue;
    if (tag === 'INPUT' || tag === 'TEXTAREA') {
      add(element, element.getAttribute('aria-label') || element.placeholder || element.value, element.type === 'submit' || element.type === 'button' ? 'button' : 'input');
      continue;
    }
    const role = element.getAttribute('role');
    // Pressables of the shell are focusable divs without a role.
    const pressable = tag === 'DIV' && element.getAttribute('tabindex') === '0';
    if (tag === 'BUTTON' || tag === 'A' || role === 'button' || role === 'link' || pressable) {
      add(element, element.getAttribute('aria-label') || element.innerText || element.getAttribute('title') || (element.querySelector('img') || {}).alt, 'button');
      continue;
    }
    if (element.getAttribute('aria-label') && element.children.length === 0) {
      add(element, element.getAttribute('aria-label'), 'text');
      continue;
    }
    const own = [...element.childNodes].filter(node => node.nodeType === 3).map(node => node.textContent).join(' ');
    if (norm(own) !== '' && !element.closest('button, a, [role="button"], [role="link"], div[tabindex="0"]')) {
      add(element, element.innerText, 'text');
    }
  }
  let webView = null;
  for (const frame of document.querySelectorAll('iframe[data-wv]')) {
    const at = centre(frame);
    if (at !== null) {
      const rect = frame.getBoundingClientRect();
      webView = { id: frame.getAttribute('data-wv'), x: rect.left, y: rect.top };
    }
  }
  let notice = null;
  for (const element of document.querySelectorAll('[data-testid="short-notice"]')) {
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0 && visible(element) && norm(element.innerText) !== '') {
      notice = norm(element.innerText);
    }
  }
  const loading = [...document.querySelectorAll('[data-testid="loading-overlay"]')].some(element => {
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0 || !visible(element)) return false;
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return top !== null && (top === element || element.contains(top));
  });
  const titleElement = document.querySelectorAll('[data-testid="page-title"]');
  let title = null;
  for (const element of titleElement) {
    if (centre(element) !== null) title = norm(element.innerText);
  }
  return { title: title ?? (window === top ? null : document.title || null), items, webView, notice, loading };
})()`;

// Scrolls an element to the middle of its frame as a finger would: its scrollable
// ancestors and the frame's own document only. scrollIntoView would also scroll the
// documents around the frame, which moves the web view on the shell's screen. Whole pixels:
// a sticky bar left at a half pixel is drawn a little differently from run to run.
const SCROLL_IN_FRAME = `(element => {
  for (let box = element.parentElement; box !== null && box !== document.documentElement && box !== document.body; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) {
      const inner = element.getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      box.scrollTop += Math.round(inner.top + inner.height / 2 - (outer.top + outer.height / 2));
    }
  }
  const rect = element.getBoundingClientRect();
  window.scrollBy(0, Math.round(rect.top + rect.height / 2 - innerHeight / 2));
  const at = element.getBoundingClientRect();
  return { x: at.left + at.width / 2, y: at.top + at.height / 2 };
})`;

// Scrolls the first element labelled with the text into the middle of the frame.
const SCROLL_TO_SCRIPT = `(wanted => {
  const norm = text => (text || '').replace(/\\s+/g, ' ').trim();
  const label = element =>
    norm(element.getAttribute('aria-label') || element.innerText || element.placeholder || element.value);
  const candidates = [...document.querySelectorAll('a, button, input, textarea, [role="button"], body *')];
  const element =
    candidates.find(element => label(element) === wanted) ??
    candidates.reverse().find(element => label(element).includes(wanted));
  if (element === undefined) return false;
  ${SCROLL_IN_FRAME}(element);
  return true;
})`;

export async function scrollTo(frame: Frame, text: string): Promise<boolean> {
  const scrolled = frame.evaluate(`${SCROLL_TO_SCRIPT}(${JSON.stringify(normalise(text))})`);
  return (await within(scrolled, FRAME_ANSWER_MS)) === true;
}

// The centre of the first element the selector finds, once scrolled into view; null if none.
export async function scrollSelectorTo(
  frame: Frame,
  selector: string,
): Promise<{ x: number; y: number } | null> {
  const script = `(selector => { const element = document.querySelector(selector); return element === null ? null : ${SCROLL_IN_FRAME}(element); })`;
  return frame.evaluate<{ x: number; y: number } | null>(`${script}(${JSON.stringify(selector)})`);
}

export async function readFrame(frame: Page | Frame): Promise<FrameView> {
  return frame.evaluate<FrameView>(READ_SCRIPT);
}

export interface ScreenView {
  title: string | null;
  items: Reachable[];
  dialog: string | null;
  notice: string | null;
  // The loading overlay is up, or the top web view's document is not there to read yet.
  loading: boolean;
  webView: { id: string; url: string; title: string | null; items: Reachable[] } | null;
}

// How the screen text says that a page loads; `expect` sees it as it sees any text.
export const LOADING_TEXT = 'the page loads';

// A web view's document answers at once unless a navigation holds it (its server has not
// answered yet): the screen then says the page loads, and the command goes on.
const FRAME_ANSWER_MS = 500;

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>(resolve => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([promise.catch(() => null), late]).finally(() => clearTimeout(timer));
}

// The top screen: the shell's reachable elements, and the top web view's with their
// positions on the phone's screen.
export async function readScreen(page: Page): Promise<ScreenView> {
  const shell = await readFrame(page);
  const dialogElement = page.locator('[data-testid="dialog-content"]');
  const dialog =
    (await dialogElement.count()) > 0 && (await dialogElement.first().isVisible())
      ? (await dialogElement.first().innerText()).trim()
      : null;
  let webView: ScreenView['webView'] = null;
  let loading = shell.loading;
  if (shell.webView !== null) {
    const element = await page.$(`iframe[data-wv="${shell.webView.id}"]`);
    const frame = await element?.contentFrame();
    if (frame !== null && frame !== undefined) {
      const inner = await within(readFrame(frame), FRAME_ANSWER_MS);
      loading ||= inner === null;
      const offset = shell.webView;
      webView = {
        id: offset.id,
        url: frame.url(),
        title: inner?.title ?? null,
        items: (inner?.items ?? []).map(item => ({
          ...item,
          x: item.x + offset.x,
          y: item.y + offset.y,
        })),
      };
    }
  }
  return { title: shell.title, items: shell.items, dialog, notice: shell.notice, loading, webView };
}

function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// The element a `tap TEXT` means: an exact label first, then one that holds the text;
// buttons before plain texts, the shell's (dialogs, bars) before the web view's.
export function findTarget(screen: ScreenView, text: string): Reachable | null {
  const wanted = normalise(text);
  const all = [...screen.items, ...(screen.webView?.items ?? [])];
  const rank = (item: Reachable): number =>
    (item.label === wanted ? 0 : 2) + (item.kind === 'text' ? 1 : 0);
  const matches = all
    .filter(item => item.label === wanted || item.label.includes(wanted))
    .sort((a, b) => rank(a) - rank(b));
  return matches[0] ?? null;
}

// The top screen as lines of text, for `screen`; every text on it is quoted, as a page drew
// much of it.
export function describeScreen(screen: ScreenView): Line[] {
  const lines = [screen.title === null ? line`(no title)` : line`${screen.title}`];
  const list = (items: readonly Reachable[], indent: string): void => {
    for (const item of items) {
      const kind = item.kind === 'text' ? '' : `[${item.kind}] `;
      lines.push(line`${appText(indent + kind)}${item.label}`);
    }
  };
  if (screen.dialog !== null) {
    lines.push(line`  dialog: ${normalise(screen.dialog)}`);
  }
  if (screen.notice !== null) {
    lines.push(line`  notice: ${screen.notice}`);
  }
  if (screen.loading) {
    lines.push(line`  loading: ${appText(LOADING_TEXT)}`);
  }
  list(screen.items, '  ');
  if (screen.webView !== null) {
    const { url, title } = screen.webView;
    lines.push(title !== null ? line`  web view ${url} ${title}` : line`  web view ${url}`);
    list(screen.webView.items, '    ');
  }
  return lines;
}

// Whether the screen shows this text anywhere a user can see it.
export function screenShows(screen: ScreenView, text: string): boolean {
  const wanted = normalise(text);
  return [
    screen.title ?? '',
    screen.dialog ?? '',
    screen.notice ?? '',
    screen.loading ? LOADING_TEXT : '',
    screen.webView?.title ?? '',
    ...screen.items.map(item => item.label),
    ...(screen.webView?.items ?? []).map(item => item.label),
  ].some(label => normalise(label).includes(wanted));
}
