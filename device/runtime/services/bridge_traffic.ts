import { BRIDGE_CHANNEL_NAME } from '../../../protocol/page_bridge';
import { decodeAnswer, decodeRequest } from '../../../protocol/page_bridge_wire';
import { decodeEnvelope, type ChannelEnvelope } from '../../../protocol/web_view';
import { appText, cut, json, line, type Cause, type DeviceLog } from '../device_log';

// One printed line per page-bridge request and per answer, so that a shop developer sees
// the traffic: action, callbackId, the time the app took, the answer cut short. The log
// writer quotes every text a page chose, so that it cannot break or forge a line.

const ANSWER_PREVIEW = 120;
// Requests never answered (a scan closed without a code) are forgotten after this many.
const MAX_PENDING = 1000;

// The page's message on a channel; null when the text is no channel message.
function decodeChannelMessage(data: string): ChannelEnvelope | null {
  const envelope = decodeEnvelope(data);
  return envelope === null || typeof envelope.message !== 'string'
    ? null
    : { channel: envelope.channel, message: envelope.message };
}

interface Pending {
  action: string;
  since: number;
  // The command the request came under, held until its answer is printed.
  cause: Cause;
  release: () => void;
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
    if (envelope === null || envelope.channel !== BRIDGE_CHANNEL_NAME) {
      return;
    }
    let action: string;
    let callbackId: string | undefined;
    try {
      ({ action, callbackId } = decodeRequest(envelope.message));
    } catch {
      this.log.write(
        'bridge',
        line`${appText(viewId)} → unreadable message: ${cut(envelope.message, ANSWER_PREVIEW)}`,
      );
      return;
    }
    if (callbackId === undefined || callbackId === '') {
      this.log.write('bridge', line`${appText(viewId)} → ${action} (no callbackId: no answer)`);
      return;
    }
    const key = `${viewId} ${callbackId}`;
    this.pending.get(key)?.release();
    const cause = this.log.cause;
    this.pending.set(key, { action, since: this.now(), cause, release: cause.hold() });
    if (this.pending.size > MAX_PENDING) {
      const oldest = this.pending.entries().next().value;
      if (oldest !== undefined) {
        oldest[1].release();
        this.pending.delete(oldest[0]);
      }
    }
    this.log.write('bridge', line`${appText(viewId)} → ${action} #${callbackId}`);
  }

  // A text the app posts through a message's reply proxy; only bridge answers are printed.
  reply(viewId: string, text: string): void {
    const envelope = decodeEnvelope(text);
    const answer =
      envelope === null || envelope.channel !== BRIDGE_CHANNEL_NAME
        ? null
        : decodeAnswer(envelope.reply);
    if (answer === null) {
      return;
    }
    const { callbackId } = answer;
    const key = `${viewId} ${callbackId}`;
    const pending = this.pending.get(key);
    this.pending.delete(key);
    const took =
      pending === undefined ? line`again` : line`in ${Math.round(this.now() - pending.since)} ms`;
    const params = 'params' in answer ? json(answer.params, ANSWER_PREVIEW) : line`no params`;
    this.log.write(
      'bridge',
      line`${appText(viewId)} ← ${pending === undefined ? line`?` : pending.action} #${callbackId} ${took}: ${params}`,
      pending?.cause,
    );
    pending?.release();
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
