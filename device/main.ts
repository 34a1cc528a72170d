import { readFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { helpText, runCommandLine } from './commands';
import { CLONE_DATA_DIR } from './data_folder';
import { Simulation } from './simulation';
import { ensureWebBuild } from './web_build';

function optionValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

interface ScriptLine {
  // Where it stands in the file, so a failure points at the line the author wrote.
  number: number;
  text: string;
}

// A script's commands, blank lines and # comments left out.
function scriptLines(file: string): ScriptLine[] {
  return readFileSync(file, 'utf8')
    .split(/\r?\n/)
    .map((line, index) => ({ number: index + 1, text: line.trim() }))
    .filter(line => line.text !== '' && !line.text.startsWith('#'));
}

// Runs the script's commands one after another; the first that fails ends it.
async function runScript(simulation: Simulation, lines: readonly ScriptLine[]): Promise<number> {
  // The store page first, as a user would wait for it.
  const { page } = simulation.device;
  await page.locator('[data-testid="home-page"]').waitFor();
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
  for (const line of lines) {
    console.log(`> ${line.text}`);
    try {
      if ((await runCommandLine(simulation, line.text)) === 'quit') {
        return 0;
      }
    } catch (error) {
      console.log(
        `script: line ${line.number} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 1;
    }
  }
  console.log(`script: all ${lines.length} commands passed`);
  return 0;
}

// `npm start`: the app on the simulated phone, against the demo world.
async function run(): Promise<void> {
  const script = optionValue('--script');
  const lines = script === undefined ? null : scriptLines(script);
  const headless = process.argv.includes('--headless') || !process.env.DISPLAY;
  ensureWebBuild(process.argv.includes('--dev'), line => console.log(line));
  const simulation = await Simulation.start({
    headless,
    print: line => console.log(line),
    // The app's data stays in the clone across starts, as on a phone; --fresh wipes it.
    data: {
      dir: path.resolve(optionValue('--data') ?? CLONE_DATA_DIR),
      fresh: process.argv.includes('--fresh'),
    },
  });
  console.log(
    `VELNOR ZEL is running on the simulated device (${headless ? 'headless' : 'in a window'}).`,
  );

  let closing = false;
  const close = async (code = 0): Promise<void> => {
    if (closing) {
      return;
    }
    closing = true;
    await simulation.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());
  simulation.device.browser.on('disconnected', () => void close());

  if (lines !== null) {
    await close(await runScript(simulation, lines));
    return;
  }
  console.log(helpText());
  const input = readline.createInterface({ input: process.stdin, terminal: false });
  let queue = Promise.resolve();
  input.on('line', line => {
    queue = queue.then(async () => {
      try {
        if ((await runCommandLine(simulation, line)) === 'quit') {
          await close();
        }
      } catch (error) {
        console.log(`device: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  });
  // Without a terminal the device keeps running until it is closed.
  input.on('close', () => {
    if (process.stdin.isTTY) {
      void close();
    }
  });
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
