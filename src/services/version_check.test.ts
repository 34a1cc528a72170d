/*
 * Tests the version check through a real client over a fake fetch and a small host that records
 * what the check does to it. Each test queues the answers, runs one or more checks, then reads the
 * host's model, its fetched flag and the list of alert calls. Failures come in two kinds: quiet
 * ones resolve and leave one log line, loud ones reject. Overlapping checks are driven by holding
 * the first answer back until the second check is done.
 */
import type { CheckVersionModel } from '../model/check_version_model';
import type { FetchFn } from '../infra/http_client';
import { setLogSink, type LogSink } from '../infra/logger';
import { VadIvoZuzer } from '../utils/vad_ivo_zuzer';
import { checkVersion, createVersionHttpClient, type VersionCheckHost } from './version_check';

// type null: a body without any content type.
type Answer = { status?: number; type?: string | null; body: string };

/**
 * The default type stands in for undefined only, so passing null really gives an answer without a
 * content type.
 */
function json(value: unknown, type: string | null = 'application/json; charset=utf-8'): Answer {
  return { type, body: JSON.stringify(value) };
}

/**
 * Answers are used up in order. Once none is left the fetch rejects as it does without a network,
 * so a host made with no answers is an offline one.
 */
function fakeFetch(...answers: Answer[]): jest.MockedFunction<FetchFn> {
  return jest.fn<Promise<Response>, Parameters<FetchFn>>(() => {
    const answer = answers.shift();
    if (answer === undefined) {
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return Promise.resolve(
      new Response(answer.type === null ? new TextEncoder().encode(answer.body) : answer.body, {
        status: answer.status ?? 200,
        headers: answer.type == null ? {} : { 'content-type': answer.type },
      }),
    );
  });
}

class Host implements VersionCheckHost {
  _versionFetched = false;
  _versionModel: CheckVersionModel | undefined;
  /**
   * Keeps each call in order, so a test sees a repeated or missing alert call and not just the
   * last state.
   */
  shown: boolean[] = [];
  mounted = true;
  constructor(readonly _httpClient = createVersionHttpClient(fakeFetch())) {}
  setVersionAlertShow(show: boolean): void {
    this.shown.push(show);
  }
  isMounted(): boolean {
    return this.mounted;
  }
}

function hostWith(...answers: Answer[]): { host: Host; fetchFn: jest.MockedFunction<FetchFn> } {
  const fetchFn = fakeFetch(...answers);
  return { host: new Host(createVersionHttpClient(fetchFn)), fetchFn };
}

/**
 * An update that is not forced. The flags are strings, as '1' is what the model turns into true.
 */
const optional = { code: 0, data: { isUpdate: '1', isForce: '0', tips: 't', storeUrl: 's' } };

let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  // The package information lives in a shared instance; without the reset, the version set by the
  // headers test would reach the test that expects none.
  VadIvoZuzer.resetForTest();
  logLines = [];
  previousSink = setLogSink(line => logLines.push(line));
});
afterEach(() => setLogSink(previousSink));

describe('createVersionHttpClient', () => {
  it('sends the three headers to the version address', async () => {
    VadIvoZuzer.instance.packageInfo = {
      appName: 'A',
      packageName: 'p',
      version: '2.4.0',
      buildNumber: '77',
    };
    const { host, fetchFn } = hostWith(json({ code: 1 }));
    await checkVersion(host);
    // Only the version comes from the package information above: the package name 'p' and the
    // build number are not sent. The headers are compared whole, so an extra one would fail the
    // test.
    expect(fetchFn).toHaveBeenCalledWith('http://api.sim.localhost/c/app/basic/version/info', {
      method: 'GET',
      headers: { packagename: 'com.velnor.application.zh', version: '2.4.0', system: 'Android' },
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });

  it('leaves "version" out without package information', () => {
    expect(createVersionHttpClient().headers).toEqual({
      packagename: 'com.velnor.application.zh',
      system: 'Android',
    });
  });
});

describe('checkVersion', () => {
  // The last column is the flag handed to the alert. A code 0 answer without an update still makes
  // one call, with false, and the number 1 does not count as the string '1'.
  it.each<[string, unknown, boolean]>([
    ['an optional update', optional, true],
    ['no update', { code: 0, data: { isUpdate: '0' } }, false],
    ['isUpdate as the number 1', { code: 0, data: { isUpdate: 1 } }, false],
    ['no data', { code: 0 }, false],
  ])('with code 0 and %s, ends the checks and shows the flag', async (_name, body, show) => {
    const { host, fetchFn } = hostWith(json(body));
    await checkVersion(host);
    expect(host._versionFetched).toBe(true);
    expect(host.shown).toEqual([show]);
    expect(host._versionModel?.code).toBe(0);

    await checkVersion(host);
    // No second answer is queued, and an extra request would fail quietly, so the call count is
    // what proves that the fetched flag stops it.
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['code 1', { code: 1, data: { isUpdate: '1' } }],
    ['no code', { data: { isUpdate: '1' } }],
  ])('with %s, keeps the model and checks again next time', async (_name, body) => {
    const { host, fetchFn } = hostWith(json(body), json(optional));
    await checkVersion(host);
    // The model is stored although the code is not 0, but neither the flag nor the alert follows,
    // which leaves the next check free to ask again.
    expect(host._versionModel?.data?.isUpdate).toBe(true);
    expect(host._versionFetched).toBe(false);
    expect(host.shown).toEqual([]);

    await checkVersion(host);
    expect(fetchFn).toHaveBeenCalledTimes(2);
    expect(host.shown).toEqual([true]);
  });

  // The 500 carries a valid update in its body, which shows that the status alone is enough to
  // refuse it.
  it.each<[string, Answer]>([
    ['a 500', { status: 500, type: 'application/json', body: JSON.stringify(optional) }],
    ['a 404', { status: 404, type: 'text/html', body: 'no' }],
  ])('fails quietly on %s', async (_name, answer) => {
    const { host } = hostWith(answer);
    await expect(checkVersion(host)).resolves.toBeUndefined();
    expect(host._versionModel).toBeUndefined();
    expect(host._versionFetched).toBe(false);
    expect(logLines).toEqual([expect.stringMatching(/^Version check failed: HTTP \d{3} from /)]);
  });

  it('fails quietly without a network', async () => {
    const { host } = hostWith();
    await expect(checkVersion(host)).resolves.toBeUndefined();
    expect(host._versionModel).toBeUndefined();
    expect(logLines).toEqual(['Version check failed: TypeError: Failed to fetch']);
  });

  // These answers arrive with status 200 but cannot be read as a version model. Unlike a network
  // or HTTP failure, they reject, and the host stays as it was.
  it.each<[string, Answer]>([
    ['a text content type', json(optional, 'text/plain')],
    ['no content type', json(optional, null)],
    ['a JSON array', json([optional])],
    ['a JSON string', json('ok')],
    ['broken JSON', { type: 'application/json', body: '{"code":' }],
    ['code as a string', json({ ...optional, code: '0' })],
  ])('fails loudly on %s and stores nothing', async (_name, answer) => {
    const { host } = hostWith(answer);
    await expect(checkVersion(host)).rejects.toThrow();
    expect(host._versionModel).toBeUndefined();
    expect(host._versionFetched).toBe(false);
    expect(host.shown).toEqual([]);
  });

  // Covers a text/json type, a "+json" suffix with a parameter behind it, and capital letters.
  it.each(['text/json', 'application/vnd.velnor+json; charset=utf-8', 'Application/JSON'])(
    'reads the JSON type %s',
    async type => {
      const { host } = hostWith(json(optional, type));
      await checkVersion(host);
      expect(host.shown).toEqual([true]);
    },
  );

  // Builds a new Response per call, because a body can be read only once.
  function jsonResponse(value: unknown): Response {
    return new Response(JSON.stringify(value), {
      headers: { 'content-type': 'application/json' },
    });
  }

  const compulsory = { code: 0, data: { isUpdate: '1', isForce: '1', tips: 'must' } };

  // The first check is held; a second one starts and is answered; then the first answers.
  async function overlapping(
    early: unknown,
    late: unknown,
    between?: (host: Host) => void,
  ): Promise<Host> {
    // A placeholder until the promise below is made. Its executor runs at once, so the real
    // resolve is in place before the first check starts.
    let releaseFirst: (response: Response) => void = () => undefined;
    const fetchFn = jest
      .fn<Promise<Response>, Parameters<FetchFn>>()
      .mockReturnValueOnce(new Promise(resolve => (releaseFirst = resolve)))
      .mockResolvedValueOnce(jsonResponse(early));
    const host = new Host(createVersionHttpClient(fetchFn));
    // Not awaited, since its answer is still held. It has to start before the second check,
    // because the mocked answers are handed out in call order.
    const first = checkVersion(host);
    await checkVersion(host);
    between?.(host);
    releaseFirst(jsonResponse(late));
    await first;
    // Two calls prove that a check under way does not keep another from asking; otherwise the
    // tests using this helper would not overlap at all.
    expect(fetchFn).toHaveBeenCalledTimes(2);
    return host;
  }

  it.each<[string, unknown]>([
    ['a code-1 answer', { code: 1, data: { isUpdate: '1', isForce: '0' } }],
    ['an answer without an update', { code: 0, data: { isUpdate: '0' } }],
    ['an optional update', { ...optional, msg: 'late' }],
    ['an answer without a code', { data: { isUpdate: '1', isForce: '0' } }],
  ])('keeps a compulsory prompt as it is when %s comes late', async (_name, late) => {
    const host = await overlapping(compulsory, late);
    // One entry means that the late answer neither hid the prompt nor showed it again; the two
    // model checks below show that its content stayed too.
    expect(host.shown).toEqual([true]);
    expect(host._versionModel?.data?.isForce).toBe(true);
    expect(host._versionModel?.data?.tips).toBe('must');
  });

  it('never shows a closed prompt again when a late answer has an update', async () => {
    // The prompt is closed while the first answer is still held, which adds the false to the list.
    // A late answer that showed it again would add a second true.
    const host = await overlapping(optional, { ...optional, msg: 'late' }, closed => {
      closed.setVersionAlertShow(false);
    });
    expect(host.shown).toEqual([true, false]);
    expect(host._versionModel?.msg).toBeUndefined();
  });

  // The same string code makes a lone check reject. Here the helper awaits the late check, so a
  // rejection would fail the test.
  it('drops a late answer of the wrong shape without a loud failure', async () => {
    const host = await overlapping(optional, { code: '0' });
    expect(host.shown).toEqual([true]);
  });

  it('lets a check that fails overlap with one that succeeds', async () => {
    let failFirst: (error: Error) => void = () => undefined;
    const fetchFn = jest
      .fn<Promise<Response>, Parameters<FetchFn>>()
      .mockReturnValueOnce(new Promise((_resolve, reject) => (failFirst = reject)))
      .mockResolvedValueOnce(jsonResponse(optional));
    const host = new Host(createVersionHttpClient(fetchFn));
    const first = checkVersion(host);
    await checkVersion(host);
    failFirst(new TypeError('Failed to fetch'));
    // Resolves although its request failed, and the success stored by the other check stays in
    // place.
    await first;
    expect(host.shown).toEqual([true]);
    expect(host._versionFetched).toBe(true);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const { host } = hostWith(json(optional));
    // Set before the check starts, so the host already counts as gone when the answer comes in;
    // neither the model nor the alert may be touched then.
    host.mounted = false;
    await checkVersion(host);
    expect(host._versionModel).toBeUndefined();
    expect(host.shown).toEqual([]);
  });
});

describe('limits of one check', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up on a server that accepts and never answers after 15 s, and asks again later', async () => {
    // Has to come before the check, so that the check's time limit runs on the fake clock.
    jest.useFakeTimers();
    const signals: (AbortSignal | null | undefined)[] = [];
    const fetchFn = jest
      .fn<Promise<Response>, Parameters<FetchFn>>()
      .mockImplementationOnce((_url, init) => {
        signals.push(init?.signal);
        // Never settles, not even on abort, so the check can end only through its own time limit.
        return new Promise(() => undefined);
      })
      .mockResolvedValueOnce(
        new Response(JSON.stringify(optional), { headers: { 'content-type': 'application/json' } }),
      );
    const host = new Host(createVersionHttpClient(fetchFn));
    let settled = false;
    const hung = checkVersion(host).then(() => (settled = true));
    // Stops 1 ms short of the 15,000 ms limit, where the check must still be waiting; the next
    // single millisecond ends it.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await hung;
    // The request is aborted, so the connection it held is free for the next check.
    expect(signals[0]?.aborted).toBe(true);
    expect(host._versionFetched).toBe(false);
    expect(logLines).toEqual([expect.stringMatching(/^Version check failed: no complete answer/)]);

    await checkVersion(host);
    expect(host.shown).toEqual([true]);
  });

  // The first case declares 1,048,577 bytes, one over the limit. The second declares nothing, so
  // the size has to be found while the body is read.
  it.each<[string, Record<string, string>]>([
    ['a declared length', { 'content-length': String(1024 * 1024 + 1) }],
    ['no declared length', {}],
  ])('fails quietly on an answer over 1 MB with %s', async (_name, headers) => {
    const body = JSON.stringify({ ...optional, msg: 'x'.repeat(1024 * 1024) });
    const fetchFn = jest
      .fn<Promise<Response>, Parameters<FetchFn>>()
      .mockResolvedValue(
        new Response(body, { headers: { 'content-type': 'application/json', ...headers } }),
      );
    const host = new Host(createVersionHttpClient(fetchFn));
    await expect(checkVersion(host)).resolves.toBeUndefined();
    expect(host._versionModel).toBeUndefined();
    expect(logLines).toEqual([
      expect.stringMatching(/^Version check failed: the answer .* larger/),
    ]);
  });

  it('reads an answer of just under 1 MB', async () => {
    const base = JSON.stringify({ ...optional, msg: '' });
    // The filler makes up what the rest of the JSON leaves: if that took 100 characters, 1,048,476
    // would be added. All characters are ASCII, so the length equals the byte count, exactly
    // 1,048,576.
    const body = JSON.stringify({ ...optional, msg: 'x'.repeat(1024 * 1024 - base.length) });
    expect(body.length).toBe(1024 * 1024);
    const host = new Host(
      createVersionHttpClient(() =>
        Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } })),
      ),
    );
    await checkVersion(host);
    expect(host.shown).toEqual([true]);
  });
});
