// A small GET client over fetch: default headers, a 2xx status, and JSON decoding only for
// JSON content types (anything else is handed back as text). Every request of the client
// goes through `timedFetch`, so no server can hold one open for ever.

import { utf8Length } from './utf8_length';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
  }
}

export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no complete answer from ${url} within ${timeoutMs} ms`);
  }
}

export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`the answer from ${url} is larger than ${maxBytes} bytes`);
  }
}

export interface RequestLimits {
  // From sending the request to the last byte of the answer.
  timeoutMs: number;
  // The answer body, in bytes; no cap when absent.
  maxBytes?: number;
}

// The status, the headers and the whole body, read within the limits.
interface TimedAnswer {
  status: number;
  headers: Headers;
  text: string;
}

async function readBody(response: Response, url: string, maxBytes?: number): Promise<string> {
  if (maxBytes === undefined) {
    return response.text();
  }
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    throw new AnswerTooLargeError(url, maxBytes);
  }
  // React Native's fetch has no body stream, so the text is read whole, then measured; the
  // simulated device does the same.
  const text = await response.text();
  if (utf8Length(text) > maxBytes) {
    throw new AnswerTooLargeError(url, maxBytes);
  }
  return text;
}

// One request and its whole answer within the time limit; a request still open then is
// aborted and fails with RequestTimeoutError.
export async function timedFetch(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  limits: RequestLimits,
): Promise<TimedAnswer> {
  // setTimeout takes an endless delay as none at all.
  const timed = Number.isFinite(limits.timeoutMs);
  const controller = new AbortController();
  const exchange = (async (): Promise<TimedAnswer> => {
    const response = await fetchFn(url, timed ? { ...init, signal: controller.signal } : init);
    const text = await readBody(response, url, limits.maxBytes);
    return { status: response.status, headers: response.headers, text };
  })();
  if (!timed) {
    return exchange;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(url, limits.timeoutMs));
      controller.abort();
    }, limits.timeoutMs);
  });
  try {
    // A fetch that ignores the signal still loses the race.
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

const JSON_TYPE = /^(?:application\/json|text\/json|[^/\s]+\/[^\s]*\+json)$/;

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) {
    return false;
  }
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return JSON_TYPE.test(mediaType);
}

export interface HttpClient {
  readonly headers: Readonly<Record<string, string>>;
  // The decoded body: a JSON value for a JSON answer, else the text.
  get(path: string): Promise<unknown>;
}

// Without limits a request may take as long as the server likes.
export function createHttpClient(
  baseUrl: string,
  headers: Readonly<Record<string, string>>,
  fetchFn: FetchFn = (input, init) => fetch(input, init),
  limits: RequestLimits = { timeoutMs: Number.POSITIVE_INFINITY },
): HttpClient {
  return {
    headers,
    async get(path) {
      const url = baseUrl + path;
      const init: RequestInit = { method: 'GET', headers: { ...headers } };
      const answer = await timedFetch(fetchFn, url, init, limits);
      if (answer.status < 200 || answer.status > 299) {
        throw new HttpStatusError(answer.status, url);
      }
      if (!isJsonContentType(answer.headers.get('content-type'))) {
        return answer.text;
      }
      return answer.text.trim() === '' ? null : (JSON.parse(answer.text) as unknown);
    },
  };
}
