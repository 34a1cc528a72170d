import { cappedFetch, type XhrLike } from './capped_fetch';
import { AnswerTooLargeError } from './http_client';

// Plays XMLHttpRequest: the test decides when and how the answer arrives.
class FakeXhr {
  responseType = '';
  status = 0;
  responseText = '';
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: string | null | undefined;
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
  }
  abort(): void {
    this.aborts += 1;
    this.onabort?.();
  }
  // Part of the answer arrives.
  // The status and headers come with the first part.
  receive(text: string, status = 200, headers = 'content-type: application/json\r\n'): void {
    if (this.status === 0) {
      this.status = status;
      this.answerHeaders = headers;
    }
    this.responseText += text;
    this.onprogress?.({ loaded: new TextEncoder().encode(this.responseText).length });
  }
  finish(): void {
    this.onload?.();
  }
}

function setUp(maxBytes = 16): { xhr: FakeXhr; fetchFn: ReturnType<typeof cappedFetch> } {
  const xhr = new FakeXhr();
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
    xhr.receive('é');
    expect(xhr.aborts).toBe(1);
    await expect(answer).rejects.toBeInstanceOf(AnswerTooLargeError);
  });

  it('aborts when the caller gives up, and fails on a network error', async () => {
    const first = setUp();
    const controller = new AbortController();
    const aborted = first.fetchFn('http://api.example/v', { signal: controller.signal });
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
    xhr.receive('', 204, '');
    xhr.finish();
    expect(await (await answer).text()).toBe('');
  });
});
