/*
 * Builds the web app against servers started in this process, then drives it through the version
 * check, framed pages, analytics uploads, restarts and a kill. The server starts first because its
 * port goes into the build's settings; the build's folder and environment then serve every test.
 * Tests either start a simulation in this process or spawn the command-line device as a child. All
 * of them share one server, so each sets the answer or mode it needs, and counts or times mark
 * where its own traffic begins.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { analyticsCollector, COLLECT_PATH } from '../demo/sites/analytics_collector';
import { PAGE_CLIENT_PATH, pageClientScript, sendPageClient } from '../demo/sites/bridge_lab';
import { VERSION_INFO_PATH, versionServer } from '../demo/sites/version_server';
import { DemoWorld, type SiteRequest } from '../demo/world';
import type { Simulation } from '../device';
import { byTestId, homeFrame, startSimulation } from './harness';

const ROOT = path.resolve(__dirname, '..');
const STORE_PATH = '/mp-monorepo-h5/web/index.html';

// A shop developer's own server on a port of its own: their store page (which frames two
// more of their pages), their version server and their analytics collector.
async function developerServer() {
  const version = versionServer();
  const analytics = analyticsCollector();
  const client = await pageClientScript();
  // The ids of every upload that arrived, answered or not.
  const uploaded: string[][] = [];
  // Filled in only once the world is listening. The handler and the page functions close over the
  // variable, not its value, so they see the real port when a request comes.
  let port = 0;
  const html = (body: string): string => `<!doctype html><meta charset="utf-8">${body}`;
  // Each page is a function, so its HTML is built per request. Plain strings would be built here,
  // while `port` is still 0, and the iframes would point at port 0.
  const pages: Record<string, () => string> = {
    [STORE_PATH]: () =>
      html(`<title>Mine</title><h1 id="mine">my store</h1>
        <p id="visits"></p>
        <script src="${PAGE_CLIENT_PATH}"></script>
        <script>
          // The user agrees on the first visit; the page remembers it, as a shop page does.
          const visits = Number(localStorage.getItem('visits') ?? 0) + 1;
          localStorage.setItem('visits', String(visits));
          document.getElementById('visits').textContent = String(visits);
          if (visits === 1) VelnorBridge.notifyUserAcceptPolicyState({ accept: true });
        </script>
        <iframe id="framed" src="http://localhost:${port}/framed.html"></iframe>`),
    '/framed.html': () =>
      html(`<h1 id="framed-page">framed</h1>
        <iframe src="http://127.0.0.1:${port}/deeper.html"></iframe>`),
    '/deeper.html': () => html('<h1 id="deeper">two frames down</h1>'),
  };
  const handle = (request: SiteRequest): void | Promise<void> => {
    const { pathname } = request.url;
    if (pathname === VERSION_INFO_PATH) {
      return version.site.handle(request);
    }
    if (pathname === COLLECT_PATH) {
      if (request.request.method === 'POST') {
        const { events } = JSON.parse(request.body.toString('utf8')) as {
          events: { event_id: string }[];
        };
        // Noted before the collector gets the request, so the ids are known even when the
        // collector is set to hang and gives no answer. The kill test depends on this order.
        uploaded.push(events.map(event => event.event_id));
      }
      return analytics.site.handle(request);
    }
    if (pathname === PAGE_CLIENT_PATH) {
      sendPageClient(request.response, client);
      return;
    }
    const page = pages[pathname];
    request.response
      .writeHead(page === undefined ? 404 : 200, { 'content-type': 'text/html; charset=utf-8' })
      .end(page?.() ?? 'not found');
  };
  // One handler serves all three names, because the store page, its frame and the frame inside
  // that each use a different one, and so do the three settings.
  const world = await DemoWorld.start([
    { hosts: ['mine.sim.localhost', 'localhost', '127.0.0.1'], handle },
  ]);
  port = world.port;
  return { world, version: version.state, analytics: analytics.state, uploaded };
}

type DeveloperServer = Awaited<ReturnType<typeof developerServer>>;

// The developer's settings, each name in its own form, as the README shows them.
function settingsFor(port: number): Record<string, string> {
  return {
    SHOP_H5_ORIGIN: `http://mine.sim.localhost:${port}`,
    VERSION_CHECK_BASE_URL: `http://localhost:${port}`,
    ANALYTICS_SERVER_ORIGIN: `http://127.0.0.1:${port}`,
  };
}

// The web build with those settings, in a folder of its own beside the demo's build.
function buildWith(settings: Record<string, string>, outDir: string): NodeJS.ProcessEnv {
  // Later entries win: the settings replace variables of the same name in the calling shell, and
  // the empty VELNOR_DEV and fixed NODE_ENV replace whatever was set there.
  const env = {
    ...process.env,
    ...settings,
    VELNOR_WEB_OUT_DIR: outDir,
    VELNOR_DEV: '',
    NODE_ENV: 'production',
  };
  // Runs synchronously, so the servers in this process answer nothing until the build ends. The
  // status is null when the command could not start or was killed by a signal, and that throws
  // below as well.
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn'],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`the web build failed: ${result.stderr}`);
  }
  // Handed back so that a spawned device runs with the same settings as the build, including the
  // output folder.
  return env;
}

describe("a developer's own servers", () => {
  let mine: DeveloperServer;
  let work: string;
  let buildDir: string;
  let buildEnv: NodeJS.ProcessEnv;
  let simulation: Simulation | undefined;

  beforeAll(async () => {
    mine = await developerServer();
    work = mkdtempSync(path.join(tmpdir(), 'velnor-developer-'));
    buildDir = path.join(work, 'web');
    buildEnv = buildWith(settingsFor(mine.world.port), buildDir);
  }, 120_000);
  afterEach(async () => {
    // Closes the simulation a test left open, even after a failure. Clearing the variable keeps
    // the hook from closing it again after a test that starts none, such as the one that spawns
    // its own device.
    await simulation?.close();
    simulation = undefined;
  });
  afterAll(async () => {
    for (const child of running) {
      child.kill('SIGKILL');
    }
    await mine.world.close();
    rmSync(work, { recursive: true, force: true });
  });

  async function launch(): Promise<Simulation> {
    simulation = await startSimulation({ appDir: buildDir });
    return simulation;
  }

  it('serve the version check, the uploads and pages framed at every depth', async () => {
    // Set before the launch, so the check made at start already gets this answer.
    mine.version.answer = 'optional';
    const sim = await launch();
    await byTestId(sim, 'update-version-alert').waitFor();
    const deeper = await waitForFrame(sim, '/deeper.html');
    expect(await deeper.textContent('#deeper')).toBe('two frames down');
    // The store page has reported the consent as it loaded; leaving for the background
    // records the app end and uploads at once.
    await sim.setLifecycle('background');
    await mine.analytics.waitForEvent(event => event.event === 'app_end');
  });

  it('reach a version server again once it answers after hanging', async () => {
    mine.version.answer = 'hang';
    const sim = await launch();
    const before = mine.version.requests.length;
    // Waits for one GET more than have been recorded so far: with three on record, the target is
    // four. Earlier tests' requests are in the same list, so a fixed number would not do.
    await mine.version.waitForRequests(
      mine.version.requests.filter(request => request.method === 'GET').length + 1,
    );
    mine.version.answer = 'optional';
    // A connection report starts the next check.
    await sim.setOnline(false);
    await sim.setOnline(true);
    await byTestId(sim, 'update-version-alert').waitFor({ timeout: 40_000 });
    // At least two requests must have come since `before` was read: with `before` at 3, five or
    // more pass.
    expect(mine.version.requests.length).toBeGreaterThan(before + 1);
  }, 60_000);

  it("keep the app's consent and the pages' storage across starts; a fresh start wipes them", async () => {
    const dir = path.join(work, 'kept');
    // The paragraph is served empty and filled by the page's own script, so its text is read only
    // once it is no longer empty.
    const visits = async (sim: Simulation): Promise<string | null> => {
      const frame = await homeFrame(sim);
      await frame.waitForFunction('document.getElementById("visits")?.textContent !== ""');
      return frame.textContent('#visits');
    };
    simulation = await startSimulation({ appDir: buildDir, data: { dir, fresh: true } });
    expect(await visits(simulation)).toBe('1');
    await simulation.device.log.waitFor('bridge', /notifyUserAcceptPolicyState/);
    // The first run has to end before the next one opens the same folder.
    await simulation.close();

    // The collector still holds app_end events from earlier tests and from the first run, so only
    // one timed from here on proves that this start uploads.
    const started = Date.now();
    simulation = await startSimulation({ appDir: buildDir, data: { dir, fresh: false } });
    expect(await visits(simulation)).toBe('2');
    // The page does not report the consent again: the app kept it, and uploads.
    await simulation.setLifecycle('background');
    await mine.analytics.waitForEvent(event => event.event === 'app_end' && event.time >= started);
    const lines = simulation.device.log.lines.map(line => line.text);
    // The page reports consent only on visit 1. This start is visit 2, so an upload without such a
    // line must rest on consent the app kept.
    expect(lines.filter(line => line.includes('notifyUserAcceptPolicyState'))).toEqual([]);
    await simulation.close();

    // Same folder, but fresh: the count falls from 2 back to 1, which shows that the page's
    // storage was wiped.
    simulation = await startSimulation({ appDir: buildDir, data: { dir, fresh: true } });
    expect(await visits(simulation)).toBe('1');
  });

  // A device killed with everything it runs, as a phone kills an app, then started again.
  it('get every event once after the device is killed mid-upload', async () => {
    const data = path.join(work, 'phone');
    mine.analytics.mode = 'hang';
    // The index that the next upload will take: with four already recorded, this device's first is
    // `uploaded[4]`.
    const uploadsBefore = mine.uploaded.length;
    const first = startDevice(buildEnv, data);
    // The store page reports the consent through the bridge as it loads; leaving for the
    // background then records the app end and uploads at once.
    await first.printed('wv1 finished');
    first.child.stdin.write('background\n');
    await mine.analytics.waitForAttempts(mine.analytics.attempts + 1, 30_000);
    const held = mine.uploaded[uploadsBefore] ?? [];
    expect(held.length).toBeGreaterThan(0);
    killWithChromium(first.child, data);
    // Waits until the killed process is gone and its pipes are closed before a second device opens
    // the same data folder.
    await first.exited;

    mine.analytics.mode = 'answer';
    const second = startDevice(buildEnv, data);
    try {
      // The ids come from the upload that got no answer, so their arrival now shows that the
      // events outlived the kill and were sent again.
      for (const id of held) {
        await mine.analytics.waitForEvent(event => event.event_id === id, 30_000);
      }
    } finally {
      // In `finally`, so the second device is told to quit even when an event never arrives.
      second.child.stdin.write('quit\n');
      await second.exited;
    }
    const ids = mine.analytics.events.map(event => event.event_id);
    // A set drops repeats: ids a, b, b give a size of 2 against a length of 3, and the check
    // fails.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining(held));
  }, 120_000);
});

async function waitForFrame(simulation: Simulation, pathname: string) {
  const { page } = simulation.device;
  // The lookup and the subscription below it run without an await between them, so no navigation
  // can slip past unseen. After each navigation all frames are searched again.
  for (;;) {
    const frame = page.frames().find(candidate => candidate.url().endsWith(pathname));
    if (frame !== undefined) {
      await frame.waitForSelector('h1');
      return frame;
    }
    await page.waitForEvent('framenavigated');
  }
}

// Devices a failed check left running end with the file.
const running = new Set<ChildProcessWithoutNullStreams>();

// `npm start -- --headless --data DIR` with the developer's settings.
function startDevice(env: NodeJS.ProcessEnv, data: string) {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), 'device/cli/main.ts', '--headless', '--data', data],
    { cwd: ROOT, env: { ...env, DISPLAY: '' }, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  const watchers: (() => void)[] = [];
  // Gathers both streams into one text and searches the whole of it each time, so a phrase split
  // between two chunks is still found.
  const take = (chunk: Buffer): void => {
    output += chunk.toString();
    watchers.forEach(watch => watch());
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  running.add(child);
  // `close` comes after the output pipes have ended, so `output` is complete by the time this
  // resolves.
  const exited = new Promise<void>(resolve =>
    child.on('close', () => {
      running.delete(child);
      resolve();
    }),
  );
  const printed = (text: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const watch = (): void => {
        if (output.includes(text)) {
          resolve();
        }
      };
      watchers.push(watch);
      void exited.then(() => reject(new Error(`the device ended before "${text}":\n${output}`)));
      // Checks at once, since the text may have been printed before the call. A later exit then
      // rejects a promise already settled, which has no effect.
      watch();
    });
  return { child, exited, printed };
}

// The device and its Chromium at once, so nothing of either can write on the way out.
function killWithChromium(child: ChildProcessWithoutNullStreams, data: string): void {
  const profile = `--user-data-dir=${path.join(data, 'chromium')}`;
  // Each numeric entry in /proc is a process id, so this search needs Linux.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) {
      continue;
    }
    let command: string[];
    try {
      // The arguments in cmdline are separated by NUL bytes, so splitting gives whole arguments
      // and the profile path must match exactly.
      command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process may end between the listing and this read; it is passed over.
      continue;
    }
    // Chromium's helper processes carry a `--type=` argument and its main process does not, so
    // this picks the main process that uses this data folder.
    if (command.includes(profile) && !command.some(arg => arg.startsWith('--type='))) {
      process.kill(Number(entry), 'SIGKILL');
    }
  }
  child.kill('SIGKILL');
}
