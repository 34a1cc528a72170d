import { numberTextIfNotWhole } from './json_number_text';
import type { BridgeRequest, JsonValue } from './page_bridge';

type JsonObject = { [key: string]: JsonValue };

// Readers of an action's params. A wrong shape or type throws, so the request ends
// without an answer; a missing or null member takes the default.

// A page's value in an error text: its JSON cut short. The engine's own JSON.stringify
// recurses, so a value nested deeper than its stack is named by its type alone.
const SHOWN_LENGTH = 80;

function shown(value: JsonValue): string {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return Array.isArray(value)
      ? 'a list nested too deep to show'
      : 'an object nested too deep to show';
  }
  return text.length > SHOWN_LENGTH ? `${text.slice(0, SHOWN_LENGTH)}…` : text;
}

export function paramsObject(request: BridgeRequest): JsonObject {
  const params = request.params;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new TypeError(`"${request.action}" needs an object as params, got ${shown(params)}`);
  }
  return params;
}

function member(params: JsonObject, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
}

// A whole number as the page wrote it: 2 is one, 2.0, 2e0 and 2.5 are not, nor are texts
// and numbers beyond the safe range.
export function integerParam(params: JsonObject, name: string, fallback: number): number {
  const value = member(params, name) ?? null;
  if (value === null) {
    return fallback;
  }
  const written = numberTextIfNotWhole(params, name);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || written !== undefined) {
    throw new TypeError(`"${name}" must be a whole number, got ${written ?? shown(value)}`);
  }
  return value;
}

export function textParam(params: JsonObject, name: string, fallback: string): string {
  const value = member(params, name) ?? null;
  if (value === null) {
    return fallback;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`"${name}" must be a text, got ${shown(value)}`);
  }
  return value;
}

// The text of a failure the page is told about.
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
