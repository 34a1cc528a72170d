/*
 * Drives the analytics collector over real HTTP: it posts two events, one filled with markup, and
 * then reads the page that lists them. The requests go to the local port of a demo world holding
 * just this site, with the collector's name in the Host header. The world is started once for the
 * group and closed after it.
 */
import http from 'node:http';
import { addresses } from '../addresses';
import { DemoWorld } from '../world';
import { analyticsCollector, COLLECT_PATH } from './analytics_collector';
import { COLLECTOR_PAGE_POLICY } from './analytics_page';

// A request to the collector by its host name, as Chromium's host rules send it.
function send(
  world: DemoWorld,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: world.port,
        method,
        path,
        headers: { host: addresses.analytics.host, 'content-type': 'application/json' },
      },
      response => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    // Only a failed connection rejects; an error status such as 400 still resolves, so the test
    // has to check `status` itself.
    request.on('error', reject);
    request.end(body);
  });
}

describe("the collector's page", () => {
  let world: DemoWorld;
  const collector = analyticsCollector();

  beforeAll(async () => {
    world = await DemoWorld.start([collector.site]);
  });
  afterAll(() => world.close());

  it('lists what it holds, newest first, with a page text escaped and no script', async () => {
    // Placed in the event name, the distinct id and a property, so that one missing escape in any
    // of those cells would let `<img` through.
    const hostile = '<img src=x onerror=alert(1)>';
    const events = [
      {
        event_id: 'e1',
        event: 'app_start',
        type: 'track',
        time: 0,
        distinct_id: 'd-1',
        login_id: null,
        properties: {},
      },
      {
        event_id: 'e2',
        event: hostile,
        type: 'track',
        time: 1000,
        distinct_id: `"${hostile}`,
        login_id: 'u1',
        properties: { note: hostile },
      },
    ];
    // The collector appends events in the order sent, and the page reverses that order, so e2 has
    // to come first in the table.
    const stored = await send(
      world,
      'POST',
      `${COLLECT_PATH}?project=p`,
      JSON.stringify({ events }),
    );
    expect(stored.status).toBe(200);

    const page = await send(world, 'GET', '/');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe(COLLECTOR_PAGE_POLICY);
    expect(page.text).toContain('2 events held');
    expect(page.text).not.toContain('<img');
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Splitting leaves the text before the table's first row at index 0 and the heading row at
    // index 1, so the event rows begin at index 2.
    const rows = page.text.split('<tr>').slice(2);
    // The time of 1000 is in milliseconds, hence one second past the epoch; this row is e2.
    expect(rows[0]).toContain('1970-01-01T00:00:01.000Z');
    expect(rows[1]).toContain('app_start');
  });
});
