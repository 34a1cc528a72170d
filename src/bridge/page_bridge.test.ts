/*
 * Exercises the page bridge from the text of a page message to the answer posted back. Messages
 * are built as URIs with a JSON args parameter, handed to the bridge through a fake web view, and
 * judged by the replies that view collected, the handler calls, the reported errors and the log
 * lines. A request passes the sender check, decoding, matching and handling before it is answered,
 * and the groups below stop it at different points of that path. Handlers are added after
 * attaching, and promises resolved by hand hold a dispatch open where the order of events matters.
 */
import { FakeWebViewController } from '../platform/web_view/fake';
import { bridgeReplies } from '../test_support/bridge_harness';
import { settle } from '../test_support/settle';
import { setLogSink } from '../infra/logger';
import { reportError } from '../infra/report_error';
import {
  type BridgeHandler,
  type BridgeRequest,
  PageBridge,
  decodeBridgeMessage,
} from './page_bridge';

// The automatic mock silences the reporter and records its calls, so a test can count the failures
// the bridge reports.
jest.mock('../infra/report_error');
const reportedError = jest.mocked(reportError);

const SHOP = 'http://shop.sim.localhost';
const PAGE = `${SHOP}/mp-monorepo-h5/web/index.html#/home`;

/**
 * Encoding the JSON turns a "+" into %2B, which keeps it from being read as a space, and protects
 * characters such as & and # that would end the parameter.
 */
function wire(body: unknown): string {
  return `velnor://bridge?args=${encodeURIComponent(JSON.stringify(body))}`;
}

/**
 * A null callbackId is sent as JSON null, which differs from leaving the member out.
 */
function request(
  action: string,
  callbackId: string | null = 'cb1',
  params: unknown = null,
): string {
  return wire({ channel: 'shop', action, params, callbackId });
}

/**
 * Matches the action by exact, case-sensitive comparison. The handle function is wrapped in a mock
 * so that its calls can be checked while it still does its work.
 */
function handler(
  action: string,
  handle: BridgeHandler['handle'],
): BridgeHandler & { handle: jest.Mock } {
  return { matches: req => req.action === action, handle: jest.fn(handle) };
}

/**
 * Handlers are registered in argument order, which is the order the dispatch tests rely on.
 */
async function attached(
  ...handlers: BridgeHandler[]
): Promise<{ bridge: PageBridge; controller: FakeWebViewController }> {
  const bridge = new PageBridge();
  const controller = new FakeWebViewController();
  await bridge.attach(controller, { allowedOrigins: [SHOP] });
  handlers.forEach(entry => bridge.addHandler(entry));
  return { bridge, controller };
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise's executor runs at once and replaces this placeholder, which just satisfies the
  // compiler's check that the variable is assigned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('decodeBridgeMessage', () => {
  // The unknown member extra is dropped from the request but stays in argsText, which holds the
  // decoded args text unchanged.
  it('reads the four members of the args object', () => {
    expect(
      decodeBridgeMessage(
        wire({ channel: 'c', action: 'a', params: { n: [1, 'x'] }, callbackId: 'id', extra: 1 }),
      ),
    ).toEqual<BridgeRequest>({
      channel: 'c',
      action: 'a',
      params: { n: [1, 'x'] },
      callbackId: 'id',
      argsText: '{"channel":"c","action":"a","params":{"n":[1,"x"]},"callbackId":"id","extra":1}',
    });
  });

  // Neither the scheme nor the other parameters matter. Missing params are read as null, while a
  // missing callbackId is undefined.
  it.each([
    ['a relative text', `?args=${encodeURIComponent('{"channel":"c","action":"a"}')}`],
    [
      'an http address with other parameters',
      `http://x/y?z=1&args=${encodeURIComponent('{"channel":"c","action":"a"}')}#frag`,
    ],
  ])('takes any URI with a query: %s', (_, text) => {
    expect(decodeBridgeMessage(text)).toEqual({
      channel: 'c',
      action: 'a',
      params: null,
      callbackId: undefined,
      argsText: '{"channel":"c","action":"a"}',
    });
  });

  // The raw text "+852 1+2" loses both plus signs and becomes " 852 1 2". The same sign sent as
  // %2B by wire survives, so a page must encode its args to keep phone numbers intact.
  it('reads a "+" that was not percent-encoded as a space', () => {
    const raw =
      'velnor://bridge?args={"channel":"c","action":"a","params":{"phoneNumber":"+852 1+2"}}';
    expect(decodeBridgeMessage(raw).params).toEqual({ phoneNumber: ' 852 1 2' });
    expect(
      decodeBridgeMessage(wire({ channel: 'c', action: 'a', params: { phoneNumber: '+852' } }))
        .params,
    ).toEqual({
      phoneNumber: '+852',
    });
  });

  // In the last text the question mark comes after the #, so it belongs to the fragment and the
  // address has no query.
  it.each(['velnor://bridge', 'velnor://bridge?other=1', 'velnor://bridge#?args=1'])(
    'rejects %s with the format error',
    text => {
      expect(() => decodeBridgeMessage(text)).toThrow(new Error('message format error'));
    },
  );
});

describe('PageBridge dispatch', () => {
  // Call counts of the shared mock would otherwise add up from test to test and break the checks
  // for exactly one report.
  beforeEach(() => {
    reportedError.mockReset();
  });

  // The rows fail at different stages: finding args, undoing the percent escapes, parsing the
  // JSON, and checking the type of the result and its members. The last one has good args, but a
  // URI scheme cannot begin with a digit.
  it.each([
    ['no query', 'velnor://bridge'],
    ['no args', 'velnor://bridge?x=1'],
    ['args that are not JSON', 'velnor://bridge?args=%7Bchannel'],
    ['a JSON list', wire([{ channel: 'c', action: 'getEnv', callbackId: 'cb1' }])],
    ['a JSON text', wire('getEnv')],
    ['JSON null', wire(null)],
    ['no action', wire({ channel: 'c', callbackId: 'cb1' })],
    ['no channel', wire({ action: 'getEnv', callbackId: 'cb1' })],
    ['an action that is a number', wire({ channel: 'c', action: 6, callbackId: 'cb1' })],
    ['a channel that is null', wire({ channel: null, action: 'getEnv', callbackId: 'cb1' })],
    ['a callbackId that is a number', wire({ channel: 'c', action: 'getEnv', callbackId: 1 })],
    ['a bad percent escape', 'velnor://bridge?args=%E0%A4%A'],
    [
      'a text that is not a URI',
      `1x:y?args=${encodeURIComponent('{"channel":"c","action":"getEnv","callbackId":"cb1"}')}`,
    ],
  ])('runs no handler and sends no answer for %s', async (_, text) => {
    const any = handler('getEnv', () => 'android');
    // This matcher would accept anything, so an uncalled matcher proves that the message was
    // dropped before matching began.
    any.matches = jest.fn(() => true);
    const { bridge, controller } = await attached(any);
    await bridge.receive(controller.pageMessage(text, PAGE));
    expect(any.matches).not.toHaveBeenCalled();
    expect(controller.replies).toEqual([]);
    expect(reportedError).toHaveBeenCalledTimes(1);
  });

  it('takes the decode failure path for a RangeError of the JSON parser: no answer, one line', async () => {
    const any = handler('getEnv', () => 'android');
    const { bridge, controller } = await attached(any);
    // The failure is used up by the next parse call, which is the bridge's own: building the
    // request needs JSON.stringify alone.
    const parse = jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new RangeError('Maximum nesting level in JSON parser exceeded');
    });
    try {
      await bridge.receive(controller.pageMessage(request('getEnv'), PAGE));
    } finally {
      // JSON is shared by the whole test run, so the spy has to go even if the dispatch throws.
      parse.mockRestore();
    }
    expect(any.handle).not.toHaveBeenCalled();
    expect(controller.replies).toEqual([]);
    // The error's name and message are joined into one text, with the place of the failure as
    // second argument.
    expect(reportedError.mock.calls).toEqual([
      [
        'a message that cannot be decoded: RangeError: Maximum nesting level in JSON parser exceeded',
        'page bridge',
      ],
    ]);
  });

  // The args text is put together by hand, since JSON.stringify recurses and could overflow on a
  // value this deep. The 1.5 also sends the parser on its second walk, the one that remembers
  // number texts.
  it('answers a message whose params nest 200,000 deep around a 1.5', async () => {
    const depth = 200_000;
    const params = `${'['.repeat(depth)}1.5${']'.repeat(depth)}`;
    const args = `{"channel":"shop","action":"getEnv","params":${params},"callbackId":"cb1"}`;
    const { bridge, controller } = await attached(handler('getEnv', () => 'android'));
    await bridge.receive(
      controller.pageMessage(`velnor://bridge?args=${encodeURIComponent(args)}`, PAGE),
    );
    expect(reportedError).not.toHaveBeenCalled();
    expect(controller.replies).toHaveLength(1);
  });

  // Compares the raw text, so the order of the members counts too: params first, then callbackId.
  it('answers through the reply proxy of the message, with the exact answer text', async () => {
    const { bridge, controller } = await attached(handler('getEnv', () => 'android'));
    await bridge.receive(controller.pageMessage(request('getEnv'), PAGE));
    expect(controller.replies).toEqual(['{"params":"android","callbackId":"cb1"}']);
  });

  // JSON.stringify would drop an undefined member by itself but write a null one, so the null row
  // shows that params is left out for both.
  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('answers only the callbackId when the result is %s', async (_, result) => {
    const { bridge, controller } = await attached(handler('copyText', () => result));
    await bridge.receive(controller.pageMessage(request('copyText'), PAGE));
    expect(controller.replies).toEqual(['{"callbackId":"cb1"}']);
  });

  // The name differs from the registered one in a single capital letter. An unknown action is
  // logged but not reported as an error, and the page's callback stays without an answer.
  it('does not answer an action that no handler serves, and names it in one line', async () => {
    const getEnv = handler('getEnv', () => 'android');
    const { bridge, controller } = await attached(getEnv);
    const lines: string[] = [];
    // Setting a sink returns the earlier one, which is put back in the finally block so that later
    // tests do not write into this list.
    const restore = setLogSink(line => lines.push(line));
    try {
      await bridge.receive(controller.pageMessage(request('getenv'), PAGE));
    } finally {
      setLogSink(restore);
    }
    expect(getEnv.handle).not.toHaveBeenCalled();
    expect(controller.replies).toEqual([]);
    expect(reportedError).not.toHaveBeenCalled();
    expect(lines).toEqual(['bridge: no action "getenv": the page gets no answer']);
  });

  // The two cases reach the handler differently: an empty callbackId stays an empty text, while
  // null becomes undefined. Either way the action is carried out and nothing is posted.
  it.each([
    ['empty', ''],
    ['null', null],
  ])('carries out a request whose callbackId is %s without answering it', async (_, callbackId) => {
    const copy = handler('copyText', () => null);
    const { bridge, controller } = await attached(copy);
    await bridge.receive(
      controller.pageMessage(request('copyText', callbackId, { text: 'x' }), PAGE),
    );
    expect(copy.handle).toHaveBeenCalledWith(
      {
        channel: 'shop',
        action: 'copyText',
        params: { text: 'x' },
        callbackId: callbackId ?? undefined,
        argsText: expect.any(String) as string,
      },
      controller,
    );
    expect(controller.replies).toEqual([]);
  });

  // One request can thus produce several answers with the same callbackId, so a handler for an
  // action already served adds to the earlier one and does not replace it.
  it('runs every handler of one action in registration order, each answering', async () => {
    const { bridge, controller } = await attached(
      handler('getEnv', () => 'first'),
      handler('other', () => 'never'),
      handler('getEnv', () => ({ second: true })),
    );
    await bridge.receive(controller.pageMessage(request('getEnv'), PAGE));
    expect(bridgeReplies(controller)).toEqual([
      { params: 'first', callbackId: 'cb1' },
      { params: { second: true }, callbackId: 'cb1' },
    ]);
  });

  it('tries the next matcher only after the earlier answer has been posted', async () => {
    const posted = deferred<void>();
    const second = handler('getEnv', () => 'second');
    const { bridge, controller } = await attached(
      handler('getEnv', () => 'first'),
      second,
    );
    const texts: string[] = [];
    const message = controller.pageMessage(request('getEnv'), PAGE);
    // The message keeps its text and sender, but its reply proxy is swapped for one whose first
    // post stays pending until the test resolves it.
    const dispatch = bridge.receive({
      ...message,
      replyProxy: {
        postMessage: json => {
          texts.push(json);
          return texts.length === 1 ? posted.promise : Promise.resolve();
        },
      },
    });
    // Gives the dispatch time to go on if it were not waiting. Without this pause the check that
    // the second handler is untouched would pass too early to mean anything.
    await settle();
    expect(texts).toHaveLength(1);
    expect(second.handle).not.toHaveBeenCalled();
    posted.resolve();
    await dispatch;
    expect(texts).toEqual([
      '{"params":"first","callbackId":"cb1"}',
      '{"params":"second","callbackId":"cb1"}',
    ]);
  });

  // Waiting is per message: the later request is answered while the scan is still open, so answers
  // can arrive in another order than the requests. The page tells them apart by callbackId.
  it('does not hold up a second message while a handler waits', async () => {
    const scan = deferred<unknown>();
    const { bridge, controller } = await attached(
      handler('scanQRCode', () => scan.promise),
      handler('getEnv', () => 'android'),
    );
    const scanning = bridge.receive(controller.pageMessage(request('scanQRCode', 'scan'), PAGE));
    await bridge.receive(controller.pageMessage(request('getEnv', 'env'), PAGE));
    expect(bridgeReplies(controller)).toEqual([{ params: 'android', callbackId: 'env' }]);
    scan.resolve({ qrCode: 'Q' });
    await scanning;
    expect(bridgeReplies(controller)[1]).toEqual({ params: { qrCode: 'Q' }, callbackId: 'scan' });
  });

  // The location request comes from the first page load and is resolved after the fake has moved
  // to page 2. Its answer is dropped, although the handler finished normally, because the reply
  // proxy belongs to the load that asked.
  it('answers only into the page load that asked; a later page gets nothing', async () => {
    const location = deferred<unknown>();
    const { bridge, controller } = await attached(
      handler('getNativeLocation', () => location.promise),
      handler('getEnv', () => 'android'),
    );
    const asking = bridge.receive(
      controller.pageMessage(request('getNativeLocation', 'loc'), PAGE),
    );
    // The user follows a link: another page load shows, and asks too.
    controller.page = 2;
    await bridge.receive(controller.pageMessage(request('getEnv', 'env'), PAGE));
    location.resolve({ latitude: 48.8566, longitude: 2.3522 });
    await asking;
    expect(bridgeReplies(controller)).toEqual([{ params: 'android', callbackId: 'env' }]);
  });

  // The top page's origin is set to a stranger's while the message still comes from an allowed
  // address. The answer goes to the sender all the same, so the sender's address decides and not
  // the page on top.
  it('answers through the asking message only and runs no script in the view', async () => {
    const { bridge, controller } = await attached(handler('getEnv', () => 'android'));
    controller.topOrigin = 'http://stranger.sim.localhost';
    await bridge.receive(controller.pageMessage(request('getEnv', 'env'), PAGE));
    expect(controller.scripts).toEqual([]);
    expect(bridgeReplies(controller)).toEqual([{ params: 'android', callbackId: 'env' }]);
  });

  const cycle: { self?: unknown } = {};
  cycle.self = cycle;
  // A matcher must yield a real boolean, so a truthy text or a promise of 1 ends the dispatch. The
  // result rows fail when the answer is written: JSON.stringify throws on a BigInt and on a cycle,
  // and a function has no JSON form.
  it.each<[string, Partial<BridgeHandler>]>([
    [
      'a matcher that throws',
      {
        matches: () => {
          throw new Error('boom');
        },
      },
    ],
    ['a matcher that yields a text', { matches: () => 'yes' as unknown as boolean }],
    [
      'a matcher that yields a promise of 1',
      { matches: () => Promise.resolve(1 as unknown as boolean) },
    ],
    ['a handler that rejects', { handle: () => Promise.reject(new Error('boom')) }],
    ['a result with a BigInt', { handle: () => ({ n: BigInt(1) }) }],
    ['a result with a cycle', { handle: () => cycle }],
    ['a result that is a function', { handle: () => () => 1 }],
  ])('ends only its own dispatch for %s', async (_, broken) => {
    const later = handler('getEnv', () => 'later');
    // The action is compared before the broken matcher runs. Without that, the slow request would
    // also hit the failure and could not show that other dispatches go on.
    const first: BridgeHandler = {
      matches: (req, view) =>
        req.action === 'getEnv' && (broken.matches ?? (() => true))(req, view),
      handle: broken.handle ?? (() => 'first'),
    };
    const { bridge, controller } = await attached(first, later);
    const other = deferred<unknown>();
    const slow = handler('slow', () => other.promise);
    bridge.addHandler(slow);
    // This dispatch is already waiting when the broken one starts, so it is the one that must
    // survive.
    const waiting = bridge.receive(controller.pageMessage(request('slow', 'slow'), PAGE));
    await bridge.receive(controller.pageMessage(request('getEnv'), PAGE));
    expect(later.handle).not.toHaveBeenCalled();
    expect(reportedError).toHaveBeenCalledTimes(1);
    other.resolve('done');
    await waiting;
    // No answer exists for cb1, not even from the later handler of the same action: a failure ends
    // the rest of that dispatch.
    expect(bridgeReplies(controller)).toEqual([{ params: 'done', callbackId: 'slow' }]);
  });

  // The handler registers another one while its own dispatch is running. Its answer still goes
  // out, but the dispatch then stops with a reported error and does not run the newcomer.
  it('ends the dispatch when the handler list changes under it', async () => {
    const { bridge, controller } = await attached();
    const late = handler('getEnv', () => 'late');
    bridge.addHandler(
      handler('getEnv', () => {
        bridge.addHandler(late);
        return 'first';
      }),
    );
    await bridge.receive(controller.pageMessage(request('getEnv'), PAGE));
    expect(bridgeReplies(controller)).toEqual([{ params: 'first', callbackId: 'cb1' }]);
    expect(late.handle).not.toHaveBeenCalled();
    expect(reportedError.mock.calls[0]?.[0]).toMatchObject({ name: 'ConcurrentModificationError' });
  });

  // The channel is removed before it is added, even on a first attach, so attaching again to the
  // same view replaces the registration. The receiver names the object and method that the page
  // side is given for the channel.
  it('registers the "default" channel, replacing one of that name, and dispatches its messages', async () => {
    const bridge = new PageBridge();
    const controller = new FakeWebViewController();
    await bridge.attach(controller, { allowedOrigins: [SHOP] });
    bridge.addHandler(handler('getEnv', () => 'android'));
    expect(controller.removedChannels).toEqual(['default']);
    expect(controller.channelOptions.get('default')).toEqual({
      origins: [SHOP],
      receiver: { object: 'webViewJavaScriptBridge', method: '_receiveMessage' },
    });
    // Goes in through the registered channel and not through receive, so it also proves the
    // wiring. The call is not awaited, hence the wait for one reply.
    controller.postMessage('default', request('getEnv'), PAGE);
    await controller.waitForReplies(1);
    expect(bridgeReplies(controller)).toEqual([{ params: 'android', callbackId: 'cb1' }]);
  });
});

// These tests call sendReply directly, with a reply proxy taken from a message that is never
// dispatched.
describe('PageBridge sendReply', () => {
  it('ends once the answer is posted, and yields nothing of the page', async () => {
    const { bridge, controller } = await attached();
    const message = controller.pageMessage(request('getEnv'), PAGE);
    await expect(bridge.sendReply('cb', 1, message.replyProxy)).resolves.toBeUndefined();
    expect(controller.replies).toEqual(['{"params":1,"callbackId":"cb"}']);
  });

  // The page number moves on after the message was made, so its proxy belongs to an earlier load.
  // The call still resolves and does not throw.
  it('posts nothing once the page that asked has gone', async () => {
    const { bridge, controller } = await attached();
    const message = controller.pageMessage(request('getEnv'), PAGE);
    controller.page += 1;
    await bridge.sendReply('cb', { a: 1 }, message.replyProxy);
    expect(controller.replies).toEqual([]);
  });

  // The proxy itself is current here, so the missing attach is what keeps the answer back.
  it('posts nothing when not attached', async () => {
    const controller = new FakeWebViewController();
    const message = controller.pageMessage(request('getEnv'), PAGE);
    await new PageBridge().sendReply('cb', { a: 1 }, message.replyProxy);
    expect(controller.replies).toEqual([]);
  });
});

describe('PageBridge sender check', () => {
  let lines: string[] = [];
  let restore: ((line: string) => void) | undefined;
  // A fresh list for each test, as the checks compare the complete set of lines or count them.
  beforeEach(() => {
    lines = [];
    restore = setLogSink(line => lines.push(line));
  });
  afterEach(() => {
    if (restore !== undefined) {
      setLogSink(restore);
    }
  });

  // Origins are compared as parsed scheme, host and port, not as text prefixes. Port 80 is the
  // http default and host names ignore case, so those rows match. A name before @ is user
  // information, and a backslash in an http address counts as a slash, so in both of those rows
  // the host is evil.test.
  it.each([
    ['the same origin', 'http://shop.sim.localhost/any/path?x#y', true],
    ['the default port written out', 'http://shop.sim.localhost:80/', true],
    ['a host in capitals', 'http://SHOP.sim.localhost/', true],
    ['another port', 'http://shop.sim.localhost:8080/', false],
    ['another scheme', 'https://shop.sim.localhost/', false],
    ['a lookalike host with that prefix', 'http://shop.sim.localhost.evil.test/', false],
    ['a subdomain', 'http://a.shop.sim.localhost/', false],
    ['that host as user name', 'http://shop.sim.localhost@evil.test/', false],
    ['a backslash trick', 'http://evil.test\\@shop.sim.localhost/', false],
    ['a data address', 'data:text/html,<p>', false],
    ['about:blank', 'about:blank', false],
    ['a text that is no address', 'shop.sim.localhost', false],
    ['no address', null, false],
  ])('%s: answered %p', async (_, sourceUrl, answered) => {
    const getEnv = handler('getEnv', () => 'android');
    const { bridge, controller } = await attached(getEnv);
    await bridge.receive(controller.pageMessage(request('getEnv'), sourceUrl));
    expect(controller.replies).toHaveLength(answered ? 1 : 0);
    expect(getEnv.handle).toHaveBeenCalledTimes(answered ? 1 : 0);
    expect(lines.filter(line => line.startsWith('bridge: refused a message from'))).toHaveLength(
      answered ? 0 : 1,
    );
  });

  // The final false makes the fake deliver the message without knowledge of the sending frame.
  // Even an allowed page address is then refused, since it cannot be tied to the frame that sent
  // the message.
  it('refuses every message of a web view that cannot name the sending frame, with one line', async () => {
    const getEnv = handler('getEnv', () => 'android');
    const { controller } = await attached(getEnv);
    await controller.postMessage('default', request('getEnv'), PAGE, false);
    expect(getEnv.handle).not.toHaveBeenCalled();
    expect(controller.replies).toEqual([]);
    expect(lines).toEqual([
      'bridge: refused a message: this web view cannot tell which frame sent it (it lacks WEB_MESSAGE_LISTENER)',
    ]);
  });

  // The line shows the origin alone: the unusual port 81 is kept, while the path is left out.
  it('names the refused origin in the log line', async () => {
    const { bridge, controller } = await attached();
    await bridge.receive(controller.pageMessage(request('getEnv'), 'http://x.test:81/page'));
    expect(lines).toEqual([
      'bridge: refused a message from http://x.test:81, which BRIDGE_ALLOWED_ORIGINS does not list',
    ]);
  });

  // Attaching without options falls back to the configured list. The beta and pay hosts are on it
  // and the stranger is not, so three messages give two replies.
  it('allows the origins of the build setting by default', async () => {
    const bridge = new PageBridge();
    const controller = new FakeWebViewController();
    await bridge.attach(controller);
    bridge.addHandler(handler('getEnv', () => 'android'));
    await bridge.receive(
      controller.pageMessage(request('getEnv'), 'http://beta.shop.sim.localhost/x'),
    );
    await bridge.receive(
      controller.pageMessage(request('getEnv'), 'http://pay.shop.sim.localhost/x'),
    );
    await bridge.receive(
      controller.pageMessage(request('getEnv'), 'http://stranger.sim.localhost/x'),
    );
    expect(controller.replies).toHaveLength(2);
  });
});
