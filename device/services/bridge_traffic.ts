import { decodeBridgeMessage, replyOfScript } from '../../src/bridge/bridge_wire';
import { decodeChannelMessage, scriptOfProgram } from '../../src/platform/web_view/page_scripts';
import type { DeviceLog } from '../device_log';

// One printed line per page-bridge request and per answer, so that a shop developer sees
// the traffic: action, callbackId, the time the app took, the answer cut short. Every text
// a page chose is printed as JSON, so that it cannot break or forge a line.

const ANSWER_PREVIEW = 120;
const BRIDGE_CHANNEL = 'default';
// Requests never answered (a scan closed without a code) are forgotten after this many.
const MAX_PENDING = 1000;

interface Pending {
  action: string;
  since: number;
}

function cut(text: string, length = ANSWER_PREVIEW): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

// A page's text escaped as in JSON (without the quotes), so that a plain name prints as it
// is and a line break or quote in it cannot start or forge a line.
function quoted(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

export class BridgeTraffic {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly log: DeviceLog,
    private readonly now: () => number = () => performance.now(),
  ) {}

  // A text the page posted to the view's message port.
  request(viewId: string, data: string): void {
    const envelope = decodeChannelMessage(data);
    if (envelope === null || envelope.channel !== BRIDGE_CHANNEL) {
      return;
    }
    let action: string;
    let callbackId: string | undefined;
    try {
      ({ action, callbackId } = decodeBridgeMessage(envelope.message));
    } catch {
      this.log.write('bridge', `${viewId} → unreadable message: ${cut(quoted(envelope.message))}`);
      return;
    }
    if (callbackId === undefined || callbackId === '') {
      this.log.write('bridge', `${viewId} → ${quoted(action)} (no callbackId: no answer)`);
      return;
    }
    this.pending.set(`${viewId} ${callbackId}`, { action, since: this.now() });
    if (this.pending.size > MAX_PENDING) {
      const oldest = this.pending.keys().next().value;
      if (oldest !== undefined) {
        this.pending.delete(oldest);
      }
    }
    this.log.write('bridge', `${viewId} → ${quoted(action)} #${quoted(callbackId)}`);
  }

  // A script the app runs in the view; only bridge answers are printed.
  reply(viewId: string, script: string): void {
    const answer = replyOfScript(scriptOfProgram(script));
    if (answer === null) {
      return;
    }
    const { callbackId } = answer;
    const key = `${viewId} ${callbackId}`;
    const pending = this.pending.get(key);
    this.pending.delete(key);
    const took =
      pending === undefined ? 'again' : `in ${Math.round(this.now() - pending.since)} ms`;
    const params = 'params' in answer ? JSON.stringify(answer.params) : 'no params';
    this.log.write(
      'bridge',
      `${viewId} ← ${pending === undefined ? '?' : quoted(pending.action)} #${quoted(callbackId)} ${took}: ${cut(params)}`,
    );
  }
}

const byLog = new WeakMap<DeviceLog, BridgeTraffic>();

// One traffic printer per device.
export function bridgeTraffic(log: DeviceLog): BridgeTraffic {
  let traffic = byLog.get(log);
  if (traffic === undefined) {
    traffic = new BridgeTraffic(log);
    byLog.set(log, traffic);
  }
  return traffic;
}
