/**
 * Times YCbCr to RGBA conversion of a 4000x3000 picture with table lookups. v1 packs each pixel
 * into one 32-bit store and v2 writes four bytes; both read the same planes and overwrite the same
 * output buffer.
 */
const W = 4000, H = 3000;
/**
 * Index i stands for the value i - 384, so sums from -384 to 639 clamp without a branch. Luma 200
 * plus red offset 178 reads index 762, which is 378 and clamps to 255.
 */
const CLAMP = new Uint8Array(1024); for (let i = 0; i < 1024; i++) CLAMP[i] = Math.min(255, Math.max(0, i - 384));
const CR_R = new Int32Array(256), CB_B = new Int32Array(256), CR_G = new Int32Array(256), CB_G = new Int32Array(256);
// Factors are scaled by 65536. The rounding half for green sits only in CB_G, since the two green
// terms are added before the single shift.
for (let i = 0; i < 256; i++) { const x = i - 128; CR_R[i] = (91881 * x + 32768) >> 16; CB_B[i] = (116130 * x + 32768) >> 16; CR_G[i] = -46802 * x; CB_G[i] = -22554 * x + 32768; }
const p0 = new Uint8ClampedArray(W * H).map((_, i) => i & 255), p1 = new Uint8ClampedArray(W * H).map((_, i) => (i >> 3) & 255), p2 = new Uint8ClampedArray(W * H).map((_, i) => (i >> 5) & 255);
const out = new Uint8Array(W * H * 4);
function v1(o32: Uint32Array | Int32Array) {
  for (let y = 0; y < H; y++) { const lum = p0.subarray(y * W, y * W + W), cbRow = p1.subarray(y * W, y * W + W), crRow = p2.subarray(y * W, y * W + W); const p = y * W;
    for (let x = 0; x < W; x++) { const l = lum[x]! + 384; const cb = cbRow[x]!; const cr = crRow[x]!;
      // Red goes in the lowest byte, which gives R, G, B, A order in memory on a little-endian
      // machine, matching v2.
      o32[p + x] = 0xff000000 | (CLAMP[l + CB_B[cb]!]! << 16) | (CLAMP[l + ((CB_G[cb]! + CR_G[cr]!) >> 16)]! << 8) | CLAMP[l + CR_R[cr]!]!; } }
}
function v2() {
  for (let y = 0; y < H; y++) { const r0 = y * W; let o = r0 * 4;
    for (let x = 0; x < W; x++, o += 4) { const l = p0[r0 + x]! + 384; const cb = p1[r0 + x]!; const cr = p2[r0 + x]!;
      out[o] = CLAMP[l + CR_R[cr]!]!; out[o + 1] = CLAMP[l + ((CB_G[cb]! + CR_G[cr]!) >> 16)]!; out[o + 2] = CLAMP[l + CB_B[cb]!]!; out[o + 3] = 255; } }
}
for (let k = 0; k < 3; k++) {
  let s = performance.now(); v1(new Uint32Array(out.buffer)); console.log('u32', (performance.now() - s).toFixed(0));
  s = performance.now(); v1(new Int32Array(out.buffer)); console.log('i32', (performance.now() - s).toFixed(0));
  s = performance.now(); v2(); console.log('bytes', (performance.now() - s).toFixed(0));
}
