/*
 * Drives ReplyProxies directly, with plain objects for frames and no browser. Each test opens a
 * message, applies the app's replies or closes the view, then checks what the waiting call
 * receives and whether the message is still held. A fresh ReplyProxies per test keeps ids and open
 * messages from carrying over.
 */
import type { Frame } from 'playwright-core';
import { ReplyProxies, type PortDelivery } from './web_view_replies';

// Frames are compared by identity only.
const frameA = { name: 'a' } as unknown as Frame;
const frameB = { name: 'b' } as unknown as Frame;

/**
 * An already resolved promise wins the race because its callbacks run before setImmediate's; an
 * unresolved one yields 'pending' without a timed wait.
 */
async function settled(promise: Promise<PortDelivery>): Promise<PortDelivery | 'pending'> {
  return Promise.race([
    promise,
    new Promise<'pending'>(done => setImmediate(() => done('pending'))),
  ]);
}

describe('reply proxies of the device', () => {
  it('hand a reply and its release to the call of the message that asked, at once', async () => {
    const proxies = new ReplyProxies();
    const { replyId, delivery } = proxies.open('wv1', frameA);
    expect(await settled(delivery)).toBe('pending');
    // Both entries go in one batch: apply records them all before delivering, so one delivery
    // carries the text and a null next.
    proxies.apply('wv1', [
      { replyId, data: '{"a":1}' },
      { replyId, release: true },
    ]);
    expect(await delivery).toEqual({ texts: ['{"a":1}'], next: null });
    expect(proxies.size).toBe(0);
  });

  it('keep a message open for its later replies, asked for by its own frame only', async () => {
    const proxies = new ReplyProxies();
    const { replyId, delivery } = proxies.open('wv1', frameA);
    proxies.apply('wv1', [{ replyId, data: 'first' }]);
    const first = await delivery;
    expect(first.texts).toEqual(['first']);
    const token = first.next ?? '';
    // Sixteen random bytes written as hex make 32 digits.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // Another frame that learnt the token gets nothing, and takes nothing away.
    expect(await proxies.more(frameB, token)).toEqual({ texts: [], next: null });
    // Asked before the reply exists, so this call becomes the waiter that the next apply resolves.
    const second = proxies.more(frameA, token);
    proxies.apply('wv1', [
      { replyId, data: 'second' },
      { replyId, release: true },
    ]);
    expect(await second).toEqual({ texts: ['second'], next: null });
  });

  it.each<[string, (proxies: ReplyProxies, replyId: number) => void]>([
    [
      'a reply id of another view',
      (proxies, replyId) => proxies.apply('wv2', [{ replyId, data: 'x' }]),
    ],
    ['a reply id never given', proxies => proxies.apply('wv1', [{ replyId: 999, data: 'x' }])],
  ])('ignore %s', async (_name, post) => {
    const proxies = new ReplyProxies();
    const { replyId, delivery } = proxies.open('wv1', frameA);
    // Neither post reaches the message: one names the wrong view, the other id 999, while this
    // instance has given only 1.
    post(proxies, replyId);
    expect(await settled(delivery)).toBe('pending');
  });

  it('end every message of a view that has gone, with nothing', async () => {
    const proxies = new ReplyProxies();
    const { delivery } = proxies.open('wv1', frameA);
    const other = proxies.open('wv2', frameB);
    proxies.closeView('wv1');
    expect(await delivery).toEqual({ texts: [], next: null });
    expect(await settled(other.delivery)).toBe('pending');
    expect(proxies.size).toBe(1);
  });

  it('forget a released message whose frame never asked again', async () => {
    const proxies = new ReplyProxies();
    const { replyId, delivery } = proxies.open('wv1', frameA);
    proxies.apply('wv1', [{ replyId, data: 'only' }]);
    const { next } = await delivery;
    // No call is waiting and no text is left, so the release itself drops the message.
    proxies.apply('wv1', [{ replyId, release: true }]);
    expect(proxies.size).toBe(0);
    expect(await proxies.more(frameA, next ?? '')).toEqual({ texts: [], next: null });
  });
});
