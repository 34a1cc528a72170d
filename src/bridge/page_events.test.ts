/*
 * Sends page events through a fake web view into the event channel and checks what reaches the
 * tracker and what is logged. Setup rebuilds the bridge, the channel and the recorded lists for
 * each test, with a clock that moves only when a test moves it. The tests cover the format shared
 * with the page client, the refusal of bad events and foreign pages, and the rate limit.
 */
import { encodePageEvent, PAGE_EVENT_CHANNEL } from '../../page_client/client_core';
import { setLogSink, type LogSink } from '../infra/logger';
import { FakeWebViewController } from '../platform/web_view/fake';
import { PageBridge } from './page_bridge';
import {
  PAGE_EVENT_BURST,
  PAGE_EVENT_CHANNEL_NAME,
  PAGE_EVENTS_PER_SECOND,
  PageEventChannel,
  type PageEvent,
} from './page_events';

const SHOP = 'http://shop.sim.localhost/mp-monorepo-h5/web/index.html';

let lines: string[];
let previousSink: LogSink;
let now: number;
let tracked: PageEvent[];
let controller: FakeWebViewController;

beforeEach(async () => {
  lines = [];
  previousSink = setLogSink(line => lines.push(line));
  // Must be set before the channel is built, because its constructor reads the clock as the start
  // of the token refill.
  now = 0;
  tracked = [];
  controller = new FakeWebViewController();
  const bridge = new PageBridge();
  // Has to come before the channel attaches: the channel passes on the bridge's allowed origins at
  // that moment, and the list is empty until now.
  await bridge.attach(controller, { allowedOrigins: ['http://shop.sim.localhost'] });
  const channel = new PageEventChannel(
    bridge,
    (event, properties) => tracked.push({ event, properties }),
    () => now,
  );
  await channel.attach(controller);
});
afterEach(() => setLogSink(previousSink));

/**
 * Callers check the results right after this returns, without waiting, so a message has to be
 * handled within the call.
 */
const send = (text: string, from = SHOP): void => {
  controller.postMessage(PAGE_EVENT_CHANNEL, text, from);
};

describe('events from web pages', () => {
  it('the page client writes what the app reads, on the same channel', () => {
    expect(PAGE_EVENT_CHANNEL).toBe(PAGE_EVENT_CHANNEL_NAME);
    send(encodePageEvent('shop_search', { keyword: '茶', hits: 3, tags: ['a', 'b'], vip: null }));
    expect(tracked).toEqual([
      { event: 'shop_search', properties: { keyword: '茶', hits: 3, tags: ['a', 'b'], vip: null } },
    ]);
    expect(lines).toEqual([]);
  });

  it('keeps a property named __proto__ as a property', () => {
    // JSON.parse makes "__proto__" an own property, but copying it by plain assignment would
    // replace the object's prototype and lose the entry.
    send('{"event":"e","properties":{"__proto__":[1],"a":1}}');
    expect(tracked).toHaveLength(1);
    expect(Object.getPrototypeOf(tracked[0]?.properties)).toBe(Object.prototype);
    expect(JSON.stringify(tracked[0]?.properties)).toBe('{"__proto__":[1],"a":1}');
  });

  // The size rows hit different limits. 1400 characters of three bytes each make 4208 bytes of
  // properties, over 4096, though the message is short enough to parse; the 9000-character pad
  // exceeds the 8192 characters allowed before parsing. The deep input, at about 5000 characters,
  // does get to the parser.
  it.each([
    ['an event name that is no identifier', '{"event":"buy now","properties":{}}'],
    ['an event name too long', JSON.stringify({ event: 'e'.repeat(101) })],
    ['a nested object', '{"event":"e","properties":{"a":{"b":1}}}'],
    ['a nested array', '{"event":"e","properties":{"a":[[1]]}}'],
    ['properties that are a list', '{"event":"e","properties":[1]}'],
    ['properties over 4 KiB', JSON.stringify({ event: 'e', properties: { a: '中'.repeat(1400) } })],
    ['a message too long to read', JSON.stringify({ event: 'e', pad: 'x'.repeat(9000) })],
    ['text that is not JSON', 'event=e'],
    ['input deeper than the parser takes', `{"event":"e","properties":${'['.repeat(5000)}`],
  ])('refuses %s with one line and queues nothing', (_case, text) => {
    send(text);
    expect(tracked).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^analytics: refused a page's event: /);
  });

  it.each([
    ['another origin', 'http://evil.sim.localhost/'],
    ['an unknown page', null],
  ])('refuses a page of %s', (_case, from) => {
    // The event itself is good, so the refusal comes from the bridge's origin check, and the line
    // carries its prefix instead of the analytics one.
    controller.postMessage(PAGE_EVENT_CHANNEL, encodePageEvent('e'), from);
    expect(tracked).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^bridge: refused a message from /);
  });

  it('bounds a burst per view, with one line for it', () => {
    // The clock stands still, so nothing refills: 20 of the 50 events pass, and the 30 refused
    // ones share a single line.
    for (let index = 0; index < PAGE_EVENT_BURST + 30; index++) {
      send(encodePageEvent('burst'));
    }
    expect(tracked).toHaveLength(PAGE_EVENT_BURST);
    expect(lines).toHaveLength(1);
    // One second refills 5 tokens into the empty bucket, so 5 of the next 30 events pass.
    now += 1000;
    for (let index = 0; index < 30; index++) {
      send(encodePageEvent('later'));
    }
    expect(tracked.filter(entry => entry.event === 'later')).toHaveLength(PAGE_EVENTS_PER_SECOND);
  });
});
