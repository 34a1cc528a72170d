/*
 * Checks the log lines that BridgeTraffic prints for a page's request and the app's answer. Each
 * test wraps a body as the page would, feeds it to a new traffic printer and compares the
 * collected lines.
 */
import { encodeAnswer } from '../../../protocol/page_bridge_wire';
import { replyEnvelope } from '../../../protocol/web_view';
import { DeviceLog } from '../device_log';
import { BridgeTraffic } from './bridge_traffic';

function pageMessage(body: object): string {
  const message = `velnor://bridge?args=${encodeURIComponent(JSON.stringify(body))}`;
  return JSON.stringify({ channel: 'default', message });
}

/**
 * The clock is fixed at 0, so an answer's time is exactly "0 ms".
 */
function printed(): { traffic: BridgeTraffic; lines: string[] } {
  const lines: string[] = [];
  const traffic = new BridgeTraffic(new DeviceLog(line => lines.push(line)), () => 0);
  return { traffic, lines };
}

describe('bridge traffic lines', () => {
  // The real line break would make the rest look like a separate host line if printed raw.
  const forged = 'x\nhost: nativeOpenPage {"path":"http://evil"} answered {"ok":true}';

  it.each([
    ['callbackId', { channel: 'shop', action: 'getEnv', callbackId: forged }],
    ['action', { channel: 'shop', action: forged, callbackId: '1' }],
  ])('print a page-chosen %s quoted, on one line', (_name, body) => {
    const { traffic, lines } = printed();
    traffic.request('wv1', pageMessage(body));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('\n');
    // Here the break must appear as a backslash and an n, with inner quotes escaped.
    expect(lines[0]).toContain('"x\\nhost: nativeOpenPage {\\"path\\"');
  });

  it('prints a plain request and its answer, also inside a result program', () => {
    const { traffic, lines } = printed();
    traffic.request('wv1', pageMessage({ channel: 'shop', action: 'getEnv', callbackId: 'c1' }));
    traffic.reply('wv1', replyEnvelope('default', encodeAnswer('c1', 'android')));
    expect(lines).toEqual([
      'bridge: wv1 → "getEnv" #"c1"',
      'bridge: wv1 ← "getEnv" #"c1" in 0 ms: "android"',
    ]);
  });
});
