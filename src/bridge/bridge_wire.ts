// The page bridge's wire forms: the page's message and the text of an answer. Pure text,
// so that the simulated device reads them with the same code.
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

export const MESSAGE_FORMAT_ERROR = 'message format error';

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

// The page's function that every answer is handed to, as
// window.webViewJavaScriptBridge._receiveMessage(answer).
export const BRIDGE_RECEIVER = { object: 'webViewJavaScriptBridge', method: '_receiveMessage' };

// The JSON text of one answer, as the page's receiving function gets it.
export function replyText(callbackId: string, result: unknown): string {
  const callbackJson = JSON.stringify(callbackId);
  if (result === null || result === undefined) {
    return `{"callbackId":${callbackJson}}`;
  }
  // Throws for BigInt and cycles; functions and symbols have no JSON form at all.
  const paramsJson = JSON.stringify(result) as string | undefined;
  if (paramsJson === undefined) {
    throw new TypeError(`a bridge result of type ${typeof result} has no JSON form`);
  }
  return `{"params":${paramsJson},"callbackId":${callbackJson}}`;
}

// The answer in a decoded answer value; null when it is none.
export function replyOfValue(answer: unknown): { callbackId: string; params?: unknown } | null {
  if (typeof answer !== 'object' || answer === null) {
    return null;
  }
  const { callbackId } = answer as { callbackId?: unknown };
  return typeof callbackId === 'string'
    ? (answer as { callbackId: string; params?: unknown })
    : null;
}
