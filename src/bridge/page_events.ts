import { PAGE_EVENT_CHANNEL_NAME, type PageEvent } from '../../protocol/page_bridge';
import { decodePageEvent } from '../../protocol/page_bridge_wire';
import { debugLog } from '../infra/logger';
import { startTask } from '../infra/report_error';
import { utf8Length } from '../infra/utf8_length';
import type { JavaScriptMessage, WebViewController } from '../platform/web_view/types';
import type { PageBridge } from './page_bridge';

// A web page's own analytics events reach the app on a channel of their own, beside the
// bridge's actions: `window.velnorAnalytics.postMessage('{"event":…,"properties":{…}}')`,
// which the page client's VelnorBridge.track writes.
export { PAGE_EVENT_CHANNEL_NAME, type PageEvent } from '../../protocol/page_bridge';

const PAGE_EVENT_PROPERTIES_MAX_BYTES = 4096;
// Anything longer cannot hold a name and 4 KiB of properties; it is not even parsed.
const MESSAGE_MAX_CHARS = 2 * PAGE_EVENT_PROPERTIES_MAX_BYTES;

// Per view: a page may send this many at once, and then this many a second, so that no
// page can fill the stored queue.
export const PAGE_EVENT_BURST = 20;
export const PAGE_EVENTS_PER_SECOND = 5;

// The page's message to an event within the app's bounds; throws with the reason otherwise.
function readPageEvent(text: string): PageEvent {
  if (text.length > MESSAGE_MAX_CHARS) {
    throw new TypeError(`the message is longer than ${MESSAGE_MAX_CHARS} characters`);
  }
  const decoded = decodePageEvent(text);
  if (utf8Length(JSON.stringify(decoded.properties)) > PAGE_EVENT_PROPERTIES_MAX_BYTES) {
    throw new TypeError(`the properties are over ${PAGE_EVENT_PROPERTIES_MAX_BYTES} bytes`);
  }
  return decoded;
}

// Takes a page's events for analytics: only from pages that may use the bridge, checked,
// and bounded per view.
export class PageEventChannel {
  private _tokens = PAGE_EVENT_BURST;
  private _filledAt: number;
  private _refusedInBurst = false;

  constructor(
    private readonly _bridge: PageBridge,
    private readonly _track: (event: string, properties: PageEvent['properties']) => void,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._filledAt = this._now();
  }

  async attach(controller: WebViewController): Promise<void> {
    await controller.removeJavaScriptChannel(PAGE_EVENT_CHANNEL_NAME);
    await controller.addJavaScriptChannel(
      PAGE_EVENT_CHANNEL_NAME,
      message => {
        startTask(async () => this.receive(message), 'page analytics');
      },
      { origins: this._bridge.allowedOrigins },
    );
  }

  receive(message: JavaScriptMessage): void {
    if (this._bridge.allowedOrigin(message) === null) {
      return;
    }
    let decoded: PageEvent;
    try {
      decoded = readPageEvent(message.message);
    } catch (error) {
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      debugLog(`analytics: refused a page's event: ${reason.replace(/\s*[\r\n]+\s*/g, ' ')}`);
      return;
    }
    if (!this._take()) {
      if (!this._refusedInBurst) {
        this._refusedInBurst = true;
        debugLog(
          `analytics: refused a page's events beyond ${PAGE_EVENTS_PER_SECOND} a second (${PAGE_EVENT_BURST} at once)`,
        );
      }
      return;
    }
    this._refusedInBurst = false;
    this._track(decoded.event, decoded.properties);
  }

  private _take(): boolean {
    const now = this._now();
    const refill = ((now - this._filledAt) / 1000) * PAGE_EVENTS_PER_SECOND;
    this._tokens = Math.min(PAGE_EVENT_BURST, this._tokens + refill);
    this._filledAt = now;
    if (this._tokens < 1) {
      return false;
    }
    this._tokens -= 1;
    return true;
  }
}
