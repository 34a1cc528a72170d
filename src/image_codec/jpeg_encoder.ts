/*
 * Turns RGBA pixels into a complete baseline JPEG in memory, either at once or a few block rows at
 * a time. The constructor writes all headers; each 8x8 block is then read in upright order,
 * converted to YCbCr, transformed, quantised and Huffman coded straight into a growing output
 * buffer. The write position, the pending bits and the three DC predictors carry over from block
 * to block, so blocks must be coded in order and the strip size cannot change the bytes. Finishing
 * encodes what is left, pads the last byte and adds the end marker.
 */
import {
  NATURAL_TO_ZIGZAG,
  STD_AC_CHROMINANCE,
  STD_AC_LUMINANCE,
  STD_CHROMINANCE_QUANT,
  STD_DC_CHROMINANCE,
  STD_DC_LUMINANCE,
  STD_LUMINANCE_QUANT,
  type HuffmanSpec,
} from './jpeg_tables';
import type { MetadataSegment } from './metadata';
import { uprightReading } from './orient';
import type { RgbaImage } from './types';

// Baseline JPEG writer: JFIF 1.01, three components without subsampling,
// the standard tables scaled like libjpeg, a float AAN forward DCT. The
// arithmetic follows jpeg-js's encoder step for step, so the bytes match.

interface JpegEncodeOptions {
  /**
   * 80 when absent; scaleQuality clamps it to 1..100.
   */
  quality?: number;
  // Written after the JFIF segment, in this order (EXIF, XMP, ICC profile).
  segments?: readonly MetadataSegment[];
  // The pixels as stored, turned upright for this EXIF orientation as they are read.
  orientation?: number;
  // See-through pixels laid over white as they are read: JPEG has no alpha.
  overWhite?: boolean;
}

// Local copy: transpiled imports can turn every access into a getter call.
const NAT_TO_ZZ = NATURAL_TO_ZIGZAG.slice();

/**
 * The factor by which the fast DCT leaves each frequency scaled, per row or column. It is divided
 * out together with the quantiser, which saves a multiplication per coefficient.
 */
const AAN_SCALE = [
  1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379,
];

interface QuantTables {
  // Zig-zag order, as written in DQT.
  luma: Uint8Array;
  chroma: Uint8Array;
  // Natural order: 1 / (q * scale), applied after the DCT.
  lumaDivisors: Float64Array;
  chromaDivisors: Float64Array;
}

/**
 * A percentage applied to the standard tables: quality 25 gives 200, 50 gives 100 and 80 gives 40.
 * Quality 100 gives 0, which the lower bound in makeQuantTables turns into steps of 1.
 */
function scaleQuality(quality: number): number {
  const q = Math.min(100, Math.max(1, quality));
  return q < 50 ? Math.floor(5000 / q) : Math.floor(200 - q * 2);
}

function makeQuantTables(quality: number): QuantTables {
  const factor = scaleQuality(quality);
  const luma = new Uint8Array(64);
  const chroma = new Uint8Array(64);
  for (let i = 0; i < 64; i++) {
    const zz = NATURAL_TO_ZIGZAG[i]!;
    // An entry of 16 at factor 40 becomes floor(690 / 100) = 6. The bounds keep it in the one byte
    // DQT has for it and above zero, as it is divided by below.
    luma[zz] = Math.min(
      255,
      Math.max(1, Math.floor((STD_LUMINANCE_QUANT[i]! * factor + 50) / 100)),
    );
    chroma[zz] = Math.min(
      255,
      Math.max(1, Math.floor((STD_CHROMINANCE_QUANT[i]! * factor + 50) / 100)),
    );
  }
  const lumaDivisors = new Float64Array(64);
  const chromaDivisors = new Float64Array(64);
  // The divisors are indexed by natural position k, while the tables just filled are in zig-zag
  // order, hence the lookup.
  for (let k = 0; k < 64; k++) {
    const zz = NATURAL_TO_ZIGZAG[k]!;
    // Same operand order as the reference: (q * rowScale * colScale * 8).
    lumaDivisors[k] = 1.0 / (luma[zz]! * AAN_SCALE[k >> 3]! * AAN_SCALE[k & 7]! * 8.0);
    chromaDivisors[k] = 1.0 / (chroma[zz]! * AAN_SCALE[k >> 3]! * AAN_SCALE[k & 7]! * 8.0);
  }
  return { luma, chroma, lumaDivisors, chromaDivisors };
}

// Half away from zero, as the Java encoder rounds: truncation after adding half with the
// value's sign. Neither a branch (coefficient signs are unpredictable, and V8 would branch on
// a conditional) nor a call (Math.abs is one under Hermes).
function roundHalfAway(v: number): number {
  // 2.5 becomes 3 and -2.5 becomes -3, while -2.4 becomes -2.9 and is cut to -2.
  return (v + (0.5 - +(v < 0))) | 0;
}

// Code and length per symbol.
interface HuffmanCodes {
  /**
   * Indexed by symbol, with the code in the low bits; length 0 marks a symbol the table does not
   * have.
   */
  codes: Int32Array;
  lengths: Int32Array;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, doubled on going one bit longer.
 * With counts 0, 1, 5 the first symbol gets 00 and the next five get 010 to 110. The symbols must
 * therefore be listed in order of code length.
 */
function makeHuffmanCodes(spec: HuffmanSpec): HuffmanCodes {
  const codes = new Int32Array(256);
  const lengths = new Int32Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let j = 0; j < spec.counts[length - 1]!; j++) {
      const symbol = spec.symbols[k++]!;
      codes[symbol] = code;
      lengths[symbol] = length;
      code++;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

/**
 * A DC symbol is the bit size of the difference; an AC symbol holds the zero run in its high four
 * bits and the size in its low four.
 */
const DC_LUMA = makeHuffmanCodes(STD_DC_LUMINANCE);
const DC_CHROMA = makeHuffmanCodes(STD_DC_CHROMINANCE);
const AC_LUMA = makeHuffmanCodes(STD_AC_LUMINANCE);
const AC_CHROMA = makeHuffmanCodes(STD_AC_CHROMINANCE);

/**
 * Encoders of equal quality share one set of tables, so nothing may write to them after they are
 * built.
 */
const quantCache = new Map<number, QuantTables>();

function quantTablesFor(quality: number): QuantTables {
  let tables = quantCache.get(quality);
  if (tables === undefined) {
    tables = makeQuantTables(quality);
    quantCache.set(quality, tables);
  }
  return tables;
}

// Worst case of one MCU: three blocks of 64 codes of 16 + 11 bits, every byte stuffed.
const MCU_MAX_BYTES = 3 * 64 * 4 * 2 + 16;

/**
 * Call encodeMcuRows until done, or go straight to finish, which encodes the remaining rows
 * itself. Call finish once, as it appends padding and the end marker to the buffer. The pixel
 * array is kept by reference and read during encoding, so it must not change before then.
 */
export class JpegStripEncoder {
  private readonly pixels: Uint8Array;
  // The upright image's size, and where its pixel (x, y) is stored: byte origin + x * xStep +
  // y * yStep. Read so, no turned copy of the pixels is made.
  readonly width: number;
  readonly height: number;
  private readonly origin: number;
  private readonly xStep: number;
  private readonly yStep: number;
  private readonly overWhite: boolean;
  private readonly tables: QuantTables;
  /**
   * Replaced by a larger array when full; only the first pos bytes are output.
   */
  private out: Uint8Array;
  private pos = 0;
  /**
   * The low bitCount bits are still to be written; between blocks there are fewer than 8.
   */
  private bitBuffer = 0;
  private bitCount = 0;
  /**
   * The last DC value of each component. The next block stores only its difference, and without
   * restart markers these are never reset within an image.
   */
  private dcY = 0;
  private dcU = 0;
  private dcV = 0;
  private nextRow = 0;
  readonly mcuRows: number;
  private readonly blockY = new Float64Array(64);
  private readonly blockU = new Float64Array(64);
  private readonly blockV = new Float64Array(64);
  private readonly zz = new Int32Array(64);

  constructor(image: RgbaImage, options: JpegEncodeOptions = {}) {
    const { width, height, data } = image;
    // Written as a negated range so that NaN fails too. The frame header has 16 bits for each
    // dimension.
    if (!(width >= 1 && width <= 65535 && height >= 1 && height <= 65535)) {
      throw new Error(`Image size ${width}x${height} cannot be written as JPEG`);
    }
    if (data.length < width * height * 4) {
      throw new Error('Pixel data is shorter than the image size');
    }
    this.pixels = data;
    const upright = uprightReading(width, height, options.orientation ?? 1);
    this.width = upright.width;
    this.height = upright.height;
    // uprightReading counts in pixels; each RGBA pixel takes four bytes.
    this.origin = upright.origin * 4;
    this.xStep = upright.xStep * 4;
    this.yStep = upright.yStep * 4;
    this.overWhite = options.overWhite ?? false;
    this.tables = quantTablesFor(options.quality ?? 80);
    this.mcuRows = Math.ceil(this.height / 8);
    // A first guess of half a byte per pixel, 500000 bytes for 1000x1000; ensureRoom corrects it
    // when it is too small.
    this.out = new Uint8Array(Math.max(4096, (width * height) >> 1));
    this.writeHeaders(options.segments ?? []);
  }

  get done(): boolean {
    return this.nextRow >= this.mcuRows;
  }

  // Encodes up to `count` rows of 8x8 blocks.
  encodeMcuRows(count: number): void {
    const end = Math.min(this.mcuRows, this.nextRow + count);
    const mcusPerRow = Math.ceil(this.width / 8);
    const { lumaDivisors, chromaDivisors } = this.tables;
    for (let row = this.nextRow; row < end; row++) {
      const y0 = row * 8;
      for (let mcu = 0; mcu < mcusPerRow; mcu++) {
        // emitBlock writes without checking, and a typed array silently drops writes past its end,
        // so room for the worst case must be there before the three blocks start.
        this.ensureRoom(MCU_MAX_BYTES);
        this.loadBlocks(mcu * 8, y0);
        // Each call returns the block's quantised DC, which becomes the predictor for the same
        // component of the next MCU.
        this.dcY = this.encodeBlock(this.blockY, lumaDivisors, this.dcY, DC_LUMA, AC_LUMA);
        this.dcU = this.encodeBlock(this.blockU, chromaDivisors, this.dcU, DC_CHROMA, AC_CHROMA);
        this.dcV = this.encodeBlock(this.blockV, chromaDivisors, this.dcV, DC_CHROMA, AC_CHROMA);
      }
    }
    this.nextRow = end;
  }

  finish(): Uint8Array {
    if (!this.done) {
      this.encodeMcuRows(this.mcuRows);
    }
    this.ensureRoom(16);
    // Pad with ones to the byte boundary; like the reference, a full byte of
    // ones when already aligned.
    const fill = 8 - this.bitCount;
    // With 3 bits pending this adds five ones. The end marker must come after it, through
    // writeWord, which adds no stuffing byte that would break the marker.
    this.writeBits((1 << fill) - 1, fill);
    this.writeWord(0xffd9);
    // A copy of the exact length, so the caller does not hold on to the larger buffer.
    return this.out.slice(0, this.pos);
  }

  /**
   * Fills all 64 values of the three blocks. For an image 33 wide, the block at x0 = 32 has one
   * real column, and the other seven repeat it.
   */
  private loadBlocks(x0: number, y0: number): void {
    const { width, height, origin, xStep, yStep, blockY, blockU, blockV } = this;
    const columns = Math.min(8, width - x0);
    const rows = Math.min(8, height - y0);
    this.loadPixels(origin + x0 * xStep + y0 * yStep, columns, rows);
    if (columns === 8 && rows === 8) {
      return;
    }
    // Edge blocks repeat the last column and row.
    for (let k = 0; k < 64; k++) {
      const row = k >> 3;
      const col = k & 7;
      if (row >= rows || col >= columns) {
        // The source always lies in the loaded part, so filling in place never copies a value that
        // is not set yet.
        const from = Math.min(row, rows - 1) * 8 + Math.min(col, columns - 1);
        blockY[k] = blockY[from]!;
        blockU[k] = blockU[from]!;
        blockV[k] = blockV[from]!;
      }
    }
  }

  // `columns` x `rows` pixels from byte `start` on into the blocks, row by row: one call a
  // block, since a call costs Hermes more than a pixel.
  private loadPixels(start: number, columns: number, rows: number): void {
    const { pixels, xStep, yStep, overWhite, blockY, blockU, blockV } = this;
    for (let row = 0; row < rows; row++) {
      let p = start + row * yStep;
      for (let k = row * 8, end = k + columns; k < end; k++, p += xStep) {
        let r = pixels[p]!;
        let g = pixels[p + 1]!;
        let b = pixels[p + 2]!;
        if (overWhite) {
          const alpha = pixels[p + 3]!;
          if (alpha !== 255) {
            // At alpha 128 a red of 100 gives (12800 + 32385) / 255, rounded to 177; at alpha 0
            // the result is 255 whatever the colour.
            const white = 255 * (255 - alpha);
            r = Math.round((r * alpha + white) / 255);
            g = Math.round((g * alpha + white) / 255);
            b = Math.round((b * alpha + white) / 255);
          }
        }
        // 16-bit fixed point: the luma weights add up to 65536, so white gives exactly 255, and
        // 127 after the shift to a signed range.
        blockY[k] = ((19595 * r + 38470 * g + 7471 * b + 0x8000) >> 16) - 128;
        // 0x807fff is the 128 offset plus just under one half. With a full half, pure blue would
        // come out as 256 instead of 255.
        blockU[k] = ((-11059 * r - 21709 * g + 32768 * b + 0x807fff) >> 16) - 128;
        blockV[k] = ((32768 * r + 0x807fff - 27439 * g - 5329 * b) >> 16) - 128;
      }
    }
  }

  // Forward DCT, quantisation and Huffman coding of one block; returns its DC.
  private encodeBlock(
    data: Float64Array,
    divisors: Float64Array,
    previousDc: number,
    dcTable: HuffmanCodes,
    acTable: HuffmanCodes,
  ): number {
    // First pass: each row is transformed in place with five multiplications. Sums of mirrored
    // samples feed the even frequencies, differences the odd ones.
    for (let off = 0; off < 64; off += 8) {
      const d0 = data[off]!;
      const d1 = data[off + 1]!;
      const d2 = data[off + 2]!;
      const d3 = data[off + 3]!;
      const d4 = data[off + 4]!;
      const d5 = data[off + 5]!;
      const d6 = data[off + 6]!;
      const d7 = data[off + 7]!;
      const tmp0 = d0 + d7;
      const tmp7 = d0 - d7;
      const tmp1 = d1 + d6;
      const tmp6 = d1 - d6;
      const tmp2 = d2 + d5;
      const tmp5 = d2 - d5;
      const tmp3 = d3 + d4;
      const tmp4 = d3 - d4;
      let tmp10 = tmp0 + tmp3;
      const tmp13 = tmp0 - tmp3;
      let tmp11 = tmp1 + tmp2;
      let tmp12 = tmp1 - tmp2;
      data[off] = tmp10 + tmp11;
      data[off + 4] = tmp10 - tmp11;
      const z1 = (tmp12 + tmp13) * 0.707106781;
      data[off + 2] = tmp13 + z1;
      data[off + 6] = tmp13 - z1;
      tmp10 = tmp4 + tmp5;
      tmp11 = tmp5 + tmp6;
      tmp12 = tmp6 + tmp7;
      const z5 = (tmp10 - tmp12) * 0.382683433;
      const z2 = 0.5411961 * tmp10 + z5;
      const z4 = 1.306562965 * tmp12 + z5;
      const z3 = tmp11 * 0.707106781;
      const z11 = tmp7 + z3;
      const z13 = tmp7 - z3;
      data[off + 5] = z13 + z2;
      data[off + 3] = z13 - z2;
      data[off + 1] = z11 + z4;
      data[off + 7] = z11 - z4;
    }
    const zz = this.zz;
    // Second pass: the same steps down each column, reading the row results. The output goes to zz
    // rather than back into data, which loadBlocks refills for the next block.
    for (let off = 0; off < 8; off++) {
      const d0 = data[off]!;
      const d1 = data[off + 8]!;
      const d2 = data[off + 16]!;
      const d3 = data[off + 24]!;
      const d4 = data[off + 32]!;
      const d5 = data[off + 40]!;
      const d6 = data[off + 48]!;
      const d7 = data[off + 56]!;
      const tmp0 = d0 + d7;
      const tmp7 = d0 - d7;
      const tmp1 = d1 + d6;
      const tmp6 = d1 - d6;
      const tmp2 = d2 + d5;
      const tmp5 = d2 - d5;
      const tmp3 = d3 + d4;
      const tmp4 = d3 - d4;
      let tmp10 = tmp0 + tmp3;
      const tmp13 = tmp0 - tmp3;
      let tmp11 = tmp1 + tmp2;
      let tmp12 = tmp1 - tmp2;
      const z1 = (tmp12 + tmp13) * 0.707106781;
      const out0 = tmp10 + tmp11;
      const out4 = tmp10 - tmp11;
      const out2 = tmp13 + z1;
      const out6 = tmp13 - z1;
      tmp10 = tmp4 + tmp5;
      tmp11 = tmp5 + tmp6;
      tmp12 = tmp6 + tmp7;
      const z5 = (tmp10 - tmp12) * 0.382683433;
      const z2 = 0.5411961 * tmp10 + z5;
      const z4 = 1.306562965 * tmp12 + z5;
      const z3 = tmp11 * 0.707106781;
      const z11 = tmp7 + z3;
      const z13 = tmp7 - z3;
      // Quantise straight into zig-zag order.
      let v = out0 * divisors[off]!;
      // A flat block of 100 reaches the DC as 64 * 100 = 6400; with a quantiser of 6 the divisor
      // is 1 / 48, so 133.33 is stored as 133.
      zz[NAT_TO_ZZ[off]!] = roundHalfAway(v);
      v = (z11 + z4) * divisors[off + 8]!;
      zz[NAT_TO_ZZ[off + 8]!] = roundHalfAway(v);
      v = out2 * divisors[off + 16]!;
      zz[NAT_TO_ZZ[off + 16]!] = roundHalfAway(v);
      v = (z13 - z2) * divisors[off + 24]!;
      zz[NAT_TO_ZZ[off + 24]!] = roundHalfAway(v);
      v = out4 * divisors[off + 32]!;
      zz[NAT_TO_ZZ[off + 32]!] = roundHalfAway(v);
      v = (z13 + z2) * divisors[off + 40]!;
      zz[NAT_TO_ZZ[off + 40]!] = roundHalfAway(v);
      v = out6 * divisors[off + 48]!;
      zz[NAT_TO_ZZ[off + 48]!] = roundHalfAway(v);
      v = (z11 - z4) * divisors[off + 56]!;
      zz[NAT_TO_ZZ[off + 56]!] = roundHalfAway(v);
    }

    return this.emitBlock(previousDc, dcTable, acTable);
  }

  // Huffman codes of one quantised block, with the bit state kept in locals.
  private emitBlock(previousDc: number, dcTable: HuffmanCodes, acTable: HuffmanCodes): number {
    const zz = this.zz;
    // Safe to hold in a local only because the buffer is not replaced while a block is being
    // written.
    const out = this.out;
    let pos = this.pos;
    let buffer = this.bitBuffer;
    let count = this.bitCount;
    let bits: number;
    let length: number;

    const dc = zz[0]!;
    const diff = dc - previousDc;
    // Size 0 has a code but no extra bits.
    if (diff === 0) {
      bits = dcTable.codes[0]!;
      length = dcTable.lengths[0]!;
    } else {
      // sign is 0 or -1, and the xor and subtraction give the absolute value without a branch. A
      // difference of -5 has size 3 and is sent as (-5 - 1) & 7 = 010, whereas +5 is sent as 101.
      const sign = diff >> 31;
      const size = 32 - Math.clz32((diff ^ sign) - sign);
      // Negative values are sent as value - 1 in `size` bits.
      bits = (dcTable.codes[size]! << size) | ((diff + sign) & ((1 << size) - 1));
      length = dcTable.lengths[size]! + size;
    }
    buffer = (buffer << length) | bits;
    count += length;
    while (count >= 8) {
      count -= 8;
      const byte = (buffer >>> count) & 0xff;
      out[pos++] = byte;
      // In coded data 0xff must be followed by a zero byte, or a decoder would take it for the
      // start of a marker. The same holds at each flush below.
      if (byte === 0xff) {
        out[pos++] = 0;
      }
    }

    // Finds the last nonzero coefficient, so that the zeros after it cost one end-of-block code.
    // Index 0 is the DC, already written.
    let last = 63;
    while (last > 0 && zz[last] === 0) {
      last--;
    }
    const acCodes = acTable.codes;
    const acLengths = acTable.lengths;
    let run = 0;
    for (let i = 1; i <= last; i++) {
      const value = zz[i]!;
      if (value === 0) {
        run++;
        continue;
      }
      // A symbol has room for a run of at most 15, so 0xf0 stands for 16 zeros: a run of 20
      // becomes one 0xf0 and a run of 4. It is sent only once a nonzero value follows.
      while (run >= 16) {
        buffer = (buffer << acLengths[0xf0]!) | acCodes[0xf0]!;
        count += acLengths[0xf0]!;
        while (count >= 8) {
          count -= 8;
          const byte = (buffer >>> count) & 0xff;
          out[pos++] = byte;
          if (byte === 0xff) {
            out[pos++] = 0;
          }
        }
        run -= 16;
      }
      const sign = value >> 31;
      const size = 32 - Math.clz32((value ^ sign) - sign);
      // Four zeros before a value of size 3 give 0x43.
      const symbol = (run << 4) | size;
      const codeLength = acLengths[symbol]!;
      const extra = (value + sign) & ((1 << size) - 1);
      // Code and extra bits together fit the 32-bit buffer up to 24 bits.
      if (codeLength + size <= 24) {
        // At most 7 bits are pending here, so 24 more make 31.
        buffer = (buffer << (codeLength + size)) | (acCodes[symbol]! << size) | extra;
        count += codeLength + size;
      } else {
        // Longer pairs go in two parts, with the whole bytes flushed in between, so no pending bit
        // is shifted out of the buffer.
        buffer = (buffer << codeLength) | acCodes[symbol]!;
        count += codeLength;
        while (count >= 8) {
          count -= 8;
          const byte = (buffer >>> count) & 0xff;
          out[pos++] = byte;
          if (byte === 0xff) {
            out[pos++] = 0;
          }
        }
        buffer = (buffer << size) | extra;
        count += size;
      }
      while (count >= 8) {
        count -= 8;
        const byte = (buffer >>> count) & 0xff;
        out[pos++] = byte;
        if (byte === 0xff) {
          out[pos++] = 0;
        }
      }
      run = 0;
    }
    // End of block. It is left out when coefficient 63 is nonzero, since the decoder then already
    // has all 64.
    if (last !== 63) {
      buffer = (buffer << acLengths[0]!) | acCodes[0]!;
      count += acLengths[0]!;
      while (count >= 8) {
        count -= 8;
        const byte = (buffer >>> count) & 0xff;
        out[pos++] = byte;
        if (byte === 0xff) {
          out[pos++] = 0;
        }
      }
    }
    this.pos = pos;
    // Drops the bits already written, so only the pending ones reach the next block.
    this.bitBuffer = buffer & ((1 << count) - 1);
    this.bitCount = count;
    return dc;
  }

  // At most 16 bits at a time; fewer than 8 stay pending.
  private writeBits(value: number, length: number): void {
    const buffer = (this.bitBuffer << length) | value;
    let count = this.bitCount + length;
    while (count >= 8) {
      count -= 8;
      const byte = (buffer >>> count) & 0xff;
      this.out[this.pos++] = byte;
      if (byte === 0xff) {
        this.out[this.pos++] = 0;
      }
    }
    this.bitBuffer = buffer & ((1 << count) - 1);
    this.bitCount = count;
  }

  /**
   * At least doubles the buffer, so the copying stays small over a whole image. It replaces
   * this.out: a reference taken earlier would point to the old array.
   */
  private ensureRoom(bytes: number): void {
    if (this.pos + bytes <= this.out.length) {
      return;
    }
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.pos + bytes));
    grown.set(this.out.subarray(0, this.pos));
    this.out = grown;
  }

  private writeByte(value: number): void {
    this.out[this.pos++] = value;
  }

  /**
   * High byte first, as JPEG markers and lengths require.
   */
  private writeWord(value: number): void {
    this.out[this.pos++] = (value >> 8) & 0xff;
    this.out[this.pos++] = value & 0xff;
  }

  private writeBytes(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) {
      this.out[this.pos++] = bytes[i]!;
    }
  }

  /**
   * The high four bits give the class (0 for DC, 1 for AC), the low four the table number.
   */
  private writeHuffmanTable(tableClassAndId: number, spec: HuffmanSpec): void {
    this.writeByte(tableClassAndId);
    this.writeBytes(spec.counts);
    this.writeBytes(spec.symbols);
  }

  private writeHeaders(segments: readonly MetadataSegment[]): void {
    let metadataBytes = 0;
    for (const { payload } of segments) {
      // The 16-bit length field counts itself, so a payload may have at most 65533 bytes.
      if (payload.length + 2 > 0xffff) {
        throw new Error('Metadata segment is too large');
      }
      metadataBytes += payload.length + 4;
    }
    // The fixed headers take 607 bytes, so 1024 covers them; the metadata, marker and length
    // included, comes on top.
    this.ensureRoom(1024 + metadataBytes);
    this.writeWord(0xffd8);
    // JFIF 1.01, no units, 1:1 density, no thumbnail.
    this.writeWord(0xffe0);
    this.writeWord(16);
    this.writeBytes([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
    for (const { marker, payload } of segments) {
      this.writeWord(marker);
      this.writeWord(payload.length + 2);
      this.out.set(payload, this.pos);
      this.pos += payload.length;
    }
    this.writeWord(0xffdb);
    // 2 for the length and twice 1 + 64 for the two tables.
    this.writeWord(132);
    this.writeByte(0);
    this.writeBytes(this.tables.luma);
    this.writeByte(1);
    this.writeBytes(this.tables.chroma);
    this.writeWord(0xffc0);
    this.writeWord(17);
    this.writeByte(8);
    // The frame header has the height before the width; both are those of the upright image.
    this.writeWord(this.height);
    this.writeWord(this.width);
    // Three components, each as id, sampling 1x1 and quantisation table: table 0 for the first,
    // table 1 for the other two.
    this.writeBytes([3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
    this.writeWord(0xffc4);
    // 418 bytes: 2 for the length, four times 1 + 16 for table ids and counts, and 12 + 162 + 12 +
    // 162 symbols.
    this.writeWord(0x01a2);
    this.writeHuffmanTable(0x00, STD_DC_LUMINANCE);
    this.writeHuffmanTable(0x10, STD_AC_LUMINANCE);
    this.writeHuffmanTable(0x01, STD_DC_CHROMINANCE);
    this.writeHuffmanTable(0x11, STD_AC_CHROMINANCE);
    this.writeWord(0xffda);
    this.writeWord(12);
    // The first component uses Huffman tables 0, the others tables 1 for both DC and AC; 0 to 0x3f
    // covers all coefficients in a single scan. Entropy-coded data must follow directly.
    this.writeBytes([3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);
  }
}

/**
 * For callers that need no pauses between strips; it throws on the same bad sizes and oversized
 * segments as the constructor.
 */
export function encodeJpeg(image: RgbaImage, options?: JpegEncodeOptions): Uint8Array {
  return new JpegStripEncoder(image, options).finish();
}
