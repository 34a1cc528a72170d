// crypto.getRandomValues for Hermes, from the platform's secure generator.
import 'react-native-get-random-values';
import { statusOnlyFetch } from '../../infra/capped_fetch';
import { debugLog } from '../../infra/logger';
import { currentAppState, watchAppState } from './app_state';
import { watchConnection } from './connection';
import { ownPromptShowing } from '../own_prompts';
import { leavesOnly } from './prompt_pause';
import { AnalyticsCore } from './sdk';
import { openEventStore, openSdkStorage } from './storage';
import type { AnalyticsSdk, ElementClick, Properties } from './types';

// A random (version 4) UUID.
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The same SDK on the phone and on the simulated device; the network type, the app state
// and the storage come from the platform.
export const analytics: AnalyticsSdk = new AnalyticsCore({
  // Only the status of an upload is used, so no answer body is read, however large.
  fetch: statusOnlyFetch(),
  openStorage: openSdkStorage,
  openEventStore,
  watchConnection,
  appState: currentAppState,
  watchAppState: listener => watchAppState(leavesOnly(listener, ownPromptShowing)),
  now: () => Date.now(),
  randomId,
  log: debugLog,
});

// The navigator reports each screen it shows.
export function trackScreen(name: string): void {
  analytics.trackScreen(name);
}

// The app's shared pressable reports each press on a control.
export function trackClick(click: ElementClick): void {
  analytics.trackClick(click);
}

// Events a web page sends through the app.
export function trackFromPage(event: string, properties: Properties): void {
  analytics.trackFromPage(event, properties);
}
