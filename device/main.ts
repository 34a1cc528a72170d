/*
 * Starts the simulation, prints the help and feeds standard input to runCommandLine one line at a
 * time. A quit command, a signal or a lost browser connection all end in the same close function,
 * which shuts the simulation down and exits.
 */
import readline from 'node:readline';
import { helpText, runCommandLine } from './commands';
import { Simulation } from './simulation';

// `npm start`: the app on the simulated phone, against the demo world.
async function run(): Promise<void> {
  const headless = process.argv.includes('--headless') || !process.env.DISPLAY;
  const simulation = await Simulation.start({ headless, print: line => console.log(line) });
  console.log(
    `VELNOR ZEL is running on the simulated device (${headless ? 'headless' : 'in a window'}).`,
  );
  console.log(helpText());

  let closing = false;
  const close = async (): Promise<void> => {
    // Several triggers can fire during one shutdown; only the first may run it.
    if (closing) {
      return;
    }
    closing = true;
    await simulation.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());
  simulation.device.browser.on('disconnected', () => void close());

  const input = readline.createInterface({ input: process.stdin, terminal: false });
  let queue = Promise.resolve();
  input.on('line', line => {
    // Chaining keeps commands in input order even when one is slow. Errors are caught inside the
    // link, since a rejected queue would skip all later lines.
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
