const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;

const CODES = new Uint8Array(64);
for (let i = 0; i < 64; i++) {
  CODES[i] = ALPHABET.charCodeAt(i);
}

// Characters per String.fromCharCode call; stays well under engines' argument limits.
const CHUNK_CHARS = 8192;

// The characters are ASCII bytes; a native decoder makes the string far faster
// than fromCharCode where there is one (Hermes has none).
const asciiDecoder: { decode(bytes: Uint8Array): string } | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;

function asciiToString(chars: Uint8Array): string {
  if (asciiDecoder !== null) {
    return asciiDecoder.decode(chars);
  }
  const parts: string[] = [];
  for (let start = 0; start < chars.length; start += CHUNK_CHARS) {
    const chunk = chars.subarray(start, Math.min(chars.length, start + CHUNK_CHARS));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

// Bytes per piece of the stepwise encoding: a multiple of 3, so the pieces join cleanly;
// about 10 ms under Hermes.
export const BYTES_PER_STEP = 3 << 15;

// The same text a piece at a time, pausing between pieces.
export function* base64Steps(bytes: Uint8Array): Generator<void, string, void> {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += BYTES_PER_STEP) {
    parts.push(encodeBase64(bytes.subarray(start, Math.min(bytes.length, start + BYTES_PER_STEP))));
    yield;
  }
  return parts.join('');
}

// RFC 4648 standard alphabet with padding and no line breaks.
export function encodeBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  const chars = new Uint8Array(Math.ceil(length / 3) * 4);
  let n = 0;
  for (let i = 0; i < whole; i += 3, n += 4) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chars[n] = CODES[triple >> 18]!;
    chars[n + 1] = CODES[(triple >> 12) & 63]!;
    chars[n + 2] = CODES[(triple >> 6) & 63]!;
    chars[n + 3] = CODES[triple & 63]!;
  }
  const rest = length - whole;
  if (rest > 0) {
    const value = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    chars[n] = CODES[value >> 18]!;
    chars[n + 1] = CODES[(value >> 12) & 63]!;
    chars[n + 2] = rest === 2 ? CODES[(value >> 6) & 63]! : PAD;
    chars[n + 3] = PAD;
  }
  return asciiToString(chars);
}
