import { EventQueue } from './event_queue';
import type { AnalyticsEvent, EventStore } from './types';

function mapStore(entries: Map<string, string>): EventStore {
  return {
    maxBytes: Number.POSITIVE_INFINITY,
    load: () => [...entries].map(([key, text]) => ({ key, text })),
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

const names = (queue: EventQueue): string[] => queue.peek(100).map(item => item.event_id);

describe('EventQueue', () => {
  it('restores in the order queued and goes on after the last stored entry', () => {
    const entries = new Map<string, string>();
    const first = new EventQueue(1e6, mapStore(entries), jest.fn());
    first.restore();
    ['a', 'b', 'c'].forEach(id => first.push(event(id)));
    first.remove(first.peek(1));

    const second = new EventQueue(1e6, mapStore(entries), jest.fn());
    second.restore();
    second.push(event('d'));
    expect(names(second)).toEqual(['b', 'c', 'd']);
    const again = new EventQueue(1e6, mapStore(entries), jest.fn());
    again.restore();
    expect(names(again)).toEqual(['b', 'c', 'd']);
  });

  it('keeps the entries of two queues that share one store', () => {
    const entries = new Map<string, string>();
    const one = new EventQueue(1e6, mapStore(entries), jest.fn());
    const other = new EventQueue(1e6, mapStore(entries), jest.fn());
    one.restore();
    other.restore();
    one.push(event('x'));
    other.push(event('y'));
    const later = new EventQueue(1e6, mapStore(entries), jest.fn());
    later.restore();
    expect(names(later).sort()).toEqual(['x', 'y']);
  });
});
