/*
 * Runs `timedFetch` and the client built on it against hand-made fetch functions, so no request
 * leaves the test. The time tests switch to fake timers before they start the request, because its
 * timer must be set on the faked clock, and then move that clock by hand. They also attach a
 * rejection handler before the clock moves: the promise rejects while the test is still awaiting
 * the timers and would otherwise count as unhandled. The size tests run on real timers, with
 * bodies placed around a cap of 1024 bytes.
 */
import {
  AnswerTooLargeError,
  createHttpClient,
  RequestTimeoutError,
  timedFetch,
  type FetchFn,
} from './http_client';

type ResponseBody = ConstructorParameters<typeof Response>[0];

// React Native's types know no body streams; the test runtime's fetch has them.
const streamed = (stream: ReadableStream<Uint8Array>): ResponseBody =>
  stream as unknown as ResponseBody;

// A server that takes the request and never answers; it lets go when the request is aborted.
function hangingFetch(): { fetchFn: jest.MockedFunction<FetchFn>; aborted: () => boolean } {
  // Filled in when the fetch is called, so `aborted` answers false until a request has been made
  // with a signal.
  let signal: AbortSignal | null | undefined;
  const fetchFn = jest.fn<Promise<Response>, Parameters<FetchFn>>(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  return { fetchFn, aborted: () => signal?.aborted === true };
}

/**
 * Each call wraps the same body again; a stream can be read only once, so a streamed answer serves
 * a single request.
 */
function answering(body: ResponseBody, headers: Record<string, string> = {}): FetchFn {
  return () => Promise.resolve(new Response(body, { status: 200, headers }));
}

// Runs after every test, so a clock faked in one does not stall the real timers of the next.
afterEach(() => jest.useRealTimers());

describe('timedFetch', () => {
  it('aborts a request without an answer at the time limit', async () => {
    jest.useFakeTimers();
    const { fetchFn, aborted } = hangingFetch();
    const answer = timedFetch(fetchFn, 'http://x.test/a', { method: 'GET' }, { timeoutMs: 30000 });
    const settled = jest.fn();
    answer.catch(settled);
    // One millisecond short of the limit nothing may have settled; the single step after it
    // reaches 30000.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toBeInstanceOf(RequestTimeoutError);
    // The timer rejects before it aborts, so the AbortError that the abort sets off here comes
    // second and loses the race.
    expect(aborted()).toBe(true);
  });

  it('times out a fetch that ignores the abort', async () => {
    jest.useFakeTimers();
    const answer = timedFetch(
      () => new Promise(() => undefined),
      'http://x.test',
      {},
      {
        timeoutMs: 10,
      },
    );
    // Turns the failure into a plain value that can be awaited once the clock has moved.
    const failure = answer.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(10);
    expect(await failure).toBeInstanceOf(RequestTimeoutError);
  });

  it('counts the time to the last byte, not to the headers', async () => {
    jest.useFakeTimers();
    // One piece is queued and the stream is never closed: status and headers arrive at once, while
    // reading the text stays pending until the timer fires.
    const stalled = new ReadableStream<Uint8Array>({
      start: controller => controller.enqueue(new TextEncoder().encode('{"code"')),
    });
    const answer = timedFetch(answering(streamed(stalled)), 'http://x.test', {}, { timeoutMs: 50 });
    const failure = answer.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(50);
    expect(await failure).toBeInstanceOf(RequestTimeoutError);
  });

  // Each row is caught differently. The first body is one byte, so only its declared 2000 can
  // refuse it, before any reading. The second has 600 characters, under the cap, but 1200 bytes in
  // UTF-8. The third declares no length and is measured after its stream has been read.
  it.each<[string, ResponseBody, Record<string, string>]>([
    ['a declared length over the cap', 'x', { 'content-length': '2000' }],
    ['a body over the cap', 'é'.repeat(600), {}],
    ['a streamed body over the cap', streamed(new Blob(['y'.repeat(1500)]).stream()), {}],
  ])('refuses %s', async (_name, body, headers) => {
    await expect(
      timedFetch(
        answering(body, headers),
        'http://x.test',
        {},
        {
          timeoutMs: 1000,
          maxBytes: 1024,
        },
      ),
    ).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  it.each<[string, number, boolean]>([
    ['within the cap', 1024, true],
    ['over the cap', 1025, false],
  ])(
    "measures an answer %s without a body stream, as React Native's fetch gives",
    async (_name, size, ok) => {
      // What React Native's fetch answers: no `body` member at all.
      const answer = {
        status: 200,
        headers: new Headers(),
        // Each "z" is one byte, so `size` is the byte count: 1024 equals the cap and passes, 1025
        // is refused.
        text: () => Promise.resolve('z'.repeat(size)),
      } as unknown as Response;
      const done = timedFetch(
        () => Promise.resolve(answer),
        'http://x.test',
        {},
        {
          timeoutMs: 1000,
          maxBytes: 1024,
        },
      );
      if (ok) {
        await expect(done).resolves.toMatchObject({ text: 'z'.repeat(size) });
      } else {
        await expect(done).rejects.toBeInstanceOf(AnswerTooLargeError);
      }
    },
  );

  it('hands back an answer within both limits', async () => {
    const answer = await timedFetch(
      answering('é'.repeat(512)),
      'http://x.test',
      {},
      {
        timeoutMs: 1000,
        maxBytes: 1024,
      },
    );
    // 512 characters of two bytes make exactly 1024, so the cap itself is still allowed.
    expect(answer).toMatchObject({ status: 200, text: 'é'.repeat(512) });
  });
});

describe('createHttpClient', () => {
  it('applies its limits to every request', async () => {
    jest.useFakeTimers();
    const { fetchFn } = hangingFetch();
    const client = createHttpClient('http://x.test', { a: 'b' }, fetchFn, { timeoutMs: 15000 });
    const answer = client.get('/v');
    const failure = answer.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(15000);
    expect(await failure).toBeInstanceOf(RequestTimeoutError);
    // Matched in part, because the finite time limit adds a `signal` to the init that the client
    // built.
    expect(fetchFn).toHaveBeenCalledWith(
      'http://x.test/v',
      expect.objectContaining({ method: 'GET', headers: { a: 'b' } }),
    );
  });

  it('waits as long as the server takes without limits', async () => {
    // With no limits passed the timeout is infinite, so neither a timer nor a signal is set up;
    // the content type is what gets the text parsed.
    const client = createHttpClient(
      'http://x.test',
      {},
      answering('{"a":1}', {
        'content-type': 'application/json',
      }),
    );
    await expect(client.get('/v')).resolves.toEqual({ a: 1 });
  });
});
