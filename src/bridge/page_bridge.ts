import { BRIDGE_ALLOWED_ORIGINS } from '../config';
import type {
  JavaScriptMessage,
  JavaScriptReplyProxy,
  WebViewController,
} from '../platform/web_view/types';
import { debugLog } from '../infra/logger';
import { reportError } from '../infra/report_error';
import { webOrigin } from '../utils/web_address';
import { parseOriginList } from './bridge_origin';
import { BRIDGE_CHANNEL_NAME, BRIDGE_RECEIVER } from '../../protocol/page_bridge';
import { encodeAnswer } from '../../protocol/page_bridge_wire';
import { decodeBridgeMessage, type BridgeRequest } from './bridge_wire';

export {
  decodeBridgeMessage,
  MESSAGE_FORMAT_ERROR,
  type BridgeRequest,
  type JsonValue,
} from './bridge_wire';

export interface BridgeHandler {
  matches(request: BridgeRequest, controller: WebViewController): boolean | Promise<boolean>;
  // The answer for the page: anything JSON.stringify takes; null or undefined sends
  // an answer without "params".
  handle(request: BridgeRequest, controller: WebViewController): unknown;
}

interface AttachOptions {
  // Origins whose pages may use the bridge; the build setting when not given.
  allowedOrigins?: readonly string[];
}

class ConcurrentModificationError extends Error {
  constructor() {
    super('the bridge handler list changed during a dispatch');
    this.name = 'ConcurrentModificationError';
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

  // The origins whose pages may use the bridge and its channels.
  get allowedOrigins(): readonly string[] {
    return [...this._allowedOrigins];
  }

  // Registers the "default" channel on the controller (replacing one of that name), for
  // pages of the allowed origins, with the page's receiving function for the answers.
  async attach(controller: WebViewController, options: AttachOptions = {}): Promise<void> {
    this._controller = controller;
    this._allowedOrigins = new Set(
      parseOriginList(options.allowedOrigins?.join(',') ?? BRIDGE_ALLOWED_ORIGINS),
    );
    await controller.removeJavaScriptChannel(BRIDGE_CHANNEL_NAME);
    await controller.addJavaScriptChannel(BRIDGE_CHANNEL_NAME, message => this.receive(message), {
      origins: this.allowedOrigins,
      receiver: BRIDGE_RECEIVER,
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
    const replyProxy = message.replyProxy;
    if (this.allowedOrigin(message) === null || replyProxy === undefined) {
      return Promise.resolve();
    }
    return Promise.resolve(message.message)
      .then(text => this._dispatch(text, controller, replyProxy))
      .catch((error: unknown) => reportError(error, 'page bridge'));
  }

  // The origin of the page that sent a message when that page may use the bridge, or null
  // with one line. Every channel a page talks to the app on asks here.
  allowedOrigin(message: JavaScriptMessage): string | null {
    // Such a web view names the top page as every frame's sender, and cannot answer one.
    if (message.replyProxy === undefined) {
      debugLog(
        'bridge: refused a message: this web view cannot tell which frame sent it (it lacks WEB_MESSAGE_LISTENER)',
      );
      return null;
    }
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

  // Posts one answer through the reply proxy of the message that asked, which reaches that
  // message's document and no other: once it has gone, nobody gets the answer. Ends once the
  // answer has been handed to the web view.
  async sendReply(
    callbackId: string,
    result: unknown,
    replyProxy: JavaScriptReplyProxy | undefined,
  ): Promise<void> {
    const text = encodeAnswer(callbackId, result);
    if (this._controller === null || replyProxy === undefined) {
      return;
    }
    await replyProxy.postMessage(text);
  }

  private async _dispatch(
    text: string,
    controller: WebViewController,
    replyProxy: JavaScriptReplyProxy,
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
          await this.sendReply(callbackId, result, replyProxy);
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
