/*
 * Checks which server an address leads to in Chromium, and that pages in web views cannot frame
 * the app's shell. One simulation and one developer server serve all the tests, so screens pushed
 * by one test are still there for the next. The address table compares resolveTarget() with a real
 * navigation; the other tests push web views and watch the Host headers or the browser's requests.
 */
import http from 'node:http';
import type { Request } from 'playwright-core';
import { NEST_SHELL_PATH } from '../demo/sites/stranger';
import { addresses } from '../demo/addresses';
import { listen, resolveTarget, pushScreen, type RunningServer, type Simulation } from '../device';
import { byTestId, startSimulation, topFrame } from './harness';

// A shop developer's own server on a port of its own.
async function developerServer(): Promise<RunningServer & { hosts: string[] }> {
  // The same array is returned to the tests, so it goes on growing as requests arrive. Each entry
  // is the Host header, port included when it is not the default one.
  const hosts: string[] = [];
  const server = http.createServer((request, response) => {
    hosts.push(request.headers.host ?? '');
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end('<!doctype html><title>Mine</title><h1 id="mine">developer server</h1>');
  });
  return { ...(await listen(server)), hosts };
}

describe('host rules', () => {
  let simulation: Simulation;
  let mine: RunningServer & { hosts: string[] };

  beforeAll(async () => {
    mine = await developerServer();
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
  });
  afterAll(async () => {
    await simulation.close();
    await mine.close();
  });

  // Which server Chromium reaches for each address, and that resolveTarget() says the same.
  it('resolves every address where resolveTarget says, in Chromium itself', async () => {
    const { device } = simulation;
    const { appPort, worldPort } = device.ports;
    // The number is the port that must be reached; null means the name must not resolve at all.
    // The port in the address does not rescue a foreign name: example.com with the developer's
    // port is still null.
    const cases: [string, number | null][] = [
      ['http://app.sim.localhost/', appPort],
      ['http://APP.Sim.Localhost/', appPort],
      ['http://shop.sim.localhost/', worldPort],
      ['http://deep.name.sim.localhost/', worldPort],
      ['http://mine.sim.localhost:80/', worldPort],
      [`http://mine.sim.localhost:${mine.port}/`, mine.port],
      [`http://localhost:${mine.port}/`, mine.port],
      [`http://127.0.0.1:${mine.port}/`, mine.port],
      [`http://x.sim.localhost:${appPort}/`, appPort],
      ['http://example.com/', null],
      [`http://example.com:${mine.port}/`, null],
      [`http://sim.localhost:${mine.port}/`, null],
      ['http://shop.sim.localhost.example.com/', null],
    ];
    // A tab of its own that loads no scripts, so the shell's document starts no app there.
    const page = await device.context.newPage();
    await page.route(/\.js$/, route => route.abort());
    // The page title tells the servers apart. A title not listed here counts as the demo world's,
    // which is why the lookup below falls back to `worldPort`.
    const byTitle: Record<string, number> = { 'VELNOR ZEL': appPort, Mine: mine.port };
    try {
      for (const [address, expected] of cases) {
        // The address is part of both sides, so a failed comparison names the row it came from.
        expect([address, resolveTarget(address, device.ports)]).toEqual([address, expected]);
        // A name that does not resolve becomes null. Other errors are returned as the value, so
        // they show up in the comparison below and are not mistaken for a blocked name.
        const reached = await page.goto(`${address}index.html`).then(
          async () => byTitle[await page.title()] ?? worldPort,
          (error: Error) => (error.message.includes('ERR_NAME_NOT_RESOLVED') ? null : error),
        );
        expect([address, reached]).toEqual([address, expected]);
      }
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.close();
    }
  });

  it.each(['mine.sim.localhost', 'localhost', '127.0.0.1'])(
    'shows a page of the developer server at %s:PORT in a web view',
    async host => {
      // Marks where this case's requests begin, so a header recorded for an earlier host cannot
      // satisfy the check.
      const before = mine.hosts.length;
      await pushScreen(simulation.device, 'WebApp', `http://${host}:${mine.port}/page.html`);
      // Earlier cases leave their screens on the stack, so the number of web views is read here
      // and not fixed.
      const views = await simulation.device.page.locator('iframe[data-wv]').count();
      const frame = await topFrame(simulation, views);
      await frame.waitForSelector('#mine');
      expect(mine.hosts.slice(before)).toContain(`${host}:${mine.port}`);
    },
  );

  it('never lets a frame of a page load the shell, by any name on its port, at any depth, redirected or not', async () => {
    const { device } = simulation;
    const attempts: Request[] = [];
    // The listeners are in place before the page is pushed, so even the earliest attempt is
    // counted. Both events are needed, since an attempt may fail or finish.
    const done = new Promise<void>(resolve => {
      const onDone = (request: Request): void => {
        if (request.frame() !== device.page.mainFrame() && device.reachesShell(request.url())) {
          attempts.push(request);
          // Three names of the shell in the page, three more in its nested frame, and
          // one redirect to it.
          if (attempts.length === 7) {
            resolve();
          }
        }
      };
      device.page.on('requestfailed', onDone);
      device.page.on('requestfinished', onDone);
    });
    const page = `${addresses.stranger.origin}${NEST_SHELL_PATH}?port=${device.ports.appPort}`;
    await pushScreen(device, 'WebApp', page);
    await done;
    // The shell's document is known by its `root` element. A frame that cannot be evaluated, for
    // instance because it has gone, counts as not showing the shell.
    const shells = await Promise.all(
      device.page
        .frames()
        .filter(frame => frame !== device.page.mainFrame())
        .map(frame =>
          frame.evaluate(() => document.getElementById('root') !== null).catch(() => false),
        ),
    );
    expect(shells).not.toContain(true);
    // Requests that did not come from a redirect: three in the page and three in its nested frame,
    // each stopped by the client before it reached the server.
    const blocked = attempts.filter(request => request.redirectedFrom() === null);
    expect(blocked.map(request => request.failure()?.errorText)).toEqual(
      Array(6).fill('net::ERR_BLOCKED_BY_CLIENT'),
    );
    // Chromium follows the redirect inside the frame itself, so the route never sees it:
    // Chromium's own checks or the shell's server (no framing) stop it. Either way no
    // frame was handed the shell's document.
    const redirected = attempts.filter(request => request.redirectedFrom() !== null);
    // Seven attempts less the six direct ones leave one. It may have no response at all, which
    // reads as `no answer` and passes, as does any status other than 200.
    expect(redirected).toHaveLength(1);
    for (const request of redirected) {
      expect((await request.response())?.status() ?? 'no answer').not.toBe(200);
    }
  });
});
