import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// `npm start -- --headless --script FILE`, as a shop developer's CI runs it.
function runScript(file: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    // A data folder of its own: runs may go side by side.
    const data = mkdtempSync(path.join(tmpdir(), 'velnor-phone-'));
    const child = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'device/main.ts',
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
    expect(output).not.toContain('> screen');
    expect(code).toBe(1);
  });
});
