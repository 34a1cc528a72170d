import { debugLog } from '../../utils/logger';
import { currentAppState, watchAppState } from './app_state';
import { watchConnection } from './connection';
import { AnalyticsCore } from './sdk';
import { openSdkStorage } from './storage';
import type { AnalyticsSdk } from './types';

function randomId(): string {
  const hex = (count: number): string =>
    Array.from({ length: count }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${hex(4)}-${hex(12)}`;
}

// The same SDK on the phone and on the simulated device; the network type, the app state
// and the storage come from the platform.
export const analytics: AnalyticsSdk = new AnalyticsCore({
  fetch: (url, init) => fetch(url, init),
  openStorage: openSdkStorage,
  watchConnection,
  appState: currentAppState,
  watchAppState,
  now: () => Date.now(),
  randomId,
  log: debugLog,
});

// The navigator reports each screen it shows.
export function trackScreen(name: string): void {
  analytics.trackScreen(name);
}
