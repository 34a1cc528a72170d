/*
 * Times several ways of turning bytes into base64 text and checks each against Node's Buffer
 * output. The project's encodeBase64, v2, v3 and Buffer run in turn on one shared 4.5 MB array,
 * then v4 runs with three decoder labels. The last loop runs loopOnly, which does v4's byte work
 * without making a string, so the gap between the two is the price of decoding. PAIRS and CODES
 * must be filled before the first loop calls v2 and v3.
 */
import { encodeBase64 } from '/work/main/src/image_codec/base64';
const N = 4_500_000; const bytes = new Uint8Array(N); for (let i = 0; i < N; i++) bytes[i] = (i * 2654435761) >>> 24;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * One entry per 12-bit value, so two lookups cover three bytes. Bytes 77, 97, 110 give t =
 * 0x4D616E; the halves 0x4D6 and 0x16E select "TW" and "Fu".
 */
const PAIRS: string[] = []; for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >> 6]! + ALPHABET[i & 63]!);
const CODES = new Uint8Array(64); for (let i = 0; i < 64; i++) CODES[i] = ALPHABET.charCodeAt(i);
function v2(b: Uint8Array) { // string concat of pair strings per chunk
  // One or two bytes left over after the last full triple are dropped and no padding is written. N
  // is divisible by 3, so nothing is lost here.
  const parts: string[] = []; const whole = b.length - b.length % 3;
  for (let start = 0; start < whole; start += 3 * 4096) { let s = ''; const end = Math.min(whole, start + 3 * 4096);
    for (let i = start; i < end; i += 3) { const t = (b[i]! << 16) | (b[i + 1]! << 8) | b[i + 2]!; s += PAIRS[t >> 12]! + PAIRS[t & 4095]!; } parts.push(s); }
  return parts.join('');
}
function v3(b: Uint8Array) { // Uint8Array chars + fromCharCode.apply on Uint8Array chunks
  // CH has to stay a multiple of 4, because n grows by 4 and the flush tests for exact equality.
  // It also bounds how many arguments one apply call receives.
  const whole = b.length - b.length % 3; const CH = 8192 * 4; const chars = new Uint8Array(CH); const parts: string[] = []; let n = 0;
  for (let i = 0; i < whole; i += 3) { const t = (b[i]! << 16) | (b[i + 1]! << 8) | b[i + 2]!;
    chars[n] = CODES[t >> 18]!; chars[n + 1] = CODES[(t >> 12) & 63]!; chars[n + 2] = CODES[(t >> 6) & 63]!; chars[n + 3] = CODES[t & 63]!; n += 4;
    if (n === CH) { parts.push(String.fromCharCode.apply(null, chars as unknown as number[])); n = 0; } }
  // Only the first n codes belong to the last chunk; the rest of the reused buffer still holds
  // older output.
  parts.push(String.fromCharCode.apply(null, chars.subarray(0, n) as unknown as number[])); return parts.join('');
}
for (let k = 0; k < 4; k++) {
  let s = performance.now(); const a = encodeBase64(bytes); const ta = performance.now() - s;
  s = performance.now(); const b = v2(bytes); const tb = performance.now() - s;
  s = performance.now(); const c = v3(bytes); const tc = performance.now() - s;
  s = performance.now(); const d = Buffer.from(bytes).toString('base64'); const td = performance.now() - s;
  // The variants are compared with a prefix of the Buffer result because they leave out an
  // incomplete last triple.
  console.log('cur', ta.toFixed(1), 'concat', tb.toFixed(1), 'u8', tc.toFixed(1), 'node', td.toFixed(1), a === d, b === d.slice(0, b.length), c === d.slice(0, c.length));
}
function v4(b: Uint8Array, dec: TextDecoder) {
  const whole = b.length - b.length % 3; const chars = new Uint8Array((whole / 3) * 4); let n = 0;
  for (let i = 0; i < whole; i += 3) { const t = (b[i]! << 16) | (b[i + 1]! << 8) | b[i + 2]!;
    chars[n] = CODES[t >> 18]!; chars[n + 1] = CODES[(t >> 12) & 63]!; chars[n + 2] = CODES[(t >> 6) & 63]!; chars[n + 3] = CODES[t & 63]!; n += 4; }
  return dec.decode(chars);
}
function loopOnly(b: Uint8Array) {
  const whole = b.length - b.length % 3; const chars = new Uint8Array((whole / 3) * 4); let n = 0;
  for (let i = 0; i < whole; i += 3) { const t = (b[i]! << 16) | (b[i + 1]! << 8) | b[i + 2]!;
    chars[n] = CODES[t >> 18]!; chars[n + 1] = CODES[(t >> 12) & 63]!; chars[n + 2] = CODES[(t >> 6) & 63]!; chars[n + 3] = CODES[t & 63]!; n += 4; }
  return chars;
}
// The elapsed time is read before the comparison argument is evaluated, so building the reference
// string is not counted. Base64 text is pure ASCII, which these three encodings decode alike.
for (const enc of ['latin1', 'ascii', 'utf-8']) { const dec = new TextDecoder(enc); for (let k = 0; k < 3; k++) { const s = performance.now(); const r = v4(bytes, dec); console.log(enc, (performance.now() - s).toFixed(1), r === Buffer.from(bytes).toString('base64').slice(0, r.length)); } }
for (let k = 0; k < 3; k++) { const s = performance.now(); loopOnly(bytes); console.log('loop', (performance.now() - s).toFixed(1)); }
