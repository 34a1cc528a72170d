import type { Frame } from 'playwright-core';

interface NavigatedEvent {
  url: string;
  error?: string;
  // Present when the commit replaced the frame's document.
  newDocument?: unknown;
}

interface FrameEventEmitter {
  on(event: 'navigated', listener: (event: NavigatedEvent) => void): void;
}

// Calls `listener` at each commit in the frame, saying whether it replaced the document.
// Playwright's public framenavigated does not tell a pushState or a fragment from a new
// document; the frame's own navigation event carries Chromium's answer.
export function onFrameCommit(
  frame: Frame,
  listener: (url: string, newDocument: boolean) => void,
): void {
  const events = (frame as unknown as { _eventEmitter?: FrameEventEmitter })._eventEmitter;
  if (events === undefined || typeof events.on !== 'function') {
    throw new Error('this playwright-core does not report which commits replace a document');
  }
  events.on('navigated', event => {
    if (event.error === undefined) {
      listener(event.url, event.newDocument !== undefined);
    }
  });
}
