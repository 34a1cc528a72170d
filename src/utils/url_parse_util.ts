// Thrown for an address that is no absolute URI, or whose query does not decode.
export class UriFormatError extends Error {
  constructor(readonly address: string) {
    super(`not a readable address: ${address}`);
    this.name = 'UriFormatError';
  }
}

// An absolute URI split into its parts (RFC 3986); query and fragment without "?" and "#".
export interface UriParts {
  scheme: string;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// Hermes has no URL parser of its own (React Native's URL accepts anything), so this is ours.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const AUTHORITY = /^(?:[^@]*@)?(\[[^\]]*\]|[^:[\]]*)(?::([^:]*))?$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9._~!$&'()*+,;=:-]+)\]$/;

function readableAuthority(authority: string): boolean {
  const match = AUTHORITY.exec(authority);
  if (match === null) {
    return false;
  }
  const [, host = '', port = ''] = match;
  return (!host.startsWith('[') || IP_LITERAL.test(host)) && /^[0-9]*$/.test(port);
}

// A "%" that starts no escape stays a literal percent sign, as URI parsers normalise it.
const LONE_PERCENT = /%(?![0-9a-fA-F]{2})/g;

function decodeFormComponent(text: string, address: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' ').replace(LONE_PERCENT, '%25'));
  } catch {
    // Escapes that spell no UTF-8 text.
    throw new UriFormatError(address);
  }
}

function splitQuery(query: string, address: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const element of query.split('&')) {
    const equals = element.indexOf('=');
    if (equals === -1) {
      if (element !== '') {
        params.set(decodeFormComponent(element, address), '');
      }
    } else if (equals !== 0) {
      params.set(
        decodeFormComponent(element.slice(0, equals), address),
        decodeFormComponent(element.slice(equals + 1), address),
      );
    }
  }
  return params;
}

export class UrlParseUtil {
  // The address as an absolute URI, or null when it cannot be read as one.
  static parseUri(address: string): UriParts | null {
    const match = URI.exec(address);
    if (match === null) {
      return null;
    }
    const [, scheme = '', authority, path = '', query, fragment] = match;
    if (authority !== undefined && !readableAuthority(authority)) {
      return null;
    }
    try {
      splitQuery(query ?? '', address);
    } catch {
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
    return splitQuery(uri.query ?? '', address);
  }

  // Keys as they are, values encoded as URI components (a space becomes %20).
  static insertParam(params: ReadonlyMap<string, string>): string {
    return [...params].map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  }
}
