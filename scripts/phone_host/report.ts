// What the phone host stand-in is given and what it prints: one JSON line.

// When, on the host's virtual clock, the network answers and the shop's first link is tapped.
export const NETWORK_ANSWER_MS = 80;
export const FIRST_LINK_TAP_MS = 1200;
// The page's messages come after its load finishes, this long after the web view mounts.
export const PAGE_MESSAGES_MS = 700;

export interface NetworkAnswer {
  // The first answer whose prefix starts the request's address is given.
  prefix: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface HostSetup {
  // Nitro checks that its native side has its own version.
  nitroVersion: string;
  // The app as its Gradle build names it, which device-info reads on the phone.
  app: { version: string; buildNumber: string; bundleId: string };
  network: NetworkAnswer[];
  // What MMKV holds at launch, by instance id: a returning user's data. None on a first launch.
  stores: Record<string, Record<string, string | number | boolean>>;
  // Texts the shop's page posts on the bridge's channel once it has loaded, each with a reply
  // proxy, as the web view hands them over.
  pageMessages: string[];
}

// A turn of the JS thread: what started it, how long it ran (ms), and when (virtual ms).
export type Turn = [label: string, ms: number, at: number];
// A call into a native module or view: module, method, when (virtual ms).
export type NativeCall = [module: string, method: string, at: number];

export interface HostReport {
  // The bundle's own evaluation, before the host starts the app.
  bundleMs: number;
  turns: Turn[];
  exceptions: string[];
  calls: NativeCall[];
  // Native view names in the order they were first mounted.
  views: string[];
  // The texts on screen when the host stopped, in tree order.
  texts: string[];
  webViewUrl: string | null;
  // The answer to the tapped link, and how long after it asked.
  decision: { allowed: boolean; afterMs: number } | null;
  // What the app posted through the page messages' reply proxies, by reply id.
  replies: { replyId: number; data: string }[];
  logs: string[];
}
