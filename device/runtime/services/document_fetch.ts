import http from 'node:http';
import type { BrowserContext, Request } from 'playwright-core';

// A web view's document request sent by the device itself, to the loopback port that
// Chromium's host rules would reach. Chromium follows a redirect without letting anyone
// hold it, and the phone asks the app about every redirect: so the device sees the answer
// first, and hands it to Chromium only once the app has decided.

export interface DocumentResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export type DocumentResult = { response: DocumentResponse } | { error: string };

// Node's errors as Chromium names them.
const NET_ERRORS: Record<string, string> = {
  ECONNREFUSED: 'net::ERR_CONNECTION_REFUSED',
  ECONNRESET: 'net::ERR_CONNECTION_RESET',
  ETIMEDOUT: 'net::ERR_CONNECTION_TIMED_OUT',
  EHOSTUNREACH: 'net::ERR_ADDRESS_UNREACHABLE',
};

// Headers Chromium adds on the network, or that would change what the body means.
const DROPPED = new Set(['accept-encoding', 'connection', 'host', 'content-length', 'cookie']);

export async function fetchDocument(
  context: BrowserContext,
  request: Request,
  port: number,
  extraHeaders: Readonly<Record<string, string>>,
): Promise<DocumentResult> {
  const url = new URL(request.url());
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries({ ...request.headers(), ...extraHeaders })) {
    if (!DROPPED.has(name.toLowerCase())) {
      headers[name] = value;
    }
  }
  headers.host = url.host;
  const cookies = await context.cookies(url.href);
  if (cookies.length > 0) {
    headers.cookie = cookies.map(cookie => `${cookie.name}=${cookie.value}`).join('; ');
  }
  const body = request.postDataBuffer();
  return new Promise(resolve => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method(),
        path: `${url.pathname}${url.search}`,
        headers,
      },
      incoming => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', error => resolve({ error: netError(error) }));
        incoming.on('end', () => {
          const received: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) {
              received[name] = Array.isArray(value) ? value.join('\n') : value;
            }
          }
          resolve({
            response: {
              status: incoming.statusCode ?? 502,
              headers: received,
              body: Buffer.concat(chunks),
            },
          });
        });
      },
    );
    outgoing.on('error', error => resolve({ error: netError(error) }));
    outgoing.end(body ?? undefined);
  });
}

function netError(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  return NET_ERRORS[code] ?? 'net::ERR_FAILED';
}
