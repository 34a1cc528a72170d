/*
 * Turns one line of text into an action on the simulated device. runCommandLine parses the line,
 * deals with quit, exit and help itself, and looks the rest up in a table whose entries check
 * their words and then call a service, change the simulation's state or drive the screen. Results
 * go to the device log, and a command fails by rejecting, so the caller decides whether to stop or
 * go on. One piece of state links commands: the log position taken before a command runs, from
 * which a later `expect` searches. Commands therefore have to be awaited one after another.
 */
import path from 'node:path';
import { isVersionAnswer, VERSION_ANSWERS } from '../demo/sites/version_server';
import { COLLECTOR_MODES } from '../demo/sites/analytics_collector';
import { setClipboard } from './services/clipboard';
import {
  describeGeolocation,
  locationPermission,
  setLocationPermission,
  setLocationPrompt,
} from './services/geolocation';
import { openByLink } from './services/deep_link';
import { hostCall } from './services/host';
import {
  permissionName,
  permissionState,
  setPermission,
  setPromptAnswer,
} from './services/permissions';
import { describePhotos } from './services/photos';
import { pushRoute, pushScreen } from './services/screens';
import { pressBack } from './services/system';
import type { Simulation } from './simulation';
import { parseCommandLine, type CommandLine } from './command_line';
import { expectText, printScreen, scroll, tapAt, tapText, typeText } from './control';

// How long `tap TEXT` and `expect` wait for the text to show.
const EXPECT_TIMEOUT_MS = 10000;

// Device lines after this mark count for the next `expect`: those of the command before it.
const expectSince = new WeakMap<Simulation, number>();

/**
 * One entry of the table. A rejected `run` is how a command reports failure: the script runner
 * ends with code 1 on it, while the interactive prompt prints the message and takes the next line.
 */
export interface Command {
  usage: string;
  help: string;
  // Words as split by command_line.ts; `line.rest()` gives what follows as typed.
  run(simulation: Simulation, args: string[], line: CommandLine): Promise<void>;
}

// The device's commands on standard input, by name.
export const COMMANDS: Record<string, Command> = {
  open: {
    usage: 'open ADDRESS',
    help: 'the host sends "nativeOpenPage" with that path and prints the reply',
    run: async (simulation, _args, line) => {
      await hostCall(simulation.device, 'nativeOpenPage', { path: line.rest() });
    },
  },
  host: {
    usage: 'host METHOD [JSON]',
    help: 'the host sends any method call, with JSON arguments',
    // The method name is the only word taken from the split arguments. The JSON is read from the
    // line as typed, because splitting it into words would lose its spacing.
    run: async (simulation, [method], line) => {
      if (method === undefined) {
        throw new Error('host needs a method name');
      }
      const json = line.rest(1);
      // No JSON means null arguments. Malformed JSON makes JSON.parse throw here, so the command
      // fails before the host sends anything.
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
    // The list is printed whatever the words were, so `apps` alone, or `install` without a scheme,
    // changes nothing and just shows the current state.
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
    usage: 'launch [ADDRESS]',
    help: 'starts the app again after it has exited; with ADDRESS, by its link velnorzel://open?path=ADDRESS',
    // With an address the link is opened whether or not the app is running. Without one, an app
    // that already runs is left alone, since a second launch would load its page again.
    run: async (simulation, args) => {
      if (args.length > 0) {
        await openByLink(simulation.device, args.join(' '));
      } else if (!simulation.device.isRunning) {
        await simulation.device.launch();
      }
    },
  },
  restart: {
    usage: 'restart',
    help: 'closes the app, as a swipe away does, and starts it again',
    // The exit has to come first: it clears the running flag and leaves the app's page, and launch
    // then loads it afresh. On an app that has already exited, appExited returns at once, so this
    // works as a plain launch.
    run: async simulation => {
      await simulation.device.appExited();
      await simulation.device.launch();
    },
  },
  permission: {
    usage: 'permission NAME STATE',
    help: 'sets a permission (camera, location, locationAlways, locationWhenInUse) to granted, denied, ...',
    run: async (simulation, [name, state]) => {
      setPermission(
        simulation.device,
        simulation.permissions,
        permissionName(name),
        permissionState(state),
      );
    },
  },
  prompt: {
    usage: 'prompt NAME ANSWER',
    help: 'what the user answers when the app asks for a permission that is still denied',
    run: async (simulation, [name, answer]) => {
      setPromptAnswer(
        simulation.device,
        simulation.permissions,
        permissionName(name),
        permissionState(answer),
      );
    },
  },
  background: {
    usage: 'background',
    help: 'the app leaves for the background',
    run: simulation => simulation.setLifecycle('background'),
  },
  foreground: {
    usage: 'foreground',
    help: 'the app comes back to the foreground',
    run: simulation => simulation.setLifecycle('active'),
  },
  camera: {
    usage: 'camera TEXT|blank',
    help: 'the camera sees a QR code of that text, or no code (from the next scan on)',
    run: async (simulation, args, line) => {
      const text = line.rest();
      if (text === '') {
        // An empty text is refused rather than read as no code; that state has its own word,
        // `blank`.
        throw new Error('camera needs the text of the code, or blank');
      }
      // `camera blank`: pointed at a wall, it sees no code.
      simulation.setCameraText(args.length === 1 && args[0] === 'blank' ? null : text);
    },
  },
  location: {
    usage: 'location [SETTING ...]',
    help: 'at LAT LON | fix none|error | services on|off | permission STATE | prompt STATE | delay MS',
    run: async (simulation, args) => {
      // Settings are applied first, so the line written below describes the new state. A bad
      // setting throws here and no line is written; no setting at all just prints.
      runLocation(simulation, args);
      simulation.device.log.write(
        'location',
        describeGeolocation(simulation.geolocation, simulation.permissions),
      );
    },
  },
  photos: {
    usage: 'photos [SETTING ...]',
    help: 'folder DIR | pick FILE... | pick cancel | camera FILE|cancel (files in the folder)',
    run: async (simulation, [setting, ...files], line) => {
      const photos = simulation.photos;
      if (setting === 'folder' && files[0] !== undefined) {
        // Stored as an absolute path, with a relative DIR taken from the process's working
        // directory.
        photos.folder = path.resolve(line.rest(1));
      } else if (setting === 'pick') {
        // `pick a.jpg b.jpg` stores both names in that order, and `pick` alone stores an empty
        // list. `cancel` has its meaning only as the single word; next to another name it is
        // treated as a file.
        photos.picks = files.length === 1 && files[0] === 'cancel' ? 'cancel' : files;
      } else if (setting === 'camera' && files[0] !== undefined) {
        photos.camera = line.rest(1);
      } else if (setting !== undefined) {
        throw new Error('photos takes folder DIR, pick FILE... | cancel, or camera FILE | cancel');
      }
      simulation.device.log.write('photos', describePhotos(photos));
    },
  },
  clipboard: {
    usage: 'clipboard [set TEXT|clear]',
    help: 'prints, sets or clears the clipboard text',
    run: async (simulation, [action], line) => {
      if (action === 'set') {
        setClipboard(simulation.device, simulation.clipboard, line.rest(1));
      } else if (action === 'clear') {
        setClipboard(simulation.device, simulation.clipboard, '');
      } else {
        simulation.device.log.write('clipboard', `holds "${simulation.clipboard.text}"`);
      }
    },
  },
  push: {
    usage: 'push ROUTE [ADDRESS]',
    help: 'opens WebApp with an address, AccessSetting, or QrCodeScan (the code goes to the log)',
    // The address is passed as undefined when no word follows the route, so that a missing address
    // stays distinct from a given one.
    run: async (simulation, [route, ...rest], line) => {
      await pushScreen(
        simulation.device,
        pushRoute(route),
        rest.length > 0 ? line.rest(1) : undefined,
      );
    },
  },
  version: {
    usage: `version ${VERSION_ANSWERS.join('|')}`,
    help: 'sets what the version-check server answers',
    run: async (simulation, [answer]) => {
      if (answer === undefined || !isVersionAnswer(answer)) {
        throw new Error(`version needs one of: ${VERSION_ANSWERS.join(', ')}`);
      }
      // The guard above has narrowed the word to a known answer, so this assignment needs no cast.
      simulation.demo.version.answer = answer;
      simulation.device.log.write('device', `the version server answers "${answer}"`);
    },
  },
  analytics: {
    usage: `analytics [${COLLECTOR_MODES.join('|')}]`,
    help: 'prints how many events the collection server has, and the last one; or sets how it answers uploads',
    run: async (simulation, [mode]) => {
      const collector = simulation.demo.analytics;
      if (mode !== undefined) {
        // find returns the list's own element, which carries the mode type that the plain string
        // lacks; undefined means the word is no known mode.
        const known = COLLECTOR_MODES.find(name => name === mode);
        if (known === undefined) {
          throw new Error(`analytics takes one of: ${COLLECTOR_MODES.join(', ')}`);
        }
        collector.mode = known;
        simulation.device.log.write('device', `the collection server: ${known}`);
        return;
      }
      const { events } = collector;
      // Undefined while no event has arrived; the line then gives the count alone.
      const last = events.at(-1);
      simulation.device.log.write(
        'device',
        `${events.length} analytics events${last === undefined ? '' : `; last: ${JSON.stringify(last)}`}`,
      );
    },
  },
  tap: {
    usage: 'tap TEXT | tap X Y',
    help: 'taps what reads TEXT (a button, link, text or label) on the top screen, a dialog or the top web view; or the point X,Y',
    run: async (simulation, args, line) => {
      // Words that aren't numbers become NaN, which decides between point and text. `tap 120 300`
      // taps the point, `tap Item 2` gives NaN for x and looks for the text, and `tap 120` is a
      // text too because it is one word.
      const [x, y] = args.map(Number);
      if (args.length === 2 && Number.isFinite(x) && Number.isFinite(y)) {
        await tapAt(simulation.device, x ?? 0, y ?? 0);
      } else if (args.length > 0) {
        await tapText(simulation.device, line.rest(), EXPECT_TIMEOUT_MS);
      } else {
        throw new Error('tap needs a text or X Y');
      }
    },
  },
  type: {
    usage: 'type TEXT',
    help: 'types the text into what has the focus (tap a field first)',
    run: async (simulation, _args, line) => {
      await typeText(simulation.device, line.rest());
    },
  },
  scroll: {
    usage: 'scroll [down|up] [PIXELS]',
    help: 'scrolls what is in the middle of the screen, 400 pixels down by default',
    run: async (simulation, [direction = 'down', pixels = '400']) => {
      // `!(amount > 0)` also catches NaN, which `amount <= 0` would let through. `scroll up abc`
      // is thus refused like `scroll up 0`. The direction comes first, so `scroll 300` fails as
      // well: 300 is read as the direction.
      const amount = Number(pixels);
      if ((direction !== 'down' && direction !== 'up') || !(amount > 0)) {
        throw new Error('scroll takes down or up and a number of pixels');
      }
      await scroll(simulation.device, direction, amount);
    },
  },
  screen: {
    usage: 'screen',
    help: 'prints the top screen as text: its title, texts, buttons, dialog and web view',
    run: async simulation => {
      await printScreen(simulation.device);
    },
  },
  expect: {
    usage: 'expect TEXT',
    help: `waits up to ${EXPECT_TIMEOUT_MS / 1000} s for the text on the screen or in a device line since the last command; fails otherwise`,
    run: async (simulation, _args, line) => {
      const text = line.rest();
      if (text === '') {
        throw new Error('expect needs a text');
      }
      // The mark falls back to 0, the log's start, when no command has set one yet.
      const found = await expectText(simulation.device, text, {
        since: expectSince.get(simulation) ?? 0,
        timeoutMs: EXPECT_TIMEOUT_MS,
      });
      if (!found) {
        // What the screen showed instead, so a failed script says why.
        await printScreen(simulation.device);
        throw new Error(`expected "${text}": not on the screen nor in the device's lines`);
      }
      simulation.device.log.write('expect', `saw "${text}"`);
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

/**
 * Applies one setting to the simulation's geolocation or permissions; the caller prints the
 * outcome. Throwing on a bad value leaves the earlier setting in place.
 */
function runLocation(simulation: Simulation, [setting, ...values]: string[]): void {
  const { device, geolocation, permissions } = simulation;
  switch (setting) {
    case undefined:
      return;
    case 'at': {
      const [latitude, longitude] = values.map(Number);
      // A missing word leaves its variable undefined, and the sum is NaN if either number is. `at
      // 52.5` fails on the longitude, `at 52.5 abc` on the sum.
      if (latitude === undefined || longitude === undefined || Number.isNaN(latitude + longitude)) {
        throw new Error('location at needs a latitude and a longitude');
      }
      geolocation.fix = { latitude, longitude };
      return;
    }
    case 'fix':
      if (values[0] !== 'none' && values[0] !== 'error') {
        throw new Error('location fix takes none or error');
      }
      geolocation.fix = values[0];
      return;
    case 'services':
      // Only the word `off` turns the services off; `on`, another word or none turns them on.
      geolocation.servicesOn = values[0] !== 'off';
      return;
    case 'permission':
      setLocationPermission(device, geolocation, permissions, locationPermission(values[0]));
      return;
    case 'prompt':
      setLocationPrompt(device, geolocation, permissions, locationPermission(values[0]));
      return;
    case 'delay':
      // A missing or non-numeric value gives NaN, which `|| 0` turns into 0, and max lifts a
      // negative one to 0: `250` stays 250, `-50` and `abc` become 0.
      geolocation.delayMs = Math.max(0, Number(values[0]) || 0);
      return;
    default:
      throw new Error(`no location setting "${setting}"`);
  }
}

/**
 * Builds the rows from the table, so a new command shows up without a change here. `quit` gets a
 * row of its own because runCommandLine handles it outside the table. padEnd doesn't cut, so a
 * usage longer than 28 characters pushes its help text to the right.
 */
export function helpText(): string {
  const rows = Object.values(COMMANDS).map(
    command => `  ${command.usage.padEnd(28)} ${command.help}`,
  );
  return ['Commands:', ...rows, `  ${'quit'.padEnd(28)} closes the device`].join('\n');
}

/**
 * Resolves to 'quit' when the caller should close the device; closing is left to the caller.
 * Errors from a command pass through unchanged, whereas an unknown name is only logged and doesn't
 * reject.
 */
export async function runCommandLine(simulation: Simulation, text: string): Promise<'quit' | void> {
  const line = parseCommandLine(text);
  if (line === null) {
    return;
  }
  const { name, args } = line;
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
  if (name !== 'expect') {
    expectSince.set(simulation, simulation.device.log.mark());
  }
  await command.run(simulation, args, line);
}
