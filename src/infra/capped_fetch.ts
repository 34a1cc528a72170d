import { AnswerTooLargeError, type FetchFn } from './http_client';

// The parts of XMLHttpRequest this uses; React Native's and the browser's both have them.
export type XhrLike = Pick<
  XMLHttpRequest,
  | 'responseType'
  | 'status'
  | 'responseText'
  | 'onprogress'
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
// late. XMLHttpRequest reports progress while the answer arrives (on Android as incremental
// text, 8 KB at a time) and an abort ends the download, so the cap holds during the read.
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
      const onSignal = (): void => xhr.abort();
      signal?.addEventListener('abort', onSignal);
      const settle = (outcome: () => void): void => {
        signal?.removeEventListener('abort', onSignal);
        outcome();
      };
      xhr.open(init.method ?? 'GET', url, true);
      new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.responseType = 'text';
      xhr.onprogress = event => {
        if (event.loaded > maxBytes && !tooLarge) {
          tooLarge = true;
          xhr.abort();
        }
      };
      xhr.onload = () =>
        settle(() => {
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
