/*
 * Builds the web app, starts the simulated phone and drives it either from a script or from lines
 * typed on stdin. With `--script`, the result of the run becomes the exit code and stdin is not
 * read. Otherwise each input line joins a promise queue, and the process lives until `quit`, a
 * signal, the browser's disconnect or the end of terminal input.
 */
import path from 'node:path';
import readline from 'node:readline';
import { helpText, runCommandLine } from './commands';
import { CLONE_DATA_DIR } from '../build/data_folder';
import { appText, line as deviceLine } from '../runtime/device_log';
import { runScript, scriptLines } from './script_runner';
import { Simulation } from '../runtime/simulation';
import { ensureWebBuild, WEB_BUILD_DIR } from '../build/web_build';

function optionValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  // The value is the argument after the flag's first occurrence; a flag that comes last reads as
  // absent.
  return index === -1 ? undefined : process.argv[index + 1];
}

// `npm start`: the app on the simulated phone, against the demo world.
async function run(): Promise<void> {
  const script = optionValue('--script');
  // Comes before the build and the device, so a throw here leaves nothing running.
  const lines = script === undefined ? null : scriptLines(script);
  const headless = process.argv.includes('--headless') || !process.env.DISPLAY;
  ensureWebBuild(process.argv.includes('--dev'), line => console.log(line));
  const simulation = await Simulation.start({
    headless,
    appDir: WEB_BUILD_DIR,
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

  // Several events can ask to close, and closing may itself set off another; the first call wins
  // and its exit code stands.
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
    await close(await runScript(simulation, lines, text => console.log(text)));
    return;
  }
  console.log(helpText());
  const input = readline.createInterface({ input: process.stdin, terminal: false });
  let queue = Promise.resolve();
  input.on('line', line => {
    // Chained so that a command starts only after the one before has ended. The catch inside keeps
    // the chain from rejecting, which would skip every later line.
    queue = queue.then(async () => {
      try {
        if ((await runCommandLine(simulation, line)) === 'quit') {
          await close();
        }
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        simulation.device.log.write('device', deviceLine`${appText(message)}`);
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
