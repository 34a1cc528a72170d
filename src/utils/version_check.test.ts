/*
 * Runs checkVersion against scripted answers and a hand-made host, then looks at the host's
 * fields, the log lines and the number of requests. The outcomes are kept apart: code 0 ends the
 * checks, another code leaves them open, a failed request is just logged, and a malformed answer
 * rejects. The last cases cover two checks that overlap and a screen that is gone when the answer
 * comes.
 */
import type { CheckVersionModel } from '../model/check_version_model';
import type { FetchFn } from './http_client';
import { setLogSink, type LogSink } from './logger';
import { VadIvoZuzer } from './vad_ivo_zuzer';
import { checkVersion, createVersionHttpClient, type VersionCheckHost } from './version_check';

// type null: a body without any content type.
type Answer = { status?: number; type?: string | null; body: string };

/**
 * Passing null keeps null, because a default parameter replaces undefined only.
 */
function json(value: unknown, type: string | null = 'application/json; charset=utf-8'): Answer {
  return { type, body: JSON.stringify(value) };
}

/**
 * Answers are used up in the order given. Once none is left, the call rejects with a TypeError as
 * a fetch without network does, so hostWith() with no arguments is the offline case.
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

/**
 * Records each flag it is handed, so a test can tell "shown with false" from "not called at all".
 */
class Host implements VersionCheckHost {
  _versionFetched = false;
  _versionModel: CheckVersionModel | undefined;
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

const optional = { code: 0, data: { isUpdate: '1', isForce: '0', tips: 't', storeUrl: 's' } };

let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  // The client's headers are built from this shared instance; a version left over from one test
  // would turn up in the next one's headers.
  VadIvoZuzer.resetForTest();
  logLines = [];
  // setLogSink gives back the sink it replaces, which is put back after each test.
  previousSink = setLogSink(line => logLines.push(line));
});
afterEach(() => setLogSink(previousSink));

describe('createVersionHttpClient', () => {
  it('sends the three headers to the version address', async () => {
    // Has to be set before hostWith, because the headers are fixed when the client is created.
    VadIvoZuzer.instance.packageInfo = {
      appName: 'A',
      packageName: 'p',
      version: '2.4.0',
      buildNumber: '77',
    };
    const { host, fetchFn } = hostWith(json({ code: 1 }));
    await checkVersion(host);
    expect(fetchFn).toHaveBeenCalledWith('http://api.sim.localhost/c/app/basic/version/info', {
      method: 'GET',
      headers: { packagename: 'com.velnor.application.zh', version: '2.4.0', system: 'Android' },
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
  // The flag is true for the text '1' but not for the number 1, and a missing data part counts as
  // no update.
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

    // The second check stops at _versionFetched before it sends anything, so the count stays at
    // one.
    await checkVersion(host);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['code 1', { code: 1, data: { isUpdate: '1' } }],
    ['no code', { data: { isUpdate: '1' } }],
  ])('with %s, keeps the model and checks again next time', async (_name, body) => {
    const { host, fetchFn } = hostWith(json(body), json(optional));
    await checkVersion(host);
    // The model is stored before its code is looked at. It therefore says there is an update while
    // nothing has been shown.
    expect(host._versionModel?.data?.isUpdate).toBe(true);
    expect(host._versionFetched).toBe(false);
    expect(host.shown).toEqual([]);

    await checkVersion(host);
    expect(fetchFn).toHaveBeenCalledTimes(2);
    expect(host.shown).toEqual([true]);
  });

  // The 500 carries a body that would be a valid update, which shows that the status decides
  // before the content does.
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
    // Errors other than HTTP status errors are logged through String(error), hence the
    // "TypeError:" in front.
    expect(logLines).toEqual(['Version check failed: TypeError: Failed to fetch']);
  });

  // The server did answer in these cases, so they must reject instead of passing for a lost
  // connection. Even the code '0' as text is refused, and each throw comes before the host is
  // changed.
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

  // The "+json" suffix, parameters after the type and capital letters must all be accepted.
  it.each(['text/json', 'application/vnd.velnor+json; charset=utf-8', 'Application/JSON'])(
    'reads the JSON type %s',
    async type => {
      const { host } = hostWith(json(optional, type));
      await checkVersion(host);
      expect(host.shown).toEqual([true]);
    },
  );

  it('lets checks overlap and handles each answer in arrival order', async () => {
    // The promise below runs its callback at once and puts the real resolver here; the empty
    // function is a starting value.
    let releaseFirst: (response: Response) => void = () => undefined;
    const fetchFn = jest
      .fn<Promise<Response>, Parameters<FetchFn>>()
      .mockReturnValueOnce(new Promise(resolve => (releaseFirst = resolve)))
      .mockResolvedValueOnce(
        new Response(JSON.stringify({ code: 0, data: { isUpdate: '0' } }), {
          headers: { 'content-type': 'application/json' },
        }),
      );
    const host = new Host(createVersionHttpClient(fetchFn));
    // The first check is past its _versionFetched test and waits for its answer while the second
    // runs to the end. Its late answer is thus still handled: false is shown first, then true, and
    // the later model stays.
    const first = checkVersion(host);
    await checkVersion(host);
    releaseFirst(
      new Response(JSON.stringify({ ...optional, msg: 'late' }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
    await first;
    expect(fetchFn).toHaveBeenCalledTimes(2);
    expect(host.shown).toEqual([false, true]);
    expect(host._versionModel?.msg).toBe('late');
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const { host } = hostWith(json(optional));
    // The host is asked after the answer has come, so the request is still made and its result is
    // dropped.
    host.mounted = false;
    await checkVersion(host);
    expect(host._versionModel).toBeUndefined();
    expect(host.shown).toEqual([]);
  });
});
