/*
 * Drives AnalyticsCore through a fake platform under Jest's fake timers, so the test controls
 * uploads, storage, connection and app state. Each test begins with a new platform and core, and
 * started() starts that core with default options plus overrides. The fake fetch parses request
 * bodies back into batches of events, which the expectations then read. With the default options a
 * start while active queues app_start first, so tests that need only their own events pass an
 * empty autoTrackTypes.
 */
import { AnalyticsCore, EVENT, type AppStateName, type SdkPlatform } from './sdk';
import {
  AutoTrackType,
  NetworkType,
  type AnalyticsEvent,
  type AnalyticsStartOptions,
  type ConnectionType,
  type SdkStorageKey,
} from './types';

const SERVER = 'http://collector.test/sa?project=p';

/**
 * Overrides replace whole top-level keys, so an android override must give all three of its
 * fields.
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

class FakePlatform implements SdkPlatform {
  /**
   * Outlives sdk.dispose(), so a second start on the same platform behaves like the next run of an
   * installed app.
   */
  stored = new Map<SdkStorageKey, string>();
  connection: (type: ConnectionType) => void = () => undefined;
  appListener: (state: AppStateName) => void = () => undefined;
  state: AppStateName = 'active';
  lines: string[] = [];
  status = 200;
  uploads: AnalyticsEvent[][] = [];
  fetch = jest.fn((_url: string, init: RequestInit) => {
    // The batch is recorded before the status is applied, so a refused upload appears here too; a
    // mocked rejection or throw leaves no entry.
    this.uploads.push((JSON.parse(init.body as string) as { events: AnalyticsEvent[] }).events);
    return Promise.resolve(new Response('{}', { status: this.status }));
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
    // Reports synchronously, while start() is still running, so the session must already exist by
    // then.
    listener('wifi');
    return () => undefined;
  };
  appState = () => this.state;
  watchAppState = (listener: (state: AppStateName) => void) => {
    this.appListener = listener;
    return () => undefined;
  };
  /**
   * The clock stands still even when fake timers advance, so each event carries time 1000.
   */
  now = () => 1000;
  randomId = () => 'generated-id';
  log = (line: string): void => {
    this.lines.push(line);
  };
}

let platform: FakePlatform;
let sdk: AnalyticsCore;

function started(overrides?: Partial<AnalyticsStartOptions>): AnalyticsCore {
  sdk.start(options(overrides));
  return sdk;
}

function sentNames(): string[] {
  return platform.uploads.flat().map(event => event.event);
}

beforeEach(() => {
  jest.useFakeTimers();
  platform = new FakePlatform();
  sdk = new AnalyticsCore(platform);
});

afterEach(() => {
  // Must come before the real timers return, because the interval to clear belongs to the fake
  // ones.
  sdk.dispose();
  jest.useRealTimers();
});

describe('AnalyticsCore', () => {
  it('uploads the queue every 15 seconds as one JSON batch', async () => {
    started().track('tapped', { a: 1 });
    // One millisecond short of the interval; the async variant also lets the upload's promises
    // settle.
    await jest.advanceTimersByTimeAsync(14999);
    expect(platform.fetch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.fetch).toHaveBeenCalledWith(
      SERVER,
      expect.objectContaining({ method: 'POST' }),
    );
    expect(platform.uploads).toEqual([
      [
        expect.objectContaining({ event: EVENT.appStart }),
        {
          event: 'tapped',
          type: 'track',
          time: 1000,
          distinct_id: 'generated-id',
          anonymous_id: 'generated-id',
          login_id: null,
          properties: { pub_platform_name: 'X', a: 1 },
        },
      ],
    ]);
    // The second tick finds an empty queue, so the call count stays at one.
    await jest.advanceTimersByTimeAsync(15000);
    expect(platform.fetch).toHaveBeenCalledTimes(1);
  });

  it('uploads at once when 100 events are queued, 100 at a time', async () => {
    started({ autoTrackTypes: new Set() });
    // 99 events stay one below flushBulkSize; the hundredth sets off the upload with no timer
    // tick, and advancing by 0 only lets its promises settle.
    for (let i = 0; i < 99; i++) {
      sdk.track(`e${i}`);
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.fetch).not.toHaveBeenCalled();
    sdk.track('e99');
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.uploads.map(batch => batch.length)).toEqual([100]);
  });

  // Each row gives a policy, a connection and whether uploading is allowed. The single queued
  // app_start is either sent by flush(), which leaves nothing for the later tick, or held through
  // both.
  it.each<[string, NetworkType[], ConnectionType, boolean]>([
    ['no network', [NetworkType.none], 'wifi', false],
    ['all networks', [NetworkType.all], 'wifi', true],
    ['all networks while offline', [NetworkType.all], 'none', false],
    ['wifi only on cellular', [NetworkType.wifi], 'cellular', false],
    ['wifi only on wifi', [NetworkType.wifi], 'wifi', true],
    ['all networks on ethernet', [NetworkType.all], 'ethernet', true],
  ])('uploads or holds with %s', async (_name, policy, connection, uploads) => {
    started().setFlushNetworkPolicy(new Set(policy));
    platform.connection(connection);
    expect(await sdk.flush()).toBe(uploads ? 'sent' : 'held');
    await jest.advanceTimersByTimeAsync(15000);
    expect(platform.fetch).toHaveBeenCalledTimes(uploads ? 1 : 0);
  });

  it('keeps held events and sends them once the policy allows', async () => {
    started().setFlushNetworkPolicy(new Set([NetworkType.none]));
    sdk.track('early');
    // Two ticks pass with the events held; the third, after the policy change, sends both in their
    // original order.
    await jest.advanceTimersByTimeAsync(30000);
    sdk.setFlushNetworkPolicy(new Set([NetworkType.all]));
    await jest.advanceTimersByTimeAsync(15000);
    expect(sentNames()).toEqual([EVENT.appStart, 'early']);
  });

  it('keeps the events of a failed upload for the next one', async () => {
    started();
    platform.status = 500;
    expect(await sdk.flush()).toBe('failed');
    // Covers the other way to fail: first an error status, now a rejected request. Neither may
    // remove the event from the queue.
    platform.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await sdk.flush()).toBe('failed');
    platform.status = 200;
    expect(await sdk.flush()).toBe('sent');
    expect(platform.uploads.at(-1)?.map(event => event.event)).toEqual([EVENT.appStart]);
    expect(await sdk.flush()).toBe('empty');
  });

  it('drops the oldest events beyond the cache size', async () => {
    started({
      autoTrackTypes: new Set(),
      android: { maxCacheSize: 600, jellybean: true, subProcessFlush: true },
    });
    for (let i = 0; i < 10; i++) {
      sdk.track(`e${i}`);
    }
    await sdk.flush();
    const names = sentNames();
    expect(names.length).toBeLessThan(10);
    expect(names.at(-1)).toBe('e9');
  });

  it('keeps its anonymous id and login id in its own storage', async () => {
    // Stored before the start, so start() must take this id instead of generating one.
    platform.stored.set('distinct', 'kept-id');
    started().login('u-7');
    sdk.track('after-login');
    sdk.logout();
    sdk.track('after-logout');
    await sdk.flush();
    expect(await sdk.getAnonymousId()).toBe('kept-id');
    // Skips the app_start event. The two others keep the ids they were queued with, although the
    // batch is sent after the logout.
    const [, login, logout] = platform.uploads[0] ?? [];
    expect(login).toMatchObject({ distinct_id: 'u-7', login_id: 'u-7', anonymous_id: 'kept-id' });
    expect(logout).toMatchObject({ distinct_id: 'kept-id', login_id: null });
    expect(platform.stored.get('login')).toBeUndefined();
  });

  it('merges registered properties into later events only', async () => {
    started({ autoTrackTypes: new Set() }).track('before');
    // The first event copied its properties when it was queued, so this later registration must
    // not reach it.
    sdk.registerSuperProperties({ pub_is_login: true });
    sdk.track('after', { own: 1 });
    await sdk.flush();
    expect(platform.uploads[0]?.map(event => event.properties)).toEqual([
      { pub_platform_name: 'X' },
      { pub_platform_name: 'X', pub_is_login: true, own: 1 },
    ]);
  });

  it('records the install event once until it has been delivered', async () => {
    started({ autoTrackTypes: new Set() }).trackAppInstall({ download_channel: 'GooglePlay' });
    // Dropped, because the first call has already marked the install as recorded in this session.
    sdk.trackAppInstall({ download_channel: 'GooglePlay' });
    await sdk.flush();
    expect(sentNames()).toEqual([EVENT.appInstall]);
    expect(platform.uploads[0]?.[0]?.properties).toEqual({
      pub_platform_name: 'X',
      download_channel: 'GooglePlay',
    });

    sdk.dispose();
    // The delivery stored the installed mark, so this second run ignores the install call;
    // app_start comes from the default options.
    started().trackAppInstall({});
    await sdk.flush();
    expect(sentNames()).toEqual([EVENT.appInstall, EVENT.appStart]);
  });

  it('records app end and start with the app state and uploads at the end', async () => {
    started({ autoTrackTypes: new Set([AutoTrackType.appStart, AutoTrackType.appEnd]) });
    // Queues nothing, since appViewScreen is not among the types to record.
    sdk.trackScreen('Home');
    platform.appListener('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual([EVENT.appStart, EVENT.appEnd]);
    platform.appListener('active');
    // The first upload emptied the queue, so the second batch begins with the app_start of the
    // return.
    await sdk.flush();
    expect(platform.uploads[1]?.[0]?.properties).toMatchObject({ resume_from_background: true });
  });

  it('records page views when asked to', async () => {
    started().trackScreen('Home');
    await sdk.flush();
    expect(platform.uploads[0]?.[1]).toMatchObject({
      event: EVENT.pageView,
      properties: { screen_name: 'Home' },
    });
  });

  it('does nothing before it is started and starts only once', async () => {
    // Calls before the start are dropped, not kept for later: neither 'x' nor the login shows up
    // in the upload.
    sdk.track('x');
    sdk.login('u');
    expect(await sdk.getAnonymousId()).toBeUndefined();
    expect(await sdk.flush()).toBe('idle');
    started();
    sdk.start(options({ serverUrl: 'http://other.test/' }));
    await sdk.flush();
    expect(platform.fetch).toHaveBeenCalledWith(SERVER, expect.anything());
    expect(sentNames()).toEqual([EVENT.appStart]);
  });

  it('never throws into the caller', async () => {
    platform.openStorage = () => {
      throw new Error('no storage');
    };
    expect(() => started()).not.toThrow();
    // A new platform and core give an empty log, so the failed start does not count among the
    // lines expected below.
    platform = new FakePlatform();
    sdk = new AnalyticsCore(platform);
    started();
    expect(() => sdk.identify('')).not.toThrow();
    expect(() => sdk.login('')).not.toThrow();
    // Throws synchronously instead of rejecting; flush() must answer 'failed' for this as well.
    platform.fetch.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await expect(sdk.flush()).resolves.toBe('failed');
    expect(await sdk.getAnonymousId()).toBe('generated-id');
    expect(platform.lines).toEqual([
      expect.stringContaining('identify failed'),
      expect.stringContaining('login failed'),
      expect.stringContaining('upload failed: Error: boom'),
    ]);
  });
});
