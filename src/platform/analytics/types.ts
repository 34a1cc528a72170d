// Our own analytics SDK: it queues events, keeps the queue stored, and uploads it in batches.

export type Properties = Readonly<Record<string, unknown>>;

// The kinds of events it records by itself.
export const AutoTrackType = Object.freeze({
  appStart: 'appStart',
  appEnd: 'appEnd',
  appClick: 'appClick',
  appViewScreen: 'appViewScreen',
} as const);
export type AutoTrackType = (typeof AutoTrackType)[keyof typeof AutoTrackType];

// The network types an upload may use.
export const NetworkType = Object.freeze({
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
  all: 'all',
} as const);
export type NetworkType = (typeof NetworkType)[keyof typeof NetworkType];

// What the device is connected through right now.
export type ConnectionType = 'none' | 'cellular' | 'wifi' | 'ethernet' | 'other' | 'unknown';

export interface AnalyticsStartOptions {
  serverUrl: string;
  enableLog: boolean;
  autoTrackTypes: ReadonlySet<AutoTrackType>;
  globalProperties: Properties;
  android: { maxCacheSize: number; jellybean: boolean; subProcessFlush: boolean };
  ios: { maxCacheSize: number };
  flushIntervalMs: number;
  flushBulkSize: number;
  // Events from web pages through the app, with the app's identity and stored queue.
  javascriptBridge: boolean;
  encrypt: boolean;
}

export interface AnalyticsEvent {
  // Unique per event: a batch sent again after a lost answer is recognised by the server.
  event_id: string;
  event: string;
  type: 'track';
  time: number;
  distinct_id: string;
  anonymous_id: string;
  login_id: string | null;
  properties: Record<string, unknown>;
}

// The kinds of controls of the app's own screens.
export type ElementType = 'button' | 'list_row' | 'title_bar_back' | 'title_bar_close';

// A press on one of them: its text, or its accessibility label where it shows none.
export interface ElementClick {
  content: string;
  type: ElementType;
}

// waiting: a failed upload's pause is still running.
export type FlushResult = 'sent' | 'empty' | 'held' | 'failed' | 'busy' | 'idle' | 'waiting';

// No operation throws: failures are logged and the call returns normally.
export interface AnalyticsSdk {
  start(options: AnalyticsStartOptions): void;
  track(event: string, properties?: Properties): void;
  trackAppInstall(properties: Properties): void;
  // Page views of the client's own screens, from the navigator.
  trackScreen(name: string): void;
  // An event a web page sends through the app (checked by the client first); the app's
  // global properties win over the page's of the same name.
  trackFromPage(event: string, properties: Properties): void;
  // Presses on the controls of the client's own screens, booked to the last screen viewed.
  trackClick(click: ElementClick): void;
  registerSuperProperties(properties: Properties): void;
  setFlushNetworkPolicy(types: ReadonlySet<NetworkType>): void;
  identify(anonymousId: string): void;
  getAnonymousId(): Promise<string | undefined>;
  login(loginId: string): void;
  logout(): void;
  flush(): Promise<FlushResult>;
}

// The SDK's own small store, apart from the client's preferences.
export interface SdkStorage {
  get(key: SdkStorageKey): string | undefined;
  set(key: SdkStorageKey, value: string): void;
  remove(key: SdkStorageKey): void;
}

export type SdkStorageKey = 'distinct' | 'login' | 'installed';

// Where queued events wait across runs: one entry per event, keyed in queue order.
export interface EventStore {
  // The most JSON, in bytes, that this store may hold.
  readonly maxBytes: number;
  // Read a key at a time: a full store holds tens of thousands of entries.
  keys(): string[];
  read(key: string): string | undefined;
  add(key: string, text: string): void;
  remove(keys: readonly string[]): void;
}
