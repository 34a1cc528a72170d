/*
 * Turns one typed line into an action on the simulated device. runCommandLine splits the line,
 * answers quit, exit and help itself, finds the name in COMMANDS, checks the number of words and
 * whether the app runs, and then calls the command. Commands work on the shared Simulation and
 * report through the device's log; a wrong setting or a wait that ran out is thrown to the caller.
 * Before a command other than `expect` runs, the position in the log and the number of collected
 * events are noted, and `expect` counts lines and events from there on.
 */
import path from 'node:path';
import { isVersionAnswer, VERSION_ANSWERS } from '../../demo/sites/version_server';
import { COLLECTOR_MODES } from '../../demo/sites/analytics_collector';
import { setClipboard } from '../runtime/services/clipboard';
import {
  describeGeolocation,
  locationPermission,
  setLocationPermission,
  setLocationPrompt,
} from '../runtime/services/geolocation';
import { openByLink } from '../runtime/services/deep_link';
import { hostCall } from '../runtime/services/host';
import {
  permissionName,
  permissionState,
  setPermission,
  setPromptAnswer,
} from '../runtime/services/permissions';
import { describePhotos } from '../runtime/services/photos';
import { pressBack } from '../testing/back';
import { pushRoute, pushScreen } from '../testing/screens';
import type { Simulation } from '../runtime/simulation';
import { parseCommandLine, type CommandLine } from './command_line';
import {
  assertRunning,
  expectText,
  printScreen,
  restingScreen,
  scroll,
  tapAt,
  tapText,
  typeText,
} from './control';
import { DEFAULT_EVENT_COUNT, describeCollector, waitForCollected } from './analytics_lines';
import { json, known, line as deviceLine } from '../runtime/device_log';

// How long `tap TEXT` and `expect` wait for the text to show.
const EXPECT_TIMEOUT_MS = 10000;
// The app uploads its events every 15 s: an event is waited for past one round.
const EVENT_TIMEOUT_MS = 20000;

// What counts for the next `expect`: device lines after this mark and events after this
// many, those of the command before it.
const expectSince = new WeakMap<Simulation, { line: number; events: number }>();

/**
 * One entry of COMMANDS. runCommandLine enforces `words` and `needsApp` before it calls `run`, so
 * `run` checks only what these cannot say. `usage` serves twice: in the help text and in the error
 * for a wrong number of words.
 */
export interface Command {
  usage: string;
  help: string;
  // How many words may follow the name; a line outside fails.
  words?: { min?: number; max?: number };
  // Fails with a word to the user while the app has exited.
  needsApp?: boolean;
  // Words as split by command_line.ts; `line.rest()` gives what follows as typed.
  run(simulation: Simulation, args: string[], line: CommandLine): Promise<void>;
}

/**
 * A side left out takes the default in runCommandLine: 0 for min, Infinity for max.
 */
const NONE = { max: 0 };
const SOME = { min: 1 };

// The device's commands on standard input, by name.
export const COMMANDS: Record<string, Command> = {
  open: {
    usage: 'open ADDRESS',
    help: 'the host sends "nativeOpenPage" with that path and prints the reply',
    words: SOME,
    needsApp: true,
    // rest() and not the split words: two spaces inside an address would be one after a join.
    run: async (simulation, _args, line) => {
      await hostCall(simulation.device, 'nativeOpenPage', { path: line.rest() });
    },
  },
  host: {
    usage: 'host METHOD [JSON]',
    help: 'the host sends any method call, with JSON arguments',
    words: SOME,
    needsApp: true,
    run: async (simulation, [method], line) => {
      // SOME has already asked for a word; the check gives `method` its string type.
      if (method === undefined) {
        throw new Error('host needs a method name');
      }
      // The JSON is taken as typed, since splitting would strip its quotes. No text sends null as
      // the arguments, and text that does not parse throws before the call is made.
      const text = line.rest(1);
      await hostCall(simulation.device, method, text === '' ? null : (JSON.parse(text) as unknown));
    },
  },
  back: {
    usage: 'back',
    help: 'presses the system back button',
    words: NONE,
    needsApp: true,
    run: simulation => pressBack(simulation.device),
  },
  offline: {
    usage: 'offline',
    help: 'cuts the network',
    words: NONE,
    // Without needsApp, so the network can also be cut while the app has exited.
    run: simulation => simulation.setOnline(false),
  },
  online: {
    usage: 'online',
    help: 'brings the network back',
    words: NONE,
    run: simulation => simulation.setOnline(true),
  },
  apps: {
    usage: 'apps [install|remove SCHEME]',
    help: 'lists, installs or removes apps by the link scheme they open',
    run: async (simulation, args) => {
      const { installed } = simulation.launcher;
      const [action, scheme] = args;
      // Exactly two words: `apps install` and `apps install a b` both end in the error, and no
      // words at all just print the list.
      if (args.length === 2 && action === 'install' && scheme !== undefined) {
        installed.add(scheme);
      } else if (args.length === 2 && action === 'remove' && scheme !== undefined) {
        installed.delete(scheme);
      } else if (args.length > 0) {
        throw new Error('apps takes install SCHEME or remove SCHEME');
      }
      // Each accepted form gets here, so an install or a removal shows its result too. The names
      // sit in a Set: installing one twice lists it once.
      simulation.device.log.write('device', deviceLine`installed apps: ${json([...installed])}`);
    },
  },
  launch: {
    usage: 'launch [ADDRESS]',
    help: 'starts the app again after it has exited; with ADDRESS, by its link velnorzel://open?path=ADDRESS',
    run: async (simulation, args) => {
      if (args.length > 0) {
        // With an address the link is opened whether or not the app runs. The address is joined
        // from split words, so quotes are gone and a run of spaces outside them is one space.
        await openByLink(simulation.device, args.join(' '));
      } else if (!simulation.device.isRunning) {
        // Without an address a running app is left alone.
        await simulation.device.launch();
      }
    },
  },
  restart: {
    usage: 'restart',
    help: 'closes the app, as a swipe away does, and starts it again',
    words: NONE,
    run: async simulation => {
      // Awaited, so the launch does not start before the exit is done.
      await simulation.device.appExited();
      await simulation.device.launch();
    },
  },
  permission: {
    usage: 'permission NAME STATE',
    help: 'sets a permission (camera, location, locationAlways, locationWhenInUse) to granted, denied, ...',
    words: { min: 2, max: 2 },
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
    words: { min: 2, max: 2 },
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
    words: NONE,
    needsApp: true,
    run: simulation => simulation.setLifecycle('background'),
  },
  foreground: {
    usage: 'foreground',
    help: 'the app comes back to the foreground',
    words: NONE,
    needsApp: true,
    run: simulation => simulation.setLifecycle('active'),
  },
  camera: {
    usage: 'camera TEXT|blank',
    help: 'the camera sees a QR code of that text, or no code (from the next scan on)',
    run: async (simulation, args, line) => {
      // The whole rest is the code's text, so spaces need no quotes. An empty text, from `camera`
      // or `camera ""`, is refused: no code is said with `blank` and stored as null.
      const text = line.rest();
      if (text === '') {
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
      // With no setting this returns at once and the command just prints. A refused setting throws
      // here, so nothing is printed for it.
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
        // Resolved against the working directory of this process, so the folder is kept as an
        // absolute path. rest(1) lets it hold spaces without quotes.
        photos.folder = path.resolve(line.rest(1));
      } else if (setting === 'pick') {
        // `cancel` has its meaning only as the single word: in `pick cancel a.png` it is a file
        // name. `pick` alone stores an empty list.
        photos.picks = files.length === 1 && files[0] === 'cancel' ? 'cancel' : files;
      } else if (setting === 'camera' && files[0] !== undefined) {
        // `cancel` needs no case here, as the word is stored the way a file name is.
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
        // Inner spaces stay and the quotes around a single word go: `set 'two  spaces'` stores the
        // text between them. `set` with no text stores an empty string, as `clear` does.
        setClipboard(simulation.device, simulation.clipboard, line.rest(1));
      } else if (action === 'clear' && line.args.length === 1) {
        // The count sends `clear now` to the error instead of clearing.
        setClipboard(simulation.device, simulation.clipboard, '');
      } else if (action === undefined) {
        simulation.device.log.write('clipboard', deviceLine`holds ${simulation.clipboard.text}`);
      } else {
        throw new Error('clipboard takes set TEXT or clear');
      }
    },
  },
  push: {
    usage: 'push ROUTE [ADDRESS]',
    help: 'opens WebApp with an address, AccessSetting, or QrCodeScan (the code goes to the log)',
    words: SOME,
    needsApp: true,
    run: async (simulation, [route, ...rest], line) => {
      // A missing address is passed as undefined, because rest(1) would give an empty string for
      // it.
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
    words: { max: 1 },
    run: async (simulation, [answer]) => {
      // The word limit has no minimum, so a bare `version` gets here and is told the possible
      // answers. The guard also narrows `answer` to the type that the server's field takes.
      if (answer === undefined || !isVersionAnswer(answer)) {
        throw new Error(`version needs one of: ${VERSION_ANSWERS.join(', ')}`);
      }
      simulation.demo.version.answer = answer;
      simulation.device.log.write(
        'device',
        deviceLine`the version server answers ${known(answer, VERSION_ANSWERS)}`,
      );
    },
  },
  analytics: {
    usage: `analytics [N|${COLLECTOR_MODES.join('|')}]`,
    help: `prints the last N events the collection server holds (${DEFAULT_EVENT_COUNT}), one a line; or sets how it answers uploads`,
    words: { max: 1 },
    run: async (simulation, [word]) => {
      const collector = simulation.demo.analytics;
      // A mode is looked for before a number. The name found comes from COLLECTOR_MODES itself, so
      // it has the type that `mode` needs, and undefined means the word was no mode.
      const mode = COLLECTOR_MODES.find(name => name === word);
      if (mode !== undefined) {
        collector.mode = mode;
        simulation.device.log.write(
          'analytics',
          deviceLine`the collector takes uploads in mode ${known(mode, COLLECTOR_MODES)}`,
        );
        return;
      }
      const count = word === undefined ? DEFAULT_EVENT_COUNT : Number(word);
      // Number gives NaN for other words, which isInteger refuses along with 2.5. 0 passes and
      // prints just the line with the totals.
      if (!Number.isInteger(count) || count < 0) {
        throw new Error(
          `analytics takes a number of events or one of: ${COLLECTOR_MODES.join(', ')}`,
        );
      }
      for (const text of describeCollector(collector, count)) {
        simulation.device.log.write('analytics', text);
      }
    },
  },
  tap: {
    usage: 'tap TEXT | tap X Y',
    help: 'taps what reads TEXT (a button, link, text or label) on the top screen, a dialog or the top web view; or the point X,Y',
    words: SOME,
    needsApp: true,
    run: async (simulation, args, line) => {
      const [x, y] = args.map(Number);
      // Two finite numbers are a point, anything else is a text: `tap 10 10` taps at 10,10, while
      // `tap "10 10"` is a single word and looks for that text. So is `tap 10`.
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
    words: SOME,
    needsApp: true,
    run: async (simulation, _args, line) => {
      await typeText(simulation.device, line.rest());
    },
  },
  scroll: {
    usage: 'scroll [down|up] [PIXELS]',
    help: 'scrolls what is in the middle of the screen, 400 pixels down by default',
    words: { max: 2 },
    needsApp: true,
    run: async (simulation, [direction = 'down', pixels = '400']) => {
      const amount = Number(pixels);
      // Written as !(amount > 0) to refuse NaN as well, which `amount <= 0` would let through. The
      // first word is the direction, so `scroll 200` fails and `scroll down 200` works.
      if ((direction !== 'down' && direction !== 'up') || !(amount > 0)) {
        throw new Error('scroll takes down or up and a number of pixels');
      }
      await scroll(simulation.device, direction, amount);
    },
  },
  screen: {
    usage: 'screen',
    help: 'prints the top screen as text: its title, texts, buttons, notice, dialog and web view',
    words: NONE,
    needsApp: true,
    run: async simulation => {
      await printScreen(simulation.device);
    },
  },
  expect: {
    usage: 'expect TEXT | expect event NAME',
    help: `waits up to ${EXPECT_TIMEOUT_MS / 1000} s for the text on the screen or at the start of a device line since the last command, or up to ${EVENT_TIMEOUT_MS / 1000} s for an analytics event of that name to reach the collector; fails otherwise`,
    words: SOME,
    run: async (simulation, args, line) => {
      // No mark is set while `expect` is the first command on this simulation; from 0, all lines
      // and events so far count.
      const since = expectSince.get(simulation) ?? { line: 0, events: 0 };
      // `expect event NAME` unquoted; `expect "event NAME"` is a text.
      if (args.length === 2 && args[0] === 'event') {
        await expectEvent(simulation, args[1] ?? '', since.events);
        return;
      }
      const text = line.rest();
      const found = await expectText(simulation.device, text, {
        since: since.line,
        timeoutMs: EXPECT_TIMEOUT_MS,
      });
      if (!found) {
        // What the screen showed instead, so a failed script says why.
        await printScreen(simulation.device);
        throw new Error(
          `expected ${JSON.stringify(text)}: not on the screen nor at the start of a device line`,
        );
      }
      simulation.device.log.write('expect', deviceLine`saw ${text}`);
    },
  },
  screenshot: {
    usage: 'screenshot FILE.png',
    help: 'saves what the screen shows, once it has come to rest',
    words: { min: 1, max: 1 },
    run: async (simulation, [file = '']) => {
      // Checked before the wait below, so a wrong name fails at once. Case does not matter:
      // shot.PNG passes.
      if (!file.toLowerCase().endsWith('.png')) {
        throw new Error('screenshot needs a file name ending in .png');
      }
      // As `screen` does: a screen sliding in is taken once it rests.
      await restingScreen(simulation.device);
      await simulation.device.screenshot(file);
    },
  },
};

/**
 * The event side of `expect`. `since` is an index into the collector's events: with 3, the events
 * at 0 to 2 do not count even if the name fits. When the wait runs out, the last events are
 * printed before the throw, so a failed script shows what did arrive.
 */
async function expectEvent(simulation: Simulation, name: string, since: number): Promise<void> {
  const collector = simulation.demo.analytics;
  const found = await waitForCollected(collector, name, since, EVENT_TIMEOUT_MS);
  if (found === null) {
    for (const text of describeCollector(collector, DEFAULT_EVENT_COUNT)) {
      simulation.device.log.write('analytics', text);
    }
    throw new Error(
      `expected the event "${name}": the collector got none since the command before`,
    );
  }
  simulation.device.log.write('expect', deviceLine`saw the event ${name}`);
}

/**
 * Applies one setting of the `location` command. The values of `at`, `fix`, `services` and `delay`
 * are checked before they are stored, so a refused one leaves the old value in place.
 */
function runLocation(simulation: Simulation, [setting, ...values]: string[]): void {
  const { device, geolocation, permissions } = simulation;
  // Has to come before the count below, which would ask a bare `location` for a value.
  switch (setting) {
    case undefined:
      return;
  }
  const [first] = values;
  // `at` takes a latitude and a longitude, the other settings one value. An unknown setting with
  // one value passes the count and is refused in the default case.
  const count = setting === 'at' ? 2 : 1;
  if (values.length !== count) {
    throw new Error(`location ${setting} takes ${count === 1 ? 'one value' : 'two values'}`);
  }
  switch (setting) {
    case 'at': {
      const [latitude, longitude] = values.map(Number);
      // The sum is NaN when either number is, so one test covers both: `at 22.3 x` is refused. The
      // undefined checks are for the types, as two values were counted above.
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
      // The field holds either a point or one of these two words, so the word itself is stored.
      geolocation.fix = values[0];
      return;
    case 'services':
      if (first !== 'on' && first !== 'off') {
        throw new Error('location services takes on or off');
      }
      geolocation.servicesOn = first === 'on';
      return;
    case 'permission':
      setLocationPermission(device, geolocation, permissions, locationPermission(values[0]));
      return;
    case 'prompt':
      setLocationPrompt(device, geolocation, permissions, locationPermission(values[0]));
      return;
    case 'delay': {
      const delayMs = Number(first);
      // Refuses NaN, Infinity and negative numbers; 0 is allowed.
      if (!Number.isFinite(delayMs) || delayMs < 0) {
        throw new Error('location delay takes a number of milliseconds');
      }
      geolocation.delayMs = delayMs;
      return;
    }
    default:
      throw new Error(`no location setting "${setting}"`);
  }
}

/**
 * Rows come in the order in which COMMANDS lists them. padEnd fills up to 28 characters but never
 * cuts, so a longer usage pushes its help to the right. `quit` is added by hand because it has no
 * entry in COMMANDS.
 */
export function helpText(): string {
  const rows = Object.values(COMMANDS).map(
    command => `  ${command.usage.padEnd(28)} ${command.help}`,
  );
  return ['Commands:', ...rows, `  ${'quit'.padEnd(28)} closes the device`].join('\n');
}

/**
 * Resolves with 'quit' when the caller should close the device, with nothing after any other line
 * that worked, and rejects with the error of one that failed.
 */
export async function runCommandLine(simulation: Simulation, text: string): Promise<'quit' | void> {
  const line = parseCommandLine(text);
  // An empty line does nothing and leaves the mark for `expect` where it was.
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
  // Own names only: a plain lookup of `toString` would find the inherited function and take it for
  // a command.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) {
    throw new Error(`unknown command "${name}"; try help`);
  }
  const { min = 0, max = Infinity } = command.words ?? {};
  // Comes before the check for a running app, so a line with the wrong number of words gets its
  // usage even after the app has exited.
  if (args.length < min || args.length > max) {
    throw new Error(`${name}: expected \`${command.usage}\``);
  }
  if (command.needsApp === true) {
    assertRunning(simulation.device);
  }
  // Noted before the command runs, so what it logs or uploads on the way counts for the next
  // `expect`. `expect` does not move the mark: several in a row look at the same stretch. A line
  // refused by the checks above does not move it either.
  if (name !== 'expect') {
    expectSince.set(simulation, {
      line: simulation.device.log.mark(),
      events: simulation.demo.analytics.events.length,
    });
  }
  try {
    // The await keeps a rejection inside the try; returning the promise would carry it past the
    // catch.
    await command.run(simulation, args, line);
  } catch (error) {
    // The app exited under the command: say so, not what Chromium saw of it.
    if (command.needsApp === true) {
      // Throws its own error if the app is gone, and that replaces the first one. If the app still
      // runs, this passes and the first error goes on to the caller.
      assertRunning(simulation.device);
    }
    throw error;
  }
}
