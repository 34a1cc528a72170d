/*
 * Runs the command-line device as a child process with a script file and checks its exit code and
 * printed output, as a CI job would see them. Most tests write their script into a temporary
 * folder, which hands over to the spawning helper and gets back the code and the combined text.
 * Several scripts are meant to fail on their last line, so an exit code of 1 can be the passing
 * result. Each run gets its own data folder, so no state carries over between runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import UPNG from 'upng-js';
import { NOT_RUNNING } from '../device';
import { DEMO_STORE_URL } from '../demo/sites/version_server';

/**
 * The child's working directory. The entry point and the sample script are given as paths relative
 * to it, while scripts written by the tests have absolute paths.
 */
const ROOT = path.resolve(__dirname, '..');

// `npm start -- --headless --script FILE`, as a shop developer's CI runs it.
function runScript(file: string): Promise<{ code: number | null; output: string }> {
  // A script that fails still resolves, with its exit code, and callers judge it. The promise
  // rejects only when an error comes up, such as a process that cannot be started. A child ended
  // by a signal gives a null code.
  return new Promise((resolve, reject) => {
    // A data folder of its own: runs may go side by side.
    const data = mkdtempSync(path.join(tmpdir(), 'velnor-phone-'));
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'device/cli/main.ts',
        '--headless',
        '--data',
        data,
        '--fresh',
        '--script',
        file,
      ],
      { cwd: ROOT, env: { ...process.env, DISPLAY: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // Waits for `close`, not `exit`: both pipes have ended by then, so the last lines are in
    // `output`, and the child no longer holds the folder removed here.
    child.on('close', code => {
      rmSync(data, { recursive: true, force: true });
      resolve({ code, output });
    });
  });
}

// Runs a script written into a file of that name, as a developer keeps one beside their pages.
async function runScriptText(
  name: string,
  text: string,
): Promise<{ code: number | null; output: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velnor-script-'));
  try {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    // The await matters: without it `finally` would delete the folder as soon as the child was
    // spawned, perhaps before it had read the script.
    return await runScript(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('device scripts', () => {
  it('runs the sample script that tries every screen', async () => {
    const { code, output } = await runScript('demo/scripts/every_screen.txt');
    expect(output).toMatch(/script: all \d+ commands passed/);
    expect(code).toBe(0);
  });

  it("types into a page's field and scrolls the page, as a developer's script does", async () => {
    const { code, output } = await runScriptText(
      'login.txt',
      [
        'tap "EN"',
        'tap "Log in"',
        'expect "Member login"',
        // The phone field shows its number; the finger lands in it and the keys add a digit.
        'tap "91234567"',
        'type "0"',
        'tap "Log in"',
        'expect "u912345670"',
        'back',
        'expect "Featured"',
        'scroll down 3000',
        // The last product is below the fold until the page has scrolled.
        'expect "Steel flask"',
        '',
      ].join('\n'),
    );
    // Eleven lines hold a command. The empty string at the end of the list only closes the text
    // with a newline and is not counted.
    expect(output).toMatch(/script: all 11 commands passed/);
    expect(code).toBe(0);
  });

  it('exits non-zero at the first expect that fails, naming its line', async () => {
    const { code, output } = await runScriptText(
      'my pages.txt',
      '# my pages\nexpect "VELNOR ZEL Store"\n\nexpect "no such text anywhere"\nscreen\n',
    );
    expect(output).toContain('expect: saw "VELNOR ZEL Store"');
    expect(output).toContain('script: line 4 failed: expected "no such text anywhere"');
    // Commands are echoed after `> `, so the missing echo shows that the script stopped before its
    // last line.
    expect(output).not.toContain('> screen');
    expect(code).toBe(1);
  });
});

// Each script fails at the line named, with the words a CI log needs.
describe('device scripts fail where a CI check must', () => {
  it.each<[string, string, number, string]>([
    ['a mistyped command', 'expcet "精選商品"\nscreen\n', 1, 'unknown command "expcet"; try help'],
    ['a bad argument', 'apps frobnicate weixin\n', 1, 'apps takes install SCHEME or remove SCHEME'],
    ['words a command does not take', '\n# a comment\nback twice\n', 3, 'back: expected `back`'],
    [
      'a setting outside its values',
      'location services maybe\n',
      1,
      'location services takes on or off',
    ],
    [
      '`screen` once the app has exited, after its notice',
      'back\nexpect "再按一次將退出VELNOR ZEL！"\nback\nexpect "device: app exited"\nscreen\n',
      5,
      NOT_RUNNING,
    ],
    ['`tap` once the app has exited', 'back\nback\ntap "EN"\n', 3, NOT_RUNNING],
  ])('%s', async (_name, script, failing, words) => {
    // The time measured covers the whole run, starting the device included, so the limit below
    // leaves room for that.
    const started = Date.now();
    const { code, output } = await runScriptText('ci.txt', script);
    expect(output).toContain(`script: line ${failing} failed: ${words}`);
    expect(output).not.toContain('passed');
    expect(code).toBe(1);
    // The app that has gone is said at once, not after a text's wait.
    expect(Date.now() - started).toBeLessThan(45_000);
  });

  // JSON.stringify puts double quotes around the address, as the launcher prints it, so the script
  // wraps those arguments in single quotes.
  it("sees the store's refusal notice, and opens the demo's store out of the box", async () => {
    const { code, output } = await runScriptText(
      'store.txt',
      [
        'version optional',
        'restart',
        'tap "立即更新"',
        `expect 'launcher: opened ${JSON.stringify(DEMO_STORE_URL)}'`,
        'apps remove market',
        'tap "立即更新"',
        'expect "無法打開應用市場"',
        `expect 'launcher: no app can open ${JSON.stringify(DEMO_STORE_URL)}'`,
        // What a page draws never passes for a device line.
        'expect "launcher: 無法打開應用市場"',
        '',
      ].join('\n'),
    );
    // The first eight commands must pass. The ninth asks for the page's notice behind a
    // `launcher:` prefix, and its failure is what proves that drawn text is not taken for device
    // output.
    expect(output).toContain('script: line 9 failed: expected "launcher: 無法打開應用市場"');
    expect(code).toBe(1);
  });

  it('takes a screenshot once the screen has come to rest', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velnor-shots-'));
    // The files stay until both pictures have been compared; `finally` removes them even when a
    // check throws.
    try {
      const first = path.join(dir, 'first.png');
      const again = path.join(dir, 'again.png');
      const { code, output } = await runScriptText(
        'shots.txt',
        `push AccessSetting\nscreenshot "${first}"\nscreenshot "${again}"\n`,
      );
      expect(output).toMatch(/script: all 3 commands passed/);
      expect(code).toBe(0);
      // Below the status bar, whose clock may turn between the two.
      expect(differingBytes(rowsBelowStatusBar(first), rowsBelowStatusBar(again))).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe("with a developer's server that never answers a page", () => {
    let server: http.Server;
    let origin = '';

    beforeAll(async () => {
      // Only `/start` gets a response. A request for another path is neither answered nor ended,
      // so a page opened there stays loading.
      server = http.createServer((request, response) => {
        if (request.url === '/start') {
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          response.end(
            '<title>Mine</title><p>My page</p><a href="/never">A page that never comes</a>',
          );
        }
        // Anything else is held open until the device closes it.
      });
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening; hence the wait before `origin` is built.
      await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
      origin = `http://mine.sim.localhost:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // `close` waits for open connections to end, and a request still held here would keep it
      // waiting, so the connections are cut first.
      server.closeAllConnections();
      await new Promise(resolve => server.close(resolve));
    });

    it('keeps answering while the page loads, and its screen says so', async () => {
      const { code, output } = await runScriptText(
        'hang.txt',
        [
          `push WebApp ${origin}/start`,
          'tap "A page that never comes"',
          'screen',
          'expect "the page loads"',
          'back',
          'expect "精選商品"',
          '',
        ].join('\n'),
      );
      expect(output).toContain('screen:   loading: the page loads');
      expect(output).toMatch(/script: all 6 commands passed/);
      expect(code).toBe(0);
    });
  });

  it('prints the lines a command caused under it, and tags those that come later', async () => {
    const { code, output } = await runScriptText(
      'lines.txt',
      [
        'tap "EN"',
        'tap "Bridge lab"',
        'clipboard set "VZ-1"',
        'tap "Read the clipboard"',
        'location delay 3000',
        'tap "Where am I"',
        'screen',
        'expect \'bridge: wv1 ← "getNativeLocation"\'',
        '',
      ].join('\n'),
    );
    // Checked first, so a script that stopped early fails here and not on a puzzling line position
    // below.
    expect(code).toBe(0);
    const lines = output.split('\n');
    const answer = lines.findIndex(text => text.startsWith('bridge: wv1 ← "getCopyText"'));
    // The answer must stand between the echo of its own command and the echo of the next one,
    // which is how a line is shown to belong to the command that caused it.
    expect(answer).toBeGreaterThan(lines.indexOf('> tap "Read the clipboard"'));
    expect(answer).toBeLessThan(lines.indexOf('> location delay 3000'));
    const late = lines.find(text => text.startsWith('bridge: wv1 ← "getNativeLocation"'));
    expect(late).toMatch(/ \(line 6\)$/);
    expect(lines.indexOf(late ?? '')).toBeGreaterThan(lines.indexOf('> screen'));
  });

  it("waits for an analytics event by name, and lists the collector's events", async () => {
    const { code, output } = await runScriptText(
      'events.txt',
      [
        'tap "EN"',
        'tap "Bridge lab"',
        'tap "Accept the privacy policy"',
        'expect event app_start',
        'analytics 3',
        'expect event never_sent',
        '',
      ].join('\n'),
    );
    expect(output).toContain('expect: saw the event "app_start"');
    // With the `m` flag, `^` and `$` match at line ends, so the pattern has to fit one whole line
    // of the output.
    expect(output).toMatch(
      /^analytics: the collector holds \d+ events \(0 repeats dropped\); the last \d:$/m,
    );
    expect(output).toMatch(/^analytics: "app_start" at \d{4}-\d\d-\d\dT[\d:.]+Z by "[^"]+" \{/m);
    expect(output).toContain('script: line 6 failed: expected the event "never_sent"');
    expect(code).toBe(1);
  }, 90_000);
});

// A count, not the pictures: a diff of two screens' pixels would take the test's time.
function differingBytes(one: Buffer, other: Buffer): number {
  // Bytes that only the longer buffer has count as different: lengths 8 and 6 with the first six
  // equal give 2. Zero therefore means same length and same content.
  let count = Math.abs(one.length - other.length);
  for (let index = 0; index < Math.min(one.length, other.length); index++) {
    count += one[index] === other[index] ? 0 : 1;
  }
  return count;
}

function rowsBelowStatusBar(file: string): Buffer {
  // Copying into a new Uint8Array gives a buffer that holds just the file's bytes; the one behind
  // a Node Buffer can be larger and shared.
  const image = UPNG.decode(new Uint8Array(readFileSync(file)).buffer);
  const rgba = Buffer.from(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(0));
  // RGBA takes four bytes a pixel, so an image 780 pixels wide has 3120 bytes a row, and cutting
  // 60 rows skips 187200 bytes.
  const rowBytes = image.width * 4;
  // 24 dp of status bar at two pixels a point, and a margin.
  return rgba.subarray(rowBytes * 60);
}
