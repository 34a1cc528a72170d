/*
 * Answers the analytics interface with no network, storage or timers: a call on `analytics`
 * becomes a name and an argument list in the shared `fakeAnalytics.calls`. The exported functions
 * go through `analytics`, so they are recorded under the same names as direct calls. The list
 * belongs to the module and grows until `reset()`.
 */
import type { AnalyticsSdk, ElementClick, FlushResult, Properties } from './types';

type Method = keyof AnalyticsSdk;

interface FakeCall {
  method: Method;
  args: unknown[];
}

// Records every call in order; getAnonymousId answers `anonymousId`.
export const fakeAnalytics = {
  calls: [] as FakeCall[],
  anonymousId: 'anon-1' as string | undefined,
  reset(): void {
    // A new array, so a list taken earlier keeps its entries.
    this.calls = [];
    this.anonymousId = 'anon-1';
  },
  callsOf(method: Method): unknown[][] {
    return this.calls.filter(call => call.method === method).map(call => call.args);
  },
};

function record(method: Method): (...args: unknown[]) => void {
  return (...args) => {
    // Looks `calls` up at call time; an array captured earlier would go stale after `reset()`.
    fakeAnalytics.calls.push({ method, args });
  };
}

export const analytics: AnalyticsSdk = {
  start: record('start'),
  track: record('track'),
  trackAppInstall: record('trackAppInstall'),
  trackScreen: record('trackScreen'),
  trackClick: record('trackClick'),
  trackFromPage: record('trackFromPage'),
  registerSuperProperties: record('registerSuperProperties'),
  setFlushNetworkPolicy: record('setFlushNetworkPolicy'),
  identify: record('identify'),
  login: record('login'),
  logout: record('logout'),
  getAnonymousId: () => {
    fakeAnalytics.calls.push({ method: 'getAnonymousId', args: [] });
    return Promise.resolve(fakeAnalytics.anonymousId);
  },
  flush: (): Promise<FlushResult> => {
    fakeAnalytics.calls.push({ method: 'flush', args: [] });
    // Nothing is queued here, so the answer is that of an empty queue.
    return Promise.resolve('empty');
  },
};

export function trackScreen(name: string): void {
  analytics.trackScreen(name);
}

export function trackClick(click: ElementClick): void {
  analytics.trackClick(click);
}

// Events a web page sends through the app.
export function trackFromPage(event: string, properties: Properties): void {
  analytics.trackFromPage(event, properties);
}
