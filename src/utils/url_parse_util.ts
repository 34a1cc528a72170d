import { reportError } from '../infra/report_error';
import { readWebAddress } from './web_address';

// Thrown for an address that is no absolute URI.
class UriFormatError extends Error {
  constructor(readonly address: string) {
    super(`not a readable address: ${address}`);
    this.name = 'UriFormatError';
  }
}

// An absolute URI split into its parts (RFC 3986); query and fragment without "?" and "#".
interface UriParts {
  scheme: string;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// Hermes has no URL parser of its own (React Native's URL accepts anything), so this is ours.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const AUTHORITY = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:[\]]*)(?::([^:]*))?$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+)\]$/;

interface Authority {
  userinfo: string | null;
  host: string;
  port: string;
}

function readAuthority(authority: string): Authority | null {
  const match = AUTHORITY.exec(authority);
  if (match === null) {
    return null;
  }
  const [, userinfo, host = '', port = ''] = match;
  if ((host.startsWith('[') && !IP_LITERAL.test(host)) || !/^[0-9]*$/.test(port)) {
    return null;
  }
  return { userinfo: userinfo ?? null, host, port };
}

// --- query text, read byte for byte ---

function hexByte(text: string, at: number): number | null {
  const digits = text.slice(at + 1, at + 3);
  return /^[0-9A-Fa-f]{2}$/.test(digits) ? parseInt(digits, 16) : null;
}

// Length of the UTF-8 sequence that starts at bytes[at], or 0 when none starts there.
function utf8SequenceLength(bytes: readonly number[], at: number): number {
  const lead = bytes[at] ?? 0;
  let length: number;
  let min: number;
  if (lead < 0x80) {
    return 1;
  } else if (lead >= 0xc2 && lead <= 0xdf) {
    [length, min] = [2, 0x80];
  } else if (lead >= 0xe0 && lead <= 0xef) {
    [length, min] = [3, 0x800];
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    [length, min] = [4, 0x10000];
  } else {
    return 0;
  }
  let code = lead & (0xff >> (length + 1));
  for (let index = 1; index < length; index++) {
    const next = bytes[at + index];
    if (next === undefined || (next & 0xc0) !== 0x80) {
      return 0;
    }
    code = (code << 6) | (next & 0x3f);
  }
  const surrogate = code >= 0xd800 && code <= 0xdfff;
  return code < min || code > 0x10ffff || surrogate ? 0 : length;
}

function utf8Text(bytes: readonly number[]): string {
  let code = bytes[0] ?? 0;
  if (bytes.length > 1) {
    code &= 0xff >> (bytes.length + 1);
    for (const next of bytes.slice(1)) {
      code = (code << 6) | (next & 0x3f);
    }
  }
  return String.fromCodePoint(code);
}

// One query component read as form data ("+" is a space). Escapes that spell UTF-8 text
// are decoded; the rest (a lone "%", GBK bytes and the like) stay as they came, and `kept`
// says so. Payment pages often use such escapes, and the address must still open.
export function decodeQueryComponent(raw: string): { text: string; kept: boolean } {
  let text = '';
  let kept = false;
  let at = 0;
  while (at < raw.length) {
    const char = raw.charAt(at);
    if (char !== '%') {
      text += char === '+' ? ' ' : char;
      at += 1;
      continue;
    }
    // A run of escapes, as bytes, each with its own spelling.
    const bytes: number[] = [];
    const spellings: string[] = [];
    let byte = hexByte(raw, at);
    while (byte !== null) {
      bytes.push(byte);
      spellings.push(raw.slice(at, at + 3));
      at += 3;
      byte = raw.charAt(at) === '%' ? hexByte(raw, at) : null;
    }
    if (bytes.length === 0) {
      text += '%';
      kept = true;
      at += 1;
      continue;
    }
    let index = 0;
    while (index < bytes.length) {
      const length = utf8SequenceLength(bytes, index);
      if (length === 0) {
        text += spellings[index] ?? '';
        kept = true;
        index += 1;
      } else {
        text += utf8Text(bytes.slice(index, index + length));
        index += length;
      }
    }
  }
  return { text, kept };
}

// How an element of a query came: writers put an unchanged one back so, since a page may
// have signed the query as it wrote it.
interface RawParameter {
  key: string;
  value: string;
  // The value it was read as; a writer that finds another value writes that one anew.
  readValue: string;
}

const RAW_PARAMETERS = new WeakMap<ReadonlyMap<string, string>, Map<string, RawParameter>>();

// The query's parameters in their order; a repeated key keeps its last value in its first
// place, an element without "=" has the empty value, empty elements and "=x" are skipped.
export function readQueryParameters(query: string): Map<string, string> {
  const params = new Map<string, string>();
  const raw = new Map<string, RawParameter>();
  for (const element of query.split('&')) {
    const equals = element.indexOf('=');
    if (element === '' || equals === 0) {
      continue;
    }
    const rawKey = equals === -1 ? element : element.slice(0, equals);
    const rawValue = equals === -1 ? '' : element.slice(equals + 1);
    const key = decodeQueryComponent(rawKey);
    const value = decodeQueryComponent(rawValue);
    params.set(key.text, value.text);
    raw.set(key.text, { key: rawKey, value: rawValue, readValue: value.text });
  }
  RAW_PARAMETERS.set(params, raw);
  return params;
}

// The element as it came, when `params` was read by readQueryParameters and its value is
// still the one read.
export function rawParameter(
  params: ReadonlyMap<string, string>,
  key: string,
): RawParameter | undefined {
  const raw = RAW_PARAMETERS.get(params)?.get(key);
  return raw !== undefined && params.get(key) === raw.readValue ? raw : undefined;
}

// --- origins and address prefixes, read by the one address reader ---

export interface Origin {
  scheme: string;
  host: string;
  port: string;
}

// The scheme, host and port of an http(s) address as the browser reads it, the default
// port written out; null for anything else, and for forms the reader refuses.
export function httpOrigin(address: string): Origin | null {
  const read = readWebAddress(address);
  if (read === null) {
    return null;
  }
  const port = read.port ?? (read.scheme === 'https' ? 443 : 80);
  return { scheme: read.scheme, host: read.host, port: String(port) };
}

export function sameOrigin(a: Origin, b: Origin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

// A setting that names an origin and, optionally, the start of a path on it.
interface AddressPrefix {
  origin: string;
  // Dot segments removed, as the browser requests it.
  path: string;
}

// Null for a setting that is no http(s) origin or has a query or fragment.
export function readAddressPrefix(setting: string): AddressPrefix | null {
  const read = readWebAddress(setting);
  if (read === null || read.hasQuery || read.hasFragment) {
    return null;
  }
  return { origin: read.origin, path: read.path };
}

// A prefix setting read once; a wrong one is a mistake of the build and matches nothing.
export function settingPrefix(name: string, setting: string): AddressPrefix | null {
  const prefix = readAddressPrefix(setting);
  if (prefix === null) {
    reportError(new Error(`not an http(s) origin with an optional path: "${setting}"`), name);
  }
  return prefix;
}

// The address is on the prefix's origin, and the path the browser will request starts with
// the prefix's path: "/pay/../evil" is "/evil", whatever its escapes.
export function matchesAddressPrefix(address: string, prefix: AddressPrefix | null): boolean {
  const read = readWebAddress(address);
  return (
    prefix !== null &&
    read !== null &&
    read.origin === prefix.origin &&
    read.path.startsWith(prefix.path)
  );
}

export class UrlParseUtil {
  // The address as an absolute URI, or null when it cannot be read as one. Its query is
  // not decoded here; any query can be read (see decodeQueryComponent).
  static parseUri(address: string): UriParts | null {
    const match = URI.exec(address);
    if (match === null) {
      return null;
    }
    const [, scheme = '', authority, path = '', query, fragment] = match;
    if (authority !== undefined && readAuthority(authority) === null) {
      return null;
    }
    return {
      scheme,
      authority: authority ?? null,
      path,
      query: query ?? null,
      fragment: fragment ?? null,
    };
  }

  // The query parameters in their order; a repeated key keeps its last value in its first place.
  static getUrlParam(address: string): Map<string, string> {
    const uri = UrlParseUtil.parseUri(address);
    if (uri === null) {
      throw new UriFormatError(address);
    }
    return readQueryParameters(uri.query ?? '');
  }

  // Keys as they are, values encoded as URI components (a space becomes %20). A parameter
  // read from a query, and not changed since, is written back exactly as it came.
  static insertParam(params: ReadonlyMap<string, string>): string {
    return [...params]
      .map(([key, value]) => {
        const raw = rawParameter(params, key);
        return raw !== undefined
          ? `${raw.key}=${raw.value}`
          : `${key}=${encodeURIComponent(value)}`;
      })
      .join('&');
  }
}
