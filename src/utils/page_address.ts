// The home screen's address rewriting: its query read as form data, "ved_eded" set, and
// the address built again with scheme, host, path and fragment as they were.
import { SHOP_OPEN_ORIGINS } from '../config';
import { reportError } from '../infra/report_error';
import {
  httpOrigin,
  rawParameter,
  readQueryParameters,
  sameOrigin,
  type Origin,
} from './url_parse_util';

type Parameters = Map<string, string>;

// A space as "+"; everything but letters, digits and - . _ ~ as a percent escape.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// A key that occurs twice keeps its last value at the place of its first occurrence.
// Escapes that spell no UTF-8 text are kept as they came.
export function readFormQuery(query: string): Parameters {
  return readQueryParameters(query);
}

// A parameter read with escapes kept, and not changed since, is written as it came.
export function writeFormQuery(parameters: Parameters): string {
  return [...parameters]
    .map(([key, value]) => {
      const raw = rawParameter(parameters, key);
      if (raw !== undefined) {
        return raw.value === '' ? raw.key : `${raw.key}=${raw.value}`;
      }
      return value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`;
    })
    .join('&');
}

// The address with "ved_eded" set; any text splits into base, query and fragment.
export function withVedEded(address: string, millisecond: number): string {
  const question = address.search(/[?#]/);
  const base = question === -1 ? address : address.slice(0, question);
  const rest = question === -1 ? '' : address.slice(question);
  const hash = rest.indexOf('#');
  const query = rest.startsWith('?') ? rest.slice(1, hash === -1 ? undefined : hash) : '';
  const fragment = hash === -1 ? '' : rest.slice(hash);
  const parameters = readFormQuery(query);
  parameters.set('ved_eded', String(millisecond));
  return `${base}?${writeFormQuery(parameters)}${fragment}`;
}

function readOpenOrigins(setting: string): Origin[] {
  const origins: Origin[] = [];
  for (const entry of setting.split(',')) {
    const text = entry.trim();
    const origin = httpOrigin(text);
    if (origin === null) {
      if (text !== '') {
        reportError(new Error(`not an http(s) origin: "${text}"`), 'SHOP_OPEN_ORIGINS');
      }
    } else {
      origins.push(origin);
    }
  }
  return origins;
}

const OPEN_ORIGINS = readOpenOrigins(SHOP_OPEN_ORIGINS);

// Only the shop's own pages open in the main page from outside (the host, a payment
// return): an http(s) address on one of SHOP_OPEN_ORIGINS. Anything else, javascript:,
// data: and file: among it, would run or show inside the trusted app.
export function isShopOpenAddress(address: string): boolean {
  const origin = httpOrigin(address);
  return origin !== null && OPEN_ORIGINS.some(allowed => sameOrigin(allowed, origin));
}
