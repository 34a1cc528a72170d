import type { DeviceLog } from '../device_log';

// One printed line per page-bridge request and per answer, so that a shop developer sees
// the traffic: action, callbackId, the time the app took, the answer cut short.

const ANSWER_PREVIEW = 120;
const REPLY_SCRIPT = /^ {8}window\.webViewJavaScriptBridge\._receiveMessage\(([\s\S]*)\);\n {8}$/;
// Requests never answered (a scan closed without a code) are forgotten after this many.
const MAX_PENDING = 1000;

interface Pending {
  action: string;
  since: number;
}

function cut(text: string, length = ANSWER_PREVIEW): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

// The "args" object of a page message, as the app decodes it; null when it is no request.
function requestOf(message: string): { action: string; callbackId: string | null } | null {
  const query = /\?([^#]*)/.exec(message)?.[1];
  for (const pair of query?.split('&') ?? []) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    if (key !== 'args') {
      continue;
    }
    try {
      const body = JSON.parse(decodeURIComponent(value.replace(/\+/g, ' '))) as unknown;
      const { action, callbackId } = (body ?? {}) as { action?: unknown; callbackId?: unknown };
      if (typeof action === 'string') {
        return {
          action,
          callbackId: typeof callbackId === 'string' && callbackId !== '' ? callbackId : null,
        };
      }
    } catch {
      return null;
    }
  }
  return null;
}

export class BridgeTraffic {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly log: DeviceLog,
    private readonly now: () => number = () => performance.now(),
  ) {}

  // A message the page posted on a channel of the view.
  request(viewId: string, channel: string, message: string): void {
    if (channel !== 'default') {
      return;
    }
    const request = requestOf(message);
    if (request === null) {
      this.log.write('bridge', `${viewId} → unreadable message: ${cut(message)}`);
      return;
    }
    if (request.callbackId === null) {
      this.log.write('bridge', `${viewId} → ${request.action} (no callbackId: no answer)`);
      return;
    }
    this.pending.set(`${viewId} ${request.callbackId}`, {
      action: request.action,
      since: this.now(),
    });
    if (this.pending.size > MAX_PENDING) {
      const oldest = this.pending.keys().next().value;
      if (oldest !== undefined) {
        this.pending.delete(oldest);
      }
    }
    this.log.write('bridge', `${viewId} → ${request.action} #${request.callbackId}`);
  }

  // A script the app runs in the view; only bridge answers are printed.
  reply(viewId: string, script: string): void {
    const json = REPLY_SCRIPT.exec(script)?.[1];
    if (json === undefined) {
      return;
    }
    let answer: { params?: unknown; callbackId?: unknown };
    try {
      answer = JSON.parse(json) as { params?: unknown; callbackId?: unknown };
    } catch {
      return;
    }
    const callbackId = String(answer.callbackId);
    const key = `${viewId} ${callbackId}`;
    const pending = this.pending.get(key);
    this.pending.delete(key);
    const took =
      pending === undefined ? 'again' : `in ${Math.round(this.now() - pending.since)} ms`;
    const params = 'params' in answer ? JSON.stringify(answer.params) : 'no params';
    this.log.write(
      'bridge',
      `${viewId} ← ${pending?.action ?? '?'} #${callbackId} ${took}: ${cut(params)}`,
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
