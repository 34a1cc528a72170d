/*
 * Exercises the queue over a store kept in a Map. The Map outlives each queue, so a new queue on
 * the same Map plays the next run of the app and shows what the earlier one left behind. Such a
 * queue has to finish its restore before its events can be peeked at. The tests cover order across
 * runs, two queues on one store, the stepwise restore, and the byte bound.
 */
import { EventQueue, RESTORED_PER_STEP } from './event_queue';
import type { AnalyticsEvent, EventStore } from './types';

/**
 * `reads` collects the key of every read, which lets a test count how much of the store one step
 * has taken.
 */
function mapStore(entries: Map<string, string>, reads: string[] = []): EventStore {
  return {
    maxBytes: Number.POSITIVE_INFINITY,
    // In no useful order, as a hash map gives them.
    keys: () => [...entries.keys()].reverse(),
    read: key => {
      reads.push(key);
      return entries.get(key);
    },
    add: (key, text) => {
      entries.set(key, text);
    },
    remove: keys => keys.forEach(key => entries.delete(key)),
  };
}

function event(id: string): AnalyticsEvent {
  return {
    event_id: id,
    event: `e-${id}`,
    type: 'track',
    time: 1,
    distinct_id: 'd',
    anonymous_id: 'd',
    login_id: null,
    properties: {},
  };
}

/**
 * Looks at up to 100 events without removing them; the list is empty while a restore is under way.
 */
const names = (queue: EventQueue): string[] => queue.peek(100).map(item => item.event_id);

// The whole store read back in one go.
function restoreAll(queue: EventQueue): void {
  const steps = queue.restoreSteps(Number.POSITIVE_INFINITY);
  // A generator does its work only when asked for the next step, so it has to be driven to the
  // end.
  while (steps.next().done !== true) {
    // reads on
  }
}

describe('EventQueue', () => {
  it('restores in the order queued and goes on after the last stored entry', () => {
    const entries = new Map<string, string>();
    const first = new EventQueue(1e6, mapStore(entries), jest.fn());
    restoreAll(first);
    ['a', 'b', 'c'].forEach(id => first.push(event(id)));
    // Removing "a" also deletes its stored entry, so the next queue finds only "b" and "c".
    first.remove(first.peek(1));

    const second = new EventQueue(1e6, mapStore(entries), jest.fn());
    restoreAll(second);
    // The restore moved the counter past the number of "c", so the key of "d" sorts last in the
    // third queue as well.
    second.push(event('d'));
    expect(names(second)).toEqual(['b', 'c', 'd']);
    const again = new EventQueue(1e6, mapStore(entries), jest.fn());
    restoreAll(again);
    expect(names(again)).toEqual(['b', 'c', 'd']);
  });

  it('keeps the entries of two queues that share one store', () => {
    const entries = new Map<string, string>();
    const one = new EventQueue(1e6, mapStore(entries), jest.fn());
    const other = new EventQueue(1e6, mapStore(entries), jest.fn());
    // Both restore from the empty store before either pushes, so "x" and "y" get the same sequence
    // number. Only the event id in the key keeps them apart, and their order is not what is
    // tested.
    restoreAll(one);
    restoreAll(other);
    one.push(event('x'));
    other.push(event('y'));
    const later = new EventQueue(1e6, mapStore(entries), jest.fn());
    restoreAll(later);
    expect(names(later).sort()).toEqual(['x', 'y']);
  });

  it('reads a full store back a slice a step, and queues meanwhile after every stored event', () => {
    const entries = new Map<string, string>();
    const first = new EventQueue(1e9, mapStore(entries), jest.fn());
    // 522 events with a step of 256: more than one step holds, so the restore takes the path that
    // pauses after the keys.
    const stored = 2 * RESTORED_PER_STEP + 10;
    for (let i = 0; i < stored; i++) {
      first.push(event(`s${i}`));
    }
    const reads: string[] = [];
    const second = new EventQueue(1e9, mapStore(entries, reads), jest.fn());
    const steps = second.restoreSteps();
    // The first step takes the keys only.
    expect(steps.next().done).toBe(false);
    expect(reads).toHaveLength(0);
    // The keys were taken in the first step, so this event gets a number after all of them, and it
    // is written to the store at once.
    second.push(event('new'));
    // Nothing goes out before the older events are back.
    expect(second.restoring).toBe(true);
    expect(second.peek(1)).toEqual([]);
    // The reads stand at 256, then 512, then 522 when the generator ends; the loop body does not
    // see that last slice, but the total below does.
    for (let before = 0; steps.next().done !== true; before = reads.length) {
      expect(reads.length - before).toBeLessThanOrEqual(RESTORED_PER_STEP);
    }
    // The new event is not among the reads, since its key was added after the list was taken.
    expect(reads).toHaveLength(stored);
    expect(second.restoring).toBe(false);
    const all = second.peek(stored + 1).map(item => item.event_id);
    expect(all[0]).toBe('s0');
    expect(all.at(-2)).toBe(`s${stored - 1}`);
    expect(all.at(-1)).toBe('new');
    // The new event was stored after the old ones, for the run after this.
    const third = new EventQueue(1e9, mapStore(entries), jest.fn());
    restoreAll(third);
    expect(third.peek(stored + 1).at(-1)?.event_id).toBe('new');
  });

  it.each([
    ['ASCII', 'abc'],
    ['two-byte', 'é'],
    ['three-byte', '商品'],
    ['a surrogate pair', '😀'],
  ])('counts %s text by its UTF-8 bytes against the bound', (_name, text) => {
    const withText = (id: string): AnalyticsEvent => ({ ...event(id), properties: { text } });
    // Measured by Node rather than by the queue's own counter. The ids are one letter each, so all
    // three events have the same size.
    const size = Buffer.byteLength(JSON.stringify(withText('a')));
    // Room for exactly two, then for one byte less.
    const two = new EventQueue(2 * size, mapStore(new Map()), jest.fn());
    // One byte short of two events: pushing "b" drops "a", and pushing "c" drops "b". The roomier
    // queue drops only "a", at the third push.
    const one = new EventQueue(2 * size - 1, mapStore(new Map()), jest.fn());
    for (const id of ['a', 'b', 'c']) {
      two.push(withText(id));
      one.push(withText(id));
    }
    expect([names(two), names(one)]).toEqual([['b', 'c'], ['c']]);
  });
});
