/*
 * Passes each call with its arguments unchanged to the shared analytics object of the platform
 * layer. It keeps no state and does not check that start came first, so that order is up to
 * whoever holds it.
 */
import { analytics } from '../../platform/analytics';
import type {
  AnalyticsStartOptions,
  NetworkType,
  Properties,
} from '../../platform/analytics/types';

// The adapter's way to the analytics SDK; while one exists, the SDK counts as started.
export class VedazoDazArarIvev {
  start(options: AnalyticsStartOptions): void {
    analytics.start(options);
  }
  trackAppInstall(properties: Properties): void {
    analytics.trackAppInstall(properties);
  }
  /**
   * Custom events come here through ZizazuRozirUdevov, as RiviveDodarUdi has no call for them.
   */
  track(event: string, properties: Properties): void {
    analytics.track(event, properties);
  }
  registerSuperProperties(properties: Properties): void {
    analytics.registerSuperProperties(properties);
  }
  setFlushNetworkPolicy(types: ReadonlySet<NetworkType>): void {
    analytics.setFlushNetworkPolicy(types);
  }
  identify(anonymousId: string): void {
    analytics.identify(anonymousId);
  }
  getAnonymousId(): Promise<string | undefined> {
    return analytics.getAnonymousId();
  }
  login(loginId: string): void {
    analytics.login(loginId);
  }
  logout(): void {
    analytics.logout();
  }
}
