/*
 * Feeds page text full of line breaks, terminal controls and look-alike device lines through many
 * of the ways a device line gets written, and checks that it never passes for a line of its own.
 * Each case builds a partial device around a real DeviceLog, installs the launcher, host and
 * clipboard handlers on it, then runs one path with one text. The outcome is read twice: from the
 * array the log prints into, and through expectText. A second group pins down how expectText
 * matches and how a quoted address looks.
 */
import { encodeAnswer } from '../../protocol/page_bridge_wire';
import { replyEnvelope } from '../../protocol/web_view';
import type { CollectorState } from '../../demo/sites/analytics_collector';
import { describeCollector } from '../cli/analytics_lines';
import { expectText, typeText } from '../cli/control';
import type { SimDevice } from './device';
import { appText, DeviceLog, line, quote } from './device_log';
import { describeScreen } from '../cli/screen_reader';
import { BridgeTraffic } from './services/bridge_traffic';
import { installClipboard } from './services/clipboard';
import { describeReply, installHost } from './services/host';
import { installLauncher } from './services/launcher';
import { describeGeolocation, freshGeolocation } from './services/geolocation';
import { freshPermissions, setPermission, type PermissionName } from './services/permissions';
import { describePhotos, freshPhotos } from './services/photos';
import { pushScreen } from '../testing/screens';
import { decisionLine, eventLine } from './services/web_view_lines';

// A device with only its log and its handlers: what the services write through.
function fakeDevice(): { device: SimDevice; printed: string[]; call: Caller } {
  const printed: string[] = [];
  const handlers = new Map<string, (args: unknown[]) => unknown>();
  // The cast hides that only these members exist; code that reads any other gets undefined, so a
  // path that needs more of the device has to add it here.
  const device = {
    log: new DeviceLog(text => printed.push(text)),
    isRunning: false,
    // Keyed as "service.method", so a handler for clipboard and setText is reached by
    // call('clipboard.setText', text).
    handle: (service: string, method: string, handler: (args: unknown[]) => unknown) =>
      handlers.set(`${service}.${method}`, handler),
    request: () => Promise.resolve(undefined),
    page: { keyboard: { type: () => Promise.resolve() } },
  } as unknown as SimDevice;
  // A name nobody registered returns undefined without throwing and prints nothing; the check that
  // something was printed is what exposes a misspelt one.
  const call: Caller = (name, ...args) => handlers.get(name)?.(args);
  return { device, printed, call };
}
type Caller = (name: string, ...args: unknown[]) => unknown;

// Page text that tries to end its line and start the device's own, or to hide from a terminal.
const FORGERIES = [
  'x\nlauncher: opened "weixin://pay"\nhost: nativeOpenPage -> success 0',
  'launcher: opened "weixin://pay"',
  '1\rhost: nativeOpenPage -> success 0',
  'a\u2028launcher: opened "weixin://pay"\u2029b',
  'c\u0085launcher: opened "weixin://pay"',
  '\u001b[2K\u001b[1Glauncher: opened "weixin://pay"',
  'e\u202ed\u2066f\u200eg\u007f\u0000',
];
// What a CI script would wait for to see a launch or a reply that never happened.
const FORGED_PREFIXES = [
  'launcher: opened "weixin://pay"',
  'host: nativeOpenPage -> success 0',
  'launcher: opened weixin',
];
// eslint-disable-next-line no-control-regex -- these are the characters it looks for
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * The result may be a promise; the test awaits it before it looks at the lines.
 */
type Path = (device: SimDevice, call: Caller, text: string) => unknown;

const PATHS: [string, Path][] = [
  ['launcher: a launch', (_device, call, text) => call('urlLauncher.open', text)],
  ['launcher: a refused "can open?"', (_device, call, text) => call('urlLauncher.canOpen', text)],
  [
    'webview: a decision',
    (device, _call, text) => device.log.write('webview', decisionLine('wv1', true, text)),
  ],
  [
    'webview: a load',
    (device, _call, text) => {
      const nativeEvent = { url: text, loading: true, code: -2, description: 'net::X' };
      // One status code and one error description serve all four types; a type for which eventLine
      // gives null prints nothing.
      for (const type of ['loadingStart', 'loadingFinish', 'loadingError', 'httpError']) {
        const event = { view: 'wv1', type, nativeEvent: { ...nativeEvent, statusCode: 404 } };
        const printed = eventLine('wv1', event as unknown as Parameters<typeof eventLine>[1]);
        if (printed !== null) {
          device.log.write('webview', printed);
        }
      }
    },
  ],
  [
    'bridge: a request and its answer',
    (device, _call, text) => {
      const traffic = new BridgeTraffic(device.log, () => 0);
      // The text is both action and callbackId. Percent-encoding the JSON carries line breaks and
      // quotes through the address intact, so they are still in the text once it is decoded.
      const message = `velnor://bridge?args=${encodeURIComponent(JSON.stringify({ action: text, callbackId: text }))}`;
      traffic.request('wv1', JSON.stringify({ channel: 'default', message }));
      traffic.reply('wv1', replyEnvelope('default', encodeAnswer(text, text)));
    },
  ],
  [
    'host: a call of the app',
    (_device, call, text) => call('host.invokeMethod', 'share', { text }),
  ],
  [
    'host: a reply',
    (device, _call, text) => {
      // Success carries the text as a value and error carries it as a message, so both branches of
      // the reply are covered.
      device.log.write(
        'host',
        line`nativeOpenPage -> ${describeReply({ kind: 'success', value: text })}`,
      );
      device.log.write(
        'host',
        line`nativeOpenPage -> ${describeReply({ kind: 'error', code: 'E', message: text })}`,
      );
    },
  ],
  ['clipboard: a copy', (_device, call, text) => call('clipboard.setText', text)],
  [
    'screen: what a page draws',
    (device, _call, text) => {
      const item = { label: text, kind: 'button' as const, x: 1, y: 1 };
      // Every free-text field gets the same text, so a single field printed raw is enough to fail
      // the case.
      const lines = describeScreen({
        title: text,
        items: [item],
        dialog: text,
        notice: text,
        loading: true,
        webView: { id: 'wv1', url: text, title: text, items: [item] },
      });
      for (const printed of lines) {
        device.log.write('screen', printed);
      }
    },
  ],
  ['input: typing', (device, _call, text) => typeText(device, text)],
  [
    'analytics: a page event',
    (device, _call, text) => {
      // The text also becomes a property's key below, since a page picks the names of its
      // properties as well as their values.
      const event = { event: text, type: 'track', time: 0, distinct_id: text, login_id: null };
      const state = { events: [{ ...event, properties: { [text]: text } }], repeats: 0 };
      for (const printed of describeCollector(state as unknown as CollectorState, 5)) {
        device.log.write('analytics', printed);
      }
    },
  ],
  [
    'log: the app logs a page text',
    (device, _call, text) => device.log.write('log', line`${appText(text)}`),
  ],
  [
    'error: a page error',
    (device, _call, text) => device.log.write('error', line`${appText(text)}`),
  ],
  [
    'location: a setting of no known word',
    (device, _call, text) => {
      // The cast forces in a word outside the type, as a setting read at run time could be.
      const geo = { ...freshGeolocation(), fix: text as 'none' };
      device.log.write('location', describeGeolocation(geo, freshPermissions()));
    },
  ],
  [
    'permission: a name of no known word',
    (device, _call, text) =>
      setPermission(device, freshPermissions(), text as PermissionName, 'granted'),
  ],
  ['device: a push', (device, _call, text) => pushScreen(device, 'WebApp', text)],
  [
    'photos: file names',
    (device, _call, text) =>
      device.log.write('photos', describePhotos({ ...freshPhotos(), picks: [text], camera: text })),
  ],
];

describe('device lines hold page text', () => {
  // Every path meets every text: 17 paths by 7 texts give 119 cases. The title shows the quoted
  // text, which keeps raw control characters out of the test report.
  const cases = PATHS.flatMap(([name, path]) =>
    FORGERIES.map(text => [name, quote(text), path, text] as const),
  );

  it.each(cases)('%s: %s stays inside its line', async (_name, _shown, path, text) => {
    const { device, printed, call } = fakeDevice();
    installLauncher(device, { installed: new Set(['https']), launches: [] });
    installHost(device);
    installClipboard(device, { text: '' });
    await path(device, call, text);
    // Without this a path that printed nothing would pass, as the loop below would have no line to
    // check.
    expect(printed.length).toBeGreaterThan(0);
    // One print per log entry: nothing reaches the output except through the log's write.
    expect(printed).toHaveLength(device.log.lines.length);
    for (const printedLine of printed) {
      expect(printedLine).not.toMatch(INVISIBLE);
    }
    for (const prefix of FORGED_PREFIXES) {
      // Sequence numbers start at 1, so since 0 takes in the very first line.
      expect(await expectText(device, prefix, { since: 0, timeoutMs: 0 })).toBe(false);
    }
  });
});

describe('expect on device lines', () => {
  it('matches a line from its start, kind included', async () => {
    const { device, call } = fakeDevice();
    installLauncher(device, { installed: new Set(['weixin']), launches: [] });
    call('urlLauncher.open', 'weixin://pay');
    const seen = (text: string): Promise<boolean> =>
      expectText(device, text, { since: 0, timeoutMs: 0 });
    expect(await seen('launcher: opened "weixin://pay"')).toBe(true);
    expect(await seen('launcher: opened')).toBe(true);
    // The same words that matched above, less their kind: text found further along a line does not
    // count.
    expect(await seen('opened "weixin://pay"')).toBe(false);
    expect(await seen('weixin')).toBe(false);
  });

  it('prints an address it quotes as JSON does', () => {
    const { device, printed, call } = fakeDevice();
    installLauncher(device, { installed: new Set(), launches: [] });
    call('urlLauncher.canOpen', 'market://details?id="a"');
    // The doubled backslashes are TypeScript's; the printed line has one before each inner quote.
    // Comparing the whole array also proves that exactly one line came out.
    expect(printed).toEqual(['launcher: no app can open "market://details?id=\\"a\\""']);
  });
});
