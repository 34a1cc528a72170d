// The page bridge's wire forms, each as the pair both ends use: the page's request, the
// app's answer and the page's analytics event. Pure functions that import nothing at run
// time, so that the page client, the app and the simulated device read and write the same
// text with the same code.
import type {
  BridgeAnswer,
  DecodedRequest,
  JsonValue,
  PageEvent,
  PageEventProperties,
  PageEventValue,
  RequestBody,
} from './page_bridge';

export const MESSAGE_FORMAT_ERROR = 'message format error';

const REQUEST_PREFIX = 'velnor://bridge?args=';

// The page's request text: its body as JSON in the "args" parameter of a velnor: URI.
export function encodeRequest(request: {
  channel: string;
  action: string;
  params: JsonValue | undefined;
  callbackId: string;
}): string {
  const body: RequestBody = {
    channel: request.channel,
    action: request.action,
    params: request.params ?? null,
    callbackId: request.callbackId,
  };
  return `${REQUEST_PREFIX}${encodeURIComponent(JSON.stringify(body))}`;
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

// A page's message text to its request; throws when the message is malformed. The JSON
// reader is the caller's: the app's also keeps how each number was written.
export function decodeRequest(
  text: string,
  parseJson: (json: string) => unknown = JSON.parse,
): DecodedRequest {
  const args = queryParameter(text, 'args');
  if (args === undefined) {
    throw new Error(MESSAGE_FORMAT_ERROR);
  }
  const body = parseJson(args) as JsonValue;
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

// The JSON text of one answer; the channel script hands it to the page's receiving function
// parsed, where decodeAnswer reads it.
export function encodeAnswer(callbackId: string, result: unknown): string {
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

// The answer in a parsed answer value; null when it is none.
export function decodeAnswer(value: unknown): BridgeAnswer | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const { callbackId } = value as { callbackId?: unknown };
  return typeof callbackId === 'string' ? (value as BridgeAnswer) : null;
}

// What the page's call resolves to: null when the action answers nothing.
export function answerParams(answer: BridgeAnswer): JsonValue {
  return 'params' in answer ? (answer.params as JsonValue) : null;
}

// The text of one page event on the analytics channel.
export function encodePageEvent(event: string, properties: PageEventProperties = {}): string {
  return JSON.stringify({ event, properties });
}

// A short identifier, as the collector's event names are.
const EVENT_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

function isFlatValue(value: unknown): value is PageEventValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return true;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value);
  }
  return (
    Array.isArray(value) &&
    value.every(
      item =>
        typeof item === 'string' ||
        typeof item === 'boolean' ||
        (typeof item === 'number' && Number.isFinite(item)),
    )
  );
}

// A page event's text to the event; throws with the reason when it is not one. Its size
// limits are the reader's.
export function decodePageEvent(text: string): PageEvent {
  // The parse is flat by construction here: nested input is refused below, and the
  // engine's own RangeError for deep input is caught by the caller like any other.
  const body: unknown = JSON.parse(text);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('the message is not a JSON object');
  }
  const { event, properties = {} } = body as { event?: unknown; properties?: unknown };
  if (typeof event !== 'string' || !EVENT_NAME.test(event)) {
    throw new TypeError('"event" must be a short identifier');
  }
  if (typeof properties !== 'object' || properties === null || Array.isArray(properties)) {
    throw new TypeError('"properties" must be an object');
  }
  const flat: PageEventProperties = {};
  for (const [name, value] of Object.entries(properties)) {
    if (!isFlatValue(value)) {
      throw new TypeError(`property ${JSON.stringify(name)} is not a flat JSON value`);
    }
    // Defined, not assigned: a property named __proto__ is a property like any other.
    Object.defineProperty(flat, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { event, properties: flat };
}
