import type { BrowserContext, CDPSession, Frame } from 'playwright-core';

// Whether a web view's document has the user's activation, read from Chromium's side as the
// phone's web view tells `WebResourceRequest.hasGesture()`.
//
// Chromium's own flag (navigator.userActivation) cannot be used here: every Playwright call
// into a frame (an evaluate, a binding's result) runs with a user gesture and activates the
// frame, so a page could earn one by calling a device binding. So a script in an isolated
// world of the view's document, which the page cannot reach, reports the trusted inputs that
// activate a document in Chromium, through a binding only that world has; the document has
// the activation for Chromium's activation lifespan after such an input. The state is pushed,
// not asked for: while the frame's navigation waits for its decision, Chromium answers no
// call into that frame.

const WORLD = '__deviceUserActivation';
// Chromium's transient activation lasts this long after the input (kActivationLifespan).
const ACTIVATION_LIFESPAN_MS = 5000;

// Chromium's activation-triggering input events: a key other than Escape, a mouse press, a
// touch or pen lifted; synthetic events are not trusted. Only the view's own document
// reports: a frame inside it is not the view. Each session has a binding of its own, so
// that one left behind by an earlier session cannot take the reports.
function tracker(binding: string): string {
  return `(() => {
  if (globalThis.${binding}_on || window.parent !== window.top) return;
  globalThis.${binding}_on = true;
  const note = event => { if (event.isTrusted) try { globalThis.${binding}(''); } catch (e) {} };
  addEventListener('keydown', event => { if (event.key !== 'Escape') note(event); }, true);
  addEventListener('mousedown', note, true);
  addEventListener('pointerdown', event => { if (event.pointerType === 'mouse') note(event); }, true);
  addEventListener('pointerup', event => { if (event.pointerType !== 'mouse') note(event); }, true);
  addEventListener('touchend', note, true);
})()`;
}

interface Watch {
  session: CDPSession;
  closed: boolean;
  lastInput: number;
}

export class UserActivation {
  // The watch set up for each view frame's process, once ready.
  private readonly ready = new WeakMap<Frame, Watch>();
  private readonly starting = new WeakMap<Frame, Promise<void>>();
  private sessions = 0;

  constructor(private readonly context: BrowserContext) {}

  // Called at each commit of a view's frame: its process may have changed with the document.
  // A frame that shares the shell's process has no session of its own and never has a gesture.
  watch(frame: Frame): void {
    const before = this.starting.get(frame) ?? Promise.resolve();
    const next = before
      .then(async () => {
        const current = this.ready.get(frame);
        if (current !== undefined && !current.closed && (await sameDocument(current, frame))) {
          return;
        }
        const watch = await this.start(frame);
        if (watch !== null) {
          this.ready.set(frame, watch);
        }
        if (current !== undefined && !current.closed && current !== watch) {
          await current.session.detach().catch(() => undefined);
        }
      })
      .catch(() => undefined);
    this.starting.set(frame, next);
  }

  // True while the frame's document has the user's activation.
  isActive(frame: Frame): boolean {
    const watch = this.ready.get(frame);
    return (
      watch !== undefined && !watch.closed && Date.now() - watch.lastInput < ACTIVATION_LIFESPAN_MS
    );
  }

  private async start(frame: Frame): Promise<Watch | null> {
    let session: CDPSession;
    try {
      session = await this.context.newCDPSession(frame);
    } catch {
      return null;
    }
    const watch: Watch = { session, closed: false, lastInput: Number.NEGATIVE_INFINITY };
    this.sessions += 1;
    const binding = `__deviceUserInput${this.sessions}`;
    session.on('close', () => {
      watch.closed = true;
    });
    session.on('Runtime.bindingCalled', event => {
      if (event.name === binding) {
        watch.lastInput = Date.now();
      }
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: binding, executionContextName: WORLD });
    // With the page domain on, the script also runs in each later document of this process.
    await session.send('Page.enable');
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: tracker(binding),
      worldName: WORLD,
      runImmediately: true,
    });
    return watch;
  }
}

// The session still shows the frame's document (it has not moved to another process).
async function sameDocument(watch: Watch, frame: Frame): Promise<boolean> {
  try {
    const { frameTree } = await watch.session.send('Page.getFrameTree');
    return withoutFragment(frameTree.frame.url) === withoutFragment(frame.url());
  } catch {
    return false;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
