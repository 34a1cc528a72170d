/*
 * Starts the shell server on a temporary folder with a single index.html and sends it real
 * requests that differ only in their sec-fetch-dest header. The tests share one server and folder,
 * since none of them changes either.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveDirectory, type RunningServer } from './static_server';

function get(
  port: number,
  headers: http.OutgoingHttpHeaders,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/index.html', headers }, response => {
        // The body does not matter here, but it has to be drained: an unread response never emits
        // 'end', and the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers }),
        );
      })
      .on('error', reject);
  });
}

// The shell is a top-level document only: framed, it would be a second app on the device.
describe('the shell server', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velnor-shell-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    server = await serveDirectory(dir);
  });
  afterAll(async () => {
    // Closed before its folder goes, so no request is still reading from it.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the top-level document, forbidding any frame to hold it', async () => {
    const { status, headers } = await get(server.port, { 'sec-fetch-dest': 'document' });
    expect(status).toBe(200);
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
  });

  it.each(['iframe', 'frame', 'embed', 'object'])('refuses a fetch for an %s', async dest => {
    expect((await get(server.port, { 'sec-fetch-dest': dest })).status).toBe(403);
  });
});
