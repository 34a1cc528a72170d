/*
 * Tests the bridge client without a browser or a real clock. setUp gives the client a channel that
 * decodes and records each request, and timers that are stored instead of started. A test then
 * plays the app by passing a recorded callbackId to receive, or plays the passing of time by
 * calling fire.
 */
import {
  type BridgeActionCalls,
  BridgeTimeoutError,
  type ClientTimers,
  DEFAULT_TIMEOUT_MS,
  SchemeType,
  bindActions,
  createBridgeClient,
} from './client_core';

/**
 * The object doubles as the timer handle, so clearing only sets a flag and the entry stays in the
 * list for later checks of its length and state.
 */
interface Timer {
  callback: () => void;
  ms: number;
  cleared: boolean;
}

/**
 * `post` runs after the request has been recorded; passing one that throws imitates a page that
 * cannot reach the app.
 */
function setUp(post: (text: string) => void = () => undefined) {
  const sent: { channel: string; action: string; params: unknown; callbackId: string }[] = [];
  const timers: Timer[] = [];
  const clock: ClientTimers = {
    setTimeout: (callback, ms) => {
      const timer = { callback, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: handle => {
      (handle as Timer).cleared = true;
    },
    // A fixed time gives every client here the same id prefix, so only the counter keeps ids
    // apart.
    now: () => 1_700_000_000_000,
  };
  const client = createBridgeClient(text => {
    // A failure here is thrown inside the client's send step and becomes a rejection of the call.
    // Tests that swallow rejections notice it through the missing entry in `sent`.
    expect(text.startsWith('velnor://bridge?args=')).toBe(true);
    sent.push(
      JSON.parse(
        decodeURIComponent(text.slice('velnor://bridge?args='.length)),
      ) as (typeof sent)[number],
    );
    post(text);
  }, clock);
  // Runs callbacks whatever their delay. A timeout clears its own timer as it settles, so a second
  // call would not run it again.
  const fire = (): void =>
    timers.filter(timer => !timer.cleared).forEach(timer => timer.callback());
  return { client, actions: bindActions(client), sent, timers, fire };
}

describe('page bridge client', () => {
  // Each row holds a title, the call, the action name and the expected params. Actions without
  // input send null, while photoPicker without a limit sends an empty object.
  it.each<[string, (calls: BridgeActionCalls) => Promise<unknown>, string, unknown]>([
    [
      'openScheme',
      calls => calls.openScheme(SchemeType.h5, 'http://x/'),
      'openScheme',
      { type: 1, uri: 'http://x/' },
    ],
    ['photoPicker', calls => calls.photoPicker(3), 'photoPicker', { limit: 3 }],
    ['photoPicker without a limit', calls => calls.photoPicker(), 'photoPicker', {}],
    ['takePhoto', calls => calls.takePhoto(), 'takePhoto', null],
    ['copyText', calls => calls.copyText('a+b c'), 'copyText', { text: 'a+b c' }],
    ['getCopyText', calls => calls.getCopyText(), 'getCopyText', null],
    ['getEnv', calls => calls.getEnv(), 'getEnv', null],
    ['scanQRCode', calls => calls.scanQRCode(), 'scanQRCode', null],
    [
      'mobileCall',
      calls => calls.mobileCall('+85212345678'),
      'mobileCall',
      { phoneNumber: '+85212345678' },
    ],
    ['getNativeLocation', calls => calls.getNativeLocation(), 'getNativeLocation', null],
    [
      'notifyUserAcceptPolicyState',
      calls => calls.notifyUserAcceptPolicyState({ accept: true }),
      'notifyUserAcceptPolicyState',
      { accept: true },
    ],
    [
      'notifyUserLoginState',
      calls => calls.notifyUserLoginState({ isLogin: true, userId: 'u1', level: 2 }),
      'notifyUserLoginState',
      { isLogin: true, userId: 'u1', level: 2 },
    ],
    ['getAppInfo', calls => calls.getAppInfo(), 'getAppInfo', null],
  ])('%s sends its request in the wire format', (_, invoke, action, params) => {
    const { actions, sent } = setUp();
    // Sending happens synchronously inside the call, so `sent` is filled without awaiting. Nothing
    // answers this promise, and the catch keeps a rejection from going unhandled.
    invoke(actions).catch(() => undefined);
    expect(sent).toEqual([
      { channel: 'default', action, params, callbackId: expect.any(String) as string },
    ]);
  });

  it('pairs answers with their requests by callbackId, in any order', async () => {
    const { client, actions, sent } = setUp();
    const location = actions.getNativeLocation();
    const env = actions.getEnv();
    const [first, second] = sent;
    expect(first?.callbackId).not.toEqual(second?.callbackId);
    // The second request is answered first, so pairing by order of arrival would give the location
    // call 'android'.
    expect(client.receive({ params: 'android', callbackId: second?.callbackId })).toBe(true);
    expect(
      client.receive({ params: { latitude: 1, longitude: 2 }, callbackId: first?.callbackId }),
    ).toBe(true);
    await expect(env).resolves.toBe('android');
    await expect(location).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(client.pendingCount).toBe(0);
  });

  it('gives null for an answer without params and keeps only the first answer', async () => {
    const { client, actions, sent } = setUp();
    const copied = actions.copyText('x');
    const callbackId = sent[0]?.callbackId;
    expect(client.receive({ callbackId })).toBe(true);
    // Still true, because the id carries this client's prefix, but the first answer removed the
    // pending entry, so 'late' is dropped and the promise keeps null.
    expect(client.receive({ params: 'late', callbackId })).toBe(true);
    await expect(copied).resolves.toBeNull();
  });

  // Rejected in turn for not being an object (null and 'text'), having no id, lacking the client's
  // prefix and having an id that is not a string. The waiting getEnv call must be untouched by all
  // of them.
  it.each([null, 'text', { params: 1 }, { callbackId: 'someone-else' }, { callbackId: 7 }])(
    'leaves %p to other receivers',
    answer => {
      const { client, actions } = setUp();
      actions.getEnv().catch(() => undefined);
      expect(client.receive(answer)).toBe(false);
      expect(client.pendingCount).toBe(1);
    },
  );

  it('rejects with a timeout error and ignores a late answer', async () => {
    const { client, actions, sent, timers, fire } = setUp();
    const env = actions.getEnv();
    expect(timers.map(timer => timer.ms)).toEqual([DEFAULT_TIMEOUT_MS]);
    fire();
    await expect(env).rejects.toEqual(
      new BridgeTimeoutError('getEnv', sent[0]?.callbackId ?? '', DEFAULT_TIMEOUT_MS),
    );
    await expect(env).rejects.toThrow('VelnorBridge: no answer to "getEnv" within 15000 ms');
    // The timeout deleted the entry, yet the prefix still marks the answer as this client's own,
    // so it is claimed and ignored.
    expect(client.receive({ params: 'android', callbackId: sent[0]?.callbackId })).toBe(true);
    expect(client.pendingCount).toBe(0);
  });

  it('clears the timer once answered', async () => {
    const { client, actions, sent, timers } = setUp();
    const env = actions.getEnv();
    client.receive({ params: 'android', callbackId: sent[0]?.callbackId });
    await env;
    expect(timers[0]?.cleared).toBe(true);
  });

  // The last column lists the delays of the timers created; an empty list means that none was
  // started. A call's own timeoutMs beats the action's limit, and null counts as a choice, not as
  // a missing value. Infinity starts no timer because it is not finite.
  it.each<[string, (calls: BridgeActionCalls) => Promise<unknown>, number[]]>([
    ['scanQRCode waits for ever', calls => calls.scanQRCode(), []],
    ['photoPicker waits for ever', calls => calls.photoPicker(2), []],
    ['takePhoto waits for ever', calls => calls.takePhoto(), []],
    [
      'getNativeLocation allows for the permission prompt',
      calls => calls.getNativeLocation(),
      [60_000],
    ],
    ['a timeout of the call', calls => calls.getEnv({ timeoutMs: 500 }), [500]],
    ['a timeout for scanQRCode', calls => calls.scanQRCode({ timeoutMs: 90_000 }), [90_000]],
    ['no limit for one call', calls => calls.getEnv({ timeoutMs: null }), []],
    ['an endless limit', calls => calls.getEnv({ timeoutMs: Number.POSITIVE_INFINITY }), []],
  ])('%s', (_, invoke, limits) => {
    const { actions, timers } = setUp();
    invoke(actions).catch(() => undefined);
    expect(timers.map(timer => timer.ms)).toEqual(limits);
  });

  // An action missing from the timeout table falls back to 15000 ms, and its answer is passed on
  // unchanged.
  it('gives an unknown action by name the default limit and its raw answer', async () => {
    const { client, sent, timers } = setUp();
    const answer = client.call('newAction', { a: [1] });
    expect(sent[0]).toMatchObject({ action: 'newAction', params: { a: [1] } });
    expect(timers[0]?.ms).toBe(DEFAULT_TIMEOUT_MS);
    client.receive({ params: { b: 2 }, callbackId: sent[0]?.callbackId });
    await expect(answer).resolves.toEqual({ b: 2 });
  });

  it('rejects when the page cannot reach the app, leaving nothing pending', async () => {
    const { client, actions } = setUp(() => {
      throw new Error('no channel');
    });
    // By the time the channel throws, the request is already registered and its timer set, so the
    // client has to undo both before rejecting.
    await expect(actions.getEnv()).rejects.toThrow('no channel');
    expect(client.pendingCount).toBe(0);
  });

  it('stops waiting when the signal aborts', async () => {
    const { client, actions, timers } = setUp();
    const controller = new AbortController();
    const scan = actions.scanQRCode({ signal: controller.signal, timeoutMs: 1000 });
    // The reason is an Error, so the call rejects with that very object instead of a
    // BridgeAbortError.
    controller.abort(new Error('user left'));
    await expect(scan).rejects.toThrow('user left');
    expect(client.pendingCount).toBe(0);
    expect(timers[0]?.cleared).toBe(true);
    // A signal that has already aborted rejects the call before anything is registered or sent.
    await expect(actions.getEnv({ signal: controller.signal })).rejects.toThrow('user left');
  });

  it('never reuses a callbackId', () => {
    const { client, sent } = setUp();
    // All 500 calls share one clock value, so their ids differ only in the counter, from 1 to 500.
    for (let index = 0; index < 500; index++) {
      client.call('getEnv', null, { timeoutMs: null }).catch(() => undefined);
    }
    expect(new Set(sent.map(request => request.callbackId)).size).toBe(500);
  });
});
