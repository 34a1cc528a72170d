import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SiteRequest {
  request: http.IncomingMessage;
  response: http.ServerResponse;
  url: URL;
  body: Buffer;
}

// One site of the world, reached by its host name.
export interface Site {
  hosts: readonly string[];
  handle(request: SiteRequest): void | Promise<void>;
}

export interface RequestRecord {
  host: string;
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

// The outside world on loopback: one HTTP server, every site behind it by host name.
export class DemoWorld {
  readonly requests: RequestRecord[] = [];
  // Paths (without the query) whose requests are taken and never answered, as a hung
  // server's are, until the world closes or lets them go.
  readonly held = new Set<string>();
  private readonly holding = new Map<http.ServerResponse, string>();

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  static async start(sites: readonly Site[], port = 0): Promise<DemoWorld> {
    const byHost = new Map<string, Site>();
    for (const site of sites) {
      for (const host of site.hosts) {
        byHost.set(host, site);
      }
    }
    let world: DemoWorld | null = null;
    const server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const host = (request.headers.host ?? '').replace(/:\d+$/, '');
        const url = new URL(request.url ?? '/', `http://${host}`);
        world?.requests.push({
          host,
          method: request.method ?? 'GET',
          path: url.pathname + url.search,
          headers: request.headers,
        });
        if (world !== null && world.requests.length > 2000) {
          world.requests.splice(0, 500);
        }
        if (world?.held.has(url.pathname) === true) {
          world.holding.set(response, url.pathname);
          return;
        }
        const site = byHost.get(host);
        if (site === undefined) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end(`no site at ${host}`);
          return;
        }
        Promise.resolve(site.handle({ request, response, url, body: Buffer.concat(chunks) })).catch(
          (error: unknown) => {
            if (!response.headersSent) {
              response.writeHead(500, { 'content-type': 'text/plain' });
            }
            response.end(String(error));
          },
        );
      });
    });
    server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    world = new DemoWorld(server, (server.address() as AddressInfo).port);
    return world;
  }

  // Drops the connections of the requests held so far (of one path, or all) and holds no
  // more of them, as a server that gives up does.
  releaseHeld(path?: string): void {
    for (const [response, held] of this.holding) {
      if (path === undefined || held === path) {
        response.socket?.destroy();
        this.holding.delete(response);
      }
    }
    if (path === undefined) {
      this.held.clear();
    } else {
      this.held.delete(path);
    }
  }

  close(): Promise<void> {
    return new Promise(resolve => {
      // Open connections would otherwise keep close() from finishing.
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

export function sendHtml(response: http.ServerResponse, html: string, status = 200): void {
  response
    .writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
    .end(html);
}

/**
 * The "*" lets pages of other origins read the reply, though not with credentials.
 */
export function sendJson(response: http.ServerResponse, value: unknown, status = 200): void {
  response
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    })
    .end(JSON.stringify(value));
}
