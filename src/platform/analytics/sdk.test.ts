/*
 * Drives AnalyticsCore through its public methods against an in-memory platform and fake timers,
 * and checks what reaches `fetch`, the stores and the log. Each test begins with a new platform
 * and SDK; `started()` also lets the app start event be recorded. Request bodies are parsed into
 * `platform.uploads`, which most expectations read. A restart of the app is played by disposing
 * the SDK and starting again on the same platform, whose maps stand for the disk. Timers and
 * `Date.now()` follow jest's clock, while `platform.now()` stays at 1000.
 */
import { RESTORED_PER_STEP } from './event_queue';
import {
  AnalyticsCore,
  EVENT,
  RETRY_FIRST_MS,
  UPLOAD_TIME_LIMIT_MS,
  type AppStateName,
  type SdkPlatform,
} from './sdk';
import {
  AutoTrackType,
  NetworkType,
  type AnalyticsEvent,
  type AnalyticsStartOptions,
  type ConnectionType,
  type EventStore,
  type SdkStorageKey,
} from './types';

const SERVER = 'http://collector.test/sa?project=p';

/**
 * The overrides are spread last and replace whole keys, so a test that changes `android` has to
 * give all of its fields.
 */
function options(overrides: Partial<AnalyticsStartOptions> = {}): AnalyticsStartOptions {
  return {
    serverUrl: SERVER,
    enableLog: false,
    autoTrackTypes: new Set(Object.values(AutoTrackType)),
    globalProperties: { pub_platform_name: 'X' },
    android: { maxCacheSize: 33554432, jellybean: true, subProcessFlush: true },
    ios: { maxCacheSize: 10000 },
    flushIntervalMs: 15000,
    flushBulkSize: 100,
    javascriptBridge: true,
    encrypt: false,
    ...overrides,
  };
}

/**
 * Holds everything a run leaves behind (`stored`, `events`) as well as what tests watch. It keeps
 * the listeners the SDK registers, so a test can report a new connection or app state by calling
 * them.
 */
class FakePlatform implements SdkPlatform {
  stored = new Map<SdkStorageKey, string>();
  connection: (type: ConnectionType) => void = () => undefined;
  appListener: (state: AppStateName) => void = () => undefined;
  state: AppStateName = 'active';
  lines: string[] = [];
  status = 200;
  uploads: AnalyticsEvent[][] = [];
  // What the event store holds; it outlives an SDK, as the file outlives a run.
  events = new Map<string, string>();
  /**
   * Without a bound of its own, the store leaves the limit to the cache size in the options.
   */
  eventStoreBytes = Number.POSITIVE_INFINITY;
  /**
   * The batch is noted before the answer is given, so uploads answered with an error status are in
   * `uploads` too. A test that swaps the implementation bypasses this record.
   */
  fetch = jest.fn((_url: string, init?: RequestInit) => {
    this.uploads.push((JSON.parse(init?.body as string) as { events: AnalyticsEvent[] }).events);
    return Promise.resolve(new Response('{}', { status: this.status }));
  });
  // Keys read back, in order.
  reads: string[] = [];
  openEventStore = (): EventStore => ({
    maxBytes: this.eventStoreBytes,
    // Newest first on purpose: the queue has to put the keys in order itself, which the test of a
    // full store checks.
    keys: () => [...this.events.keys()].reverse(),
    read: key => {
      this.reads.push(key);
      return this.events.get(key);
    },
    add: (key, text) => {
      this.events.set(key, text);
    },
    remove: keys => keys.forEach(key => this.events.delete(key)),
  });
  openStorage = () => ({
    get: (key: SdkStorageKey) => this.stored.get(key),
    set: (key: SdkStorageKey, value: string) => {
      this.stored.set(key, value);
    },
    remove: (key: SdkStorageKey) => {
      this.stored.delete(key);
    },
  });
  watchConnection = (listener: (type: ConnectionType) => void) => {
    this.connection = listener;
    // Reports at once, while `start` is still running, so the session leaves 'unknown' before the
    // first upload.
    listener('wifi');
    return () => undefined;
  };
  appState = () => this.state;
  watchAppState = (listener: (state: AppStateName) => void) => {
    this.appListener = listener;
    return () => undefined;
  };
  /**
   * A fixed time makes whole events comparable; they differ by their ids.
   */
  now = () => 1000;
  ids = 0;
  /**
   * Numbered in order of use: with empty storage, `id-1` becomes the anonymous id and the events
   * follow from `id-2`.
   */
  randomId = () => `id-${++this.ids}`;
  log = (line: string): void => {
    this.lines.push(line);
  };
}

let platform: FakePlatform;
let sdk: AnalyticsCore;

// The app start is recorded right after the calls made with the start.
async function started(overrides?: Partial<AnalyticsStartOptions>): Promise<AnalyticsCore> {
  sdk.start(options(overrides));
  // `start` has already put its own microtask in line, so that one runs before this await returns
  // and the app start is queued by then.
  await Promise.resolve();
  return sdk;
}

/**
 * Names over all uploads in sending order; an event sent again after an error status appears
 * twice.
 */
function sentNames(): string[] {
  return platform.uploads.flat().map(event => event.event);
}

beforeEach(() => {
  // Must come before any `start`, so that the SDK's interval and timeouts are made on the fake
  // clock.
  jest.useFakeTimers();
  platform = new FakePlatform();
  sdk = new AnalyticsCore(platform);
});

afterEach(() => {
  // Clears the SDK's timers while the fake clock that made them is still installed.
  sdk.dispose();
  jest.useRealTimers();
});

describe('AnalyticsCore', () => {
  it('uploads the queue every 15 seconds as one JSON batch', async () => {
    (await started()).track('tapped', { a: 1 });
    // One millisecond short of the 15000 ms interval, so the next step shows the exact moment.
    await jest.advanceTimersByTimeAsync(14999);
    expect(platform.fetch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.fetch).toHaveBeenCalledWith(
      SERVER,
      expect.objectContaining({ method: 'POST' }),
    );
    // `id-1` went to the anonymous id and `id-2` to the app start, which leaves `id-3` for this
    // event.
    expect(platform.uploads).toEqual([
      [
        expect.objectContaining({ event: EVENT.appStart }),
        {
          event_id: 'id-3',
          event: 'tapped',
          type: 'track',
          time: 1000,
          distinct_id: 'id-1',
          anonymous_id: 'id-1',
          login_id: null,
          properties: { pub_platform_name: 'X', a: 1 },
        },
      ],
    ]);
    // The second tick finds the queue empty and sends no request.
    await jest.advanceTimersByTimeAsync(15000);
    expect(platform.fetch).toHaveBeenCalledTimes(1);
  });

  it('uploads at once when 100 events are queued, 100 at a time', async () => {
    // Without the automatic events the count is exact: 99 events stay below the bulk size and the
    // next one reaches it.
    await started({ autoTrackTypes: new Set() });
    for (let i = 0; i < 99; i++) {
      sdk.track(`e${i}`);
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.fetch).not.toHaveBeenCalled();
    sdk.track('e99');
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.uploads.map(batch => batch.length)).toEqual([100]);
  });

  it.each<[string, NetworkType[], ConnectionType, boolean]>([
    ['no network', [NetworkType.none], 'wifi', false],
    ['all networks', [NetworkType.all], 'wifi', true],
    ['all networks while offline', [NetworkType.all], 'none', false],
    ['wifi only on cellular', [NetworkType.wifi], 'cellular', false],
    ['wifi only on wifi', [NetworkType.wifi], 'wifi', true],
    ['all networks on ethernet', [NetworkType.all], 'ethernet', true],
  ])('uploads or holds with %s', async (_name, policy, connection, uploads) => {
    (await started()).setFlushNetworkPolicy(new Set(policy));
    platform.connection(connection);
    // The app start is in the queue, so the answer depends on policy and connection alone.
    // Ethernet passes only through 'all', and being offline wins over 'all'.
    expect(await sdk.flush()).toBe(uploads ? 'sent' : 'held');
    await jest.advanceTimersByTimeAsync(15000);
    // The tick after the flush adds no request in either case: the queue is empty or still held.
    expect(platform.fetch).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  it('keeps held events and sends them once the policy allows', async () => {
    (await started()).setFlushNetworkPolicy(new Set([NetworkType.none]));
    sdk.track('early');
    // Two ticks go by under the closed policy without losing an event.
    await jest.advanceTimersByTimeAsync(30000);
    sdk.setFlushNetworkPolicy(new Set([NetworkType.all]));
    // Changing the policy sends nothing by itself; the next tick does.
    await jest.advanceTimersByTimeAsync(15000);
    expect(sentNames()).toEqual([EVENT.appStart, 'early']);
  });

  it('keeps the events of a failed upload for the next one, after a pause', async () => {
    await started();
    platform.status = 500;
    expect(await sdk.flush()).toBe('failed');
    // The pause after the failure turns away even an explicit flush.
    expect(await sdk.flush()).toBe('waiting');
    // This time the request itself fails, instead of being answered with an error status; both
    // have to keep the events.
    platform.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(platform.fetch).toHaveBeenCalledTimes(2);
    platform.status = 200;
    // The second failure in a row doubled the pause to 30 s.
    await jest.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS);
    expect(platform.fetch).toHaveBeenCalledTimes(3);
    expect(platform.uploads.at(-1)?.map(event => event.event)).toEqual([EVENT.appStart]);
    expect(await sdk.flush()).toBe('empty');
  });

  it('waits 15 s after a failure, doubling up to 5 minutes, and starts over after a success', async () => {
    (await started({ autoTrackTypes: new Set() })).track('e');
    platform.status = 503;
    const tries: number[] = [];
    // Replaces the recording fetch: only the moment of each request matters here, taken from the
    // fake clock.
    platform.fetch.mockImplementation(() => {
      tries.push(Date.now());
      return Promise.resolve(new Response('', { status: platform.status }));
    });
    const begin = Date.now();
    await sdk.flush();
    // Every timer tick and every new event asks for an upload meanwhile.
    for (let second = 0; second < 1100; second++) {
      sdk.track('more');
      await jest.advanceTimersByTimeAsync(1000);
    }
    const pauses = tries.slice(1).map((at, i) => (at - (tries[i] ?? 0)) / 1000);
    expect(pauses).toEqual([15, 30, 60, 120, 240, 300, 300]);
    expect(tries[0]).toBe(begin);

    platform.status = 200;
    // Reaches the retry at 1365 s, which succeeds and empties the queue.
    await jest.advanceTimersByTimeAsync(300000);
    await expect(sdk.flush()).resolves.toBe('empty');
    platform.status = 500;
    sdk.track('again');
    await sdk.flush();
    const failedAt = Date.now();
    // After the success the first pause is 15 s again, not the 300 s reached before.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(tries.at(-1)).toBe(failedAt + RETRY_FIRST_MS);
  });

  it('gives up an upload that gets no answer in 30 s, and later uploads go through', async () => {
    (await started({ autoTrackTypes: new Set() })).track('first');
    let signal: AbortSignal | null | undefined;
    platform.fetch.mockImplementationOnce((_url, init) => {
      signal = init?.signal;
      // A promise that does not settle stands for a server that gives no answer. Only the first
      // request gets it; the next one is back on the recording fetch.
      return new Promise(() => undefined);
    });
    const hung = sdk.flush();
    await jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS);
    expect(await hung).toBe('failed');
    // The request is aborted as well, not just left behind.
    expect(signal?.aborted).toBe(true);
    sdk.track('second');
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    // The hung request was not recorded, so 'first' appears once, from the retry that carried both
    // events.
    expect(sentNames()).toEqual(['first', 'second']);
    expect(platform.lines).toEqual([expect.stringContaining('RequestTimeoutError')]);
  });

  it('keeps queued events across an exit and sends them at the next start', async () => {
    (await started({ autoTrackTypes: new Set() })).setFlushNetworkPolicy(
      new Set([NetworkType.none]),
    );
    sdk.track('before-exit', { n: 1 });
    sdk.track('also-before-exit');
    // The events are in the store as soon as they are tracked, with no exit step needed to write
    // them.
    const queued = [...platform.events.values()].map(text => JSON.parse(text) as AnalyticsEvent);
    expect(queued.map(event => event.event)).toEqual(['before-exit', 'also-before-exit']);
    sdk.dispose();

    // At the next start they go at once, under the policy set with the start.
    sdk = new AnalyticsCore(platform);
    // The policy is set in the same turn as the start, before the microtask that asks for the
    // first upload, so that upload is already held.
    sdk.start(options({ autoTrackTypes: new Set() }));
    sdk.setFlushNetworkPolicy(new Set([NetworkType.none]));
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.fetch).not.toHaveBeenCalled();
    sdk.dispose();

    sdk = new AnalyticsCore(platform);
    sdk.start(options({ autoTrackTypes: new Set() }));
    sdk.track('after-start');
    await jest.advanceTimersByTimeAsync(0);
    // A small store is read within `start` itself, so an event tracked right after it lines up
    // behind the stored ones, all in one batch.
    expect(platform.uploads).toEqual([
      [...queued, expect.objectContaining({ event: 'after-start' })],
    ]);
    // Delivered events leave the store too, or the next start would send them again.
    expect(platform.events.size).toBe(0);
  });

  it('reads a full store back a slice a turn and sends it, oldest first, before what came since', async () => {
    (await started({ autoTrackTypes: new Set() })).setFlushNetworkPolicy(
      new Set([NetworkType.none]),
    );
    // More than two slices, so reading them takes several turns whatever the slice size is.
    const stored = 2 * RESTORED_PER_STEP + 44;
    for (let i = 0; i < stored; i++) {
      sdk.track(`old${i}`);
    }
    sdk.dispose();

    sdk = new AnalyticsCore(platform);
    // Forgets earlier reads, so the counts below belong to this start alone.
    platform.reads = [];
    sdk.start(options());
    // The start itself takes the keys only; the events come in later turns.
    expect(platform.reads).toHaveLength(0);
    sdk.track('meanwhile');
    await Promise.resolve();
    // An upload now would send 'meanwhile' ahead of older events, so it is turned away until all
    // are read.
    expect(await sdk.flush()).toBe('busy');
    const perTurn: number[] = [];
    while (platform.reads.length < stored) {
      const before = platform.reads.length;
      // Runs one timer at a time, which is one slice; the 15 s interval is too far off to
      // interfere.
      await jest.advanceTimersToNextTimerAsync();
      perTurn.push(platform.reads.length - before);
    }
    expect(Math.max(...perTurn)).toBeLessThanOrEqual(RESTORED_PER_STEP);
    await jest.advanceTimersByTimeAsync(0);
    const sent = sentNames();
    expect(sent.slice(0, stored)).toEqual(Array.from({ length: stored }, (_, i) => `old${i}`));
    // 'meanwhile' was tracked in the turn of the start, the app start only in the microtask after
    // it.
    expect(sent.slice(stored)).toEqual(['meanwhile', 'app_start']);
  });

  it('gives every event an id of its own', async () => {
    (await started()).track('a');
    sdk.track('a');
    await sdk.flush();
    const ids = platform.uploads.flat().map(event => event.event_id);
    // The app start and two events that are alike except for their ids.
    expect(new Set(ids).size).toBe(3);
  });

  it.each<[string, number, number]>([
    ['the cache size', 600, Number.POSITIVE_INFINITY],
    ["the store's own bound", 33554432, 600],
  ])('bounds the stored queue by %s, dropping the oldest', async (_name, cache, store) => {
    // The queue takes the smaller of the two limits, so both rows end up with 600.
    platform.eventStoreBytes = store;
    await started({
      autoTrackTypes: new Set(),
      android: { maxCacheSize: cache, jellybean: true, subProcessFlush: true },
    });
    // Ten events are well over 600 characters of JSON, so the early ones have to go.
    for (let i = 0; i < 10; i++) {
      sdk.track(`e${i}`);
    }
    const stored = [...platform.events.values()].join('');
    expect(stored.length).toBeLessThanOrEqual(600);
    expect(stored).toContain('"e9"');
    expect(stored).not.toContain('"e0"');
    await sdk.flush();
    expect(sentNames().at(-1)).toBe('e9');
  });

  it('drops stored events it cannot read and goes on without a store that fails', async () => {
    // Text that is not valid JSON, as left by a broken write.
    platform.events.set('000000000007', '{"broken"');
    await started({ autoTrackTypes: new Set() });
    expect(platform.events.size).toBe(0);
    // The running SDK has its store open already; this one is picked up by the next `start`.
    platform.openEventStore = () => ({
      maxBytes: Number.POSITIVE_INFINITY,
      keys: () => [],
      read: () => undefined,
      add: () => {
        throw new Error('QuotaExceededError');
      },
      remove: () => undefined,
    });
    sdk.dispose();
    sdk = new AnalyticsCore(platform);
    (await started({ autoTrackTypes: new Set() })).track('in-memory');
    await sdk.flush();
    // A failed write costs the stored copy only; the event is still sent from memory.
    expect(sentNames()).toEqual(['in-memory']);
    expect(platform.lines).toEqual([
      expect.stringContaining('1 stored events could not be read'),
      expect.stringContaining('could not write stored events'),
    ]);
  });

  it('keeps its anonymous id and login id in its own storage', async () => {
    // Set before the start, so the SDK finds an id and makes no random one.
    platform.stored.set('distinct', 'kept-id');
    (await started()).login('u-7');
    sdk.track('after-login');
    sdk.logout();
    sdk.track('after-logout');
    await sdk.flush();
    expect(await sdk.getAnonymousId()).toBe('kept-id');
    // The first event is the app start. The other two are the ones tracked after `login` and after
    // `logout`; those calls record no event themselves.
    const [, login, logout] = platform.uploads[0] ?? [];
    expect(login).toMatchObject({ distinct_id: 'u-7', login_id: 'u-7', anonymous_id: 'kept-id' });
    expect(logout).toMatchObject({ distinct_id: 'kept-id', login_id: null });
    expect(platform.stored.get('login')).toBeUndefined();
  });

  it('records the app start after a logout made right after the start', async () => {
    platform.stored.set('login', 'stale');
    // Not through `started()`, which would let the app start be recorded before the logout.
    sdk.start(options());
    sdk.logout();
    await Promise.resolve();
    await sdk.flush();
    expect(platform.uploads[0]).toEqual([
      expect.objectContaining({ event: EVENT.appStart, login_id: null }),
    ]);
    expect(platform.stored.has('login')).toBe(false);
  });

  it('merges registered properties into later events only', async () => {
    (await started({ autoTrackTypes: new Set() })).track('before');
    sdk.registerSuperProperties({ pub_is_login: true });
    sdk.track('after', { own: 1 });
    await sdk.flush();
    // An event copies the properties when it is tracked, so the one already queued does not gain
    // `pub_is_login`.
    expect(platform.uploads[0]?.map(event => event.properties)).toEqual([
      { pub_platform_name: 'X' },
      { pub_platform_name: 'X', pub_is_login: true, own: 1 },
    ]);
  });

  it('records the install event once until it has been delivered', async () => {
    (await started({ autoTrackTypes: new Set() })).trackAppInstall({
      download_channel: 'GooglePlay',
    });
    // Dropped, since this run has already recorded the install.
    sdk.trackAppInstall({ download_channel: 'GooglePlay' });
    await sdk.flush();
    expect(sentNames()).toEqual([EVENT.appInstall]);
    expect(platform.uploads[0]?.[0]?.properties).toEqual({
      pub_platform_name: 'X',
      download_channel: 'GooglePlay',
    });

    sdk.dispose();
    // The delivery left a mark in storage, which the new session reads, so this call adds nothing.
    (await started()).trackAppInstall({});
    await sdk.flush();
    expect(sentNames()).toEqual([EVENT.appInstall, EVENT.appStart]);
  });

  it('records app end and start with the app state and uploads at the end', async () => {
    await started({ autoTrackTypes: new Set([AutoTrackType.appStart, AutoTrackType.appEnd]) });
    // Page views are not among the types asked for, so this leaves no event.
    sdk.trackScreen('Home');
    platform.appListener('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual([EVENT.appStart, EVENT.appEnd]);
    platform.appListener('active');
    await sdk.flush();
    // The first upload carried both the start and the end; the return to the app opens the second.
    expect(platform.uploads[1]?.[0]?.properties).toMatchObject({ resume_from_background: true });
  });

  it('records page views when asked to', async () => {
    (await started()).trackScreen('Home');
    await sdk.flush();
    // Index 1, because the app start comes first.
    expect(platform.uploads[0]?.[1]).toMatchObject({
      event: EVENT.pageView,
      properties: { screen_name: 'Home' },
    });
  });

  it('records element clicks on the screen the last page view named, and only when asked to', async () => {
    (await started()).trackScreen('AccessSetting');
    sdk.trackClick({ content: '相機', type: 'list_row' });
    sdk.setFlushNetworkPolicy(new Set(['none']));
    expect(await sdk.flush()).toBe('held');
    sdk.setFlushNetworkPolicy(new Set(['all']));
    await sdk.flush();
    const clicks = platform.uploads.flat().filter(event => event.event === EVENT.appClick);
    expect(clicks.map(event => event.properties)).toEqual([
      expect.objectContaining({
        element_content: '相機',
        element_type: 'list_row',
        screen_name: 'AccessSetting',
        pub_platform_name: 'X',
      }),
    ]);

    sdk.dispose();
    sdk = new AnalyticsCore(platform);
    // Every automatic type except clicks.
    const kinds = new Set(Object.values(AutoTrackType).filter(kind => kind !== 'appClick'));
    (await started({ autoTrackTypes: kinds })).trackClick({ content: 'back', type: 'button' });
    await sdk.flush();
    // The one click is from the first run, as `uploads` spans both.
    expect(platform.uploads.flat().filter(event => event.event === EVENT.appClick)).toHaveLength(1);
  });

  it('books a page’s events to the app’s identity, its global properties winning', async () => {
    (await started()).login('u-7');
    sdk.trackFromPage('shop_search', { keyword: 'tea', pub_platform_name: 'forged' });
    // Takes the name of one of the app's own events; it must be refused and logged.
    sdk.trackFromPage('app_start', {});
    await sdk.flush();
    const fromPage = platform.uploads.flat().filter(event => event.event === 'shop_search');
    expect(fromPage).toEqual([
      expect.objectContaining({
        distinct_id: 'u-7',
        login_id: 'u-7',
        properties: { keyword: 'tea', pub_platform_name: 'X' },
      }),
    ]);
    // Just the one the SDK recorded at its start.
    expect(sentNames().filter(name => name === 'app_start')).toHaveLength(1);
    expect(platform.lines).toContain(
      "analytics: refused a page's event named app_start, one of the app's own",
    );

    sdk.dispose();
    sdk = new AnalyticsCore(platform);
    (await started({ javascriptBridge: false })).trackFromPage('shop_search', {});
    await sdk.flush();
    // Still one, from the first run: with the bridge off the page's event is dropped.
    expect(platform.uploads.flat().filter(event => event.event === 'shop_search')).toHaveLength(1);
  });

  it('does nothing before it is started and starts only once', async () => {
    // Calls before the start are dropped, not saved up for it: the only event sent below is the
    // app start.
    sdk.track('x');
    sdk.login('u');
    expect(await sdk.getAnonymousId()).toBeUndefined();
    expect(await sdk.flush()).toBe('idle');
    await started();
    // The later options are ignored as a whole, so the upload still goes to the first address.
    sdk.start(options({ serverUrl: 'http://other.test/' }));
    await sdk.flush();
    expect(platform.fetch).toHaveBeenCalledWith(SERVER, expect.anything());
    expect(sentNames()).toEqual([EVENT.appStart]);
  });

  it('never throws into the caller', async () => {
    platform.openStorage = () => {
      throw new Error('no storage');
    };
    // The start stops before a session exists, and the caller sees no error.
    await expect(started()).resolves.toBe(sdk);
    // A new platform also has an empty log, so the lines checked below leave out the failed start.
    platform = new FakePlatform();
    sdk = new AnalyticsCore(platform);
    await started();
    expect(() => sdk.identify('')).not.toThrow();
    expect(() => sdk.login('')).not.toThrow();
    // Throws at once instead of returning a rejected promise; the flush has to cope with both.
    platform.fetch.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await expect(sdk.flush()).resolves.toBe('failed');
    // The refused empty id left the old one in place.
    expect(await sdk.getAnonymousId()).toBe('id-1');
    expect(platform.lines).toEqual([
      expect.stringContaining('identify failed'),
      expect.stringContaining('login failed'),
      expect.stringContaining('upload failed: Error: boom'),
    ]);
  });
});
