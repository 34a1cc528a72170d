// A small GET client over fetch: default headers, a 2xx status, and JSON decoding only for
// JSON content types (anything else is handed back as text).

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

const JSON_TYPE = /^(?:application\/json|text\/json|[^/\s]+\/[^\s]*\+json)$/;

export function isJsonContentType(contentType: string | null): boolean {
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

export function createHttpClient(
  baseUrl: string,
  headers: Readonly<Record<string, string>>,
  fetchFn: FetchFn = (input, init) => fetch(input, init),
): HttpClient {
  return {
    headers,
    async get(path) {
      const url = baseUrl + path;
      const response = await fetchFn(url, { method: 'GET', headers: { ...headers } });
      if (response.status < 200 || response.status > 299) {
        throw new HttpStatusError(response.status, url);
      }
      const text = await response.text();
      if (!isJsonContentType(response.headers.get('content-type'))) {
        return text;
      }
      return text.trim() === '' ? null : (JSON.parse(text) as unknown);
    },
  };
}
