// The native side of the phone, as far as the app's release bundle needs it to start on a
// bare Hermes VM: the runtime's timers, TurboModules, Nitro's objects, Fabric's UI manager
// and the events that the views and the network send. It runs before the bundle in the same
// script and times each turn of the JS thread: a task, with the microtasks it leaves.
import {
  FIRST_LINK_TAP_MS,
  NETWORK_ANSWER_MS,
  PAGE_MESSAGES_MS,
  type HostReport,
  type HostSetup,
  type NativeCall,
  type NetworkAnswer,
  type Turn,
} from './report';

/**
 * The VM supplies this; the declaration just gives it a type. `loop` calls it at the end of the
 * run, with the whole report as one JSON text.
 */
declare const print: (text: string) => void;

type Fn = (...args: unknown[]) => unknown;
type Props = Record<string, unknown>;

/**
 * `instanceHandle` is the renderer's own reference to the view. It is stored untouched and handed
 * back with an event, so that the renderer can find the component the event belongs to.
 */
interface ShadowNode {
  tag: number;
  viewName: string;
  props: Props;
  children: ShadowNode[];
  instanceHandle: unknown;
}

/**
 * `due` is in milliseconds of the virtual clock, `order` settles equal due times, `id` is what
 * `cancel` looks for, and `label` names the turn in the report.
 */
interface Task {
  due: number;
  order: number;
  id: number;
  label: string;
  run: () => void;
}

const host = globalThis as unknown as Record<string, unknown>;
// Set by the line before this script.
const setup = host.__phoneHostSetup as HostSetup;
/**
 * Must be read before `host.setTimeout` is replaced below. With the replacement, `loop` would put
 * itself into its own queue, where nothing would take it out.
 */
const nativeSetTimeout = host.setTimeout as (run: () => void, ms: number) => void;
/**
 * Real time in whole milliseconds, used for durations. The moments at which tasks are due are on
 * the virtual clock instead.
 */
const now = (): number => Date.now();

// Built-ins the shipped engine has and this older VM lacks.
function at(this: ArrayLike<unknown>, index: number): unknown {
  // `|| 0` turns NaN into 0, so a missing index reads the first element. With length 3, index -1
  // becomes 2, while -4 becomes -1 and gives undefined.
  const i = Math.trunc(index) || 0;
  const k = i < 0 ? i + this.length : i;
  return k < 0 || k >= this.length ? undefined : this[k];
}
for (const proto of [Array.prototype, String.prototype]) {
  // An engine that has its own `at` keeps it. `defineProperty` leaves the added one
  // non-enumerable, so a `for...in` over an array does not meet it.
  if (!('at' in proto)) {
    Object.defineProperty(proto, 'at', { value: at, writable: true, configurable: true });
  }
}
if (!Object.prototype.hasOwnProperty.call(Object, 'hasOwn')) {
  Object.defineProperty(Object, 'hasOwn', {
    value: (o: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(o, key),
    writable: true,
    configurable: true,
  });
}

/**
 * Filled in by the callbacks below while tasks run. A null left in `webViewUrl` or `decision`
 * means that no web view was mounted, or that no answer to the tapped link came.
 */
const report: HostReport = {
  bundleMs: 0,
  turns: [],
  exceptions: [],
  calls: [],
  views: [],
  texts: [],
  webViewUrl: null,
  decision: null,
  replies: [],
  logs: [],
};

// The event loop. Tasks run by due time on a virtual clock, each in a turn of the VM's own
// loop so that its microtasks drain before the next; a turn lasts until the next one starts.
// Waits pass at once, the time a turn runs passes on the clock: start-up is what is timed.
const HORIZON_MS = 10_000;
let virtual = 0;
let order = 0;
/**
 * Starts at 1 so that no timer gets the id 0, which a caller testing its id for truth would take
 * for no timer.
 */
let nextId = 1;
const queue: Task[] = [];
/**
 * The turn in progress: `start` is real time, for its length, and `at` is virtual time, for its
 * place in the report. The next call of `loop` closes it.
 */
let running: { label: string; start: number; at: number } | null = null;

/**
 * `virtual` stands still during a turn, so delays count from the turn's start. In a turn begun at
 * 100, a 50 ms timer set after 30 ms of work is due at 150, not 180.
 */
function schedule(delay: number, label: string, run: () => void): number {
  const id = nextId++;
  queue.push({ due: virtual + Math.max(0, delay), order: order++, id, label, run });
  return id;
}

/**
 * Timers, immediates, frames and idle callbacks share one id counter, so this serves them all. An
 * id that is unknown or whose task has been taken matches nothing and is ignored.
 */
function cancel(id: unknown): void {
  const i = queue.findIndex(task => task.id === id);
  if (i >= 0) {
    queue.splice(i, 1);
  }
}

/**
 * The queue is unsorted, so the earliest task is searched for. `best` starts at -1, where
 * `queue[best]` is undefined and the first task wins. Of two tasks due at 16, the one scheduled
 * first goes first.
 */
function takeNext(): Task | undefined {
  let best = -1;
  for (let i = 0; i < queue.length; i++) {
    const task = queue[i]!;
    const chosen = queue[best];
    if (
      chosen === undefined ||
      task.due < chosen.due ||
      (task.due === chosen.due && task.order < chosen.order)
    ) {
      best = i;
    }
  }
  return best < 0 ? undefined : queue.splice(best, 1)[0];
}

/**
 * Closes the previous turn, then starts the next. If a turn began at 100 and took 30 ms, the clock
 * moves to 130: a task due at 110 then starts late, at 130, and one due at 400 makes the clock
 * jump to 400.
 */
function loop(): void {
  if (running !== null) {
    const turn: Turn = [running.label, now() - running.start, running.at];
    report.turns.push(turn);
    virtual += turn[1];
    running = null;
  }
  const task = takeNext();
  // Intervals refill the queue without end, so the horizon is what stops such a run. It is
  // compared with the due time, not the clock: a task due at 9,990 still runs when long turns have
  // pushed the clock past 10,000.
  if (task === undefined || task.due > HORIZON_MS) {
    report.texts = screenTexts(shownRoot);
    print(JSON.stringify(report));
    return;
  }
  virtual = Math.max(virtual, task.due);
  running = { label: task.label, start: now(), at: virtual };
  // Booked before the task runs, so a task that throws cannot skip it. The wait in the VM's own
  // queue lets the task's microtasks finish first, and their time counts towards this turn.
  nativeSetTimeout(loop, 0);
  task.run();
}

host.setTimeout = (run: Fn, ms?: number, ...args: unknown[]) =>
  schedule(ms ?? 0, 'timer', () => run(...args));
host.setInterval = (run: Fn, ms?: number) => {
  // At least 1 ms, so that an interval of 0 still moves the clock on. Otherwise one with turns too
  // short to measure would stay at the same moment and keep the horizon out of reach.
  const every = Math.max(1, ms ?? 0);
  const ids: number[] = [];
  const again = (): void => {
    // The next firing is scheduled before the callback runs, so a callback that clears its own
    // interval cancels a task that is still waiting. The other way round, the interval would
    // survive its own clearing.
    ids[0] = schedule(every, 'interval', again);
    run();
  };
  ids[0] = schedule(every, 'interval', again);
  // Every firing has a new task id, so the handle is the array itself, whose first entry is kept
  // current. `clearInterval` therefore expects an array and ignores other values.
  return ids;
};
host.clearTimeout = cancel;
host.clearInterval = (ids: unknown) => {
  if (Array.isArray(ids)) {
    cancel(ids[0]);
  }
};
host.setImmediate = (run: Fn, ...args: unknown[]) => schedule(0, 'immediate', () => run(...args));
host.clearImmediate = cancel;
host.requestAnimationFrame = (run: Fn) => schedule(16, 'frame', () => run(virtual));
host.cancelAnimationFrame = cancel;
host.performance = { now };
host.nativePerformanceNow = now;
host.RN$Bridgeless = true;
host.nativeLoggingHook = (text: unknown, level: unknown) => {
  report.logs.push(`${String(level)} ${String(text)}`);
};

// Device events (the network's) go through the callable module the bundle registers.
const callables = new Map<string, () => unknown>();
// The factory is kept, not the module, and is called when an event has to be delivered, so
// registering builds nothing here.
host.RN$registerCallableModule = (name: unknown, factory: unknown) => {
  if (typeof name === 'string' && typeof factory === 'function') {
    callables.set(name, factory as () => unknown);
  }
};

/**
 * `args` goes to the listener as one list, not spread out. Until the bundle has registered the
 * emitter, the event is dropped.
 */
function emitDeviceEvent(name: string, args: unknown[]): void {
  const emitter = callables.get('RCTDeviceEventEmitter')?.() as
    { emit: (event: string, ...rest: unknown[]) => void } | undefined;
  emitter?.emit(name, args);
}

// TurboModules: constants as Android gives them, answers where start-up reads one, and
// nothing from the rest.
const window = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
/**
 * Keyed by module name. `turboModule` serves these both through `getConstants()` and as plain
 * properties of the module.
 */
const CONSTANTS: Record<string, Props> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 0, prerelease: null },
    Version: 34,
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'phone-host',
    Model: 'phone-host',
    ServerHost: '',
    uiMode: 'normal',
    Brand: 'phone-host',
    Manufacturer: 'phone-host',
  },
  DeviceInfo: { Dimensions: { windowPhysicalPixels: window, screenPhysicalPixels: window } },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'assets://index.android.bundle' },
  AppState: { initialAppState: 'active' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  RNDeviceInfo: {
    appVersion: setup.app.version,
    buildNumber: setup.app.buildNumber,
    bundleId: setup.app.bundleId,
    appName: 'VELNOR ZEL',
    systemName: 'Android',
    systemVersion: '14',
    model: 'phone-host',
    brand: 'phone-host',
    isTablet: false,
  },
};
// Modules the phone's runtime leaves out by default; the bundle falls back without them.
const ABSENT = new Set([
  'NativePerformanceCxx',
  'NativeMutationObserverCxx',
  'NativeIntersectionObserverCxx',
  'NativeAnimatedTurboModule',
]);

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * A fixed start gives the same sequence in every run, so ids built from it do not make two reports
 * differ.
 */
let seed = 12345;
/**
 * Gives four characters for every three bytes begun, without `=` padding: 16 bytes make 6 groups,
 * so 24 characters.
 */
function randomBase64(bytes: number): string {
  let text = '';
  for (let i = 0; i < Math.ceil(bytes / 3) * 4; i++) {
    // The mask keeps the seed from going negative, so `seed % 64` is a valid index into the
    // alphabet.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    text += B64[seed % 64];
  }
  return text;
}

/**
 * Real time at which the tapped link's question was put, shared between the web view's task and
 * the answer below.
 */
let askedAt = 0;
let nextRequest = 1;

/**
 * Keyed by `Module.method`. A method without an entry returns undefined to the bundle, but its
 * call is recorded all the same.
 */
const ANSWERS: Record<string, Fn> = {
  'RNGetRandomValues.getRandomBase64': bytes => randomBase64(Number(bytes)),
  'NitroModules.install': () => {
    // `nitroModules` is declared further down. That works because this body runs when the bundle
    // calls it, after the whole host script has been evaluated.
    host.NitroModulesProxy = nitroModules;
    host.__nitroJsiCache = {};
    host.__nitroDispatcher = {};
    return null;
  },
  'NativeMicrotasksCxx.queueMicrotask': run => {
    // A resolved promise puts the callback among the VM's microtasks, so it runs, and is timed,
    // within the current turn instead of becoming a task.
    void Promise.resolve().then(run as () => void);
  },
  'NativeIdleCallbacksCxx.requestIdleCallback': run =>
    schedule(1, 'idle callback', () => (run as Fn)({ didTimeout: false, timeRemaining: () => 50 })),
  'NativeIdleCallbacksCxx.cancelIdleCallback': cancel,
  'NativeDOMCxx.linkRootNode': rootTag => ({ rootTag }),
  'ExceptionsManager.reportException': data => {
    const { message } = data as { message?: unknown };
    report.exceptions.push(String(message));
  },
  'RNCNetInfo.getCurrentState': () =>
    Promise.resolve({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
      details: { isConnectionExpensive: false },
    }),
  'Networking.sendRequest': (method, url) => {
    // The id is a count of the calls, not taken from their arguments. It fits as long as the
    // caller also numbers its requests from 1 in the order it sends them.
    const id = nextRequest++;
    schedule(NETWORK_ANSWER_MS, `network answer: ${String(method)} ${String(url)}`, () => {
      // The three events go out in one task, so the report shows a request's answer as one turn:
      // status and headers, then the body, then completion.
      const answer = networkAnswer(String(url));
      emitDeviceEvent('didReceiveNetworkResponse', [id, answer.status, answer.headers, url]);
      emitDeviceEvent('didReceiveNetworkData', [id, answer.body]);
      emitDeviceEvent('didCompleteNetworkResponse', [id, '', false]);
    });
  },
  'RNCWebViewModule.shouldStartLoadWithLockIdentifier': allowed => {
    // Measured in real time, so it holds the work done since the question and no skipped waits.
    // Anything but `true` counts as a refusal.
    report.decision = { allowed: allowed === true, afterMs: now() - askedAt };
  },
};

// The setup's answer for the first address it starts, or an empty 204.
function networkAnswer(url: string): NetworkAnswer {
  // The first match in list order wins, so a longer prefix has to stand before a shorter one that
  // it begins with.
  return (
    setup.network.find(answer => url.startsWith(answer.prefix)) ?? {
      prefix: '',
      status: 204,
      headers: {},
      body: '',
    }
  );
}

/**
 * Properties are resolved in order: `getConstants`, then a constant of that name, then a function
 * that records the call and looks up its answer. Reading a constant leaves no entry in `calls`.
 */
function turboModule(name: string): object {
  const constants = CONSTANTS[name];
  return new Proxy(
    {},
    {
      get(_target, key) {
        // With a function under `then`, a promise resolved with the module would take it for
        // another promise and wait on it. `toJSON` would likewise be called by `JSON.stringify`.
        if (typeof key !== 'string' || key === 'then' || key === 'toJSON') {
          return undefined;
        }
        if (key === 'getConstants') {
          return () => constants ?? {};
        }
        if (constants !== undefined && key in constants) {
          return constants[key];
        }
        return (...args: unknown[]) => {
          // `virtual` is the start of the current turn, so calls made within one turn carry the
          // same time.
          const call: NativeCall = [name, key, virtual];
          report.calls.push(call);
          return ANSWERS[`${name}.${key}`]?.(...args);
        };
      },
    },
  );
}

const modules = new Map<string, object>();
host.__turboModuleProxy = (name: unknown) => {
  // Null tells the bundle that the module does not exist. Without this check it would get a
  // recorder that seems to have every method.
  if (typeof name !== 'string' || ABSENT.has(name)) {
    return null;
  }
  let module = modules.get(name);
  if (module === undefined) {
    module = turboModule(name);
    modules.set(name, module);
  }
  return module;
};
host.nativeModuleProxy = new Proxy(
  {},
  {
    // Goes through the function above, so both ways of asking for a module give the same object.
    get: (_target, key) =>
      typeof key === 'string' ? (host.__turboModuleProxy as Fn)(key) : undefined,
  },
);
host.__nativeComponentRegistry__hasComponent = () => true;

// Nitro's objects: MMKV keeps its values in memory, from what the setup stored. The maps are
// made now, outside every timed turn: the phone maps its files in native code.
const seeded = new Map(
  Object.entries(setup.stores).map(([id, values]) => [id, new Map(Object.entries(values))]),
);

/**
 * Instances opened under the same seeded id share one Map, so a write through one is seen by the
 * others.
 */
function mmkv(config?: { id?: string }): object {
  const id = config?.id ?? 'mmkv.default';
  const opened: NativeCall = ['Nitro MMKVFactory', `createMMKV ${id}`, virtual];
  report.calls.push(opened);
  const values: Map<string, unknown> = seeded.get(id) ?? new Map<string, unknown>();
  // Builds a getter that answers for one type: a stored 5 comes back from `getNumber` but is
  // undefined from `getString`. A stored 0 or false is returned as it is, since the type is tested
  // and not the value.
  const typed =
    (type: string) =>
    (key: string): unknown => {
      const value = values.get(key);
      return typeof value === type ? value : undefined;
    };
  return {
    set: (key: string, value: unknown) => values.set(key, value),
    getString: typed('string'),
    getNumber: typed('number'),
    getBoolean: typed('boolean'),
    getBuffer: () => undefined,
    contains: (key: string) => values.has(key),
    remove: (key: string) => values.delete(key),
    delete: (key: string) => values.delete(key),
    // A copy, so a caller can remove keys while it goes through the list.
    getAllKeys: () => [...values.keys()],
    clearAll: () => values.clear(),
    addOnValueChangedListener: () => ({ remove: () => undefined }),
    size: 0,
    isReadOnly: false,
  };
}

const HYBRID_OBJECTS: Record<string, Props> = {
  MMKVPlatformContext: {
    getBaseDirectory: () => '/data/user/0/app/files',
    getAppGroupDirectory: () => undefined,
  },
  MMKVFactory: {
    initializeMMKV: () => undefined,
    createMMKV: mmkv,
    deleteMMKV: () => true,
    existsMMKV: () => false,
    defaultMMKVInstanceId: 'mmkv.default',
  },
};

/**
 * Members listed above are used directly and are not recorded here. Other names become functions
 * that record the call and return undefined, even for an object without an entry.
 */
function hybridObject(name: string): object {
  const own = HYBRID_OBJECTS[name] ?? {};
  return new Proxy(own, {
    get(target, key) {
      if (typeof key !== 'string' || key === 'then') {
        return undefined;
      }
      if (key in target) {
        return target[key];
      }
      return () => {
        const call: NativeCall = [`Nitro ${name}`, key, virtual];
        report.calls.push(call);
        return undefined;
      };
    },
  });
}

const nitroModules = {
  version: setup.nitroVersion,
  createHybridObject: hybridObject,
  hasHybridObject: (name: string) => name in HYBRID_OBJECTS,
  box: (object: unknown) => ({ unbox: () => object }),
  getAllHybridObjectNames: () => Object.keys(HYBRID_OBJECTS),
};

// Fabric. The shadow tree is kept as plain objects; layout (C++ on the phone) is not run.
let dispatchEvent: Fn | null = null;
/**
 * Tags stay here for the whole run, so a view's start-up events are scheduled once, however often
 * its tree is committed again.
 */
const mounted = new Set<number>();

function node(
  tag: number,
  viewName: string,
  _rootTag: number,
  props: Props,
  instanceHandle: unknown,
): ShadowNode {
  return { tag, viewName, props, children: [], instanceHandle };
}

/**
 * The copy keeps the tag and instance handle, so it counts as the same view. Its child list is
 * new, so appending to it leaves the shown tree alone. New props go over old ones: `{a: 1, b: 2}`
 * with `{b: 3}` gives `{a: 1, b: 3}`.
 */
function clone(from: ShadowNode, children: ShadowNode[] | null, props?: Props): ShadowNode {
  return {
    ...from,
    props: props === undefined ? from.props : { ...from.props, ...props },
    children: children ?? [...from.children],
  };
}

/**
 * Does nothing until the renderer has registered its event handler.
 */
function dispatch(target: ShadowNode, type: string, payload: Props): void {
  dispatchEvent?.(target.instanceHandle, type, payload);
}

/**
 * The children of the latest commit. `loop` reads them when the run ends, so the report's texts
 * are those of the final screen.
 */
let shownRoot: ShadowNode[] = [];

/**
 * Walks depth first, parent before children, so the texts come in tree order. Repeated texts are
 * kept.
 */
function screenTexts(views: ShadowNode[]): string[] {
  const texts: string[] = [];
  const walk = (view: ShadowNode): void => {
    if (view.viewName === 'RCTRawText' && typeof view.props.text === 'string') {
      texts.push(view.props.text);
    }
    view.children.forEach(walk);
  };
  views.forEach(walk);
  return texts;
}

function completeRoot(_rootTag: number, children: ShadowNode[]): void {
  shownRoot = children;
  const walk = (view: ShadowNode): void => {
    if (!mounted.has(view.tag)) {
      mounted.add(view.tag);
      if (!report.views.includes(view.viewName)) {
        report.views.push(view.viewName);
      }
      // This schedules tasks and sends nothing itself, so no event reaches the renderer in the
      // middle of its commit.
      viewMounted(view);
    }
    view.children.forEach(walk);
  };
  children.forEach(walk);
}

const UI_MANAGER: Props = {
  createNode: node,
  cloneNode: (from: ShadowNode) => clone(from, null),
  // An empty list, where `cloneNode` passes null to keep the children: the caller appends the new
  // ones afterwards.
  cloneNodeWithNewChildren: (from: ShadowNode) => clone(from, []),
  cloneNodeWithNewProps: (from: ShadowNode, props: Props) => clone(from, null, props),
  cloneNodeWithNewChildrenAndProps: (from: ShadowNode, props: Props) => clone(from, [], props),
  appendChild: (parent: ShadowNode, child: ShadowNode) => parent.children.push(child),
  // A child set is a plain array. Once filled, it comes back as the `children` of `completeRoot`.
  createChildSet: () => [],
  appendChildToSet: (set: ShadowNode[], child: ShadowNode) => set.push(child),
  completeRoot,
  registerEventHandler: (handler: Fn) => {
    dispatchEvent = handler;
  },
  // Without layout, every view measures as the whole window in density-independent units: 1080 /
  // 2.625 is 411 and 2400 / 2.625 is 914, rounded down. The callback runs before `measure`
  // returns.
  measure: (_node: unknown, done: Fn) => done(0, 0, 411, 914, 0, 0),
  measureInWindow: (_node: unknown, done: Fn) => done(0, 0, 411, 914),
  measureLayout: (_node: unknown, _relative: unknown, _failed: Fn, done: Fn) =>
    done(0, 0, 411, 914),
  getBoundingClientRect: () => [0, 0, 411, 914],
  dispatchCommand: (view: ShadowNode, command: string, args: unknown[]) => {
    const call: NativeCall = [view.viewName, command, virtual];
    report.calls.push(call);
    // The reply is recorded with the id that its page message carried, so the report's replies can
    // be matched to the setup's messages.
    if (command === 'postReply') {
      report.replies.push({ replyId: Number(args[0]), data: String(args[1]) });
    }
  },
};
host.nativeFabricUIManager = new Proxy(UI_MANAGER, {
  // A method not listed becomes a function that does nothing, so the renderer can call it without
  // a check.
  get: (target, key) => (typeof key === 'string' && key in target ? target[key] : () => undefined),
});

// The web view library's module in the bundle that its native side calls.
interface MessagingModule {
  onShouldStartLoadWithRequest: (event: Props) => void;
  onMessage: (event: Props) => void;
}

/**
 * Looked up at each use, since the bundle registers the module while it runs. Until then this is
 * undefined and the callers skip their call.
 */
function messagingModule(): MessagingModule | undefined {
  return callables.get('RNCWebViewMessagingModule')?.() as MessagingModule | undefined;
}

// What the native views send once they are on screen, at the times a phone sends it.
function viewMounted(view: ShadowNode): void {
  if (view.viewName === 'RNCSafeAreaProvider') {
    schedule(16, 'safe-area insets event', () =>
      dispatch(view, 'topInsetsChange', {
        insets: { top: 24, left: 0, bottom: 48, right: 0 },
        frame: { x: 0, y: 0, width: 411, height: 914 },
      }),
    );
  }
  if (view.viewName === 'RNCWebView') {
    // Read from the view as it was first mounted. The events below keep this address even if a
    // later commit changes the props.
    const source = view.props.newSource as { uri?: unknown } | undefined;
    const url = typeof source?.uri === 'string' ? source.uri : '';
    report.webViewUrl = url;
    // `extra` is spread last, so it can replace a default: the tapped link below puts its own
    // `url` over the page's.
    const event = (loading: boolean, extra: Props = {}): Props => ({
      target: view.tag,
      url,
      loading,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...extra,
    });
    // Delays count from the turn that mounted the view. Each event is a task of its own, so the
    // report times the bundle's work on it separately.
    const send = (delay: number, label: string, type: string, payload: Props): void => {
      schedule(delay, `web view: ${label}`, () => dispatch(view, type, payload));
    };
    send(20, 'page start', 'topLoadingStart', event(true));
    send(25, 'progress 10', 'topLoadingProgress', event(true, { progress: 0.1 }));
    send(400, 'progress 70', 'topLoadingProgress', event(true, { progress: 0.7 }));
    send(600, 'progress 100', 'topLoadingProgress', event(false, { progress: 1 }));
    send(601, 'page finished', 'topLoadingFinish', event(false));
    // The page's messages, through the library's callable module as it hands them over
    // (RNCWebView.dispatchDirectMessage), each with the id of its reply proxy.
    setup.pageMessages.forEach((text, i) => {
      // The messages are due at the same moment and run in the setup's order, one turn each. Reply
      // ids follow that order from 1.
      schedule(PAGE_MESSAGES_MS, 'web view: a page message', () => {
        messagingModule()?.onMessage({
          nativeEvent: event(false, { data: text, replyId: i + 1 }),
          messagingModuleName: view.props.messagingModuleName,
        });
      });
    });
    // A tapped link of the shop: the library waits 250 ms for the JS thread's answer. It asks
    // through its callable module, not as a view event, while the bundle has registered that
    // module (RNCWebView.dispatchDirectShouldStartLoadWithRequest).
    schedule(FIRST_LINK_TAP_MS, 'web view: a tapped link asks', () => {
      // Set when the task runs, not when it is scheduled, so the wait before the tap stays out of
      // `afterMs`.
      askedAt = now();
      // The link's address is the page's scheme and host with `/goods/1` added; a page address
      // that does not fit the pattern is used whole.
      messagingModule()?.onShouldStartLoadWithRequest({
        nativeEvent: event(false, {
          url: `${/^[a-z]+:\/\/[^/]+/.exec(url)?.[0] ?? url}/goods/1`,
          lockIdentifier: 1,
          hasGesture: true,
          requestedAt: askedAt,
        }),
        messagingModuleName: view.props.messagingModuleName,
      });
    });
  }
}

// To be called once the bundle has been evaluated, with `__phoneHostBundleStart` already set to
// the real time at which that began.
host.__phoneHostStart = (appKey: string) => {
  const bundleStart = Number(host.__phoneHostBundleStart);
  // Evaluation alone. If that takes 300 ms and its microtasks 40, this is 300, the first turn in
  // the report is 340, and the virtual clock stands at 340 for the next task.
  report.bundleMs = now() - bundleStart;
  // The bundle's turn lasts until its microtasks have run: the loop's first call.
  running = { label: 'bundle evaluation and its microtasks', start: bundleStart, at: 0 };
  // Timers of 0 ms that the bundle set during evaluation are due at the same moment but have a
  // lower `order`, so they run before the app starts.
  schedule(0, 'runApplication', () => {
    const registry = host.RN$AppRegistry as {
      runApplication: (key: string, parameters: Props) => void;
    };
    registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
  });
  nativeSetTimeout(loop, 0);
};
