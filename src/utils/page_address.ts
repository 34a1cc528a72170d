// The home screen's address rewriting: its query read as form data, "ved_eded" set, and
// the address built again with scheme, host, path and fragment as they were.

type Parameters = Map<string, string>;

function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

// A space as "+"; everything but letters, digits and - . _ ~ as a percent escape.
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// A key that occurs twice keeps its last value at the place of its first occurrence.
export function readFormQuery(query: string): Parameters {
  const parameters: Parameters = new Map();
  for (const element of query.split('&')) {
    if (element === '') {
      continue;
    }
    const equals = element.indexOf('=');
    if (equals === 0) {
      continue;
    }
    const key = formDecode(equals < 0 ? element : element.slice(0, equals));
    parameters.set(key, equals < 0 ? '' : formDecode(element.slice(equals + 1)));
  }
  return parameters;
}

export function writeFormQuery(parameters: Parameters): string {
  return [...parameters]
    .map(([key, value]) =>
      value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`,
    )
    .join('&');
}

// Null when the address cannot be read; the caller then loads nothing.
export function withVedEded(address: string, millisecond: number): string | null {
  const match = /^([^?#]*)(?:\?([^#]*))?(#.*)?$/s.exec(address);
  if (match === null) {
    return null;
  }
  const [, base = '', query = '', fragment = ''] = match;
  let parameters: Parameters;
  try {
    parameters = readFormQuery(query);
  } catch {
    return null;
  }
  parameters.set('ved_eded', String(millisecond));
  return `${base}?${writeFormQuery(parameters)}${fragment}`;
}
