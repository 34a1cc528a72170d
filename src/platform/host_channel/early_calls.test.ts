/*
 * Tests what becomes of host calls that arrive before a handler is set, and of calls whose handler
 * fails. Replies are plain objects, so even a refused call resolves rather than rejects.
 */
import { HostCallDispatcher } from './early_calls';
import type { HostReply } from './types';

const success = (value: unknown): HostReply => ({ kind: 'success', value });

describe('HostCallDispatcher', () => {
  it('keeps "nativeOpenPage" calls until a handler comes, and answers them in order', async () => {
    const dispatcher = new HostCallDispatcher();
    const seen: unknown[] = [];
    const first = dispatcher.dispatch('nativeOpenPage', { path: 'a' });
    const second = dispatcher.dispatch('nativeOpenPage', { path: 'b' });
    // Setting the handler is what replays the kept calls, oldest first.
    dispatcher.setHandler(async (_method, args) => {
      seen.push(args);
      return success(0);
    });
    await expect(Promise.all([first, second])).resolves.toEqual([success(0), success(0)]);
    expect(seen).toEqual([{ path: 'a' }, { path: 'b' }]);
  });

  it('answers other calls without a handler as not implemented', async () => {
    await expect(new HostCallDispatcher().dispatch('other', null)).resolves.toEqual({
      kind: 'notImplemented',
    });
  });

  it('keeps sixteen calls at most', async () => {
    const dispatcher = new HostCallDispatcher();
    // Indexes 0 to 15 fill the sixteen places; index 16 finds them taken and is answered at once,
    // before any handler exists.
    const calls = Array.from({ length: 17 }, (_, index) =>
      dispatcher.dispatch('nativeOpenPage', { path: String(index) }),
    );
    await expect(calls[16]).resolves.toEqual({ kind: 'notImplemented' });
    dispatcher.setHandler(async () => success(0));
    await expect(Promise.all(calls.slice(0, 16))).resolves.toHaveLength(16);
  });

  it('turns a failing handler into an error reply', async () => {
    const dispatcher = new HostCallDispatcher();
    dispatcher.setHandler(() => Promise.reject(new Error('broken')));
    // The message is String(error), hence the 'Error: ' in front of 'broken'.
    await expect(dispatcher.dispatch('x', null)).resolves.toEqual({
      kind: 'error',
      code: 'error',
      message: 'Error: broken',
    });
  });
});
