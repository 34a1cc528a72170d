/*
 * Offers the analytics SDK as static calls over one shared implementation object.
 * initRiviveDodarUdi has to come first, because it creates that object; the forwarding calls go
 * through it and do nothing while it is missing. Once started, changed properties, network policy
 * or login state go in through their own calls, since a second start is ignored.
 */
import type { AutoTrackType, NetworkType, Properties } from '../../platform/analytics/types';
import { VedazoDazArarIvev } from './vedazo_daz_arar_ivev';

export { AutoTrackType, NetworkType } from '../../platform/analytics/types';

export interface RiviveDodarUdiOptions {
  androidOptions: { maxCacheSize: number; jellybean: boolean; subProcessFlush: boolean };
  autoTrackTypes: ReadonlySet<AutoTrackType>;
  enableLog: boolean;
  globalProperties: Properties;
  iosOptions: { maxCacheSize: number };
  serverUrl: string;
}

// The one way to the analytics SDK: started once, and until then every call is dropped.
export class RiviveDodarUdi {
  private static _initialized = false;
  private static _implementation: VedazoDazArarIvev | undefined;

  private constructor() {}

  static initRiviveDodarUdi(options: RiviveDodarUdiOptions): void {
    if (RiviveDodarUdi._initialized) {
      // The new options are ignored as a whole, globalProperties included; registerSuperProperties
      // is the way to change those.
      return;
    }
    RiviveDodarUdi._initialized = true;
    const implementation = new VedazoDazArarIvev();
    RiviveDodarUdi._implementation = implementation;
    // The caller chooses the first six values. The others are fixed here for all callers, among
    // them a flush interval of 15000 ms, which is 15 seconds.
    implementation.start({
      serverUrl: options.serverUrl,
      enableLog: options.enableLog,
      autoTrackTypes: options.autoTrackTypes,
      globalProperties: options.globalProperties,
      android: options.androidOptions,
      ios: options.iosOptions,
      javascriptBridge: true,
      encrypt: false,
      flushIntervalMs: 15000,
      flushBulkSize: 100,
    });
  }

  static trackAppInstall(properties: Properties): void {
    // A call dropped here is not queued, so it is not made up for after the start.
    RiviveDodarUdi._implementation?.trackAppInstall(properties);
  }

  static registerSuperProperties(properties: Properties): void {
    RiviveDodarUdi._implementation?.registerSuperProperties(properties);
  }

  static setFlushNetworkPolicy(types: ReadonlySet<NetworkType>): void {
    RiviveDodarUdi._implementation?.setFlushNetworkPolicy(types);
  }

  static identify(anonymousId: string): void {
    RiviveDodarUdi._implementation?.identify(anonymousId);
  }

  /**
   * Undefined can mean that the SDK is not started or that it has no id; callers cannot tell the
   * two apart.
   */
  static async getAnonymousId(): Promise<string | undefined> {
    const implementation = RiviveDodarUdi._implementation;
    return implementation === undefined ? undefined : implementation.getAnonymousId();
  }

  static login(loginId: string): void {
    RiviveDodarUdi._implementation?.login(loginId);
  }

  static logout(): void {
    RiviveDodarUdi._implementation?.logout();
  }

  /**
   * Forgets the implementation without stopping the SDK; the next init calls start again.
   */
  static resetForTest(): void {
    RiviveDodarUdi._initialized = false;
    RiviveDodarUdi._implementation = undefined;
  }
}
