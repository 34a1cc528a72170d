/*
 * Exercises the web view service from both ends: tests call a controller as the app would, then
 * play the native side by firing events at the props the component gave to the mocked library. The
 * mock holds the current props, the method calls and the injected scripts, and this shared state
 * is reset before each test. For scripts and channels, a simulated page runs the injected code in
 * a Node vm context, and its posts return through the same event path. Requests reach the view
 * asynchronously, so tests let pending work settle before they look at the scripts or play the
 * page.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { webViewMock } from '../../test_support/react_native_webview_mock';
import { setLogSink } from '../../infra/logger';
import { createWebViewService } from './index';
import { SCRIPT_RESULT_CHANNEL } from './page_scripts';
import {
  PageGoneError,
  type NavigationDecision,
  type NavigationDelegate,
  type PageLoad,
  type WebViewController,
} from './types';
import { settle } from '../../test_support/settle';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported binding. It resolves to the same module as the import of webViewMock, so the tests
// read the very object that the rendered component fills.
jest.mock('react-native-webview', () =>
  jest.requireActual<object>('../../test_support/react_native_webview_mock'),
);

interface Vm {
  createContext(sandbox: object, options?: { codeGeneration?: { strings: boolean } }): object;
  runInContext(code: string, context: object): unknown;
}
const vm = jest.requireActual<Vm>('vm');

const SHOP = 'https://shop.test/';
const SHOP_ORIGIN = 'https://shop.test';
/**
 * One service serves all the tests; what keeps them apart is a new controller in each and the
 * reset of the mock.
 */
const service = createWebViewService();

type EventName =
  | 'onLoadStart'
  | 'onLoad'
  | 'onLoadProgress'
  | 'onError'
  | 'onLoadSubResourceError'
  | 'onHttpError'
  | 'onMessage';

/**
 * Looks the handler up at the moment of the call, so after a render it finds the newest prop. If
 * the prop is not set, the event is dropped silently, and a test that expects an effect fails only
 * at its own assertion.
 */
function fire(name: EventName, nativeEvent: object): void {
  const handler = webViewMock.current[name] as unknown as
    ((event: { nativeEvent: object }) => void) | undefined;
  // act applies the state updates the handler causes before fire returns, so callers can assert on
  // the next line.
  act(() => handler?.({ nativeEvent }));
}

// `native` holds what our patch of the library adds to the event (gesture, time of asking).
// What the library's Android side sends for a change within the document: a start from
// doUpdateVisitedHistory, with loading true while the page still loads; for a fragment
// navigation (the address but for its fragment is the one before) the web view's finish too.
function sameDocumentChange(from: string, to: string, loading: boolean): void {
  fire('onLoadStart', { url: to, loading, title: 'Shop', canGoBack: true });
  if (from.split('#')[0] === to.split('#')[0]) {
    fire('onLoad', { url: to, loading, title: 'Shop', canGoBack: true });
  }
}

/**
 * Returns the handler's answer synchronously, as the library needs it; undefined means that no
 * handler is set. Leaving out isTopFrame sends it as undefined, which the tests expect to be
 * reported as the main frame.
 */
function askToStart(
  url: string,
  isTopFrame?: boolean,
  native: { hasGesture?: boolean; requestedAt?: number } = {},
): boolean | undefined {
  // The cast is needed because the gesture and the time of asking are not in the library's own
  // event type.
  const request = { url, isTopFrame, ...native } as Parameters<
    NonNullable<typeof webViewMock.current.onShouldStartLoadWithRequest>
  >[0];
  return webViewMock.current.onShouldStartLoadWithRequest?.(request);
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The executor of a Promise runs during construction, so this placeholder has been replaced by
  // the real resolve before the function returns.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Runs on across tests and is not reset, so two messages from simulated pages do not share a reply
 * id. Assertions must therefore accept any number or read the id from the recorded call.
 */
let nextReplyId = 1;

// Plays the page: runs what the web view injects in a sandbox of its own, whose
// ReactNativeWebView posts back as the Android web view does (with the sender's origin).
// `evalAllowed: false` plays a page whose Content-Security-Policy refuses eval.
function makePage({ origin = 'https://shop.test', evalAllowed = true } = {}) {
  const window: Record<string, unknown> = {};
  const listeners: ((event: { data: string }) => void)[] = [];
  // The sandbox object becomes the global of the context. Pointing window at itself makes
  // window.reply and a bare reply the same property, as in a browser, and lets a test add page
  // functions from outside.
  window.window = window;
  window.location = { origin };
  window.ReactNativeWebView = {
    // The post goes through fire, so the component's handler has been called before postMessage
    // returns to the page script.
    postMessage: (data: string) => fire('onMessage', { data, url: origin, replyId: nextReplyId++ }),
    addEventListener: (type: string, listener: (event: { data: string }) => void) => {
      if (type === 'message') {
        listeners.push(listener);
      }
    },
  };
  // With strings set to false, eval and the Function constructor throw an EvalError inside this
  // context, while code started by runInContext itself still runs.
  const context = vm.createContext(window, { codeGeneration: { strings: evalAllowed } });
  // Counts the injected scripts this page has gone through, from the start of the mock's list. If
  // three are recorded and ran is 2, the next runInjected runs just the third. Scripts run by hand
  // through run are not counted.
  let ran = 0;
  return {
    window,
    run(script: string): unknown {
      try {
        return vm.runInContext(script, context);
      } catch {
        // The web view logs a script that fails and goes on.
        return undefined;
      }
    },
    // What the web view hands this page's message object, as a reply proxy posts it.
    deliver(data: string): void {
      listeners.forEach(listener => listener({ data }));
    },
    // Runs every injected script not run yet, in order.
    runInjected(): void {
      // slice takes a copy, so a script injected while this loop runs waits for the next call. ran
      // goes up before the script runs, so a nested call would not run it a second time.
      for (const script of webViewMock.scripts.slice(ran)) {
        ran += 1;
        this.run(script);
      }
    },
  };
}

/**
 * After this the requests of the controller have a view to go to. No page has been reported yet: a
 * test that needs one must fire onLoadStart or onLoad itself.
 */
function mounted(): { controller: WebViewController; unmount: () => void } {
  const controller = service.createController();
  const { unmount } = render(<service.WebView controller={controller} />);
  return { controller, unmount };
}

/**
 * All callbacks write to one array, so an assertion checks the order between different kinds of
 * event as well as their content. The array is held by reference: empty it in place, because a new
 * array would not receive the later calls.
 */
function recordingDelegate(calls: unknown[][]): NavigationDelegate {
  return {
    onPageStarted: url => calls.push(['started', url]),
    onProgress: progress => calls.push(['progress', progress]),
    onPageFinished: url => calls.push(['finished', url]),
    onWebResourceError: error => calls.push(['resourceError', error]),
    onHttpError: error => calls.push(['httpError', error]),
    onUrlChange: url => calls.push(['url', url]),
  };
}

beforeEach(() => webViewMock.reset());

describe('before the web view mounts', () => {
  it('keeps the requests, hands them to the web view at mount and answers in order', async () => {
    const controller = service.createController();
    const answered: string[] = [];
    // Builds the callback for one outcome. Passing note('failed') as the second handler puts a
    // rejection into the same list, where it breaks the expected order instead of passing
    // unnoticed.
    const note = (name: string) => () => answered.push(name);
    controller.setJavaScriptMode('unrestricted').then(note('mode'), note('failed'));
    controller
      .addJavaScriptChannel('default', jest.fn(), { origins: [SHOP_ORIGIN] })
      .then(note('channel'), note('failed'));
    controller
      .loadRequest(SHOP, { headers: { Referer: 'https://pay.test/' } })
      .then(note('load'), note('failed'));
    controller.runJavaScript('document.title').then(note('script'), note('failed'));
    controller.canGoBack().then(note('canGoBack'), note('failed'));
    await act(settle);
    // Mode, channel and load are settings the controller can keep, so they are answered without a
    // view. The script and canGoBack need the view and stay pending until it mounts.
    expect(answered).toEqual(['mode', 'channel', 'load']);

    render(<service.WebView controller={controller} />);
    await act(settle);
    expect(answered).toEqual(['mode', 'channel', 'load', 'script', 'canGoBack']);
    expect(webViewMock.current).toMatchObject({
      source: { uri: SHOP, headers: { Referer: 'https://pay.test/' }, method: 'GET' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
      allowsBackForwardNavigationGestures: false,
    });
    expect(webViewMock.current.injectedJavaScriptBeforeContentLoaded).toContain('"default"');
    // A script without a result is injected exactly as given; the scripts that report a result are
    // wrapped in code that posts it back.
    expect(webViewMock.scripts).toEqual(['document.title']);
  });

  it('renders nothing of its own on a failed load', () => {
    mounted();
    const error = webViewMock.current.renderError?.('domain', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(render(<>{error}</>).toJSON()).toMatchObject({ type: 'View', children: null });
  });
});

describe('navigation requests', () => {
  let ask: jest.Mock<NavigationDecision, []>;

  beforeEach(async () => {
    const { controller } = mounted();
    ask = jest.fn<NavigationDecision, []>();
    // The mode ends up in a prop of the view, so the change is wrapped in act for React to apply
    // it.
    await act(() => controller.setJavaScriptMode('unrestricted'));
    await controller.setNavigationDelegate({ onNavigationRequest: ask });
  });

  // The answer is read from the return value without awaiting anything, so a decision that came
  // later would fail here.
  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('"%s" is the answer, given at once', (decision, answer) => {
    ask.mockReturnValue(decision);
    expect(askToStart(`${SHOP}a`)).toBe(answer);
    expect(ask).toHaveBeenCalledWith({ url: `${SHOP}a`, isMainFrame: true, hasGesture: false });
  });

  it.each([
    ['with a gesture', { hasGesture: true }, true],
    ['without one', { hasGesture: false }, false],
    ['from an unpatched web view', {}, false],
  ])('hands the gesture on: %s', (_name, native, hasGesture) => {
    ask.mockReturnValue('prevent');
    askToStart('tel:1', undefined, { ...native, requestedAt: Date.now() });
    // Two defaults are pinned: an undefined isTopFrame counts as the main frame, and an absent
    // hasGesture becomes false, not undefined.
    expect(ask).toHaveBeenCalledWith({ url: 'tel:1', isMainFrame: true, hasGesture });
  });

  // The native side loads by itself once it has waited 250 ms; what the decision would
  // start (a launch) must not run for a load that has gone on without it.
  it.each([
    [0, 1],
    [150, 1],
    [240, 0],
    [2000, 0],
  ])('asked %i ms ago, the rules are asked %i times', (age, asks) => {
    // The rule would block, which makes the two outcomes distinguishable: at 0 and 150 ms it is
    // asked and the answer is false; at 240 and 2000 ms it is not asked and the answer is true.
    // The cut-off thus lies before the native 250 ms, leaving time for the answer to travel.
    ask.mockReturnValue('prevent');
    const answer = askToStart('weixin://wap/pay?x=1', undefined, {
      hasGesture: true,
      requestedAt: Date.now() - age,
    });
    expect(ask).toHaveBeenCalledTimes(asks);
    expect(answer).toBe(asks === 0);
  });

  // The page's own navigation goes on as the page made it: nothing is loaded again.
  it('leaves an allowed navigation to the page', async () => {
    ask.mockReturnValue('navigate');
    expect(askToStart(`${SHOP}next`)).toBe(true);
    // Asking twice for one address shows that an earlier permission is not remembered: the rule is
    // consulted both times.
    expect(askToStart(`${SHOP}next`)).toBe(true);
    await act(settle);
    expect(webViewMock.scripts).toEqual([]);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // A rule that throws must neither escape into the library's callback nor let the load through,
  // so the answer is false. The console is silenced for the expected report and restored
  // afterwards.
  it('blocks when the decision fails, and reports the failure', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    ask.mockImplementation(() => {
      throw new Error('broken rule');
    });
    expect(askToStart(`${SHOP}a`)).toBe(false);
    expect(String(errors.mock.calls[0]?.[0])).toContain('broken rule');
    errors.mockRestore();
  });
});

describe('scripts for one page load', () => {
  // The page load of the next message the page posts on a channel.
  async function pageOfMessage(controller: WebViewController): Promise<PageLoad | undefined> {
    // Stays undefined if the message is dropped, so a caller that compares two results should
    // first know that one is defined. Adding 'probe' again on the same controller replaces the
    // handler, which is why each call fills its own variable.
    let page: PageLoad | undefined;
    // A new channel changes the view's scripts: React applies that.
    await act(() =>
      controller.addJavaScriptChannel(
        'probe',
        message => {
          page = message.page;
        },
        { origins: [SHOP_ORIGIN] },
      ),
    );
    fire('onMessage', { data: JSON.stringify({ channel: 'probe', message: 'hi' }), url: SHOP });
    return page;
  }

  it('run only while that page is shown', async () => {
    const { controller } = mounted();
    fire('onLoadStart', { url: `${SHOP}a`, loading: true });
    const first = await pageOfMessage(controller);
    expect(first).toBeDefined();
    // A change within the document is the same page load.
    sameDocumentChange(`${SHOP}a`, `${SHOP}a#b`, true);
    expect(await pageOfMessage(controller)).toBe(first);
    // The later start of page c rejects this promise, and the catch keeps that from surfacing as
    // an unhandled rejection.
    void controller.runJavaScriptReturningResult('1', first).catch(() => undefined);
    await act(settle);
    expect(webViewMock.scripts).toHaveLength(1);
    fire('onLoadStart', { url: `${SHOP}c`, loading: true });
    expect(await pageOfMessage(controller)).not.toBe(first);
    // Emptying the recorded calls also empties the scripts list, so the last assertion proves that
    // the second script was refused before it reached the view.
    webViewMock.calls = [];
    await expect(controller.runJavaScriptReturningResult('2', first)).rejects.toThrow(
      PageGoneError,
    );
    expect(webViewMock.scripts).toEqual([]);
  });

  const HOME = `${SHOP}index.html#/home`;
  // The hard row is the replaceState while the page loads: its start carries the same address and
  // loading true, just like a reload. It must still count as the same page, or the pending answer
  // would be rejected.
  it.each([
    ['a fragment while the page loads', true, `${SHOP}index.html#/cart`],
    ['a fragment after the load', false, `${SHOP}index.html#/cart`],
    ['a pushState after the load', false, `${SHOP}cart`],
    ['a replaceState while the page loads', true, HOME],
    ['a replaceState after the load', false, HOME],
  ])('stay owed across %s', async (_name, loading, to) => {
    const { controller } = mounted();
    fire('onLoadStart', { url: HOME, loading: true });
    if (!loading) {
      fire('onLoad', { url: HOME, loading: false });
    }
    const page = await pageOfMessage(controller);
    const answer = controller.runJavaScriptReturningResult('1', page);
    await act(settle);
    sameDocumentChange(HOME, to, loading);
    expect(await pageOfMessage(controller)).toBe(page);
    const script = webViewMock.scripts[0] ?? '';
    // No simulated page runs here, so the test reads the id out of the injected wrapper, a quoted
    // word followed by a dot and digits, and posts the answer by hand. An answer with another id
    // would leave the promise pending.
    const id = /"(\w+\.\d+)"/.exec(script)?.[1];
    fire('onMessage', { data: JSON.stringify({ channel: SCRIPT_RESULT_CHANNEL, id, value: '1' }) });
    await expect(answer).resolves.toBe('1');
  });

  // These are the counterparts of the changes within a document. After a finish, a start with
  // loading true means a new page even at the same address. While a page still loads, the events
  // alone cannot tell a reload from a replaceState; here the controller's own reload call makes
  // the difference.
  it.each([
    ['a page the page opens after its load', `${SHOP}next`, false],
    ['a reload after the load', HOME, false],
    ['a reload the app asks for while the page loads', HOME, true],
  ])('are not owed to %s', async (_name, next, byApp) => {
    const { controller } = mounted();
    fire('onLoadStart', { url: HOME, loading: true });
    if (!byApp) {
      fire('onLoad', { url: HOME, loading: false });
    } else {
      await act(() => controller.reload());
    }
    const page = await pageOfMessage(controller);
    fire('onLoadStart', { url: next, loading: true });
    expect(await pageOfMessage(controller)).not.toBe(page);
  });

  it('fail when their page goes before they answer', async () => {
    const { controller } = mounted();
    fire('onLoadStart', { url: `${SHOP}a`, loading: true });
    // No page is named, yet the result is still tied to the page that was shown when the script
    // was injected.
    const result = controller.runJavaScriptReturningResult('1');
    await act(settle);
    fire('onLoadStart', { url: `${SHOP}b`, loading: true });
    await expect(result).rejects.toThrow(PageGoneError);
  });
});

describe('scripts with a result', () => {
  // Results arrive as JSON text, so the text abc comes back with its quotes. The value null gives
  // the four-letter string 'null', whereas undefined and a function have no JSON form and give a
  // real null.
  it.each([
    ['an expression', '1 + 1', '2'],
    ['a reply call', '        window.reply({"callbackId":"7"});\n        ', '{"answer":"7"}'],
    ['statements', 'var a = 20; a + 1', '21'],
    ['a text', "'abc'", '"abc"'],
    ['null', 'null', 'null'],
    ['undefined', 'void 0', null],
    ['a function', '(function () {})', null],
  ])('report %s as the Android web view does', async (_name, script, expected) => {
    const { controller } = mounted();
    const page = makePage();
    page.window.reply = (message: { callbackId: string }) => ({ answer: message.callbackId });
    const result = controller.runJavaScriptReturningResult(script);
    // The script is handed over asynchronously; without this wait the page would find nothing to
    // run and the result would stay pending.
    await act(settle);
    page.runInjected();
    await expect(result).resolves.toBe(expected);
  });

  // The third argument names the origin the answer is meant for, and the check happens inside the
  // page when the script runs. In a page of another origin the call is never made, so got stays
  // empty, and the caller sees the same error as for a page that has gone.
  it.each([
    ['runs in a top page of the origin that asked', 'https://shop.test', ['7'], '{"answer":"7"}'],
    ['is dropped in a stranger that framed the asking page', 'https://stranger.test', [], null],
  ])('an answer %s', async (_name, topOrigin, delivered, expected) => {
    const { controller } = mounted();
    const page = makePage({ origin: topOrigin });
    const got: string[] = [];
    page.window.reply = (message: { callbackId: string }) => {
      got.push(message.callbackId);
      return { answer: message.callbackId };
    };
    const result = controller.runJavaScriptReturningResult(
      'window.reply({"callbackId":"7"})',
      undefined,
      'https://shop.test',
    );
    await act(settle);
    page.runInjected();
    if (expected === null) {
      await expect(result).rejects.toThrow(PageGoneError);
    } else {
      await expect(result).resolves.toBe(expected);
    }
    expect(got).toEqual(delivered);
  });

  it('runs an expression also where the page refuses eval; statements then fail', async () => {
    const { controller } = mounted();
    const page = makePage({ evalAllowed: false });
    // The trailing semicolon and newline are deliberate input: the text must still be taken as an
    // expression, which needs no eval. Two statements cannot be placed where a value is expected,
    // so they depend on eval and fail with its error.
    const expression = controller.runJavaScriptReturningResult('[1, 2].length;\n');
    const statements = controller.runJavaScriptReturningResult('var a = 1; a');
    await act(settle);
    page.runInjected();
    await expect(expression).resolves.toBe('2');
    await expect(statements).rejects.toThrow('EvalError');
  });

  it('rejects with the text of what the script threw', async () => {
    const { controller } = mounted();
    const page = makePage();
    const result = controller.runJavaScriptReturningResult('throw new TypeError("no page")');
    await act(settle);
    page.runInjected();
    // The error object cannot cross the message bridge, so the rejection carries its name and
    // message as text.
    await expect(result).rejects.toThrow('TypeError: no page');
  });

  it('pairs results by id and ignores results it did not ask for', async () => {
    const { controller } = mounted();
    const page = makePage();
    const first = controller.runJavaScriptReturningResult('"first"');
    const second = controller.runJavaScriptReturningResult('"second"');
    await act(settle);
    const [program1, program2] = webViewMock.scripts as [string, string];
    fire('onMessage', {
      data: JSON.stringify({ channel: SCRIPT_RESULT_CHANNEL, id: 'guessed.1', value: '"forged"' }),
    });
    // Running the second program first makes the answers arrive in reverse order; pairing by order
    // of arrival would swap them. The message with an unknown id before them must settle neither
    // promise.
    page.run(program2);
    page.run(program1);
    await expect(first).resolves.toBe('"first"');
    await expect(second).resolves.toBe('"second"');
  });

  it('injects each script once', async () => {
    const { controller } = mounted();
    const answer = `window.reply(${JSON.stringify({ photo: 'x'.repeat(100_000) })})`;
    void controller.runJavaScriptReturningResult(answer);
    await act(settle);
    expect(webViewMock.scripts).toHaveLength(1);
    // Splitting by a text that occurs n times gives n + 1 parts, so two parts mean one occurrence.
    // A wrapper that carried the script both as an expression and as a string for eval would give
    // three, doubling a large payload such as a photo.
    expect(webViewMock.scripts[0]?.split('x'.repeat(100_000))).toHaveLength(2);
  });

  it('never settles once the view has gone', async () => {
    const { controller, unmount } = mounted();
    const page = makePage();
    const settled = jest.fn();
    // Both outcomes go to the same mock, so neither a late answer nor a rejection at unmount can
    // slip by.
    controller.runJavaScriptReturningResult('1').then(settled, settled);
    await act(settle);
    unmount();
    page.runInjected();
    await act(settle);
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('script channels', () => {
  it('offer a frozen global with postMessage and route messages by channel', async () => {
    const { controller } = mounted();
    const first = jest.fn();
    const second = jest.fn();
    await act(() => controller.addJavaScriptChannel('default', first, { origins: [SHOP_ORIGIN] }));
    await act(() => controller.addJavaScriptChannel('other', second, { origins: [SHOP_ORIGIN] }));
    const page = makePage();
    const script = webViewMock.current.injectedJavaScriptBeforeContentLoaded ?? '';
    page.run(script);
    const channel = page.window.default;
    // The channel script is injected at two moments of a load. The second run must find the global
    // and leave it alone, since the page may already hold the first object.
    page.run(webViewMock.current.injectedJavaScript ?? '');
    expect(page.window.default).toBe(channel);
    expect(page.run('Object.isFrozen(window.default)')).toBe(true);

    // The number 42 is posted to show that the channel turns its argument into text: the handler
    // receives '42'.
    page.run('window.default.postMessage(42); window.other.postMessage("b")');
    expect(first.mock.calls).toEqual([
      [expect.objectContaining({ message: '42', sourceUrl: 'https://shop.test' })],
    ]);
    expect(second.mock.calls).toEqual([
      [expect.objectContaining({ message: 'b', sourceUrl: 'https://shop.test' })],
    ]);
  });

  it("answer through the asking message's reply proxy, which is released once its handler settles", async () => {
    const { controller } = mounted();
    // Keeps the handler pending after it has replied, so the test can look at the moment between
    // the reply and the release of the proxy.
    const done = deferred();
    await act(() =>
      controller.addJavaScriptChannel(
        'default',
        async message => {
          await message.replyProxy?.postMessage('{"callbackId":"1"}');
          await done.promise;
        },
        { origins: [SHOP_ORIGIN], receiver: { object: 'bridge', method: 'receive' } },
      ),
    );
    const page = makePage();
    const received: unknown[] = [];
    page.window.bridge = { receive: (answer: unknown) => received.push(answer) };
    page.run(webViewMock.current.injectedJavaScriptBeforeContentLoaded ?? '');
    page.run('window.default.postMessage("ask")');
    await act(settle);
    const posted = webViewMock.calls.filter(call => call.method === 'postReply');
    // The handler's JSON text is embedded as an object under reply, not as a quoted string, so the
    // receiver in the page gets a parsed value. The channel name tells the page which receiver to
    // call.
    expect(posted).toEqual([
      {
        method: 'postReply',
        replyId: expect.any(Number) as number,
        data: '{"channel":"default","reply":{"callbackId":"1"}}',
      },
    ]);
    // Sending a reply does not end the proxy; while the handler is pending it could send more.
    // Release waits for the handler's promise and uses the same reply id.
    expect(webViewMock.calls.some(call => call.method === 'releaseReply')).toBe(false);
    page.deliver(posted[0]?.method === 'postReply' ? posted[0].data : '');
    expect(received).toEqual([{ callbackId: '1' }]);
    done.resolve();
    await act(settle);
    expect(webViewMock.calls.filter(call => call.method === 'releaseReply')).toEqual([
      { method: 'releaseReply', replyId: posted[0]?.method === 'postReply' && posted[0].replyId },
    ]);
  });

  it('are defined only in documents of their origins, reading nothing of another page', async () => {
    const { controller } = mounted();
    await act(() =>
      controller.addJavaScriptChannel('default', jest.fn(), { origins: [SHOP_ORIGIN] }),
    );
    const page = makePage({ origin: 'https://stranger.test' });
    let portReads = 0;
    const port = page.window.ReactNativeWebView;
    // Replaces the port with a getter that counts reads. The origin check has to come first in the
    // injected script: looking at the port in a page of another origin would already raise the
    // count.
    Object.defineProperty(page.window, 'ReactNativeWebView', {
      get: () => {
        portReads += 1;
        return port;
      },
    });
    page.run(webViewMock.current.injectedJavaScriptBeforeContentLoaded ?? '');
    expect(page.window.default).toBeUndefined();
    expect(portReads).toBe(0);
  });

  it('drop messages of a removed channel and messages of no channel', async () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, which is put in place again before the
    // assertions, so a failed one does not leave the test's sink active.
    const previous = setLogSink(line => lines.push(line));
    const { controller } = mounted();
    const handler = jest.fn();
    await act(() =>
      controller.addJavaScriptChannel('default', handler, { origins: [SHOP_ORIGIN] }),
    );
    const page = makePage();
    page.run(webViewMock.current.injectedJavaScriptBeforeContentLoaded ?? '');
    expect(page.window.default).toBeDefined();
    await act(() => controller.removeJavaScriptChannel('default'));
    expect(webViewMock.current.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // Removing a channel does not take its global out of a page that is already loaded, so the
    // page can still post. That late message names a channel and is dropped without a log line;
    // the bare one names none and gives the single line expected below.
    page.run('window.default.postMessage("late"); window.ReactNativeWebView.postMessage("bare")');
    setLogSink(previous);
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toEqual(['web view: dropped a message that no channel sent']);
  });
});

describe('web view events', () => {
  let controller: WebViewController;
  let calls: unknown[][];

  beforeEach(async () => {
    controller = mounted().controller;
    calls = [];
    await controller.setNavigationDelegate(recordingDelegate(calls));
  });

  it('report a load from start to finish once', () => {
    fire('onLoadStart', { url: SHOP, loading: true, title: '', canGoBack: false });
    fire('onLoadProgress', { url: SHOP, progress: 0.456, title: '', canGoBack: false });
    fire('onLoad', { url: SHOP, loading: false, title: 'Shop', canGoBack: false });
    fire('onLoad', { url: SHOP, loading: false, title: 'Shop', canGoBack: false });
    // Progress is turned from a fraction into a whole percentage: 0.456 is 45.6 percent and is
    // reported as 46. The second onLoad adds nothing, because that load has already finished.
    expect(calls).toEqual([
      ['url', SHOP],
      ['started', SHOP],
      ['progress', 46],
      ['finished', SHOP],
    ]);
  });

  it.each([
    [
      'a fragment',
      `${SHOP}#cart`,
      [
        ['url', `${SHOP}#cart`],
        ['finished', `${SHOP}#cart`],
      ],
    ],
    ['a pushState to another path', `${SHOP}cart`, [['url', `${SHOP}cart`]]],
    ['a replaceState of the same address', SHOP, [['finished', SHOP]]],
  ])('report %s after the load with no page start', (_name, to, expected) => {
    fire('onLoadStart', { url: `${SHOP}#home`, loading: true, title: '', canGoBack: false });
    fire('onLoad', { url: `${SHOP}#home`, loading: false, title: 'Shop', canGoBack: false });
    // Moves the address from #home to the plain one first, so that the last row can replace the
    // address by itself. The events of this setup are then cleared from the record.
    sameDocumentChange(`${SHOP}#home`, SHOP, false);
    calls.length = 0;
    sameDocumentChange(SHOP, to, false);
    // The url entry appears when the address differs from the last one reported, and the finished
    // entry when the native side sends its finish. A pushState to another path gets the first
    // only, a replaceState of the same address the second only.
    expect(calls).toEqual(expected);
  });

  it('report a change within the page while it loads as no start and no finish', () => {
    fire('onLoadStart', { url: `${SHOP}#home`, loading: true, title: '', canGoBack: false });
    sameDocumentChange(`${SHOP}#home`, `${SHOP}#cart`, true);
    // The onLoad events of these two changes carry loading true and must not count as the end of
    // the load. This second change keeps the address, so it adds no url entry either.
    sameDocumentChange(`${SHOP}#cart`, `${SHOP}#cart`, true);
    fire('onLoad', { url: `${SHOP}#cart`, loading: false, title: 'Shop', canGoBack: true });
    expect(calls).toEqual([
      ['url', `${SHOP}#home`],
      ['started', `${SHOP}#home`],
      ['url', `${SHOP}#cart`],
      ['finished', `${SHOP}#cart`],
    ]);
  });

  // Listeners can rely on a start before each finish, even when the native side sends onLoad
  // alone. The error that follows adds its own entry and does not repeat the start or the finish.
  it('give a finish without its start a start first, as for a failed load', () => {
    fire('onLoad', { url: SHOP, loading: false, title: '', canGoBack: false });
    fire('onError', {
      url: SHOP,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      canGoBack: false,
    });
    expect(calls).toEqual([
      ['url', SHOP],
      ['started', SHOP],
      ['finished', SHOP],
      [
        'resourceError',
        {
          errorCode: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
          url: SHOP,
          isForMainFrame: true,
        },
      ],
    ]);
  });

  // A failed subresource is reported outside the main frame, while an HTTP error is reported for
  // the main frame and leaves out the description. Neither changes the address or finishes a load,
  // so exactly one entry is expected.
  it.each([
    [
      'onLoadSubResourceError',
      { url: `${SHOP}a.png`, code: 3, description: 'SSL error: Hostname mismatch' },
      [
        'resourceError',
        {
          errorCode: 3,
          description: 'SSL error: Hostname mismatch',
          url: `${SHOP}a.png`,
          isForMainFrame: false,
        },
      ],
    ],
    [
      'onHttpError',
      { url: SHOP, statusCode: 404, description: 'Not Found' },
      ['httpError', { statusCode: 404, url: SHOP, isForMainFrame: true }],
    ],
  ] as const)('map %s', (name, nativeEvent, expected) => {
    fire(name, nativeEvent);
    expect(calls).toEqual([expected]);
  });

  it('keep the address, the title and whether the view can go back', async () => {
    expect(await controller.currentUrl()).toBeNull();
    fire('onLoadStart', { url: SHOP, loading: true, title: '', canGoBack: true });
    // An empty title is kept as null, not as an empty string. canGoBack follows the latest event,
    // so the progress event below turns it back to false.
    expect([
      await controller.currentUrl(),
      await controller.getTitle(),
      await controller.canGoBack(),
    ]).toEqual([SHOP, null, true]);
    fire('onLoadProgress', { url: SHOP, progress: 0.9, title: 'Shop', canGoBack: false });
    expect([await controller.getTitle(), await controller.canGoBack()]).toEqual(['Shop', false]);
  });
});

describe('loads', () => {
  it('reload the page when asked for the address it shows', async () => {
    const { controller } = mounted();
    fire('onLoad', { url: SHOP, loading: false, title: '', canGoBack: false });
    // The address comes from the event, not from an earlier request. Setting the same source again
    // would be no change for the view, so the controller calls reload.
    await act(() => controller.loadRequest(SHOP));
    expect(webViewMock.calls).toEqual([{ method: 'reload' }]);
  });

  it('load the same address again after the page has moved on', async () => {
    const { controller } = mounted();
    await act(() => controller.loadRequest(SHOP));
    fire('onLoad', { url: `${SHOP}next`, loading: false, title: '', canGoBack: true });
    await act(() => controller.loadRequest(SHOP));
    // The view still holds the source of the first request, so the same uri alone would change
    // nothing. The method in lower case, where the test at the top of the suite sees 'GET', makes
    // the source a different value without changing its meaning, and no reload call is needed.
    expect(webViewMock.current.source).toEqual({ uri: SHOP, headers: {}, method: 'get' });
    expect(webViewMock.calls).toEqual([]);
  });

  it('tell the delegate of each load they hand over: an address, a reload, a step back', async () => {
    const { controller } = mounted();
    const handedOver = jest.fn();
    await controller.setNavigationDelegate({ onLoadHandedOver: handedOver });
    await act(() => controller.loadRequest(SHOP));
    expect(handedOver).toHaveBeenCalledTimes(1);
    fire('onLoad', { url: SHOP, loading: false, title: '', canGoBack: false });
    await act(() => controller.loadRequest(SHOP));
    await act(() => controller.reload());
    // Nothing to step back to: the web view loads nothing.
    await act(() => controller.goBack());
    // The count is the first request, the second one that becomes a reload, and the explicit
    // reload. The step back is left out because the last event said canGoBack false; once a later
    // event says true, the next step back makes it four.
    expect(handedOver).toHaveBeenCalledTimes(3);
    fire('onLoadStart', { url: `${SHOP}next`, loading: true, title: '', canGoBack: true });
    await act(() => controller.goBack());
    expect(handedOver).toHaveBeenCalledTimes(4);
  });

  it('go back and reload through the web view', async () => {
    const { controller } = mounted();
    await controller.goBack();
    await controller.reload();
    // The step back is passed to the web view even though no event has reported any history; what
    // depends on canGoBack is the notice to the delegate.
    expect(webViewMock.calls).toEqual([{ method: 'goBack' }, { method: 'reload' }]);
  });
});
