// Inverse DCT of dequantised coefficients: libjpeg's accurate integer method
// (13 fractional bits, 2 extra bits between the passes).

const FIX_0_298631336 = 2446;
/**
 * Each FIX constant is the decimal in its name times 8192 (1 << 13), rounded: 0.390180644 * 8192 =
 * 3196.4 gives 3196. A product with one carries 13 more fractional bits, which the shift at the
 * end of each pass takes into account.
 */
const FIX_0_390180644 = 3196;
const FIX_0_541196100 = 4433;
const FIX_0_765366865 = 6270;
const FIX_0_899976223 = 7373;
const FIX_1_175875602 = 9633;
const FIX_1_501321110 = 12299;
const FIX_1_847759065 = 15137;
const FIX_1_961570560 = 16069;
const FIX_2_053119869 = 16819;
const FIX_2_562915447 = 20995;
const FIX_3_072711026 = 25172;

/**
 * Scratch between the two passes, reused so that no block allocates. The column pass writes all 64
 * entries before the row pass reads them, so values left by an earlier block never matter.
 */
const workspace = new Int32Array(64);

// Turns one block of coefficients (natural order) into 8x8 samples.
export function inverseDct(
  coefficients: Int32Array,
  offset: number,
  out: Uint8ClampedArray,
  outOffset: number,
  stride: number,
): void {
  const ws = workspace;
  for (let col = 0; col < 8; col++) {
    const c = offset + col;
    const c1 = coefficients[c + 8]!;
    const c2 = coefficients[c + 16]!;
    const c3 = coefficients[c + 24]!;
    const c4 = coefficients[c + 32]!;
    const c5 = coefficients[c + 40]!;
    const c6 = coefficients[c + 48]!;
    const c7 = coefficients[c + 56]!;
    // The OR is zero only when all seven values are. The full path would then give (c0 * 8192 +
    // 1024) >> 11, which is exactly c0 * 4, so the shortcut changes no result.
    if ((c1 | c2 | c3 | c4 | c5 | c6 | c7) === 0) {
      const dc = coefficients[c]! << 2;
      ws[col] = dc;
      ws[col + 8] = dc;
      ws[col + 16] = dc;
      ws[col + 24] = dc;
      ws[col + 32] = dc;
      ws[col + 40] = dc;
      ws[col + 48] = dc;
      ws[col + 56] = dc;
      continue;
    }
    let z2 = c2;
    let z3 = c6;
    // Even part: sharing z1 rotates c2 and c6 with three multiplications instead of four.
    let z1 = (z2 + z3) * FIX_0_541196100;
    let tmp2 = z1 - z3 * FIX_1_847759065;
    let tmp3 = z1 + z2 * FIX_0_765366865;
    z2 = coefficients[c]!;
    z3 = c4;
    // The shift brings these unmultiplied terms to the scale of the FIX products. It yields 32
    // bits, so the sum must stay within ±2^18 or it wraps.
    let tmp0 = (z2 + z3) << 13;
    let tmp1 = (z2 - z3) << 13;
    const tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    const tmp11 = tmp1 + tmp2;
    const tmp12 = tmp1 - tmp2;

    // Odd part: the even results are already held in tmp10 to tmp13, so the tmp variables are free
    // again. The sums z1 to z4 must be taken before the tmp values are scaled below.
    tmp0 = c7;
    tmp1 = c5;
    tmp2 = c3;
    tmp3 = c1;
    z1 = tmp0 + tmp3;
    z2 = tmp1 + tmp2;
    z3 = tmp0 + tmp2;
    let z4 = tmp1 + tmp3;
    const z5 = (z3 + z4) * FIX_1_175875602;
    tmp0 *= FIX_0_298631336;
    tmp1 *= FIX_2_053119869;
    tmp2 *= FIX_3_072711026;
    tmp3 *= FIX_1_501321110;
    z1 *= -FIX_0_899976223;
    z2 *= -FIX_2_562915447;
    z3 = z3 * -FIX_1_961570560 + z5;
    z4 = z4 * -FIX_0_390180644 + z5;
    tmp0 += z1 + z3;
    tmp1 += z2 + z4;
    tmp2 += z2 + z3;
    tmp3 += z1 + z4;

    // Rows k and 7 - k are the sum and difference of the same even and odd terms. Adding 1024,
    // half of 1 << 11, rounds, and 2 fractional bits remain. With only c1 = 100, tmp3 ends as
    // 1136300, so row 0 gets 555 and row 7 gets -555, which stand for ±138.75.
    ws[col] = (tmp10 + tmp3 + 1024) >> 11;
    ws[col + 56] = (tmp10 - tmp3 + 1024) >> 11;
    ws[col + 8] = (tmp11 + tmp2 + 1024) >> 11;
    ws[col + 48] = (tmp11 - tmp2 + 1024) >> 11;
    ws[col + 16] = (tmp12 + tmp1 + 1024) >> 11;
    ws[col + 40] = (tmp12 - tmp1 + 1024) >> 11;
    ws[col + 24] = (tmp13 + tmp0 + 1024) >> 11;
    ws[col + 32] = (tmp13 - tmp0 + 1024) >> 11;
  }

  for (let row = 0; row < 64; row += 8) {
    const o = outOffset + (row >> 3) * stride;
    const w0 = ws[row]!;
    const w1 = ws[row + 1]!;
    const w2 = ws[row + 2]!;
    const w3 = ws[row + 3]!;
    const w4 = ws[row + 4]!;
    const w5 = ws[row + 5]!;
    const w6 = ws[row + 6]!;
    const w7 = ws[row + 7]!;
    if ((w1 | w2 | w3 | w4 | w5 | w6 | w7) === 0) {
      // Equals the full path's result for a lone w0. The 5 bits are the 2 kept by the column pass
      // plus 3 for the transform's division by 8; 128 undoes JPEG's level shift.
      const value = ((w0 + 16) >> 5) + 128;
      out[o] = value;
      out[o + 1] = value;
      out[o + 2] = value;
      out[o + 3] = value;
      out[o + 4] = value;
      out[o + 5] = value;
      out[o + 6] = value;
      out[o + 7] = value;
      continue;
    }
    let z1 = (w2 + w6) * FIX_0_541196100;
    let tmp2 = z1 - w6 * FIX_1_847759065;
    let tmp3 = z1 + w2 * FIX_0_765366865;
    let tmp0 = (w0 + w4) << 13;
    let tmp1 = (w0 - w4) << 13;
    const tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    const tmp11 = tmp1 + tmp2;
    const tmp12 = tmp1 - tmp2;

    tmp0 = w7;
    tmp1 = w5;
    tmp2 = w3;
    tmp3 = w1;
    z1 = tmp0 + tmp3;
    let z2 = tmp1 + tmp2;
    let z3 = tmp0 + tmp2;
    let z4 = tmp1 + tmp3;
    const z5 = (z3 + z4) * FIX_1_175875602;
    tmp0 *= FIX_0_298631336;
    tmp1 *= FIX_2_053119869;
    tmp2 *= FIX_3_072711026;
    tmp3 *= FIX_1_501321110;
    z1 *= -FIX_0_899976223;
    z2 *= -FIX_2_562915447;
    z3 = z3 * -FIX_1_961570560 + z5;
    z4 = z4 * -FIX_0_390180644 + z5;
    tmp0 += z1 + z3;
    tmp1 += z2 + z4;
    tmp2 += z2 + z3;
    tmp3 += z1 + z4;

    // 13 + 2 + 3 fractional bits; the clamped array limits to 0..255.
    out[o] = ((tmp10 + tmp3 + 131072) >> 18) + 128;
    out[o + 7] = ((tmp10 - tmp3 + 131072) >> 18) + 128;
    out[o + 1] = ((tmp11 + tmp2 + 131072) >> 18) + 128;
    out[o + 6] = ((tmp11 - tmp2 + 131072) >> 18) + 128;
    out[o + 2] = ((tmp12 + tmp1 + 131072) >> 18) + 128;
    out[o + 5] = ((tmp12 - tmp1 + 131072) >> 18) + 128;
    out[o + 3] = ((tmp13 + tmp0 + 131072) >> 18) + 128;
    out[o + 4] = ((tmp13 - tmp0 + 131072) >> 18) + 128;
  }
}

// A block whose only non-zero coefficient is DC: one flat value.
export function flatBlock(
  dc: number,
  out: Uint8ClampedArray,
  outOffset: number,
  stride: number,
): void {
  // Must stay equal to both shortcuts of inverseDct taken together. A dc of 100 gives 400, then
  // 416 >> 5 = 13, then 141; a dc of 2000 gives 378, which the clamped array stores as 255.
  const value = (((dc << 2) + 16) >> 5) + 128;
  for (let row = 0, o = outOffset; row < 8; row++, o += stride) {
    out[o] = value;
    out[o + 1] = value;
    out[o + 2] = value;
    out[o + 3] = value;
    out[o + 4] = value;
    out[o + 5] = value;
    out[o + 6] = value;
    out[o + 7] = value;
  }
}
