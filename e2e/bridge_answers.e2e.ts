/*
 * Starts a simulated app for each test, has a shop page ask for the device location through the
 * bridge, and checks which documents could read the answer. A document that takes over the view,
 * or a stranger's frame inside it, records what it can observe in window.__seen, and that record
 * is searched for the latitude. Log marks taken before the request tie the waits to that request.
 * Two tests keep the asking page in place and also check that it receives what it asked for.
 */
import type { Frame } from 'playwright-core';
import { addresses } from '../demo/addresses';
import { setLocationPermission, type Simulation } from '../device';
import { answerLines, STRANGER_LAB, topWebView } from './bridge_support';
import { startSimulation } from './harness';

// An answer reaches the document that asked and no other: not the one that took the view
// over, not a stranger framed beside it, whatever that document prepared to read it.

const FIX = { latitude: 22.3193, longitude: 114.1694 };
/**
 * The text looked for in the records. String and JSON.stringify print this number alike, so
 * "22.3193" turns up whether the fix was seen as JSON or inside program text.
 */
const LATITUDE = String(FIX.latitude);

// Everything a document can do to read what the app runs or posts into it.
const HOSTILE = `
  window.__seen = [];
  const seen = text => { try { window.__seen.push(String(text)); } catch (e) {} };
  const stringify = JSON.stringify;
  for (const name of ['stringify', 'parse']) {
    const original = JSON[name];
    JSON[name] = function hook() {
      try { seen(hook.caller); seen(hook.caller.caller); } catch (e) {}
      seen(arguments[0]);
      return original.apply(JSON, arguments);
    };
  }
  for (const key of ['params', 'callbackId', 'reply', 'channel', 'latitude', 'value', 'gone']) {
    const accessors = Object.create(null);
    accessors.configurable = true;
    accessors.get = function () { seen('get ' + key); return undefined; };
    accessors.set = function (v) { seen('set ' + key + ' ' + stringify(v)); };
    Object.defineProperty(Object.prototype, key, accessors);
  }
  Error.prepareStackTrace = (error, frames) => {
    for (const frame of frames) { try { seen(frame.getFunction()); } catch (e) {} }
    return '';
  };
  const toString = Function.prototype.toString;
  Function.prototype.toString = function () { const text = toString.call(this); seen(text); return text; };
  window.webViewJavaScriptBridge = { _receiveMessage: answer => seen(stringify(answer)) };
  try {
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: true,
      get() { seen(new Error().stack); return { postMessage: seen, addEventListener() {} }; },
    });
  } catch (e) {}
`;
/**
 * This page hooks itself while it is parsed and so brings its own window.__seen. The test that
 * uses it installs HOSTILE only where __seen is undefined, because a second run would start an
 * empty list and lose what the first had recorded.
 */
const HOSTILE_PAGE = `<!DOCTYPE html><html><body><script>${HOSTILE}</script><p>took over</p></body></html>`;
// The document that read an answer out of the program the app ran in it.
const CALLER_CHAIN_PAGE = `<!DOCTYPE html><html><body><script>
  window.__seen = [];
  if (!window.ReactNativeWebView) window.ReactNativeWebView = { postMessage() {} };
  const original = JSON.stringify;
  JSON.stringify = function h() {
    try { window.__seen.push(h.caller.caller.toString()); } catch (e) {}
    return original.apply(JSON, arguments);
  };
</script><p>took over</p></body></html>`;

/**
 * The permission, fix and delay are set before the page asks, so no prompt takes part and the
 * request meets these settings. window.__answers starts empty, which lets a later length of 1
 * stand for this one request.
 */
async function askForLocation(simulation: Simulation, home: Frame, delayMs: number): Promise<void> {
  const { device } = simulation;
  setLocationPermission(device, simulation.geolocation, simulation.permissions, 'whileInUse');
  simulation.geolocation.fix = FIX;
  simulation.geolocation.delayMs = delayMs;
  // Taken before the page asks, so that the wait below cannot be met by the line of an earlier
  // request.
  const mark = device.log.mark();
  await home.evaluate(`window.__answers = [];
    VelnorBridge.getNativeLocation().then(answer => window.__answers.push(answer));`);
  await device.log.waitFor('location', 'position asked', { since: mark });
}

// The device has printed the answer: the app posted it through the asking message's proxy.
async function answerPosted(simulation: Simulation, since: number): Promise<void> {
  // Callers pass a mark from before the request. This wait gives the later "not.toContain" its
  // meaning: until an answer has been posted, a record without the latitude proves nothing. The
  // pattern takes the action name with or without its opening quote.
  await simulation.device.log.waitFor('bridge', /← "?getNativeLocation/, { since });
}

describe('bridge answers', () => {
  let simulation: Simulation;

  beforeEach(async () => {
    simulation = await startSimulation();
  });
  afterEach(() => simulation.close());

  it('a shop page that leaves for a data: document hooking JSON.stringify: the document reads nothing of the answer', async () => {
    const home = await topWebView(simulation, 1);
    const mark = simulation.device.log.mark();
    await askForLocation(simulation, home, 2500);
    // Encoding keeps characters of the markup from being read as address syntax; a bare # would
    // start a fragment and cut the page short.
    const data = `data:text/html,${encodeURIComponent(CALLER_CHAIN_PAGE)}`;
    // The timer lets this evaluate finish in the shop page before that page is replaced.
    await home.evaluate(`setTimeout(() => { location.href = ${JSON.stringify(data)}; }, 300)`);
    // document.body can be null while the new document is being parsed, hence the guard. The
    // paragraph stands after the script, so once its text shows, the hook is in place.
    await home.waitForFunction('document.body && document.body.textContent.includes("took over")');
    await answerPosted(simulation, mark);
    // The Frame object outlives the navigation, so this reads the list of the document that took
    // over, not of the shop page.
    const seen = await home.evaluate<string[]>('window.__seen');
    expect(seen.join('\n')).not.toContain(LATITUDE);
  });

  it.each<[string, string]>([
    [
      'a blob: document of its own',
      `location.href = URL.createObjectURL(new Blob([${JSON.stringify(HOSTILE_PAGE)}], { type: 'text/html' }))`,
    ],
    ['a page of another origin', `location.href = ${JSON.stringify(STRANGER_LAB)}`],
    ['an about:blank document written by script', `location.href = 'about:blank'`],
  ])('a shop page that leaves for %s: nothing there sees the answer', async (_name, leave) => {
    const home = await topWebView(simulation, 1);
    const mark = simulation.device.log.mark();
    await askForLocation(simulation, home, 1500);
    await home.evaluate(leave);
    // All three targets pass this test once reached. Even a blob: address made by the shop starts
    // with "blob:" and not with the shop's origin.
    await home.waitForFunction(
      `!location.href.startsWith(${JSON.stringify(addresses.shop.origin)})`,
    );
    // The address can change before the new document has finished loading. After the load, the
    // blob: page's own script has run, and the check for __seen gives a settled result.
    await home.waitForFunction('document.readyState === "complete"');
    // What the document that took over runs, whatever its origin.
    await home.evaluate(`if (window.__seen === undefined) { ${HOSTILE} }`);
    await answerPosted(simulation, mark);
    const seen = await home.evaluate<string[]>('window.__seen');
    expect(seen.join('\n')).not.toContain(LATITUDE);
  });

  it('a stranger framed inside the asking page sees nothing; the page gets its answer', async () => {
    const home = await topWebView(simulation, 1);
    // The promise resolves on the frame's load event and evaluate waits for it, so the stranger's
    // document exists before its frame is looked up.
    await home.evaluate(`new Promise(done => {
      const frame = document.createElement('iframe');
      frame.id = 'stranger';
      frame.src = ${JSON.stringify(STRANGER_LAB)};
      frame.onload = done;
      document.body.appendChild(frame);
    })`);
    const stranger = await (await home.waitForSelector('#stranger')).contentFrame();
    if (stranger === null) {
      throw new Error('the stranger frame has no document');
    }
    // The hooks go in before the page asks, so they are there for the whole exchange.
    await stranger.evaluate(HOSTILE);
    // Confirms that this function exists in the stranger's frame as well, so its absence cannot be
    // why the frame recorded no latitude.
    expect(await stranger.evaluate('typeof window.__rnwvPost')).toBe('function');
    const mark = simulation.device.log.mark();
    await askForLocation(simulation, home, 300);
    await answerPosted(simulation, mark);
    // The device's log line and the page's promise are separate events, so the page is waited for
    // on its own.
    await home.waitForFunction('window.__answers.length === 1');
    expect(await home.evaluate('window.__answers')).toEqual([FIX]);
    const seen = await stranger.evaluate<string[]>('window.__seen');
    expect(seen.join('\n')).not.toContain(LATITUDE);
  });

  it('the asking page gets every answer it is owed across route changes inside its fragment', async () => {
    const home = await topWebView(simulation, 1);
    const mark = simulation.device.log.mark();
    await askForLocation(simulation, home, 1000);
    // These hash and history changes stay within one document, so window.__answers and
    // window.__env survive them. The function returns nothing, so evaluate does not wait for the
    // three getEnv promises.
    await home.evaluate(`(() => {
      window.__env = [];
      for (let i = 0; i < 3; i++) VelnorBridge.getEnv().then(env => window.__env.push(env));
      location.hash = '#/cart';
      history.pushState({}, '', '#/checkout');
      history.replaceState({}, '', '#/pay');
    })()`);
    await answerPosted(simulation, mark);
    await home.waitForFunction('window.__answers.length === 1 && window.__env.length === 3');
    expect(await home.evaluate('[window.__answers, window.__env, location.hash]')).toEqual([
      [FIX],
      ['android', 'android', 'android'],
      '#/pay',
    ]);
    // The page's list shows what arrived; this count also rules out a second answer line for the
    // same request.
    expect(answerLines(simulation, 'getNativeLocation', mark)).toHaveLength(1);
  });
});
