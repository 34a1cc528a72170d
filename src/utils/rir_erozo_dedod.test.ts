/*
 * Exercises the RirErozoDedod singleton, which brings an analytics SDK into line with the user
 * info and policy consent held in a preferences store. The two save methods write to that store,
 * and the update then reads it back to set the login, the global properties and the upload policy.
 * Package information and the store are reached through VadIvoZuzer.instance, so tests swap them
 * there. Results are read from the analytics fake's call log, where the order of calls matters as
 * much as their arguments.
 */
import { fakeAnalytics } from '../platform/analytics/fake';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { RiviveDodarUdi } from '../vedeza_veda_viz/trace/rivive_dodar_udi';
import { setLogSink } from '../infra/logger';
import { RirErozoDedod } from './rir_erozo_dedod';
import { VadIvoZuzer } from './vad_ivo_zuzer';
import { settle } from '../test_support/settle';

let store: FakePreferencesStore;
/**
 * Looked up at each use, so no test holds on to an instance from before a reset.
 */
const facade = (): RirErozoDedod => RirErozoDedod.instance;
const methods = (): string[] => fakeAnalytics.calls.map(call => call.method);

/**
 * What the globals look like with an empty store; the version is the one set in the package
 * information below. Tests spread this and override just the values they change.
 */
const FIRST_START_GLOBALS = {
  pub_platform_name: 'RarodoDazEDA',
  pub_platform_version: '1.2.3',
  pub_is_login: false,
  pub_is_member: false,
  pub_vip_level: null,
};

// The singletons are reset first, and the package information and store are put on the instance
// afterwards, so that the reset cannot undo them.
beforeEach(() => {
  VadIvoZuzer.resetForTest();
  RirErozoDedod.resetForTest();
  RiviveDodarUdi.resetForTest();
  fakeAnalytics.reset();
  store = new FakePreferencesStore();
  VadIvoZuzer.instance.packageInfo = {
    appName: 'A',
    packageName: 'p',
    version: '1.2.3',
    buildNumber: '9',
  };
  VadIvoZuzer.instance.preferences = store;
});

describe('RirErozoDedod._updateSensorSDK', () => {
  it('at first start sets the SDK up with nothing stored and no upload network', async () => {
    facade()._updateSensorSDK();
    await settle();
    // An exact list: a first start must neither ask for the anonymous id nor identify. The logout
    // is there because no signed-in user is stored.
    expect(methods()).toEqual([
      'start',
      'logout',
      'setFlushNetworkPolicy',
      'registerSuperProperties',
      'trackAppInstall',
    ]);
    expect(fakeAnalytics.callsOf('start')[0]?.[0]).toMatchObject({
      serverUrl: 'http://analytics.sim.localhost/sa?project=ror_uzozoreded',
      enableLog: false,
      autoTrackTypes: new Set(['appStart', 'appEnd', 'appClick', 'appViewScreen']),
      android: { maxCacheSize: 33554432, jellybean: true, subProcessFlush: true },
      ios: { maxCacheSize: 10000 },
      globalProperties: FIRST_START_GLOBALS,
    });
    expect(fakeAnalytics.callsOf('setFlushNetworkPolicy')).toEqual([[new Set(['none'])]]);
    expect(fakeAnalytics.callsOf('registerSuperProperties')).toEqual([[FIRST_START_GLOBALS]]);
    // The download channel goes with the install event alone; the registered super properties
    // above do not have it.
    expect(fakeAnalytics.callsOf('trackAppInstall')).toEqual([
      [{ ...FIRST_START_GLOBALS, download_channel: 'GooglePlay' }],
    ]);
  });

  // The first update starts the SDK; the second finds it running, so it identifies with the id the
  // fake reports and does not start it again.
  it('hands the SDK its own anonymous id back on later updates only', async () => {
    facade()._updateSensorSDK();
    await settle();
    expect(fakeAnalytics.callsOf('identify')).toEqual([]);
    facade()._updateSensorSDK();
    await settle();
    expect(fakeAnalytics.callsOf('identify')).toEqual([['anon-1']]);
    expect(fakeAnalytics.callsOf('start')).toHaveLength(1);
  });

  // The id is emptied between the updates because the second one is where identify would normally
  // be called.
  it('never identifies with the empty text', async () => {
    facade()._updateSensorSDK();
    fakeAnalytics.anonymousId = '';
    facade()._updateSensorSDK();
    await settle();
    expect(fakeAnalytics.callsOf('identify')).toEqual([]);
  });

  it('starts from what the last run stored, without any report', async () => {
    await store.setBool('kPolicyKey', true);
    await store.setString(
      '_kUserinfoKey',
      '{"isLogin":true,"userId":"u-1","isMember":true,"vipLevel":3,"x":1}',
    );
    // Nothing is awaited before the checks, so the start and the policy switch have to happen
    // before the update returns.
    facade()._updateSensorSDK();
    expect(fakeAnalytics.callsOf('start')[0]?.[0]).toMatchObject({
      globalProperties: {
        ...FIRST_START_GLOBALS,
        pub_is_login: true,
        pub_is_member: true,
        pub_vip_level: 3,
      },
    });
    expect(fakeAnalytics.callsOf('setFlushNetworkPolicy')).toEqual([[new Set(['all'])]]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, true],
    ['broken JSON', '{"isLogin":true,"userId":"u-1"', true],
    ['signed out', '{"isLogin":false,"userId":"u-1"}', true],
    ['signed in without an id', '{"isLogin":true,"userId":""}', true],
    ['signed in', '{"isLogin":true,"userId":"u-1"}', false],
  ])('with %s stored, ends the login the SDK kept from before: %s', (_name, stored, logsOut) => {
    // With nothing stored the key stays absent, which is a different case from a stored text that
    // cannot be read.
    if (stored !== undefined) {
      store.values.set('_kUserinfoKey', stored);
    }
    const previous = setLogSink(() => undefined);
    facade()._updateSensorSDK();
    setLogSink(previous);
    expect(fakeAnalytics.callsOf('logout')).toEqual(logsOut ? [[]] : []);
    // Index 1 puts the logout directly after "start", ahead of any properties or events, so
    // nothing is registered under the earlier login.
    expect(methods().indexOf('logout')).toBe(logsOut ? 1 : -1);
  });

  it('ends the kept login when no store is loaded', () => {
    VadIvoZuzer.instance.preferences = undefined;
    facade()._updateSensorSDK();
    expect(fakeAnalytics.callsOf('logout')).toEqual([[]]);
  });

  // The size is that of the UTF-8 JSON, quotes included: 4094 letters plus 2 quotes make 4096
  // bytes and are kept, one letter more is dropped. 1400 characters of 3 bytes each come to 4202
  // bytes, over the limit although the text is short.
  it.each<[string, unknown, unknown]>([
    ['4096 bytes of JSON', 'x'.repeat(4094), 'x'.repeat(4094)],
    ['4097 bytes of JSON', 'x'.repeat(4095), null],
    ['multi-byte text over 4096 bytes', '級'.repeat(1400), null],
    ['a large object', { a: 'y'.repeat(5000) }, null],
    ['a small object', { level: 2 }, { level: 2 }],
  ])('keeps a page property of %s only within 4 KiB', (_name, vipLevel, expected) => {
    const lines: string[] = [];
    const previous = setLogSink(line => lines.push(line));
    try {
      // The same value goes into both fields, so an oversized one is dropped twice and logs two
      // lines. Membership then falls back to false, the level to null.
      store.values.set('_kUserinfoKey', JSON.stringify({ isMember: vipLevel, vipLevel }));
      expect(facade()._getGlobalProperty()).toMatchObject({
        pub_is_member: expected ?? false,
        pub_vip_level: expected,
      });
      expect(lines).toHaveLength(expected === null ? 2 : 0);
    } finally {
      setLogSink(previous);
    }
  });

  it.each<[string, string]>([
    ['a JSON array', '[1]'],
    ['broken JSON', '{"isLogin":'],
  ])('counts stored user info of %s as empty and logs why', (_name, stored) => {
    const lines: string[] = [];
    const previous = setLogSink(line => lines.push(line));
    try {
      store.values.set('_kUserinfoKey', stored);
      // "[1]" parses without error but is not an object, so it has to end in the same defaults as
      // text that does not parse.
      expect(facade()._getGlobalProperty()).toEqual(FIRST_START_GLOBALS);
      expect(lines).toHaveLength(1);
    } finally {
      setLogSink(previous);
    }
  });

  it('runs without a preferences store or package information', () => {
    VadIvoZuzer.instance.preferences = undefined;
    VadIvoZuzer.instance.packageInfo = undefined;
    facade()._updateSensorSDK();
    // A missing version is sent as an explicit null, not left out.
    expect(fakeAnalytics.callsOf('registerSuperProperties')).toEqual([
      [{ ...FIRST_START_GLOBALS, pub_platform_version: null }],
    ]);
    expect(fakeAnalytics.callsOf('setFlushNetworkPolicy')).toEqual([[new Set(['none'])]]);
  });
});

describe('RirErozoDedod.saveUserInfo', () => {
  // Starts the SDK first, so that the saves below are tested as later updates. Tests that look at
  // exact calls reset the log to drop those of this start.
  beforeEach(() => facade()._updateSensorSDK());

  it('stores the info, logs in, registers the login and updates with the new values', async () => {
    fakeAnalytics.reset();
    const info = { isLogin: true, userId: 'u-9', isMember: true, vipLevel: 'gold', extra: [1] };
    await facade().saveUserInfo(info);
    expect(store.getString('_kUserinfoKey')).toBe(JSON.stringify(info));
    // getAnonymousId marks the beginning of the update, so the login and its flag must be sent
    // before it. The flag goes out alone first, then again with the full set of globals.
    expect(methods().slice(0, 3)).toEqual(['login', 'registerSuperProperties', 'getAnonymousId']);
    expect(fakeAnalytics.callsOf('login')).toEqual([['u-9']]);
    expect(fakeAnalytics.callsOf('registerSuperProperties')).toEqual([
      [{ pub_is_login: true }],
      [{ ...FIRST_START_GLOBALS, pub_is_login: true, pub_is_member: true, pub_vip_level: 'gold' }],
    ]);
  });

  it.each<[string, string, Record<string, unknown>, unknown[]]>([
    ['signed in without an id', 'logout', { isLogin: true }, []],
    ['signed in with an empty id', 'logout', { isLogin: true, userId: '' }, []],
    ['an empty object', 'logout', {}, []],
    ['signed out', 'logout', { isLogin: false, userId: 'u-1' }, []],
  ])('with %s calls %s', async (_name, method, info, args) => {
    fakeAnalytics.reset();
    await facade().saveUserInfo(info);
    // A login needs a non-empty id, whatever isLogin says. The flag registered next is isLogin as
    // given, or false when it is absent.
    expect(fakeAnalytics.calls[0]).toEqual({ method, args });
    expect(fakeAnalytics.calls[1]).toEqual({
      method: 'registerSuperProperties',
      args: [{ pub_is_login: info.isLogin ?? false }],
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['isLogin as text', { isLogin: 'yes' }],
    ['userId as a number', { isLogin: true, userId: 7 }],
  ])('with %s keeps the info stored and stops before the update', async (_name, info) => {
    // The info is written before its types are checked, so a TypeError leaves it in the store,
    // while the SDK has not been called at all.
    fakeAnalytics.reset();
    await expect(facade().saveUserInfo(info)).rejects.toThrow(TypeError);
    expect(store.getString('_kUserinfoKey')).toBe(JSON.stringify(info));
    expect(fakeAnalytics.calls).toEqual([]);
  });
});

describe('RirErozoDedod.saveAcceptPolicyState', () => {
  beforeEach(() => facade()._updateSensorSDK());

  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['no "accept"', {}, false, 'none'],
    ['"accept" null', { accept: null }, false, 'none'],
    ['"accept" true', { accept: true }, true, 'all'],
  ])(
    'with %s stores the consent and switches the upload policy',
    async (_name, params, stored, type) => {
      await facade().saveAcceptPolicyState(params);
      expect(store.getBool('kPolicyKey')).toBe(stored);
      // The setup's own update has already recorded a policy call, so the last one is the one that
      // counts.
      expect(fakeAnalytics.callsOf('setFlushNetworkPolicy').at(-1)).toEqual([new Set([type])]);
    },
  );

  it('refuses a consent that is not a truth value, before storing or updating', async () => {
    fakeAnalytics.reset();
    // Unlike the user info, the consent is checked before it is written: the text "true" must not
    // reach the store.
    await expect(facade().saveAcceptPolicyState({ accept: 'true' })).rejects.toThrow(TypeError);
    expect(store.getBool('kPolicyKey')).toBeUndefined();
    expect(fakeAnalytics.calls).toEqual([]);
  });

  it('updates without storing when no store is loaded', async () => {
    VadIvoZuzer.instance.preferences = undefined;
    fakeAnalytics.reset();
    // The text refused in the test above passes here, since without a store it is not examined.
    // The update then finds no consent and keeps uploads off.
    await facade().saveAcceptPolicyState({ accept: 'true' });
    expect(fakeAnalytics.callsOf('setFlushNetworkPolicy')).toEqual([[new Set(['none'])]]);
  });
});
