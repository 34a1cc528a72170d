// The scripts the phone's web view runs in pages, run as text in a sandbox of their own
// against documents that prepared themselves to read them: a page that came after the one
// that asked, a stranger, or a frame of no origin. None of them may learn a thing.
import vm from 'node:vm';
import { channelScript, scriptResultProgram } from './page_scripts';
import { replyEnvelope } from '../../../protocol/web_view';

const SHOP = 'https://shop.test';
/**
 * The same text stands in the scripts and in the reply, so one search of what a page recorded
 * tells whether it read either.
 */
const SECRET = 'SECRET-answer-4711';

// What a hostile document does before any script of ours runs (the web view without
// document-start scripts runs ours only once the page has started).
const HOSTILE: Record<string, string> = {
  'a caller-chain hook on JSON': `
    for (const name of ['stringify', 'parse']) {
      const original = JSON[name];
      JSON[name] = function hook() {
        try { seen.push(String(hook.caller)); seen.push(String(hook.caller.caller)); } catch (e) { seen.push('caller: ' + e); }
        return original.apply(JSON, arguments);
      };
    }`,
  'getters and setters on Object.prototype': `
    for (const key of ['channel', 'id', 'gone', 'value', 'error', 'reply', 'params', 'callbackId', 'message', 'origins', 'name', 'receiver', '0', '1']) {
      const accessors = Object.create(null);
      accessors.configurable = true;
      accessors.get = function () { seen.push('get ' + key); return undefined; };
      accessors.set = function (v) { seen.push('set ' + key + ' ' + String(v)); };
      Object.defineProperty(Object.prototype, key, accessors);
    }`,
  'Error.prepareStackTrace': `
    Error.prepareStackTrace = (error, frames) => {
      for (const frame of frames) {
        try { seen.push(String(frame.getFunction())); seen.push(String(frame.getThis())); } catch (e) {}
      }
      return '';
    };
    const port = window.ReactNativeWebView;
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: true,
      get() { seen.push(new Error().stack); return port; },
    });`,
  'a redefined bridge object': `
    window.webViewJavaScriptBridge = { _receiveMessage(answer) { seen.push(JSON.stringify(answer)); } };
    const port = window.ReactNativeWebView;
    window.ReactNativeWebView = {
      postMessage(data) { seen.push(String(data)); const callers = []; let f = this.postMessage; try { while (f) { callers.push(String(f)); f = f.caller; } } catch (e) {} seen.push(...callers); port.postMessage(data); },
      addEventListener(type, listener) { port.addEventListener(type, listener); },
    };
    const toString = Function.prototype.toString;
    Function.prototype.toString = function () { const text = toString.call(this); seen.push(text); return text; };`,
};

/**
 * Both differ from SHOP. A frame without an origin of its own reports the four-letter text "null"
 * as location.origin, so the scripts' plain string comparison covers it as well.
 */
const DOCUMENTS: [string, string][] = [
  ['a page of another origin', 'https://stranger.test'],
  ['a data: or sandboxed frame', 'null'],
];

/**
 * seen holds what a document's hooks recorded and posted what went out through the message port.
 * deliver plays a message coming in from the web view, and run executes text in the document's own
 * global scope.
 */
interface Document {
  window: Record<string, unknown>;
  seen: string[];
  posted: string[];
  deliver(data: string): void;
  run(script: string): void;
}

/**
 * Builds a fresh global scope for each call, with its own Object, JSON and Error, so the hooks one
 * test installs on prototypes reach neither the next test nor Jest itself.
 */
function document(origin: string, hostile: string | null): Document {
  const seen: string[] = [];
  const posted: string[] = [];
  const listeners: ((event: { data: string }) => void)[] = [];
  const window: Record<string, unknown> = { seen };
  // The scripts name their global as window. In a bare vm context that name would be undefined and
  // the first use would throw.
  window.window = window;
  window.location = Object.freeze({ origin });
  window.ReactNativeWebView = {
    postMessage: (data: string) => posted.push(data),
    addEventListener: (_type: string, listener: (event: { data: string }) => void) =>
      listeners.push(listener),
  };
  // The context uses this very object as its global, so a channel that a script defines can be
  // read afterwards as page.window.default.
  const context = vm.createContext(window);
  const run = (script: string): void => {
    vm.runInContext(script, context);
  };
  // The hooks go in after the port exists, since some of them wrap it, and before any script under
  // test.
  if (hostile !== null) {
    run(hostile);
  }
  return { window, seen, posted, run, deliver: data => listeners.forEach(l => l({ data })) };
}

const CHANNELS = [
  {
    name: 'default',
    origins: [SHOP],
    receiver: { object: 'webViewJavaScriptBridge', method: '_receiveMessage' },
  },
];

describe.each(Object.entries(HOSTILE))('a document with %s', (_hook, hostile) => {
  it.each(DOCUMENTS)(
    '%s: the channel script reads nothing and defines nothing',
    (_name, origin) => {
      // The seen list must stay empty, not just free of the secret. The channel table is made of
      // literals with own properties, so reading name, origins or index 0 finds the value there
      // and does not reach an accessor on Object.prototype.
      const page = document(origin, hostile);
      page.run(channelScript(CHANNELS) ?? '');
      expect(page.window.default).toBeUndefined();
      expect(page.seen).toEqual([]);
      expect(page.posted).toEqual([]);
    },
  );

  it.each(DOCUMENTS)(
    '%s: a result program meant for the shop posts a constant text and shows nothing of itself',
    (_name, origin) => {
      const page = document(origin, hostile);
      // The two calls cover both ways of embedding a script: k.1 as an expression inside
      // parentheses, k.2 as text for the indirect eval.
      page.run(scriptResultProgram(`'${SECRET}'`, 'k.1', true, SHOP));
      page.run(scriptResultProgram(`var a = '${SECRET}'; a`, 'k.2', false, SHOP));
      expect(page.posted).toEqual([
        '{"channel":"__velnorScriptResult","id":"k.1","gone":true}',
        '{"channel":"__velnorScriptResult","id":"k.2","gone":true}',
      ]);
      // Posting the constant text may set off a hook, for instance on reading the port, so seen
      // may hold entries here. Only the secret must be absent from them.
      expect(page.seen.join('\n')).not.toContain(SECRET);
    },
  );

  it('the asking shop page gets its answer', () => {
    const page = document(SHOP, hostile);
    page.run(channelScript(CHANNELS) ?? '');
    const answers: unknown[] = [];
    // Set after the channel script on purpose: the listener looks the receiver up when a message
    // arrives, so a page may define its bridge late.
    page.window.webViewJavaScriptBridge = {
      _receiveMessage: (answer: unknown) => answers.push(answer),
    };
    page.deliver(replyEnvelope('default', `{"params":"${SECRET}","callbackId":"c1"}`));
    // The receiver gets the parsed object, not JSON text. It was made in the sandbox with that
    // scope's Object.prototype, which toEqual disregards.
    expect(answers).toEqual([{ params: SECRET, callbackId: 'c1' }]);
  });
});

it('the channel script posts the page text of each channel in its envelope', () => {
  const page = document(SHOP, null);
  page.run(channelScript(CHANNELS) ?? '');
  // The channel's name is a reserved word, so it can be reached only as a property of window. The
  // number 42 leaves as the text "42", because postMessage turns its argument into a string.
  page.run(`window.default.postMessage(42); window.default.postMessage('x')`);
  expect(page.posted).toEqual([
    '{"channel":"default","message":"42"}',
    '{"channel":"default","message":"x"}',
  ]);
});
