const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Two input bytes at a time through a 4096-entry table of character pairs.
const PAIR_CODES = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  PAIR_CODES[i] = (ALPHABET.charCodeAt(i >> 6) << 8) | ALPHABET.charCodeAt(i & 63);
}

// Characters per String.fromCharCode call; stays well under engines' argument limits.
const CHUNK_CHARS = 16384;

// RFC 4648 standard alphabet with padding and no line breaks.
export function encodeBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const whole = length - (length % 3);
  const parts: string[] = [];
  const chars = new Uint16Array(CHUNK_CHARS);
  let n = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    const high = PAIR_CODES[triple >> 12]!;
    const low = PAIR_CODES[triple & 4095]!;
    chars[n] = high >> 8;
    chars[n + 1] = high & 255;
    chars[n + 2] = low >> 8;
    chars[n + 3] = low & 255;
    n += 4;
    if (n === CHUNK_CHARS) {
      parts.push(String.fromCharCode.apply(null, chars as unknown as number[]));
      n = 0;
    }
  }
  if (n > 0) {
    parts.push(String.fromCharCode.apply(null, chars.subarray(0, n) as unknown as number[]));
  }
  const rest = length - whole;
  if (rest === 1) {
    const value = bytes[whole]!;
    parts.push(ALPHABET[value >> 2]! + ALPHABET[(value & 3) << 4]! + '==');
  } else if (rest === 2) {
    const value = (bytes[whole]! << 8) | bytes[whole + 1]!;
    parts.push(
      ALPHABET[value >> 10]! + ALPHABET[(value >> 4) & 63]! + ALPHABET[(value & 15) << 2]! + '=',
    );
  }
  return parts.join('');
}
