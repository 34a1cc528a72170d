import { BRIDGE_ALLOWED_ORIGINS } from '../config';
import {
  PageGoneError,
  type JavaScriptMessage,
  type PageLoad,
  type WebViewController,
} from '../platform/web_view/types';
import { debugLog } from '../infra/logger';
import { reportError, startTask } from '../infra/report_error';
import { webOrigin } from '../utils/web_address';
import { parseOriginList } from './bridge_origin';
import { decodeBridgeMessage, replyScript, type BridgeRequest } from './bridge_wire';

export {
  decodeBridgeMessage,
  MESSAGE_FORMAT_ERROR,
  replyScript,
  type BridgeRequest,
  type JsonValue,
} from './bridge_wire';

export interface BridgeHandler {
  matches(request: BridgeRequest, controller: WebViewController): boolean | Promise<boolean>;
  // The answer for the page: anything JSON.stringify takes; null or undefined sends
  // an answer without "params".
  handle(request: BridgeRequest, controller: WebViewController): unknown;
}

export interface AttachOptions {
  // Origins whose pages may use the bridge; the build setting when not given.
  allowedOrigins?: readonly string[];
}

// The name under which the web view offers the channel to page scripts.
export const BRIDGE_CHANNEL_NAME = 'default';

export class ConcurrentModificationError extends Error {
  constructor() {
    super('the bridge handler list changed during a dispatch');
    this.name = 'ConcurrentModificationError';
  }
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

// The web view reports a script's value as text; this turns it back into a value.
export function scriptResultValue(text: string | null): unknown {
  if (text === null) {
    return '';
  }
  if (text === 'true' || text === 'false') {
    return text === 'true';
  }
  if (NUMBER_TEXT.test(text)) {
    return Number(text);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// Carries page requests to the registered handlers and their answers back to the page.
export class PageBridge {
  private readonly _handlers: BridgeHandler[] = [];
  private _controller: WebViewController | null = null;
  private _allowedOrigins: ReadonlySet<string> = new Set();

  get controller(): WebViewController | null {
    return this._controller;
  }

  // Registers the "default" channel on the controller (replacing one of that name).
  async attach(controller: WebViewController, options: AttachOptions = {}): Promise<void> {
    this._controller = controller;
    this._allowedOrigins = new Set(
      parseOriginList(options.allowedOrigins?.join(',') ?? BRIDGE_ALLOWED_ORIGINS),
    );
    await controller.removeJavaScriptChannel(BRIDGE_CHANNEL_NAME);
    await controller.addJavaScriptChannel(BRIDGE_CHANNEL_NAME, message => {
      startTask(this.receive(message), 'page bridge');
    });
  }

  addHandler(handler: BridgeHandler): void {
    this._handlers.push(handler);
  }

  // Starts the dispatch of one page message and returns at once. The promise ends
  // with the dispatch and never fails; nobody needs to wait for it.
  receive(message: JavaScriptMessage): Promise<void> {
    const controller = this._controller;
    if (controller === null) {
      debugLog('bridge: refused a message before the bridge was attached');
      return Promise.resolve();
    }
    const origin = this.allowedOrigin(message);
    if (origin === null) {
      return Promise.resolve();
    }
    return Promise.resolve(message.message)
      .then(text => this._dispatch(text, controller, message.page, origin))
      .catch((error: unknown) => reportError(error, 'page bridge'));
  }

  // The origin of the page that sent a message when that page may use the bridge, or null
  // with one line. Every channel a page talks to the app on asks here.
  allowedOrigin(message: JavaScriptMessage): string | null {
    const origin = message.sourceUrl !== null ? webOrigin(message.sourceUrl) : null;
    if (origin === null || !this._allowedOrigins.has(origin)) {
      debugLog(
        origin === null
          ? 'bridge: refused a message from a page that has no http(s) origin'
          : `bridge: refused a message from ${origin}, which BRIDGE_ALLOWED_ORIGINS does not list`,
      );
      return null;
    }
    return origin;
  }

  // Posts one answer to the page; yields what the page's receiving function returned. With
  // the page load and origin that asked, the answer goes only into that page: once it has
  // gone, or when the view's top page is another's that framed it, the answer is dropped.
  async sendReply(
    callbackId: string,
    result: unknown,
    page?: PageLoad,
    origin?: string,
  ): Promise<unknown> {
    const script = replyScript(callbackId, result);
    const controller = this._controller;
    if (controller === null) {
      return null;
    }
    try {
      return scriptResultValue(await controller.runJavaScriptReturningResult(script, page, origin));
    } catch (error) {
      if (error instanceof PageGoneError) {
        debugLog(`bridge: dropped the answer to ${JSON.stringify(callbackId)}: its page has gone`);
        return null;
      }
      throw error;
    }
  }

  private async _dispatch(
    text: string,
    controller: WebViewController,
    page: PageLoad | undefined,
    origin: string,
  ): Promise<void> {
    let request: BridgeRequest;
    try {
      request = decodeBridgeMessage(text);
    } catch (error) {
      // The page's mistake, whatever the engine threw (Hermes throws a RangeError for
      // input nested deeper than its JSON parser takes): no answer, one line.
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      const line = `a message that cannot be decoded: ${reason.replace(/\s*[\r\n]+\s*/g, ' ')}`;
      reportError(line, 'page bridge');
      return;
    }
    let served = false;
    const handlers = this._handlers;
    const count = handlers.length;
    const callbackId = request.callbackId;
    for (let position = 0; position < count; position++) {
      const handler = handlers[position];
      if (handlers.length !== count || handler === undefined) {
        throw new ConcurrentModificationError();
      }
      const matched: unknown = await handler.matches(request, controller);
      if (typeof matched !== 'boolean') {
        throw new TypeError(`a bridge matcher yielded ${typeof matched}, not a boolean`);
      }
      if (matched) {
        served = true;
        const result: unknown = await handler.handle(request, controller);
        if (callbackId !== undefined && callbackId !== '') {
          await this.sendReply(callbackId, result, page, origin);
        }
      }
    }
    if (handlers.length !== count) {
      throw new ConcurrentModificationError();
    }
    if (!served) {
      debugLog(`bridge: no action ${JSON.stringify(request.action)}: the page gets no answer`);
    }
  }
}
