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
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? null;
      if (signal?.aborted === true) {
        reject(abortError());
        return;
      }
      const xhr = createXhr();
      let tooLarge = false;
      let countedChars = 0;
      let countedBytes = 0;
      const onSignal = (): void => xhr.abort();
      signal?.addEventListener('abort', onSignal);
      const settle = (outcome: () => void): void => {
        signal?.removeEventListener('abort', onSignal);
        outcome();
      };
      const measure = (loaded: number): void => {
        const text = xhr.responseText;
        countedBytes += utf8Length(text, countedChars);
        countedChars = text.length;
        if (Math.max(loaded, countedBytes) > maxBytes && !tooLarge) {
          tooLarge = true;
          xhr.abort();
        }
      };
      xhr.open(init.method ?? 'GET', url, true);
      new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.responseType = 'text';
      xhr.onprogress = event => measure(event.loaded);
      xhr.onload = () =>
        settle(() => {
          measure(0);
          if (tooLarge) {
            return;
          }
          const body = NULL_BODY_STATUSES.has(xhr.status) ? null : xhr.responseText;
          try {
            resolve(
              new Response(body, {
                status: xhr.status,
                headers: responseHeaders(xhr.getAllResponseHeaders()),
              }),
            );
          } catch (error) {
            reject(error instanceof Error ? error : new TypeError(String(error)));
          }
        });
      xhr.onerror = () => settle(() => reject(new TypeError(`Network request failed: ${url}`)));
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () =>
        settle(() => reject(tooLarge ? new AnswerTooLargeError(url, maxBytes) : abortError()));
      xhr.send(typeof init.body === 'string' ? init.body : null);
    });
}

const HEADERS_RECEIVED = 2;

// A request whose answer only matters by its status: the status and headers are taken as
// they arrive and the download is aborted, so no body is read at all, however large.
export function statusOnlyFetch(createXhr: () => XhrLike = () => new XMLHttpRequest()): FetchFn {
  return (url, init = {}) =>
    new Promise<Response>((resolve, reject) => {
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
        if (settled) {
          return;
        }
        settled = true;
        signal?.removeEventListener('abort', onSignal);
        outcome();
      };
      xhr.open(init.method ?? 'GET', url, true);
      new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.responseType = 'text';
      xhr.onreadystatechange = () => {
        if (xhr.readyState < HEADERS_RECEIVED || settled) {
          return;
        }
        const status = xhr.status;
        const headers = responseHeaders(xhr.getAllResponseHeaders());
        settle(() => {
          try {
            resolve(new Response(null, { status, headers }));
          } catch (error) {
            reject(error instanceof Error ? error : new TypeError(String(error)));
          }
        });
        xhr.abort();
      };
      xhr.onerror = () => settle(() => reject(new TypeError(`Network request failed: ${url}`)));
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => settle(() => reject(abortError()));
      xhr.send(typeof init.body === 'string' ? init.body : null);
    });
}
