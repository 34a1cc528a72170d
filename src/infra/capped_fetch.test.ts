/*
 * Drives `cappedFetch` and `statusOnlyFetch` through a fake XMLHttpRequest, with no network. A
 * test starts a request, plays the answer by calling `receive`, `respond`, `finish` or a handler
 * on the fake, and then awaits the promise. This order works because the request is opened, wired
 * and sent synchronously inside the fetch call, so the handlers are in place when it returns. The
 * fake's abort count and collected text show how much of an answer was let in before the download
 * stopped.
 */
import { cappedFetch, statusOnlyFetch, type XhrLike } from './capped_fetch';
import { AnswerTooLargeError } from './http_client';

// Android's networking module reads the answer in chunks of this size and hands each over as
// incremental text; its progress event repeats the byte count taken before the read began.
const ANDROID_CHUNK = 8 * 1024;

// Plays React Native's XMLHttpRequest on Android: the test decides when the answer arrives.
class FakeXhr {
  responseType = '';
  readyState = 0;
  status = 0;
  responseText = '';
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: string | null | undefined;
  /**
   * Counted for the tests, and also what makes `receive` stop handing over chunks.
   */
  aborts = 0;
  private answerHeaders = '';

  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getAllResponseHeaders(): string {
    return this.answerHeaders;
  }
  send(body?: string | null): void {
    this.sent = body;
    this.readyState = 1;
  }
  abort(): void {
    this.aborts += 1;
    // Runs the handler synchronously, inside the caller's `abort()`. The code under test must
    // therefore settle its promise before it aborts, or the outcome would be an AbortError.
    this.onabort?.();
  }
  // The status and headers arrive.
  respond(status = 200, headers = 'content-type: application/json\r\n'): void {
    this.status = status;
    this.answerHeaders = headers;
    // Status, headers and state are set before the handler runs, since `statusOnlyFetch` reads all
    // three inside it.
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  // Part of the answer arrives (the status and headers with the first part), one chunk at a
  // time as the phone hands it over, until the request is aborted.
  receive(text: string, status = 200, headers = 'content-type: application/json\r\n'): void {
    // Only the first part brings the status and headers; on later calls those two arguments are
    // ignored.
    if (this.status === 0) {
      this.respond(status, headers);
    }
    // The abort count is checked before each chunk, so an abort made while the headers arrive lets
    // no text in at all.
    for (let at = 0; at < text.length && this.aborts === 0; at += ANDROID_CHUNK) {
      this.responseText += text.slice(at, at + ANDROID_CHUNK);
      this.readyState = 3;
      // Stays at 0 so that a cap relying on `loaded` alone would never trip; the text itself has
      // to be counted.
      this.onprogress?.({ loaded: 0 });
    }
  }
  finish(): void {
    this.readyState = 4;
    this.onload?.();
  }
}

function setUp(maxBytes = 16): { xhr: FakeXhr; fetchFn: ReturnType<typeof cappedFetch> } {
  const xhr = new FakeXhr();
  // The factory hands out the same fake each time, so one `setUp` serves one request.
  return { xhr, fetchFn: cappedFetch(maxBytes, () => xhr as unknown as XhrLike) };
}

describe('cappedFetch', () => {
  it('sends the request and hands over the status, the headers and the text', async () => {
    const { xhr, fetchFn } = setUp();
    const answer = fetchFn('http://api.example/v', { method: 'GET', headers: { version: '1.2' } });
    expect(xhr.opened).toEqual(['GET', 'http://api.example/v']);
    expect(xhr.headers).toEqual({ version: '1.2' });
    expect(xhr.responseType).toBe('text');
    xhr.receive('{"code":', 201, 'Content-Type: application/json\r\nX-A: b\r\n');
    // Two parts show that the text is joined; the status stays 201 from the first.
    xhr.receive('0}');
    xhr.finish();
    const response = await answer;
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.headers.get('x-a')).toBe('b');
    expect(await response.text()).toBe('{"code":0}');
  });

  it('stops the download as soon as the answer passes the cap', async () => {
    const { xhr, fetchFn } = setUp(16);
    const answer = fetchFn('http://api.example/v');
    xhr.receive('x'.repeat(16));
    expect(xhr.aborts).toBe(0);
    // Exactly 16 bytes are still allowed. This one character adds two bytes, making 18, and trips
    // the cap.
    xhr.receive('é');
    expect(xhr.aborts).toBe(1);
    await expect(answer).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  it('stops a large answer within one chunk of the cap, counting the text it has read', async () => {
    const cap = 1024 * 1024;
    const { xhr, fetchFn } = setUp(cap);
    const answer = fetchFn('http://api.example/v');
    xhr.receive('x'.repeat(16 * cap));
    expect(xhr.aborts).toBe(1);
    // 128 chunks of 8 KB make exactly 1 MB and pass; the 129th goes over and aborts, so the text
    // ends at the cap plus one chunk.
    expect(xhr.responseText.length).toBeLessThanOrEqual(cap + ANDROID_CHUNK);
    await expect(answer).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  // `fits` is the largest number of units within 16 bytes: five three-byte characters make 15, and
  // a sixth makes 18. The emoji is two UTF-16 units but four bytes, so counting `length` would let
  // too much through.
  it.each([
    ['ASCII', 'x', 16],
    ['two-byte', 'é', 8],
    ['three-byte', '中', 5],
    ['four-byte', '😀', 4],
  ])('counts %s text by its UTF-8 bytes', async (_kind, unit, fits) => {
    const { xhr, fetchFn } = setUp(16);
    const answer = fetchFn('http://api.example/v');
    xhr.receive(unit.repeat(fits));
    expect(xhr.aborts).toBe(0);
    xhr.receive(unit);
    expect(xhr.aborts).toBe(1);
    await expect(answer).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  it('aborts when the caller gives up, and fails on a network error', async () => {
    const first = setUp();
    const controller = new AbortController();
    const aborted = first.fetchFn('http://api.example/v', { signal: controller.signal });
    // The signal's listener aborts the request at once, and the rejection comes from the request's
    // `onabort`.
    controller.abort();
    expect(first.xhr.aborts).toBe(1);
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });

    const second = setUp();
    const failed = second.fetchFn('http://api.example/v');
    second.xhr.onerror?.();
    await expect(failed).rejects.toBeInstanceOf(TypeError);
  });

  it('gives a 204 without a body', async () => {
    const { xhr, fetchFn } = setUp();
    const answer = fetchFn('http://api.example/v');
    // Empty text sends the status and headers but no chunk. The body must then be null, as a
    // Response with status 204 throws even for an empty string.
    xhr.receive('', 204, '');
    xhr.finish();
    expect(await (await answer).text()).toBe('');
  });
});

describe('statusOnlyFetch', () => {
  function start(): { xhr: FakeXhr; answer: Promise<Response> } {
    const xhr = new FakeXhr();
    const fetchFn = statusOnlyFetch(() => xhr as unknown as XhrLike);
    return { xhr, answer: fetchFn('http://collector.example/up', { method: 'POST', body: '{}' }) };
  }

  it('hands over the status as the headers arrive and reads none of the body', async () => {
    const { xhr, answer } = start();
    expect(xhr.opened).toEqual(['POST', 'http://collector.example/up']);
    expect(xhr.sent).toBe('{}');
    // The headers alone settle the answer and trigger the abort, so the loop over the 200 MB text
    // never starts.
    xhr.receive('x'.repeat(200 * 1024 * 1024), 200, 'content-type: text/plain\r\n');
    expect(xhr.aborts).toBe(1);
    expect(xhr.responseText).toBe('');
    const response = await answer;
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it.each([
    ['a network error', (xhr: FakeXhr) => xhr.onerror?.()],
    ['a time-out', (xhr: FakeXhr) => xhr.ontimeout?.()],
  ])('fails on %s', async (_kind, fail) => {
    const { xhr, answer } = start();
    // Fails before any status has arrived; once the headers are in, the promise is settled and a
    // later failure changes nothing.
    fail(xhr);
    await expect(answer).rejects.toBeInstanceOf(TypeError);
  });

  it('gives an error status as it is', async () => {
    const { xhr, answer } = start();
    // An HTTP error resolves like any other answer; only a failed or aborted request rejects. The
    // empty header text gives no headers.
    xhr.respond(503, '');
    expect((await answer).status).toBe(503);
  });
});
