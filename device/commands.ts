import { hostCall } from './services/host';
import { pressBack } from './services/system';
import type { Simulation } from './simulation';

export interface Command {
  usage: string;
  help: string;
  run(simulation: Simulation, args: string[]): Promise<void>;
}

// The device's commands on standard input, by name.
export const COMMANDS: Record<string, Command> = {
  open: {
    usage: 'open ADDRESS',
    help: 'the host sends "nativeOpenPage" with that path and prints the reply',
    run: async (simulation, args) => {
      await hostCall(simulation.device, 'nativeOpenPage', { path: args.join(' ') });
    },
  },
  host: {
    usage: 'host METHOD [JSON]',
    help: 'the host sends any method call, with JSON arguments',
    run: async (simulation, [method, ...rest]) => {
      if (method === undefined) {
        throw new Error('host needs a method name');
      }
      const json = rest.join(' ');
      await hostCall(simulation.device, method, json === '' ? null : (JSON.parse(json) as unknown));
    },
  },
  back: {
    usage: 'back',
    help: 'presses the system back button',
    run: simulation => pressBack(simulation.device),
  },
  offline: {
    usage: 'offline',
    help: 'cuts the network',
    run: simulation => simulation.setOnline(false),
  },
  online: {
    usage: 'online',
    help: 'brings the network back',
    run: simulation => simulation.setOnline(true),
  },
  apps: {
    usage: 'apps [install|remove SCHEME]',
    help: 'lists, installs or removes apps by the link scheme they open',
    run: async (simulation, [action, scheme]) => {
      const { installed } = simulation.launcher;
      if (action === 'install' && scheme !== undefined) {
        installed.add(scheme);
      } else if (action === 'remove' && scheme !== undefined) {
        installed.delete(scheme);
      }
      simulation.device.log.write('device', `installed apps: ${[...installed].join(', ')}`);
    },
  },
  launch: {
    usage: 'launch',
    help: 'starts the app again after it has exited',
    run: async simulation => {
      if (!simulation.device.isRunning) {
        await simulation.device.launch();
      }
    },
  },
  screenshot: {
    usage: 'screenshot FILE.png',
    help: 'saves what the screen shows',
    run: async (simulation, [file]) => {
      await simulation.device.screenshot(file ?? 'screenshot.png');
    },
  },
};

export function helpText(): string {
  const rows = Object.values(COMMANDS).map(command => `  ${command.usage.padEnd(28)} ${command.help}`);
  return ['Commands:', ...rows, `  ${'quit'.padEnd(28)} closes the device`].join('\n');
}

export async function runCommandLine(simulation: Simulation, line: string): Promise<'quit' | void> {
  const [name, ...args] = line.trim().split(/\s+/);
  if (name === undefined || name === '') {
    return;
  }
  if (name === 'quit' || name === 'exit') {
    return 'quit';
  }
  if (name === 'help') {
    console.log(helpText());
    return;
  }
  const command = COMMANDS[name];
  if (command === undefined) {
    simulation.device.log.write('device', `unknown command "${name}"; try help`);
    return;
  }
  await command.run(simulation, args);
}
