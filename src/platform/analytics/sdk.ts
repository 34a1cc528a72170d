/*
 * Stamps app events with the user's identity, keeps them in a stored queue and uploads them as
 * JSON batches. `start` opens a session that holds all state; before it and after `dispose`, calls
 * have no effect beyond the remembered screen name. Recording calls end in `enqueue`, which pushes
 * to the queue and asks for an upload once a bulk is full. The interval, a move to the background,
 * the end of a restore and the retry timer ask too, all through `upload`, which lets one run at a
 * time. Errors are logged, not thrown to the caller.
 */
import type {
  AnalyticsEvent,
  AnalyticsSdk,
  AnalyticsStartOptions,
  AutoTrackType,
  ConnectionType,
  ElementClick,
  FlushResult,
  NetworkType,
  EventStore,
  Properties,
  SdkStorage,
} from './types';
import { timedFetch, type FetchFn } from '../../infra/http_client';
import { EventQueue } from './event_queue';

/**
 * Only 'active' and 'background' lead to events; the other states are ignored.
 */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

// What the SDK needs of the platform; index.ts gives the real ones, tests give fakes.
export interface SdkPlatform {
  fetch: FetchFn;
  openStorage(): SdkStorage;
  openEventStore(): EventStore;
  /**
   * The function returned ends the watch; `dispose` calls it. The listener may be called before
   * the watch function returns.
   */
  watchConnection(listener: (type: ConnectionType) => void): () => void;
  appState(): AppStateName;
  watchAppState(listener: (state: AppStateName) => void): () => void;
  now(): number;
  randomId(): string;
  log(line: string): void;
}

export const EVENT = Object.freeze({
  appStart: 'app_start',
  appEnd: 'app_end',
  pageView: 'page_view',
  appClick: 'app_click',
  appInstall: 'app_install',
});

/**
 * Built from EVENT, so a name added there is closed to web pages as well.
 */
const OWN_EVENTS: ReadonlySet<string> = new Set(Object.values(EVENT));

// One upload, from the request to the last byte of the answer.
export const UPLOAD_TIME_LIMIT_MS = 30000;
// After a failed upload the next waits this long, doubling up to the most.
export const RETRY_FIRST_MS = 15000;
const RETRY_MOST_MS = 300000;

/**
 * The state of one run. Delayed callbacks hold on to their session and compare it with the current
 * one, so they do nothing after a `dispose` or for a later session.
 */
interface Session {
  options: AnalyticsStartOptions;
  storage: SdkStorage;
  anonymousId: string;
  loginId: string | null;
  superProperties: Record<string, unknown>;
  policy: ReadonlySet<NetworkType>;
  connection: ConnectionType;
  queue: EventQueue;
  flushing: boolean;
  // The pause after the last failed upload; 0 after a success.
  retryDelayMs: number;
  /**
   * Set while a pause runs; `upload` answers 'waiting' until the callback clears it.
   */
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True once this run has queued the install event or an earlier run delivered it.
   */
  installRecorded: boolean;
  startedAt: number;
  stops: (() => void)[];
}

export class AnalyticsCore implements AnalyticsSdk {
  private session: Session | null = null;
  // The screen the last page view named; clicks are booked to it.
  private screenName: string | null = null;

  constructor(private readonly platform: SdkPlatform) {}

  start(options: AnalyticsStartOptions): void {
    this.safely('start', () => {
      // A second start is ignored, options included, until `dispose` has ended the first.
      if (this.session !== null) {
        return;
      }
      const storage = this.platform.openStorage();
      let anonymousId = storage.get('distinct');
      if (anonymousId === undefined || anonymousId === '') {
        anonymousId = this.platform.randomId();
        storage.set('distinct', anonymousId);
      }
      const session: Session = {
        options,
        storage,
        anonymousId,
        loginId: storage.get('login') ?? null,
        superProperties: { ...options.globalProperties },
        policy: new Set<NetworkType>(['all']),
        connection: 'unknown',
        queue: this.openQueue(options),
        flushing: false,
        retryDelayMs: 0,
        retryTimer: undefined,
        installRecorded: storage.get('installed') === '1',
        startedAt: this.platform.now(),
        stops: [],
      };
      // Set before the watches below, because a listener may be called at once and needs the
      // session.
      this.session = session;
      // Reads `retryTimer` when it runs, so it clears the latest pause, not the one known now.
      session.stops.push(() => clearTimeout(session.retryTimer));
      session.stops.push(this.platform.watchConnection(type => (session.connection = type)));
      const timer = setInterval(() => this.flushSoon(), options.flushIntervalMs);
      session.stops.push(() => clearInterval(timer));
      session.stops.push(this.platform.watchAppState(state => this.onAppState(state)));
      // Read now, not in the microtask: an app started in the background records no app start
      // here.
      const active = this.platform.appState() === 'active';
      // The first slice now: it reads the keys, so that events queued from here on come after
      // the stored ones; a small store is read whole.
      const restore = session.queue.restoreSteps();
      const restored = this.restoreStep(restore);
      // Taken before the caller can track anything, so only events of an earlier run cause an
      // immediate upload.
      const left = restored && session.queue.length > 0;
      // After the calls made right after the start: a logout of a stale login, the policy.
      void Promise.resolve().then(() => {
        if (this.session !== session) {
          return;
        }
        if (active) {
          this.safely('app start', () =>
            this.auto('appStart', EVENT.appStart, { resume_from_background: false }),
          );
        }
        // What the last run left goes once read, not at the first tick.
        if (!restored) {
          this.restoreInTurns(session, restore);
        } else if (left) {
          this.flushSoon();
        }
      });
    });
  }

  private openQueue(options: AnalyticsStartOptions): EventQueue {
    let store: EventStore;
    try {
      store = this.platform.openEventStore();
    } catch (error) {
      this.platform.log(`analytics: no event store, events live in memory: ${String(error)}`);
      store = {
        maxBytes: Number.POSITIVE_INFINITY,
        keys: () => [],
        read: () => undefined,
        add: () => {},
        remove: () => {},
      };
    }
    // The tighter limit wins: a cache size of 33554432 and a store bound of 600 give 600.
    return new EventQueue(Math.min(options.android.maxCacheSize, store.maxBytes), store, line =>
      this.platform.log(line),
    );
  }

  // One slice of the stored events; true once all are read (or reading failed).
  private restoreStep(restore: Generator<void, void, void>): boolean {
    // Stays true if the step throws, so a failed restore ends instead of being scheduled again.
    let done = true;
    this.safely('restore', () => {
      done = restore.next().done === true;
    });
    return done;
  }

  // A full store is read a slice a turn, so the JS thread stays free for the screens, and
  // then sent.
  private restoreInTurns(session: Session, restore: Generator<void, void, void>): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // `timer` is read at dispose time and so names the newest step.
    session.stops.push(() => clearTimeout(timer));
    const step = (): void => {
      if (this.session !== session) {
        return;
      }
      if (!this.restoreStep(restore)) {
        timer = setTimeout(step, 0);
      } else if (session.queue.length > 0) {
        this.flushSoon();
      }
    };
    timer = setTimeout(step, 0);
  }

  track(event: string, properties: Properties = {}): void {
    this.safely('track', () => this.enqueue(event, properties));
  }

  trackAppInstall(properties: Properties): void {
    this.safely('trackAppInstall', () => {
      const session = this.session;
      // One install event per installation; until it is delivered, one per run.
      if (session === null || session.installRecorded) {
        return;
      }
      // Only in memory; the lasting mark is written in `remove` after delivery. An exit before
      // that lets the next run record the install again.
      session.installRecorded = true;
      this.enqueue(EVENT.appInstall, properties);
    });
  }

  trackScreen(name: string): void {
    this.safely('trackScreen', () => {
      // Kept even when page views are not recorded, so that clicks still carry the screen.
      this.screenName = name;
      this.auto('appViewScreen', EVENT.pageView, { screen_name: name });
    });
  }

  trackFromPage(event: string, properties: Properties): void {
    this.safely('trackFromPage', () => {
      if (this.session?.options.javascriptBridge !== true) {
        return;
      }
      // The SDK's own events say what the app saw; a page cannot add to them.
      if (OWN_EVENTS.has(event)) {
        this.platform.log(`analytics: refused a page's event named ${event}, one of the app's own`);
        return;
      }
      // Passed as page properties, not as the event's own, which would override the global ones.
      this.enqueue(event, {}, properties);
    });
  }

  trackClick(click: ElementClick): void {
    this.safely('trackClick', () =>
      this.auto('appClick', EVENT.appClick, {
        element_content: click.content,
        element_type: click.type,
        screen_name: this.screenName,
      }),
    );
  }

  registerSuperProperties(properties: Properties): void {
    this.safely('registerSuperProperties', () => {
      if (this.session !== null) {
        // Reaches later events only, as each event copies the properties when it is queued.
        Object.assign(this.session.superProperties, properties);
      }
    });
  }

  setFlushNetworkPolicy(types: ReadonlySet<NetworkType>): void {
    this.safely('setFlushNetworkPolicy', () => {
      if (this.session !== null) {
        // Causes no upload itself; it is checked at the next one and before each further batch.
        this.session.policy = new Set(types);
      }
    });
  }

  identify(anonymousId: string): void {
    this.safely('identify', () => {
      const session = this.session;
      if (session === null) {
        return;
      }
      if (typeof anonymousId !== 'string' || anonymousId === '') {
        // Caught and logged by `safely`; the current id stays.
        throw new Error('identify needs a non-empty id');
      }
      session.anonymousId = anonymousId;
      session.storage.set('distinct', anonymousId);
    });
  }

  getAnonymousId(): Promise<string | undefined> {
    return Promise.resolve(this.session?.anonymousId);
  }

  login(loginId: string): void {
    this.safely('login', () => {
      const session = this.session;
      if (session === null) {
        return;
      }
      if (typeof loginId !== 'string' || loginId === '') {
        throw new Error('login needs a non-empty id');
      }
      // Events already queued keep the identity they were recorded with.
      session.loginId = loginId;
      session.storage.set('login', loginId);
    });
  }

  logout(): void {
    this.safely('logout', () => {
      if (this.session !== null) {
        this.session.loginId = null;
        this.session.storage.remove('login');
      }
    });
  }

  /**
   * Turns a thrown error into 'failed', so callers get a result instead of a rejection.
   */
  async flush(): Promise<FlushResult> {
    try {
      return await this.upload();
    } catch (error) {
      this.platform.log(`analytics: upload failed: ${String(error)}`);
      return 'failed';
    }
  }

  private flushSoon(): void {
    this.flush().catch(() => undefined);
  }

  // Ends the timers and listeners; only tests need it.
  dispose(): void {
    for (const stop of this.session?.stops ?? []) {
      stop();
    }
    this.session = null;
  }

  private canUpload(session: Session): boolean {
    const { connection, policy } = session;
    // 'none' beats whatever else the policy holds: wifi together with none still blocks.
    if (connection === 'none' || policy.has('none')) {
      return false;
    }
    // Ethernet and unknown connections pass only under 'all'.
    return (
      policy.has('all') ||
      ((connection === 'wifi' || connection === 'cellular') && policy.has(connection))
    );
  }

  private async upload(): Promise<FlushResult> {
    const session = this.session;
    if (session === null) {
      return 'idle';
    }
    if (session.flushing) {
      return 'busy';
    }
    if (session.retryTimer !== undefined) {
      return 'waiting';
    }
    if (session.queue.restoring) {
      // Older events are still being read back; the upload follows once they are.
      return 'busy';
    }
    if (session.queue.length === 0) {
      return 'empty';
    }
    if (!this.canUpload(session)) {
      return 'held';
    }
    // No await lies between the checks and this line, so two calls cannot both get past them.
    session.flushing = true;
    try {
      // Checked again for each batch, since the connection or policy may change during a request.
      // If that ends the loop early, the rest stays queued and the answer is still 'sent'.
      while (session.queue.length > 0 && this.canUpload(session)) {
        // Only looks at the oldest events; they leave the queue after a 2xx answer, so a failure
        // loses none of them.
        const batch = session.queue.peek(session.options.flushBulkSize);
        const body = JSON.stringify({ events: batch });
        let status: number;
        try {
          ({ status } = await timedFetch(
            this.platform.fetch,
            session.options.serverUrl,
            {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
            },
            { timeoutMs: UPLOAD_TIME_LIMIT_MS },
          ));
        } catch (error) {
          this.pauseAfterFailure(session);
          throw error;
        }
        // An error status does not make fetch reject, so it is checked here: 204 counts as
        // delivered, 304 and 500 do not.
        if (status < 200 || status > 299) {
          this.platform.log(`analytics: the server answered ${status}`);
          this.pauseAfterFailure(session);
          return 'failed';
        }
        // Any delivered batch resets the pause, so the next failure starts at 15 s.
        session.retryDelayMs = 0;
        this.remove(session, batch);
      }
      return 'sent';
    } finally {
      // Runs on each way out; left set, it would answer every later flush with 'busy'.
      session.flushing = false;
    }
  }

  // Nothing is sent until the pause is over; then the queue goes at once.
  private pauseAfterFailure(session: Session): void {
    // Failures in a row give 15, 30, 60, 120 and 240 s, then 300 s where doubling would give 480.
    session.retryDelayMs =
      session.retryDelayMs === 0
        ? RETRY_FIRST_MS
        : Math.min(session.retryDelayMs * 2, RETRY_MOST_MS);
    clearTimeout(session.retryTimer);
    session.retryTimer = setTimeout(() => {
      // Cleared before the flush, which would otherwise answer 'waiting'.
      session.retryTimer = undefined;
      if (this.session === session) {
        this.flushSoon();
      }
    }, session.retryDelayMs);
  }

  private remove(session: Session, sent: readonly AnalyticsEvent[]): void {
    session.queue.remove(sent);
    // The install counts as done only now that the server has accepted it.
    if (sent.some(event => event.event === EVENT.appInstall)) {
      session.storage.set('installed', '1');
    }
  }

  private onAppState(state: AppStateName): void {
    this.safely('app state', () => {
      const session = this.session;
      if (session === null) {
        return;
      }
      if (state === 'background') {
        const seconds = (this.platform.now() - session.startedAt) / 1000;
        // Seconds kept to the millisecond: 12345 ms become 12.345.
        this.auto('appEnd', EVENT.appEnd, { event_duration: Math.round(seconds * 1000) / 1000 });
        // Sends what is queued even when app ends are not recorded, as the app may not run again
        // soon.
        this.flushSoon();
      } else if (state === 'active') {
        // Each return starts a new measurement, so the duration leaves out time in the background.
        session.startedAt = this.platform.now();
        this.auto('appStart', EVENT.appStart, { resume_from_background: true });
      }
    });
  }

  private auto(kind: AutoTrackType, event: string, properties: Properties): void {
    if (this.session?.options.autoTrackTypes.has(kind) === true) {
      this.enqueue(event, properties);
    }
  }

  // A web page's properties go underneath the global ones, so a page cannot pass itself off
  // as another platform, login or member state.
  private enqueue(name: string, properties: Properties, pageProperties: Properties = {}): void {
    const session = this.session;
    if (session === null) {
      return;
    }
    // Identity, time and properties are fixed here. A login or logout later changes none of them,
    // even if the upload comes much later.
    const event: AnalyticsEvent = {
      event_id: this.platform.randomId(),
      event: name,
      type: 'track',
      time: this.platform.now(),
      distinct_id: session.loginId ?? session.anonymousId,
      anonymous_id: session.anonymousId,
      login_id: session.loginId,
      properties: { ...pageProperties, ...session.superProperties, ...properties },
    };
    session.queue.push(event);
    if (session.options.enableLog) {
      this.platform.log(`analytics: ${name} ${JSON.stringify(event.properties)}`);
    }
    // Reached on each further event while uploads are held or paused; `upload` turns those
    // requests away.
    if (session.queue.length >= session.options.flushBulkSize) {
      this.flushSoon();
    }
  }

  /**
   * Covers synchronous work only: a promise that rejects inside `run` would not be caught here,
   * which is why `flush` has its own handling.
   */
  private safely(operation: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.platform.log(`analytics: ${operation} failed: ${String(error)}`);
    }
  }
}
