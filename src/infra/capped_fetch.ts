import { AnswerTooLargeError, type FetchFn } from './http_client';
import { utf8Length } from './utf8_length';

// The parts of XMLHttpRequest this uses; React Native's and the browser's both have them.
export type XhrLike = Pick<
  XMLHttpRequest,
  | 'responseType'
  | 'readyState'
  | 'status'
  | 'responseText'
  | 'onprogress'
  | 'onreadystatechange'
  | 'onload'
  | 'onerror'
  | 'onabort'
  | 'ontimeout'
  | 'open'
  | 'setRequestHeader'
  | 'getAllResponseHeaders'
  | 'send'
  | 'abort'
>;

// Statuses whose answer has no body; a Response refuses one for them.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function responseHeaders(text: string): Headers {
  const headers = new Headers();
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    }
  }
  return headers;
}

function abortError(): Error {
  const error = new Error('the request was aborted');
  error.name = 'AbortError';
  return error;
}

// One request over XMLHttpRequest, settled once: by the answer `wire` hands over, by a
// failure, or by the caller's abort signal.
interface Exchange {
  readonly xhr: XhrLike;
  readonly respond: (body: string | null, status: number, headerText: string) => void;
  readonly fail: (error: Error) => void;
}

function xhrRequest(
  createXhr: () => XhrLike,
  url: string,
  init: RequestInit,
  wire: (exchange: Exchange) => void,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? null;
    if (signal?.aborted === true) {
      reject(abortError());
      return;
    }
    const xhr = createXhr();
    let settled = false;
    const onSignal = (): void => xhr.abort();
    signal?.addEventListener('abort', onSignal);
    const settle = (outcome: () => void): void => {
      if (!settled) {
        settled = true;
        signal?.removeEventListener('abort', onSignal);
        outcome();
      }
    };
    const fail = (error: Error): void => settle(() => reject(error));
    const respond = (body: string | null, status: number, headerText: string): void =>
      settle(() => {
        try {
          resolve(new Response(body, { status, headers: responseHeaders(headerText) }));
        } catch (error) {
          reject(error instanceof Error ? error : new TypeError(String(error)));
        }
      });
    xhr.open(init.method ?? 'GET', url, true);
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.responseType = 'text';
    xhr.onerror = () => fail(new TypeError(`Network request failed: ${url}`));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => fail(abortError());
    wire({ xhr, respond, fail });
    xhr.send(typeof init.body === 'string' ? init.body : null);
  });
}

// A fetch for answers that must stay small. React Native's fetch hands over nothing before
// the whole answer has been read (into a native blob), so a cap applied afterwards comes too
// late. XMLHttpRequest hands over the text while it arrives and an abort ends the download,
// so the cap holds during the read. The bytes are counted from the text itself: on Android
// each 8 KB chunk comes as incremental text whose progress event repeats the count taken
// before the read began, so `loaded` alone never passes the cap there.
export function cappedFetch(
  maxBytes: number,
  createXhr: () => XhrLike = () => new XMLHttpRequest(),
): FetchFn {
  return (url, init = {}) =>
    xhrRequest(createXhr, url, init, ({ xhr, respond, fail }) => {
      let countedChars = 0;
      let countedBytes = 0;
      // Whether the answer is still within the cap; past it, the request fails and stops.
      const measure = (loaded: number): boolean => {
        const text = xhr.responseText;
        countedBytes += utf8Length(text, countedChars);
        countedChars = text.length;
        if (Math.max(loaded, countedBytes) <= maxBytes) {
          return true;
        }
        fail(new AnswerTooLargeError(url, maxBytes));
        xhr.abort();
        return false;
      };
      xhr.onprogress = event => void measure(event.loaded);
      xhr.onload = () => {
        if (measure(0)) {
          const body = NULL_BODY_STATUSES.has(xhr.status) ? null : xhr.responseText;
          respond(body, xhr.status, xhr.getAllResponseHeaders());
        }
      };
    });
}

const HEADERS_RECEIVED = 2;

// A request whose answer only matters by its status: the status and headers are taken as
// they arrive and the download is aborted, so no body is read at all, however large.
export function statusOnlyFetch(createXhr: () => XhrLike = () => new XMLHttpRequest()): FetchFn {
  return (url, init = {}) =>
    xhrRequest(createXhr, url, init, ({ xhr, respond }) => {
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) {
          respond(null, xhr.status, xhr.getAllResponseHeaders());
          xhr.abort();
        }
      };
    });
}
