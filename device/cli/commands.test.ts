/*
 * Runs command lines against a bare phone object whose app has exited and checks the message each
 * one fails with. Neither Chromium nor an app is started, since the lines fail in the checks of
 * runCommandLine or of the command itself. The first group holds lines with wrong words, the
 * second well-formed ones that need the app.
 */
import { freshGeolocation } from '../runtime/services/geolocation';
import { freshPermissions } from '../runtime/services/permissions';
import { NOT_RUNNING } from './control';
import { runCommandLine } from './commands';
import { DeviceLog } from '../runtime/device_log';
import type { Simulation } from '../runtime/simulation';

// A phone whose app has exited: what a command checks before it does anything.
function exitedPhone(): Simulation {
  // Holds just the parts that the commands reach before they fail. The cast hides the rest from
  // the type checker, so a case that got further would meet undefined fields.
  return {
    device: { isRunning: false, log: new DeviceLog(null) },
    demo: { analytics: { events: [], repeats: 0, uploads: [] } },
    launcher: { installed: new Set<string>(), launches: [] },
    geolocation: freshGeolocation(),
    permissions: freshPermissions(),
    clipboard: { text: '' },
  } as unknown as Simulation;
}

describe('a command line that is not what its command takes fails', () => {
  // `open` gets its usage message although the app is not running, because words are counted
  // before needsApp is looked at. `toString` is inherited by plain objects and must still count as
  // unknown.
  it.each([
    ['expcet "Featured"', 'unknown command "expcet"; try help'],
    ['toString', 'unknown command "toString"; try help'],
    ['back now', 'back: expected `back`'],
    ['offline please', 'offline: expected `offline`'],
    ['open', 'open: expected `open ADDRESS`'],
    ['apps frobnicate weixin', 'apps takes install SCHEME or remove SCHEME'],
    ['apps install', 'apps takes install SCHEME or remove SCHEME'],
    ['location services maybe', 'location services takes on or off'],
    ['location delay soon', 'location delay takes a number of milliseconds'],
    ['location at 22.3', 'location at takes two values'],
    ['location fix none error', 'location fix takes one value'],
    ['clipboard paste', 'clipboard takes set TEXT or clear'],
    ['permission camera', 'permission: expected `permission NAME STATE`'],
    ['analytics -3', 'analytics takes a number of events or one of: answer, hang, fail, lose'],
    ['screenshot shot.jpg', 'screenshot needs a file name ending in .png'],
    ['screenshot a.png b.png', 'screenshot: expected `screenshot FILE.png`'],
    ['expect', 'expect: expected `expect TEXT | expect event NAME`'],
  ])('%s', async (text, message) => {
    // Given a string, toThrow passes when the message contains it.
    await expect(runCommandLine(exitedPhone(), text)).rejects.toThrow(message);
  });
});

describe('a command that needs the app, once it has exited', () => {
  it.each([
    'screen',
    'tap EN',
    'tap 10 10',
    'type 1',
    'scroll',
    'back',
    'push AccessSetting',
    'open /x',
  ])('%s says how to start it', async text => {
    await expect(runCommandLine(exitedPhone(), text)).rejects.toThrow(NOT_RUNNING);
  });
});
