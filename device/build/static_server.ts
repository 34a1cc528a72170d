/*
 * Serves the files below one folder over HTTP on 127.0.0.1. A request meets its checks in order
 * (favicon, framed destination, a regular file inside the folder), and the first that applies ends
 * the response; what passes them is streamed. The finished server goes to listen, which works for
 * any http.Server and resolves once the port is known.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

export interface RunningServer {
  port: number;
  close(): Promise<void>;
}

// Fetch destinations of a document loaded inside another.
const FRAMED = new Set(['iframe', 'frame', 'embed', 'object', 'fencedframe']);

// Serves the web build of the client on loopback. The shell is a top-level document only:
// inside a page's frame it would start a second app sharing the device's controls.
export async function serveDirectory(root: string): Promise<RunningServer> {
  const base = path.resolve(root);
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (pathname === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    if (FRAMED.has(String(request.headers['sec-fetch-dest']))) {
      response.writeHead(403, { 'content-type': 'text/plain' }).end('not in a frame');
      return;
    }
    // The leading dot makes the path relative: `/a/b.js` becomes a/b.js under the base, where a
    // bare `/a/b.js` would resolve from the file system's root.
    const file = path.resolve(base, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (!file.startsWith(base + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // The last two headers have the browser itself refuse a frame, also when the request carried
    // no sec-fetch-dest.
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    createReadStream(file).pipe(response);
  });
  return listen(server);
}

export function listen(server: http.Server): Promise<RunningServer> {
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free one, so address() can be read only once listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        close: () =>
          new Promise(done => {
            // close() waits for open connections to end, so they are dropped first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
