// Finds the deepest nesting of page input that each reader takes, in the engine it runs in:
// the engine's own JSON.parse, the bridge's message decode (a 1.5 at the bottom, so the
// number-text walk runs) and the ordered read with its text form. One JSON line to `print`.
import { decodeBridgeMessage } from '../../src/bridge/bridge_wire';
import { objectText, orderedJson } from '../../src/bridge/object_text';

declare const depthInput: { max: number };
declare function print(text: string): void;

function nested(depth: number): string {
  return `${'['.repeat(depth)}1.5${']'.repeat(depth)}`;
}

function message(depth: number): string {
  const args = `{"channel":"c","action":"getEnv","params":${nested(depth)},"callbackId":"1"}`;
  return `velnor://bridge?args=${encodeURIComponent(args)}`;
}

function passes(read: (depth: number) => void, depth: number): boolean {
  try {
    read(depth);
    return true;
  } catch {
    return false;
  }
}

// The largest depth up to `max` that passes, with what the deepest failure threw.
function deepest(read: (depth: number) => void, max: number): { depth: number; error: string } {
  let error = '';
  if (passes(read, max)) {
    return { depth: max, error };
  }
  let low = 0;
  let high = max;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (passes(read, middle)) {
      low = middle;
    } else {
      high = middle;
    }
  }
  try {
    read(high);
    // A call stack's limit moves a little from one try to the next.
    error = 'an error, not again on a second try';
  } catch (thrown) {
    error = thrown instanceof Error ? `${thrown.name}: ${thrown.message}` : String(thrown);
  }
  return { depth: low, error };
}

const max = depthInput.max;
print(
  JSON.stringify({
    parse: deepest(depth => void JSON.parse(nested(depth)), max),
    decode: deepest(depth => decodeBridgeMessage(message(depth)), max),
    ordered: deepest(depth => objectText(orderedJson(nested(depth))), max),
  }),
);
