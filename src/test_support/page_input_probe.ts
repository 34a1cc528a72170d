import { numberTextIfNotWhole, parseJsonKeepingNumberText } from '../bridge/json_number_text';
import { objectText, orderedJson } from '../bridge/object_text';

// What the readers of page input make of a text, in a short form to compare between engines:
// the length of its ordered text form and how the innermost last number was written, or the
// name of the error.
export function readPageInput(text: string): string {
  try {
    let holder = parseJsonKeepingNumberText(text) as Record<string, unknown>;
    let key = '';
    for (;;) {
      const keys = typeof holder === 'object' && holder !== null ? Object.keys(holder) : [];
      const last = keys[keys.length - 1];
      if (last === undefined || typeof holder[last] !== 'object' || holder[last] === null) {
        key = last ?? '';
        break;
      }
      holder = holder[last] as Record<string, unknown>;
    }
    const written = key === '' ? undefined : numberTextIfNotWhole(holder, key);
    return `${objectText(orderedJson(text)).length} ${written ?? 'whole'}`;
  } catch (error) {
    return error instanceof Error ? error.name : 'thrown';
  }
}
