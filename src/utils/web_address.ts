// The one reader of page and setting addresses for every gate of the client: it reads an
// http(s) address as a browser's URL parser does (the URL Standard), so a gate decides on
// the origin and path the web view will load. React Native's global URL is no such parser.
// Forms a browser would still take but that no shop address needs are refused (null):
// IPv4 in any but its canonical dotted form, internationalised host names, and host names
// with other code points than letters, digits, "-", "_" and ".". The Java core reads
// addresses the same way (web/WebAddress.java); both are held to one table of cases.

interface WebAddress {
  scheme: 'http' | 'https';
  // Lower case; an IPv6 address in brackets, in its shortest form.
  host: string;
  // Null for the scheme's default port.
  port: number | null;
  // scheme://host[:port]
  origin: string;
  // As the browser requests it: dot segments removed, percent-encoded.
  path: string;
  hasQuery: boolean;
  hasFragment: boolean;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

// C0 controls and the space, stripped from both ends; tabs and line breaks go anywhere.
// eslint-disable-next-line no-control-regex -- controls are what it strips
const EDGE_SPACE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Host names we take: letters, digits, "-", "_" and ".", once lower case.
const PLAIN_HOST = /^[a-z0-9._-]+$/;
const DOT = /^(?:\.|%2e)$/i;
const DOUBLE_DOT = /^(?:\.|%2e)(?:\.|%2e)$/i;

// The text as the browser's parser sees it, before it reads the scheme.
function browserText(address: string): string {
  return address.replace(EDGE_SPACE, '').replace(TAB_OR_NEWLINE, '');
}

// The address with its scheme in lower case, as a browser hands a link to the app.
export function withLowerScheme(address: string): string {
  const text = browserText(address);
  const scheme = SCHEME.exec(text)?.[1];
  return scheme === undefined ? text : scheme.toLowerCase() + text.slice(scheme.length);
}

// The address read as an http(s) URL; null when it is none, or a form we refuse.
export function readWebAddress(address: string): WebAddress | null {
  const text = browserText(address);
  const schemeMatch = SCHEME.exec(text);
  const scheme = schemeMatch?.[1]?.toLowerCase();
  if (schemeMatch === null || (scheme !== 'http' && scheme !== 'https')) {
    return null;
  }
  // Any run of slashes, either way, stands before the authority of a special scheme.
  let at = schemeMatch[0].length;
  while (text[at] === '/' || text[at] === '\\') {
    at++;
  }
  let end = at;
  while (end < text.length && !'/\\?#'.includes(text.charAt(end))) {
    end++;
  }
  const authority = text.slice(at, end);
  // Userinfo ends at the last "@".
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const server = readServer(hostAndPort);
  if (server === null) {
    return null;
  }
  const port = server.port === DEFAULT_PORTS[scheme] ? null : server.port;
  const rest = text.slice(end);
  const pathEnd = rest.search(/[?#]/);
  const pathText = pathEnd === -1 ? rest : rest.slice(0, pathEnd);
  const after = pathEnd === -1 ? '' : rest.slice(pathEnd);
  const question = after.startsWith('?');
  return {
    scheme,
    host: server.host,
    port,
    origin: `${scheme}://${server.host}${port === null ? '' : `:${port}`}`,
    path: readPath(pathText),
    hasQuery: question,
    hasFragment: after.includes('#'),
  };
}

// The origin (scheme://host[:port], default port left out) of an http(s) address.
export function webOrigin(address: string): string | null {
  return readWebAddress(address)?.origin ?? null;
}

function readServer(text: string): { host: string; port: number | null } | null {
  // The port starts at the first ":" outside brackets.
  let colon = -1;
  let inBrackets = false;
  for (let index = 0; index < text.length && colon === -1; index++) {
    const char = text.charAt(index);
    if (char === '[') {
      inBrackets = true;
    } else if (char === ']') {
      inBrackets = false;
    } else if (char === ':' && !inBrackets) {
      colon = index;
    }
  }
  const hostText = colon === -1 ? text : text.slice(0, colon);
  const portText = colon === -1 ? '' : text.slice(colon + 1);
  if (hostText === '' || !/^[0-9]*$/.test(portText)) {
    return null;
  }
  const port = portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) {
    return null;
  }
  const host = readHost(hostText);
  return host === null ? null : { host, port };
}

function readHost(text: string): string | null {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) {
      return null;
    }
    const pieces = readIpv6(text.slice(1, -1));
    return pieces === null ? null : `[${ipv6Text(pieces)}]`;
  }
  const decoded = percentDecodedAscii(text);
  // Non-ASCII is an internationalised name, whose mapping we do not carry: refused.
  if (decoded === null) {
    return null;
  }
  const host = decoded.toLowerCase();
  if (!PLAIN_HOST.test(host) || host.split('.').some(label => label.startsWith('xn--'))) {
    return null;
  }
  if (endsInNumber(host)) {
    return canonicalIpv4(host);
  }
  return host;
}

// Percent escapes decoded; null when the text or an escape is not ASCII.
function percentDecodedAscii(text: string): string | null {
  let out = '';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code > 0x7f) {
      return null;
    }
    const hex = text.slice(index + 1, index + 3);
    if (code === 0x25 && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      const byte = parseInt(hex, 16);
      if (byte > 0x7f) {
        return null;
      }
      out += String.fromCharCode(byte);
      index += 2;
    } else {
      out += text.charAt(index);
    }
  }
  return out;
}

// Whether the browser reads the host as IPv4: its last label is a number.
function endsInNumber(host: string): boolean {
  const labels = host.split('.');
  if (labels[labels.length - 1] === '' && labels.length > 1) {
    labels.pop();
  }
  const last = labels[labels.length - 1] ?? '';
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/.test(last);
}

// Only the canonical form: four decimal numbers up to 255, no leading zero, no final dot.
// The browser also takes hex, octal, short and dotted-at-the-end forms, which we refuse.
function canonicalIpv4(host: string): string | null {
  const parts = host.split('.');
  const canonical =
    parts.length === 4 && parts.every(part => /^(?:0|[1-9][0-9]{0,2})$/.test(part) && +part < 256);
  return canonical ? host : null;
}

// Eight 16-bit pieces, or null.
function readIpv6(text: string): number[] | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let piece = 0;
  let compress: number | null = null;
  let at = 0;
  const hex = (index: number): number =>
    /[0-9a-fA-F]/.test(text.charAt(index)) ? parseInt(text.charAt(index), 16) : -1;
  if (text.charAt(0) === ':') {
    if (text.charAt(1) !== ':') {
      return null;
    }
    at = 2;
    compress = ++piece;
  }
  while (at < text.length) {
    if (piece === 8) {
      return null;
    }
    if (text.charAt(at) === ':') {
      if (compress !== null) {
        return null;
      }
      at++;
      compress = ++piece;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && hex(at) !== -1) {
      value = value * 16 + hex(at);
      at++;
      length++;
    }
    if (text.charAt(at) === '.') {
      if (length === 0 || piece > 6) {
        return null;
      }
      at -= length;
      const tail = readEmbeddedIpv4(text.slice(at));
      if (tail === null) {
        return null;
      }
      pieces[piece++] = tail[0] ?? 0;
      pieces[piece++] = tail[1] ?? 0;
      at = text.length;
      break;
    }
    if (text.charAt(at) === ':') {
      at++;
      if (at === text.length) {
        return null;
      }
    } else if (at < text.length) {
      return null;
    }
    pieces[piece++] = value;
  }
  if (compress !== null) {
    let swaps = piece - compress;
    piece = 7;
    while (piece !== 0 && swaps > 0) {
      const from = compress + swaps - 1;
      [pieces[piece], pieces[from]] = [pieces[from] ?? 0, pieces[piece] ?? 0];
      piece--;
      swaps--;
    }
  } else if (piece !== 8) {
    return null;
  }
  return pieces;
}

// The dotted IPv4 tail of an IPv6 address, as two pieces.
function readEmbeddedIpv4(text: string): [number, number] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every(part => /^(?:0|[1-9][0-9]{0,2})$/.test(part))) {
    return null;
  }
  const bytes = parts.map(Number);
  if (bytes.some(byte => byte > 255)) {
    return null;
  }
  const [a = 0, b = 0, c = 0, d = 0] = bytes;
  return [a * 256 + b, c * 256 + d];
}

// Lower-case hex; the first longest run of two or more zero pieces becomes "::".
function ipv6Text(pieces: readonly number[]): string {
  let bestStart = -1;
  let bestLength = 1;
  for (let start = 0; start < 8; start++) {
    let length = 0;
    while (start + length < 8 && pieces[start + length] === 0) {
      length++;
    }
    if (length > bestLength) {
      [bestStart, bestLength] = [start, length];
    }
  }
  let out = '';
  for (let index = 0; index < 8; index++) {
    if (index === bestStart) {
      out += index === 0 ? '::' : ':';
      index += bestLength - 1;
      continue;
    }
    out += (pieces[index] ?? 0).toString(16) + (index < 7 ? ':' : '');
  }
  return out;
}

// The path of a special URL as the browser requests it.
function readPath(text: string): string {
  const segments: string[] = [];
  const parts = text.split(/[/\\]/);
  // The text starts with its first slash, or is empty; either way the first part is empty.
  parts.shift();
  if (parts.length === 0) {
    parts.push('');
  }
  parts.forEach((part, index) => {
    const last = index === parts.length - 1;
    if (DOUBLE_DOT.test(part)) {
      segments.pop();
      if (last) {
        segments.push('');
      }
    } else if (DOT.test(part)) {
      if (last) {
        segments.push('');
      }
    } else {
      segments.push(pathEncoded(part));
    }
  });
  return `/${segments.join('/')}`;
}

// The path percent-encode set, as Chromium applies it: controls, space, " # < > ? ^ ` { | }
// and all beyond "~".
// eslint-disable-next-line no-control-regex -- controls are what it escapes
const PATH_ENCODED = /[\u0000-\u0020"#<>?^`{|}\u007f-\uffff]/;

function pathEncoded(segment: string): string {
  let out = '';
  for (const char of segment) {
    out += PATH_ENCODED.test(char) ? utf8Escapes(char) : char;
  }
  return out;
}

function utf8Escapes(char: string): string {
  let code = char.codePointAt(0) ?? 0xfffd;
  if (code >= 0xd800 && code <= 0xdfff) {
    code = 0xfffd;
  }
  const bytes: number[] = [];
  if (code < 0x80) {
    bytes.push(code);
  } else if (code < 0x800) {
    bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
  } else if (code < 0x10000) {
    bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  } else {
    bytes.push(
      0xf0 | (code >> 18),
      0x80 | ((code >> 12) & 0x3f),
      0x80 | ((code >> 6) & 0x3f),
      0x80 | (code & 0x3f),
    );
  }
  return bytes.map(byte => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}
