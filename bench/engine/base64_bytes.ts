/**
 * Decodes Base64 text into bytes in plain script, collecting six bits per character and releasing
 * them eight at a time.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Hermes has no atob.
export function base64Bytes(text: string): Uint8Array {
  const codes = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) {
    codes[BASE64.charCodeAt(i)] = i;
  }
  const clean = text.replace(/[=]+$/, '');
  // Padding is gone by now, so "TWE=" counts as 3 characters and gives floor(9 / 4) = 2 bytes.
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let n = 0;
  for (let i = 0; i < clean.length; i++) {
    bits = (bits << 6) | codes[clean.charCodeAt(i)]!;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[n++] = (bits >> count) & 0xff;
    }
  }
  return out;
}
