// The text form the page gets for objects in some answers and the location log line:
// {name: value, other: [1, 2]}, texts without quotation marks, null as null. A Map stands
// for an object whose members keep their order (see `orderedJson`).
export function objectText(value: unknown): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return `[${value.map(objectText).join(', ')}]`;
  }
  if (value instanceof Map) {
    return membersText([...(value as Map<string, unknown>)]);
  }
  if (typeof value === 'object') {
    return membersText(Object.entries(value as Record<string, unknown>));
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // Decoded JSON holds nothing else.
  return typeof value;
}

function membersText(members: [string, unknown][]): string {
  return `{${members.map(([name, member]) => `${name}: ${objectText(member)}`).join(', ')}}`;
}

// Every object key of a JSON text, with one character put before it: no key then looks like
// an array index, which JavaScript objects would put first.
const KEY_MARK = '~';

function markKeys(text: string): string {
  let marked = '';
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== '"') {
      continue;
    }
    const start = i;
    for (i++; i < text.length && text[i] !== '"'; i++) {
      if (text[i] === '\\') {
        i++;
      }
    }
    let next = i + 1;
    while (next < text.length && ' \t\n\r'.includes(text[next] ?? '')) {
      next++;
    }
    if (text[next] === ':') {
      marked += text.slice(copied, start + 1) + KEY_MARK;
      copied = start + 1;
    }
  }
  return marked + text.slice(copied);
}

// The JSON value of a text as it was written: objects become Maps with their members in the
// order received (a repeated name keeps its first place and its last value, as JSON.parse).
export function orderedJson(text: string): unknown {
  return JSON.parse(markKeys(text), (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return value;
    }
    return new Map(
      Object.entries(value as Record<string, unknown>).map(([name, member]) => [
        name.slice(KEY_MARK.length),
        member,
      ]),
    );
  });
}
