import { BRIDGE_ALLOWED_ORIGINS } from '../config';
import type { JavaScriptMessage, WebViewController } from '../platform/web_view/types';
import { debugLog } from '../utils/logger';
import { reportError, startTask } from '../utils/report_error';
import { parseOriginList, urlOrigin } from './bridge_origin';
import { parseJsonKeepingNumberText } from './json_number_text';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

// One decoded page message.
export interface BridgeRequest {
  readonly channel: string;
  readonly action: string;
  // null when the page sent none.
  readonly params: JsonValue;
  // The page pairs the answer with its request by this; no answer without it.
  readonly callbackId: string | undefined;
  // The JSON text of "args" as sent: decoded values lose the members' order.
  readonly argsText?: string;
}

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
export const MESSAGE_FORMAT_ERROR = 'message format error';

const REPLY_SCRIPT_HEAD = '        window.webViewJavaScriptBridge._receiveMessage(';
const REPLY_SCRIPT_TAIL = ');\n        ';

export class ConcurrentModificationError extends Error {
  constructor() {
    super('the bridge handler list changed during a dispatch');
    this.name = 'ConcurrentModificationError';
  }
}

// RFC 3986, appendix B: splits any text into scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const URI_SCHEME = /^[a-z][a-z0-9+.-]*$/i;

function formDecode(component: string): string {
  return decodeURIComponent(component.replace(/\+/g, ' '));
}

// The form-decoded value of the first query parameter of that name; undefined when
// the text has no query or the query has no such parameter.
function queryParameter(text: string, name: string): string | undefined {
  const parts = URI_PARTS.exec(text);
  const scheme = parts?.[1];
  if (parts === null || (scheme !== undefined && !URI_SCHEME.test(scheme))) {
    throw new SyntaxError('the message is not a URI');
  }
  const query = parts[4];
  if (query === undefined) {
    return undefined;
  }
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = equals < 0 ? pair : pair.slice(0, equals);
    if (formDecode(key) === name) {
      return equals < 0 ? '' : formDecode(pair.slice(equals + 1));
    }
  }
  return undefined;
}

function isJsonObject(value: JsonValue): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: { [key: string]: JsonValue }, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

function requiredText(object: { [key: string]: JsonValue }, name: string): string {
  const value = member(object, name);
  if (typeof value !== 'string') {
    throw new TypeError(`"${name}" must be a text`);
  }
  return value;
}

// Page message text to request; throws when the message is malformed.
export function decodeBridgeMessage(text: string): BridgeRequest {
  const args = queryParameter(text, 'args');
  if (args === undefined) {
    throw new Error(MESSAGE_FORMAT_ERROR);
  }
  // Keeps how numbers were written, for the whole-number params.
  const body = parseJsonKeepingNumberText(args) as JsonValue;
  if (!isJsonObject(body)) {
    throw new TypeError('"args" must hold a JSON object');
  }
  const channel = requiredText(body, 'channel');
  const action = requiredText(body, 'action');
  const callbackId = member(body, 'callbackId');
  if (callbackId !== undefined && callbackId !== null && typeof callbackId !== 'string') {
    throw new TypeError('"callbackId" must be a text');
  }
  return {
    channel,
    action,
    params: member(body, 'params') ?? null,
    callbackId: callbackId ?? undefined,
    argsText: args,
  };
}

// The script that hands one answer to the page's receiving function.
export function replyScript(callbackId: string, result: unknown): string {
  const callbackJson = JSON.stringify(callbackId);
  if (result === null || result === undefined) {
    return `${REPLY_SCRIPT_HEAD}{"callbackId":${callbackJson}}${REPLY_SCRIPT_TAIL}`;
  }
  // Throws for BigInt and cycles; functions and symbols have no JSON form at all.
  const paramsJson = JSON.stringify(result) as string | undefined;
  if (paramsJson === undefined) {
    throw new TypeError(`a bridge result of type ${typeof result} has no JSON form`);
  }
  return `${REPLY_SCRIPT_HEAD}{"params":${paramsJson},"callbackId":${callbackJson}}${REPLY_SCRIPT_TAIL}`;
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
    const origin = message.sourceUrl !== null ? urlOrigin(message.sourceUrl) : null;
    if (origin === null || !this._allowedOrigins.has(origin)) {
      debugLog(`bridge: refused a message from ${origin ?? 'an unknown page'}`);
      return Promise.resolve();
    }
    return Promise.resolve(message.message)
      .then(text => this._dispatch(text, controller))
      .catch((error: unknown) => reportError(error, 'page bridge'));
  }

  // Posts one answer to the page; yields what the page's receiving function returned.
  async sendReply(callbackId: string, result: unknown): Promise<unknown> {
    const script = replyScript(callbackId, result);
    const controller = this._controller;
    if (controller === null) {
      return null;
    }
    return scriptResultValue(await controller.runJavaScriptReturningResult(script));
  }

  private async _dispatch(text: string, controller: WebViewController): Promise<void> {
    const request = decodeBridgeMessage(text);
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
        const result: unknown = await handler.handle(request, controller);
        if (callbackId !== undefined && callbackId !== '') {
          await this.sendReply(callbackId, result);
        }
      }
    }
    if (handlers.length !== count) {
      throw new ConcurrentModificationError();
    }
  }
}
