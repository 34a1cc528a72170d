// The text form the page gets for objects in some answers and the location log line:
// {name: value, other: [1, 2]}, texts without quotation marks, null as null.
export function objectText(value: unknown): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return `[${value.map(objectText).join(', ')}]`;
  }
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([name, member]) => `${name}: ${objectText(member)}`,
    );
    return `{${members.join(', ')}}`;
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
