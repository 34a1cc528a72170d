import { ANALYTICS_SERVER_ORIGIN } from '../config';
import {
  AutoTrackType,
  NetworkType,
  RiviveDodarUdi,
} from '../vedeza_veda_viz/trace/rivive_dodar_udi';
import { debugLog } from '../infra/logger';
import { startTask } from '../infra/report_error';
import { VadIvoZuzer } from './vad_ivo_zuzer';

type UserInfo = Record<string, unknown>;

const ANALYTICS_SERVER_URL = `${ANALYTICS_SERVER_ORIGIN}/sa?project=ror_uzozoreded`;

function isMap(value: unknown): value is UserInfo {
  // The typeof test alone would let null and arrays through, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A key whose value is null counts as absent, as in the page's JSON.
function read(map: UserInfo, key: string): unknown {
  // Only null is turned into undefined; false, 0 and the empty text come back as they are, so a
  // stored isLogin of false stays a real answer.
  return map[key] ?? undefined;
}

// A value the page sets goes into every event: larger ones are dropped, as analytics SDKs
// drop theirs.
const PAGE_PROPERTY_MAX_BYTES = 4096;

function utf8Length(text: string): number {
  return encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, '_').length;
}

function pageProperty(map: UserInfo, key: string): unknown {
  const value = read(map, key);
  if (value === undefined) {
    return undefined;
  }
  const bytes = utf8Length(JSON.stringify(value));
  if (bytes > PAGE_PROPERTY_MAX_BYTES) {
    debugLog(
      `analytics: "${key}" dropped, ${bytes} bytes of JSON is over ${PAGE_PROPERTY_MAX_BYTES}`,
    );
    return undefined;
  }
  return value;
}

// Signed in with an id; "isLogin" true without one is no login at all.
function loginIdOf(map: UserInfo): string | undefined {
  const userId = read(map, 'userId');
  return read(map, 'isLogin') === true && typeof userId === 'string' && userId !== ''
    ? userId
    : undefined;
}

// Keeps the page's login state and consent in the preferences store and pushes them to the
// analytics SDK. All state lives in the store; every operation reads it afresh.
export class RirErozoDedod {
  private static _instance: RirErozoDedod | undefined;

  static get instance(): RirErozoDedod {
    RirErozoDedod._instance ??= new RirErozoDedod();
    return RirErozoDedod._instance;
  }

  readonly kPolicyKey = 'kPolicyKey';
  readonly _kUserinfoKey = '_kUserinfoKey';

  private constructor() {}

  async saveUserInfo(userInfo: UserInfo): Promise<void> {
    const preferences = VadIvoZuzer.instance.preferences;
    if (preferences !== undefined) {
      // The whole map is written as one JSON text, so a save replaces the earlier details and
      // merges nothing.
      await preferences.setString(this._kUserinfoKey, JSON.stringify(userInfo));
    }
    this._trackLoginState();
    this._updateSensorSDK();
  }

  async saveAcceptPolicyState(params: UserInfo): Promise<void> {
    const preferences = VadIvoZuzer.instance.preferences;
    if (preferences !== undefined) {
      const accept = read(params, 'accept') ?? false;
      // A missing or null "accept" was already turned into false and is saved as a refusal. Any
      // other type, such as the text "true", throws before the write, so the earlier consent stays
      // and the SDK is not updated.
      if (typeof accept !== 'boolean') {
        throw new TypeError(`"accept" must be a truth value, got ${JSON.stringify(accept)}`);
      }
      await preferences.setBool(this.kPolicyKey, accept);
    }
    this._updateSensorSDK();
  }

  // Returns at once; the anonymous-id round trip finishes later.
  _updateSensorSDK(): void {
    startTask(this._trackCID(), 'analytics id');
    const userInfo = this._getUserInfo();
    const properties = this._globalPropertyOf(userInfo);
    RiviveDodarUdi.initRiviveDodarUdi({
      serverUrl: ANALYTICS_SERVER_URL,
      enableLog: false,
      autoTrackTypes: new Set([
        AutoTrackType.appStart,
        AutoTrackType.appEnd,
        AutoTrackType.appClick,
        AutoTrackType.appViewScreen,
      ]),
      androidOptions: { maxCacheSize: 33554432, jellybean: true, subProcessFlush: true },
      iosOptions: { maxCacheSize: 10000 },
      globalProperties: properties,
    });
    // The SDK keeps its own login across runs: one the stored info no longer holds (signed
    // out, unreadable, not stored) ends here.
    if (loginIdOf(userInfo) === undefined) {
      RiviveDodarUdi.logout();
    }
    const accepted = this._didAcceptPolicyState();
    RiviveDodarUdi.setFlushNetworkPolicy(new Set([accepted ? NetworkType.all : NetworkType.none]));
    RiviveDodarUdi.registerSuperProperties(properties);
    // A copy, so that the registered map can never gain the install-only entry.
    RiviveDodarUdi.trackAppInstall({ ...properties, download_channel: 'GooglePlay' });
  }

  _getUserInfo(): UserInfo {
    const stored = VadIvoZuzer.instance.preferences?.getString(this._kUserinfoKey);
    if (stored === undefined) {
      return {};
    }
    try {
      const decoded: unknown = JSON.parse(stored);
      // JSON such as [1] or "x" parses well but is no map. Throwing here sends it down the same
      // path as broken JSON: one log line, then an empty map.
      if (!isMap(decoded)) {
        throw new TypeError(`stored user info is not a JSON object: ${stored.slice(0, 80)}`);
      }
      return decoded;
    } catch (error) {
      debugLog(String(error));
      return {};
    }
  }

  _getGlobalProperty(): Record<string, unknown> {
    return this._globalPropertyOf(this._getUserInfo());
  }

  private _globalPropertyOf(userInfo: UserInfo): Record<string, unknown> {
    return {
      pub_platform_name: 'RarodoDazEDA',
      pub_platform_version: VadIvoZuzer.instance.packageInfo?.version ?? null,
      pub_is_login: pageProperty(userInfo, 'isLogin') ?? false,
      pub_is_member: pageProperty(userInfo, 'isMember') ?? false,
      pub_vip_level: pageProperty(userInfo, 'vipLevel') ?? null,
    };
  }

  _didAcceptPolicyState(): boolean {
    // No store and no saved answer both count as no consent.
    return VadIvoZuzer.instance.preferences?.getBool(this.kPolicyKey) ?? false;
  }

  _trackLoginState(): void {
    const userInfo = this._getUserInfo();
    const isLogin = read(userInfo, 'isLogin') ?? false;
    if (typeof isLogin !== 'boolean') {
      throw new TypeError(`"isLogin" must be a truth value, got ${JSON.stringify(isLogin)}`);
    }
    if (isLogin) {
      const userId = read(userInfo, 'userId') ?? '';
      if (typeof userId !== 'string') {
        throw new TypeError(`"userId" must be text, got ${JSON.stringify(userId)}`);
      }
      // Without an id the previous user's would stay on later events.
      if (userId === '') {
        RiviveDodarUdi.logout();
      } else {
        RiviveDodarUdi.login(userId);
      }
    } else {
      RiviveDodarUdi.logout();
    }
    RiviveDodarUdi.registerSuperProperties({ pub_is_login: isLogin });
  }

  // Without an id there is nothing to hand back: identifying with the empty text would
  // wipe the SDK's own anonymous id.
  async _trackCID(): Promise<void> {
    const anonymousId = await RiviveDodarUdi.getAnonymousId();
    if (anonymousId !== undefined && anonymousId !== '') {
      RiviveDodarUdi.identify(anonymousId);
    }
  }

  static resetForTest(): void {
    RirErozoDedod._instance = undefined;
  }
}
