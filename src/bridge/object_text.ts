// The text form the page gets for objects in some answers and the location log line:
// {name: value, other: [1, 2]}, texts without quotation marks, null as null. A Map stands
// for an object whose members keep their order (see `orderedJson`).
export function objectText(value: unknown): string {
  // Iterative, with its own stack: page input can nest deeper than any call stack. Each
  // entry is a text to write as it is, or a value still to write.
  const todo: Piece[] = [{ value }];
  let out = '';
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if ('text' in next) {
      out += next.text;
      continue;
    }
    const item = next.value;
    if (Array.isArray(item)) {
      pushList(
        todo,
        '[',
        ']',
        (item as unknown[]).map(member => ['', member] as const),
      );
    } else if (item instanceof Map) {
      pushList(todo, '{', '}', [...(item as Map<string, unknown>)].map(memberOf));
    } else if (typeof item === 'object' && item !== null) {
      pushList(todo, '{', '}', Object.entries(item as Record<string, unknown>).map(memberOf));
    } else {
      out += scalarText(item);
    }
  }
  return out;
}

type Piece = { text: string } | { value: unknown };

function memberOf([name, member]: readonly [string, unknown]): readonly [string, unknown] {
  return [`${name}: `, member];
}

// Pushes a list's parts so that they come off the stack in order.
function pushList(
  todo: Piece[],
  open: string,
  close: string,
  members: readonly (readonly [string, unknown])[],
): void {
  todo.push({ text: close });
  for (let index = members.length - 1; index >= 0; index--) {
    const [head, member] = members[index] ?? ['', undefined];
    todo.push({ value: member });
    todo.push({ text: index > 0 ? `, ${head}` : head });
  }
  todo.push({ text: open });
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) {
    return 'null';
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
// Converted with a stack of our own, not a reviver: an engine may revive recursively.
export function orderedJson(text: string): unknown {
  const root: unknown[] = [JSON.parse(markKeys(text)) as unknown];
  // Each entry: a value still to convert, and the list or Map slot it goes back into.
  const todo: { holder: unknown[] | Map<string, unknown>; key: string | number }[] = [
    { holder: root, key: 0 },
  ];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    const { holder, key } = next;
    const value = holder instanceof Map ? holder.get(String(key)) : holder[Number(key)];
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index++) {
        todo.push({ holder: value as unknown[], key: index });
      }
    } else if (typeof value === 'object' && value !== null) {
      const map = new Map<string, unknown>();
      for (const [marked, member] of Object.entries(value as Record<string, unknown>)) {
        map.set(marked.slice(KEY_MARK.length), member);
      }
      for (const name of map.keys()) {
        todo.push({ holder: map, key: name });
      }
      if (holder instanceof Map) {
        holder.set(String(key), map);
      } else {
        holder[Number(key)] = map;
      }
    }
  }
  return root[0];
}
