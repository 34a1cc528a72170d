/*
 * Keeps the clipboard in memory, in a shared object that can be preset, inspected and reset.
 */
import type { ClipboardService } from './types';

export const fakeClipboard = {
  text: '',
  writes: [] as string[],
  failWith: null as Error | null,
  reset(): void {
    this.text = '';
    this.writes = [];
    this.failWith = null;
  },
};

export const clipboard: ClipboardService = {
  setText(text) {
    fakeClipboard.writes.push(text);
    fakeClipboard.text = text;
    return Promise.resolve();
  },
  // Only reads can be made to fail; writes succeed even while failWith is set.
  getText() {
    return fakeClipboard.failWith !== null
      ? Promise.reject(fakeClipboard.failWith)
      : Promise.resolve(fakeClipboard.text);
  },
};
