/*
 * Checks the adapter in front of the analytics SDK against a fake that records the calls it gets.
 * Before the start nothing may reach the fake; after it, calls must arrive in the order they were
 * made. Adapter and fake both outlive a single test, so both are reset before each one.
 */
import { fakeAnalytics } from '../../platform/analytics/fake';
import {
  AutoTrackType,
  NetworkType,
  RiviveDodarUdi,
  type RiviveDodarUdiOptions,
} from './rivive_dodar_udi';

const options: RiviveDodarUdiOptions = {
  androidOptions: { maxCacheSize: 33554432, jellybean: true, subProcessFlush: true },
  autoTrackTypes: new Set([AutoTrackType.appStart]),
  enableLog: false,
  globalProperties: { a: 1 },
  iosOptions: { maxCacheSize: 10000 },
  serverUrl: 'http://collector.test/sa',
};

beforeEach(() => {
  RiviveDodarUdi.resetForTest();
  fakeAnalytics.reset();
});

describe('RiviveDodarUdi', () => {
  it('drops every call before the start, without asking the SDK', async () => {
    RiviveDodarUdi.login('u');
    RiviveDodarUdi.logout();
    RiviveDodarUdi.identify('id');
    RiviveDodarUdi.registerSuperProperties({ a: 1 });
    RiviveDodarUdi.setFlushNetworkPolicy(new Set([NetworkType.all]));
    RiviveDodarUdi.trackAppInstall({});
    // The answer is undefined without a question to the SDK, as the empty call list below
    // confirms.
    expect(await RiviveDodarUdi.getAnonymousId()).toBeUndefined();
    expect(fakeAnalytics.calls).toEqual([]);
  });

  it('starts once with the fixed upload settings, then forwards in order', async () => {
    RiviveDodarUdi.initRiviveDodarUdi(options);
    // This second start has another address and logging turned on, so the options recorded below
    // show which of the two won.
    RiviveDodarUdi.initRiviveDodarUdi({
      ...options,
      serverUrl: 'http://other.test',
      enableLog: true,
    });
    RiviveDodarUdi.login('u-1');
    RiviveDodarUdi.setFlushNetworkPolicy(new Set([NetworkType.none]));
    expect(await RiviveDodarUdi.getAnonymousId()).toBe('anon-1');

    // A single 'start' in the list proves that the second one was dropped.
    expect(fakeAnalytics.calls.map(call => call.method)).toEqual([
      'start',
      'login',
      'setFlushNetworkPolicy',
      'getAnonymousId',
    ]);
    // The platform options arrive under shorter names, and the last four settings come from the
    // adapter, not from the caller.
    expect(fakeAnalytics.callsOf('start')).toEqual([
      [
        {
          serverUrl: 'http://collector.test/sa',
          enableLog: false,
          autoTrackTypes: new Set(['appStart']),
          globalProperties: { a: 1 },
          android: options.androidOptions,
          ios: options.iosOptions,
          javascriptBridge: true,
          encrypt: false,
          flushIntervalMs: 15000,
          flushBulkSize: 100,
        },
      ],
    ]);
    expect(fakeAnalytics.callsOf('login')).toEqual([['u-1']]);
  });
});
