/*
 * Turns JPEG bytes into RGBA pixels with a small state machine that `step` drives. Markers are
 * read until a scan starts, the scan is decoded row by row, and control returns to the markers
 * until the image ends; then the sample planes are converted to pixels. Baseline blocks become
 * samples as soon as they are read, while progressive blocks collect coefficients over several
 * scans and get their inverse DCT in the output phase. The block decoders share one bit buffer,
 * which is reset at each scan start and restart marker. Bad input ends in a thrown error.
 */
import { convertRows, type ColorModel, type PlaneSource } from './jpeg_color';
import { flatBlock, inverseDct } from './jpeg_idct';
import { FRAMES_ERROR } from '../../image_codec/metadata';
import { orientedLayout } from '../../image_codec/orient';
import { ZIGZAG_TO_NATURAL } from '../../image_codec/jpeg_tables';
import type { RgbaImage } from '../../image_codec/types';

// Baseline and progressive (Huffman) JPEG decoder to RGBA. Resumable: `step`
// does a bounded share of the work so a caller can let other tasks run.
// Given an EXIF orientation, it writes the pixels upright (no second copy).

interface JpegDecodeOptions {
  orientation?: number;
}

/**
 * Codes of up to 9 bits are resolved by one table access; longer ones are found by comparing with
 * `maxCode` length by length.
 */
interface HuffmanTable {
  // 9-bit lookahead: (length << 8) | symbol, 0 for longer codes.
  lookup: Int32Array;
  // 9-bit lookahead of AC codes whose extra bits fit too:
  // (value << 8) | (run << 4) | bits used, 0 when not that simple.
  fastAc: Int32Array;
  /**
   * Largest code of each length, indexed by the length itself (1 to 16). It is -1 where a length
   * has no codes, so no code compares as small enough.
   */
  maxCode: Int32Array;
  /**
   * Added to a code of the given length, this yields its index in `symbols`.
   */
  valueOffset: Int32Array;
  symbols: Uint8Array;
}

interface Component {
  id: number;
  /**
   * Sampling factors: how many blocks across and down this component has in one interleaved MCU.
   */
  h: number;
  v: number;
  quantId: number;
  // Blocks that hold image samples (a scan of this component alone visits these).
  blocksPerLine: number;
  /**
   * For a 23x13 picture in 4:2:0, luma has 3x2 blocks with image samples but 4x2 with padding,
   * because the 2 MCUs across hold 2 luma blocks each.
   */
  blocksPerColumn: number;
  // Blocks including the padding of whole MCUs.
  paddedBlocksPerLine: number;
  paddedBlocksPerColumn: number;
  /**
   * Samples at the component's own resolution, 8 * `paddedBlocksPerLine` to a row.
   */
  plane: Uint8ClampedArray;
  /**
   * Null for baseline frames, which is how `decodeBlock` tells the two kinds apart. Otherwise 64
   * values per block in natural order, kept across scans until the inverse DCT has run.
   */
  coefficients: Int16Array | null;
  dcTable: HuffmanTable | null;
  acTable: HuffmanTable | null;
  /**
   * DC value of the component's previous block, since the file stores differences. It goes back to
   * 0 at each scan start and restart.
   */
  prediction: number;
}

interface Frame {
  progressive: boolean;
  width: number;
  height: number;
  maxH: number;
  maxV: number;
  mcusPerLine: number;
  mcusPerColumn: number;
  components: Component[];
}

interface Scan {
  components: Component[];
  spectralStart: number;
  spectralEnd: number;
  /**
   * Zero in the first pass over a band; otherwise the scan refines values that earlier scans have
   * set. `approxLow` is the bit position that the scan delivers down to.
   */
  approxHigh: number;
  approxLow: number;
  /**
   * Progress lives here and not in a local variable, so that decoding can stop after any row and
   * go on in a later step.
   */
  mcu: number;
  mcuCount: number;
  sinceRestart: number;
}

// Natural order, padded so corrupt runs past 63 stay inside the block.
const NATURAL = new Uint8Array(80).fill(63);
// An index is at most 63 before a run of up to 15 is added, so 78 is the highest one read and 80
// entries are enough.
NATURAL.set(ZIGZAG_TO_NATURAL);

/**
 * Assigns canonical codes: codes of one length count upwards, and moving to the next length
 * doubles the code. With counts 0, 2, 1 the codes are 00, 01 and 100. For length 3 the offset is 2
 * - 4 = -2, so code 4 finds symbol 2.
 */
function buildHuffmanTable(counts: Uint8Array, symbols: Uint8Array): HuffmanTable {
  const lookup = new Int32Array(512);
  const maxCode = new Int32Array(18).fill(-1);
  const valueOffset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const count = counts[length - 1]!;
    valueOffset[length] = k - code;
    for (let i = 0; i < count; i++) {
      if (length <= 9) {
        const shift = 9 - length;
        const entry = (length << 8) | symbols[k]!;
        const first = code << shift;
        // Each 9-bit value that begins with this code gets the same entry. Code 100 has shift 6
        // and fills 256 to 319. An index past 512 is clipped by `fill`, and the check below then
        // throws.
        lookup.fill(entry, first, first + (1 << shift));
      }
      code++;
      k++;
    }
    maxCode[length] = count > 0 ? code - 1 : -1;
    // Equality is allowed, as it means that the codes of this length are used up completely. More
    // than that cannot be told apart with `length` bits.
    if (code > 1 << length) {
      throw new Error('Could not recreate Huffman Table');
    }
    code <<= 1;
  }
  const fastAc = new Int32Array(512);
  for (let index = 0; index < 512; index++) {
    const entry = lookup[index]!;
    const length = entry >> 8;
    const size = entry & 15;
    const run = (entry >> 4) & 15;
    // Size 0 marks the end of a block or a run of 16 zeros, which the slower path handles. Stored
    // entries always have a bit count above 0, so 0 is free to mean "not here".
    if (entry === 0 || size === 0 || length + size > 9) {
      continue;
    }
    const extra = (index >> (9 - length - size)) & ((1 << size) - 1);
    const value = extra < 1 << (size - 1) ? extra - (1 << size) + 1 : extra;
    // For a 3-bit code with run 1 and size 2, the extra bits 01 give value -2 and the entry -512 +
    // 16 + 5 = -491. Reading it back, `>> 8` gives -2 again, because the shift keeps the sign.
    fastAc[index] = (value << 8) | (run << 4) | (length + size);
  }
  return { lookup, fastAc, maxCode, valueOffset, symbols };
}

/**
 * The `never` return type lets this stand on the right of `??` and tells the type checker that
 * code after a failed check is not reached.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Control swaps between 'markers' and 'scan' once per scan, then moves on to 'output' and 'done'
 * without going back.
 */
type Phase = 'markers' | 'scan' | 'output' | 'done';

export class JpegDecoder {
  private readonly data: Uint8Array;
  /**
   * Starts behind the two SOI bytes that the constructor checks.
   */
  private offset = 2;
  private phase: Phase = 'markers';
  private frame: Frame | null = null;
  private frameCount = 0;
  private scan: Scan | null = null;
  /**
   * Number of MCUs between restart markers; 0 means there are none.
   */
  private restartInterval = 0;
  private readonly quantTables: (Int32Array | undefined)[] = [];
  private readonly dcTables: (HuffmanTable | undefined)[] = [];
  private readonly acTables: (HuffmanTable | undefined)[] = [];
  /**
   * Stays -1 when no Adobe segment was found, which `colorModel` treats differently from a
   * transform of 0.
   */
  private adobeTransform = -1;
  private jfif = false;
  private outputRow = 0;
  private output: Uint8Array | null = null;
  private idctDone = false;
  private idctRow = 0;

  // Entropy-coded data reader.
  private bitBuffer = 0;
  /**
   * Number of unread bits, held at the low end of `bitBuffer`. Bits above them are used up and
   * must be masked off by the readers.
   */
  private bitCount = 0;
  private readPos = 0;
  /**
   * Once set, `fill` supplies zero bits until a restart or a new scan clears it.
   */
  private atMarker = false;
  private paddedBits = 0;
  /**
   * Blocks still covered by an end-of-band run in a progressive AC scan.
   */
  private eobRun = 0;
  private readonly block = new Int32Array(64);
  private readonly written = new Int32Array(64);

  private readonly orientation: number;

  constructor(data: Uint8Array, options: JpegDecodeOptions = {}) {
    this.data = data;
    this.orientation = options.orientation ?? 1;
    if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) {
      fail('SOI not found');
    }
  }

  /**
   * The size as stored, before orientation, and 0 until the frame header has been read. `result`
   * may return the sides swapped.
   */
  get width(): number {
    return this.frame?.width ?? 0;
  }

  get height(): number {
    return this.frame?.height ?? 0;
  }

  get done(): boolean {
    return this.phase === 'done';
  }

  // Does roughly `units` MCU rows of work; true when the image is complete.
  step(units: number): boolean {
    // Reading markers costs nothing. A scan uses up the whole budget even when it ends early, so
    // one call works on one scan at most.
    let budget = units;
    while (budget > 0 && this.phase !== 'done') {
      if (this.phase === 'markers') {
        this.readMarkers();
      } else if (this.phase === 'scan') {
        budget -= this.decodeScanRows(budget);
      } else {
        budget -= this.produceRows(budget);
      }
    }
    return this.phase === 'done';
  }

  result(): RgbaImage {
    // A loop is needed however large the budget is, because each call stops after a scan. Once
    // decoding is done the first call returns true, so calling `result` again returns the same
    // pixel buffer.
    while (!this.step(1 << 30)) {
      // runs to the end
    }
    const frame = this.frame!;
    const layout = orientedLayout(frame.width, frame.height, this.orientation);
    return { data: this.output!, width: layout.width, height: layout.height };
  }

  // Reads segments up to the next scan or the end of the image.
  private readMarkers(): void {
    const data = this.data;
    for (;;) {
      const marker = this.nextMarker();
      if (marker === -1) {
        // Some writers stop without EOI after the last scan.
        if (this.frame === null) {
          fail('JPEG data is truncated');
        }
        this.finishMarkers();
        return;
      }
      if (marker === 0xd9) {
        this.finishMarkers();
        return;
      }
      // Restart markers and 0x01 carry no length field, so they must be passed over before a
      // length is read.
      if (marker >= 0xd0 && marker <= 0xd7) {
        continue;
      }
      if (marker === 0x01) {
        continue;
      }
      if (this.offset + 2 > data.length) {
        fail('JPEG data is truncated');
      }
      // The length counts its own two bytes but not the marker. With 19 bytes in a three-component
      // frame segment, it is 17.
      const length = (data[this.offset]! << 8) | data[this.offset + 1]!;
      const start = this.offset + 2;
      const end = this.offset + length;
      if (length < 2 || end > data.length) {
        fail('JPEG data is truncated');
      }
      // Moved on before the segment is parsed: `startScan` takes this as the start of the
      // entropy-coded data, and unknown segments are skipped by it.
      this.offset = end;
      switch (marker) {
        case 0xc0:
        case 0xc1:
        case 0xc2:
          this.readFrame(start, end, marker === 0xc2);
          break;
        case 0xc4:
          this.readHuffmanTables(start, end);
          break;
        case 0xdb:
          this.readQuantTables(start, end);
          break;
        case 0xdd:
          this.restartInterval = (data[start]! << 8) | data[start + 1]!;
          break;
        case 0xda:
          this.startScan(start, end);
          return;
        case 0xe0:
          if (data[start] === 0x4a && data[start + 1] === 0x46 && data[start + 2] === 0x49) {
            this.jfif = true;
          }
          break;
        case 0xee:
          // The bytes spell "Adobe", and the colour transform is the byte at index 11, hence the
          // minimum of 12.
          if (
            end - start >= 12 &&
            data[start] === 0x41 &&
            data[start + 1] === 0x64 &&
            data[start + 2] === 0x6f &&
            data[start + 3] === 0x62 &&
            data[start + 4] === 0x65
          ) {
            this.adobeTransform = data[start + 11]!;
          }
          break;
        default:
          // 0xc8 and 0xcc lie in the SOF range but do not start a frame, and 0xc4 has its own case
          // above.
          if (marker >= 0xc3 && marker <= 0xcf && marker !== 0xc8 && marker !== 0xcc) {
            // Another SOF kind: count it so two frames are refused like any others.
            this.frameCount++;
            if (this.frameCount > 1) {
              fail(FRAMES_ERROR);
            }
            fail(`Unsupported JPEG process (SOF${marker - 0xc0})`);
          }
        // Other segments (APPn, COM, ...) are skipped.
      }
    }
  }

  // Marker code after optional fill bytes; -1 at the end of the data.
  private nextMarker(): number {
    const data = this.data;
    let pos = this.offset;
    // Stray bytes before the marker are skipped without an error.
    while (pos < data.length && data[pos] !== 0xff) {
      pos++;
    }
    while (pos < data.length && data[pos] === 0xff) {
      pos++;
    }
    if (pos >= data.length) {
      this.offset = pos;
      return -1;
    }
    this.offset = pos + 1;
    return data[pos]!;
  }

  private finishMarkers(): void {
    // An image that ends without a frame header gets the same message as one with two.
    if (this.frameCount !== 1 || this.frame === null) {
      fail(FRAMES_ERROR);
    }
    this.phase = 'output';
  }

  private readQuantTables(start: number, end: number): void {
    const data = this.data;
    let pos = start;
    // One segment may hold several tables, each led by a byte with the precision and the id.
    while (pos < end) {
      const spec = data[pos++]!;
      const precision = spec >> 4;
      const id = spec & 15;
      if (id > 3 || precision > 1) {
        fail('DQT: invalid table spec');
      }
      const table = new Int32Array(64);
      for (let k = 0; k < 64; k++) {
        const value = precision === 0 ? data[pos++]! : (data[pos++]! << 8) | data[pos++]!;
        // Values arrive in zigzag order and are stored in natural order, to line up with the
        // coefficients they are multiplied by.
        table[ZIGZAG_TO_NATURAL[k]!] = value;
      }
      // Checked after reading but before storing, so a table that runs over the end of its segment
      // is not kept.
      if (pos > end) {
        fail('DQT: invalid table spec');
      }
      this.quantTables[id] = table;
    }
  }

  private readHuffmanTables(start: number, end: number): void {
    const data = this.data;
    let pos = start;
    while (pos < end) {
      const spec = data[pos++]!;
      const counts = data.subarray(pos, pos + 16);
      pos += 16;
      let total = 0;
      for (let i = 0; i < 16; i++) {
        total += counts[i]!;
      }
      if (pos + total > end || total > 256) {
        fail('DHT: invalid table');
      }
      // Copied because the table holds on to its symbols; `counts` can stay a view as it is read
      // only while the table is built.
      const symbols = data.slice(pos, pos + total);
      pos += total;
      const table = buildHuffmanTable(counts, symbols);
      const id = spec & 15;
      if (id > 3) {
        fail('DHT: invalid table');
      }
      if (spec >> 4 === 0) {
        this.dcTables[id] = table;
      } else {
        this.acTables[id] = table;
      }
    }
  }

  private readFrame(start: number, end: number, progressive: boolean): void {
    this.frameCount++;
    if (this.frameCount > 1) {
      fail(FRAMES_ERROR);
    }
    const data = this.data;
    if (end - start < 6 || data[start] !== 8) {
      fail(data[start] !== 8 ? 'Unsupported JPEG sample precision' : 'Invalid frame header');
    }
    const height = (data[start + 1]! << 8) | data[start + 2]!;
    const width = (data[start + 3]! << 8) | data[start + 4]!;
    const count = data[start + 5]!;
    if (width === 0 || height === 0) {
      fail('Invalid image size');
    }
    // Each component takes 3 bytes after the 6 fixed ones.
    if ((count !== 1 && count !== 3 && count !== 4) || end - start < 6 + count * 3) {
      fail('Unsupported color mode');
    }
    const components: Component[] = [];
    let maxH = 1;
    let maxV = 1;
    for (let i = 0; i < count; i++) {
      const p = start + 6 + i * 3;
      const h = data[p + 1]! >> 4;
      const v = data[p + 1]! & 15;
      if (h < 1 || h > 4 || v < 1 || v > 4) {
        fail('Invalid sampling factor, expected values above 0');
      }
      maxH = Math.max(maxH, h);
      maxV = Math.max(maxV, v);
      components.push({
        id: data[p]!,
        h,
        v,
        quantId: data[p + 2]! & 3,
        blocksPerLine: 0,
        blocksPerColumn: 0,
        paddedBlocksPerLine: 0,
        paddedBlocksPerColumn: 0,
        plane: new Uint8ClampedArray(0),
        coefficients: null,
        dcTable: null,
        acTable: null,
        prediction: 0,
      });
    }
    if (count === 1) {
      // A lone component is never interleaved: one block per MCU.
      components[0]!.h = 1;
      components[0]!.v = 1;
      maxH = 1;
      maxV = 1;
    }
    const mcusPerLine = Math.ceil(width / (8 * maxH));
    const mcusPerColumn = Math.ceil(height / (8 * maxV));
    for (const component of components) {
      // The inner rounding gives the component's size in samples, the outer one its blocks. For
      // 4:2:0 chroma at width 23 that is 12 samples and 2 blocks.
      component.blocksPerLine = Math.ceil(Math.ceil((width * component.h) / maxH) / 8);
      component.blocksPerColumn = Math.ceil(Math.ceil((height * component.v) / maxV) / 8);
      component.paddedBlocksPerLine = mcusPerLine * component.h;
      component.paddedBlocksPerColumn = mcusPerColumn * component.v;
      const blocks = component.paddedBlocksPerLine * component.paddedBlocksPerColumn;
      // Sized for whole MCUs, since an interleaved scan also codes the padding blocks and they
      // need a place to go.
      component.plane = new Uint8ClampedArray(blocks * 64);
      if (progressive) {
        component.coefficients = new Int16Array(blocks * 64);
      }
    }
    this.frame = {
      progressive,
      width,
      height,
      maxH,
      maxV,
      mcusPerLine,
      mcusPerColumn,
      components,
    };
  }

  private startScan(start: number, end: number): void {
    const frame = this.frame ?? fail('SOS before the frame header');
    const data = this.data;
    const count = data[start]!;
    // One count byte, two bytes per component and three closing parameters make 4 + 2 * count.
    if (count < 1 || count > 4 || end - start < 4 + count * 2) {
      fail('Invalid scan header');
    }
    const components: Component[] = [];
    for (let i = 0; i < count; i++) {
      const id = data[start + 1 + i * 2]!;
      const tables = data[start + 2 + i * 2]!;
      const component =
        frame.components.find(c => c.id === id) ?? fail('Scan refers to an unknown component');
      // A missing table is only noted here. Whether that matters depends on the scan parameters,
      // which are read further down.
      component.dcTable = this.dcTables[tables >> 4] ?? null;
      component.acTable = this.acTables[tables & 15] ?? null;
      components.push(component);
    }
    const p = start + 1 + count * 2;
    const spectralStart = data[p]!;
    const spectralEnd = data[p + 1]!;
    const approx = data[p + 2]!;
    // In progressive files DC and AC come in separate scans, and an AC scan covers a single
    // component. Baseline decoding goes through all 64 coefficients whatever these values are.
    if (frame.progressive) {
      if (
        spectralStart > spectralEnd ||
        spectralEnd > 63 ||
        (spectralStart === 0 && spectralEnd !== 0)
      ) {
        fail('Invalid progressive scan');
      }
      if (spectralStart > 0 && count !== 1) {
        fail('Invalid progressive scan');
      }
    }
    for (const component of components) {
      // A DC refinement scan reads plain bits and needs no table, while both kinds of AC scan do.
      const needsDc = !frame.progressive || (spectralStart === 0 && approx >> 4 === 0);
      const needsAc = !frame.progressive || spectralStart > 0;
      if ((needsDc && component.dcTable === null) || (needsAc && component.acTable === null)) {
        fail('Huffman table is missing');
      }
      component.prediction = 0;
    }
    const single = components.length === 1;
    // A scan of one component leaves out the padding blocks. For 23x13 luma in 4:2:0 it counts 3 *
    // 2 = 6 blocks, while an interleaved scan counts 2 MCUs with 4 luma blocks each.
    const mcuCount = single
      ? components[0]!.blocksPerLine * components[0]!.blocksPerColumn
      : frame.mcusPerLine * frame.mcusPerColumn;
    this.scan = {
      components,
      spectralStart,
      spectralEnd,
      approxHigh: approx >> 4,
      approxLow: approx & 15,
      mcu: 0,
      mcuCount,
      sinceRestart: 0,
    };
    // The reader starts afresh at a byte boundary; bits or runs left from an earlier scan would
    // shift everything that follows.
    this.readPos = this.offset;
    this.bitBuffer = 0;
    this.bitCount = 0;
    this.atMarker = false;
    this.paddedBits = 0;
    this.eobRun = 0;
    this.phase = 'scan';
  }

  // Decodes up to `rows` MCU rows of the current scan; returns rows done.
  private decodeScanRows(rows: number): number {
    const frame = this.frame!;
    const scan = this.scan!;
    const single = scan.components.length === 1;
    const perRow = single ? scan.components[0]!.blocksPerLine : frame.mcusPerLine;
    const end = Math.min(scan.mcuCount, scan.mcu + rows * perRow);
    const restart = this.restartInterval;
    while (scan.mcu < end) {
      // Tested before an MCU and not after one, so no restart marker is looked for behind the last
      // MCU.
      if (restart > 0 && scan.sinceRestart === restart) {
        this.processRestart(scan);
      }
      if (single) {
        const component = scan.components[0]!;
        // With 3 blocks per line, block 5 is row 1, column 2.
        const row = (scan.mcu / component.blocksPerLine) | 0;
        const col = scan.mcu - row * component.blocksPerLine;
        this.decodeBlock(component, row, col, scan);
      } else {
        const mcuRow = (scan.mcu / frame.mcusPerLine) | 0;
        const mcuCol = scan.mcu - mcuRow * frame.mcusPerLine;
        for (const component of scan.components) {
          // Blocks of an MCU come row by row within each component, in the order the scan lists
          // them. With `h` 2, MCU column 1 covers block columns 2 and 3.
          for (let j = 0; j < component.v; j++) {
            for (let k = 0; k < component.h; k++) {
              this.decodeBlock(component, mcuRow * component.v + j, mcuCol * component.h + k, scan);
            }
          }
        }
      }
      scan.mcu++;
      scan.sinceRestart++;
    }
    if (scan.mcu >= scan.mcuCount) {
      this.endScan();
    }
    // Reports the rows asked for, not those left in the scan, which ends the loop in `step`.
    return Math.max(1, Math.ceil(rows));
  }

  private processRestart(scan: Scan): void {
    const data = this.data;
    // Drop the bits of the last byte and find the RSTn marker.
    let pos = this.readPos;
    // `fill` does not read past a marker, so searching from `readPos` cannot miss it. The marker's
    // number is not compared, and without one the reader moves to the end of the data.
    while (
      pos + 1 < data.length &&
      !(data[pos] === 0xff && data[pos + 1]! >= 0xd0 && data[pos + 1]! <= 0xd7)
    ) {
      pos++;
    }
    this.readPos = pos + 1 < data.length ? pos + 2 : data.length;
    this.bitBuffer = 0;
    this.bitCount = 0;
    this.atMarker = false;
    this.paddedBits = 0;
    this.eobRun = 0;
    scan.sinceRestart = 0;
    // Blocks after a restart do not depend on those before it, so the DC predictions start from 0
    // again.
    for (const component of scan.components) {
      component.prediction = 0;
    }
  }

  private endScan(): void {
    // Padding enters the buffer last, so more padded bits than unread bits means that some were
    // decoded as data: with 16 padded and 10 unread, 6 were used. This is refused only at the end
    // of the data; a scan stopped by a marker is accepted.
    if (this.paddedBits > this.bitCount && this.readPos >= this.data.length) {
      fail('JPEG data is truncated');
    }
    // Continue after the entropy-coded data, at the next marker.
    const data = this.data;
    // An 0xff followed by 0 is a data byte, not a marker, and is stepped over.
    let pos = this.readPos;
    while (
      pos < data.length &&
      !(data[pos] === 0xff && data[pos + 1] !== 0 && data[pos + 1] !== undefined)
    ) {
      pos++;
    }
    this.offset = pos;
    this.scan = null;
    this.phase = 'markers';
  }

  private fill(): void {
    const data = this.data;
    // Leaves 25 to 32 bits in the buffer, enough for the longest Huffman code of 16 bits. The
    // shift below pushes used bits out at the top.
    while (this.bitCount <= 24) {
      let byte = 0;
      if (!this.atMarker && this.readPos < data.length) {
        byte = data[this.readPos]!;
        if (byte === 0xff) {
          // A data byte of 0xff is stored with a 0 behind it, and both are consumed. Anything else
          // is a marker, and `readPos` stays on it for `endScan` and `processRestart` to find.
          if (data[this.readPos + 1] === 0) {
            this.readPos += 2;
          } else {
            this.atMarker = true;
            byte = 0;
            this.paddedBits += 8;
          }
        } else {
          this.readPos++;
        }
      } else {
        this.atMarker = true;
        this.paddedBits += 8;
      }
      this.bitBuffer = (this.bitBuffer << 8) | byte;
      this.bitCount += 8;
    }
  }

  private decodeHuffman(table: HuffmanTable): number {
    if (this.bitCount < 16) {
      this.fill();
    }
    // The refill above guarantees at least 16 bits, so the shift cannot go negative. Near the end
    // of a scan some of the 9 bits may be padding, which does no harm unless they are consumed.
    const entry = table.lookup[(this.bitBuffer >>> (this.bitCount - 9)) & 511]!;
    if (entry !== 0) {
      this.bitCount -= entry >> 8;
      return entry & 255;
    }
    // Codes of up to 9 bits were ruled out by the lookup, so the first length whose largest code
    // is not exceeded is the right one.
    for (let length = 10; length <= 16; length++) {
      const code = (this.bitBuffer >>> (this.bitCount - length)) & ((1 << length) - 1);
      if (code <= table.maxCode[length]!) {
        this.bitCount -= length;
        return table.symbols[code + table.valueOffset[length]!]!;
      }
    }
    fail('invalid huffman sequence');
  }

  private receive(size: number): number {
    if (this.bitCount < size) {
      this.fill();
    }
    this.bitCount -= size;
    return (this.bitBuffer >>> this.bitCount) & ((1 << size) - 1);
  }

  private receiveExtend(size: number): number {
    if (this.bitCount < size) {
      this.fill();
    }
    this.bitCount -= size;
    const value = (this.bitBuffer >>> this.bitCount) & ((1 << size) - 1);
    // The lower half of the range stands for negative values. With 3 bits, 5 stays 5, while 2
    // becomes 2 - 8 + 1 = -5.
    return value < 1 << (size - 1) ? value - (1 << size) + 1 : value;
  }

  private readBit(): number {
    if (this.bitCount < 1) {
      this.fill();
    }
    this.bitCount--;
    return (this.bitBuffer >>> this.bitCount) & 1;
  }

  private decodeBlock(component: Component, row: number, col: number, scan: Scan): void {
    const coefficients = component.coefficients;
    if (coefficients === null) {
      this.decodeBaselineBlock(component, row, col);
      return;
    }
    const offset = (row * component.paddedBlocksPerLine + col) * 64;
    if (scan.spectralStart === 0) {
      if (scan.approxHigh === 0) {
        const t = this.decodeHuffman(component.dcTable!);
        const diff = t === 0 ? 0 : this.receiveExtend(t);
        component.prediction += diff;
        // The prediction is kept unscaled, because the differences in the file are. With
        // `approxLow` 1, a prediction of 5 is stored as 10.
        coefficients[offset] = component.prediction * (1 << scan.approxLow);
      } else if (this.readBit() === 1) {
        // Setting the bit is right for negative values too, as they are in two's complement: -6
        // with bit 0 set becomes -5.
        coefficients[offset]! |= 1 << scan.approxLow;
      }
    } else if (scan.approxHigh === 0) {
      this.decodeAcFirst(component, coefficients, offset, scan);
    } else {
      this.decodeAcRefine(component, coefficients, offset, scan);
    }
  }

  // Decodes one block, dequantised, and writes its samples at once. The
  // block buffer is all zero between calls; only the written places are cleared.
  private decodeBaselineBlock(component: Component, row: number, col: number): void {
    const block = this.block;
    const written = this.written;
    const quant = this.quantTables[component.quantId] ?? fail('Quantization table is missing');
    const t = this.decodeHuffman(component.dcTable!);
    if (t !== 0) {
      component.prediction += this.receiveExtend(t);
    }
    const acTable = component.acTable!;
    const fastAc = acTable.fastAc;
    let count = 0;
    for (let k = 1; k < 64; k++) {
      if (this.bitCount < 16) {
        this.fill();
      }
      const fast = fastAc[(this.bitBuffer >>> (this.bitCount - 9)) & 511]!;
      let value: number;
      if (fast !== 0) {
        this.bitCount -= fast & 15;
        // Skips the zeros of the run; the loop's own `k++` then moves past the coefficient itself.
        k += (fast >> 4) & 15;
        value = fast >> 8;
      } else {
        const rs = this.decodeHuffman(acTable);
        const s = rs & 15;
        const r = rs >> 4;
        if (s === 0) {
          if (r < 15) {
            // End of block: the remaining coefficients are zero, as the buffer already is.
            break;
          }
          // A run of 16 zeros: 15 here and one by the loop.
          k += 15;
          continue;
        }
        k += r;
        value = this.receiveExtend(s);
      }
      const z = NATURAL[k]!;
      block[z] = value * quant[z]!;
      // Remembers the position so that clearing touches only what was set.
      written[count++] = z;
    }
    const stride = component.paddedBlocksPerLine * 8;
    // Index of the block's top left sample. With a stride of 32, row 1 and column 2 give 256 + 16
    // = 272.
    const outOffset = row * 8 * stride + col * 8;
    // With DC alone the block has one value throughout, so the full inverse DCT can be left out.
    if (count === 0) {
      flatBlock(component.prediction * quant[0]!, component.plane, outOffset, stride);
      return;
    }
    block[0] = component.prediction * quant[0]!;
    inverseDct(block, 0, component.plane, outOffset, stride);
    block[0] = 0;
    for (let i = 0; i < count; i++) {
      block[written[i]!] = 0;
    }
  }

  private decodeAcFirst(
    component: Component,
    coefficients: Int16Array,
    offset: number,
    scan: Scan,
  ): void {
    // The block lies inside a run announced by an earlier one and has no bits of its own in this
    // pass.
    if (this.eobRun > 0) {
      this.eobRun--;
      return;
    }
    const table = component.acTable!;
    const shift = scan.approxLow;
    for (let k = scan.spectralStart; k <= scan.spectralEnd; k++) {
      const rs = this.decodeHuffman(table);
      const s = rs & 15;
      const r = rs >> 4;
      if (s === 0) {
        if (r < 15) {
          // The run includes the present block, which is finished here, hence the minus 1. With r
          // = 2 and extra bits 01, 3 + 1 = 4 more blocks are skipped.
          this.eobRun = (1 << r) - 1;
          if (r > 0) {
            this.eobRun += this.receive(r);
          }
          return;
        }
        k += 15;
        continue;
      }
      k += r;
      coefficients[offset + NATURAL[k]!] = this.receiveExtend(s) * (1 << shift);
    }
  }

  private decodeAcRefine(
    component: Component,
    coefficients: Int16Array,
    offset: number,
    scan: Scan,
  ): void {
    // The step by which this pass changes a value, in both signs: 2 and -2 for `approxLow` 1.
    const p1 = 1 << scan.approxLow;
    const m1 = -1 << scan.approxLow;
    const end = scan.spectralEnd;
    let k = scan.spectralStart;
    if (this.eobRun === 0) {
      const table = component.acTable!;
      for (; k <= end; k++) {
        const rs = this.decodeHuffman(table);
        let r = rs >> 4;
        let s = rs & 15;
        if (s !== 0) {
          // From here on `s` holds the new coefficient instead of a size. Its sign bit comes
          // before the correction bits, so it must be read first.
          s = this.readBit() === 1 ? p1 : m1;
        } else if (r !== 15) {
          // Unlike in `decodeAcFirst`, the present block stays counted: the rest of its band still
          // has correction bits, read by the loop below, which then takes it off.
          this.eobRun = 1 << r;
          if (r > 0) {
            this.eobRun += this.receive(r);
          }
          break;
        }
        // Pass over coefficients that are already set (adding correction
        // bits) and r zero ones.
        while (k <= end) {
          const z = offset + NATURAL[k]!;
          const value = coefficients[z]!;
          if (value !== 0) {
            // The bit must be read for each nonzero coefficient, even if it changes nothing, or
            // the stream falls out of step. Testing `p1` keeps a value from being corrected twice.
            if (this.readBit() === 1 && (value & p1) === 0) {
              // Corrections move away from zero: with a step of 1, 4 becomes 5 and -4 becomes -5.
              coefficients[z] = value >= 0 ? value + p1 : value + m1;
            }
          } else {
            // Stops on the zero that follows `r` others. For r = 15 without a new value, that
            // sixteenth zero is passed by the outer loop.
            if (--r < 0) {
              break;
            }
          }
          k++;
        }
        if (s !== 0 && k <= end) {
          coefficients[offset + NATURAL[k]!] = s;
        }
      }
    }
    if (this.eobRun > 0) {
      // Continues from where the loop above left `k`, or from the start of the band when the run
      // began in an earlier block.
      for (; k <= end; k++) {
        const z = offset + NATURAL[k]!;
        const value = coefficients[z]!;
        if (value !== 0 && this.readBit() === 1 && (value & p1) === 0) {
          coefficients[z] = value >= 0 ? value + p1 : value + m1;
        }
      }
      this.eobRun--;
    }
  }

  private planeSources(): PlaneSource[] {
    const frame = this.frame!;
    return frame.components.map(component => ({
      plane: component.plane,
      stride: component.paddedBlocksPerLine * 8,
      h: component.h,
      v: component.v,
      maxH: frame.maxH,
      maxV: frame.maxV,
    }));
  }

  // The colour space, as libjpeg guesses it from the markers.
  private colorModel(): ColorModel {
    const components = this.frame!.components;
    if (components.length === 1) {
      return 'grey';
    }
    if (components.length === 4) {
      // With four components, an Adobe segment with a transform other than 2 means inverted CMYK;
      // without the segment the values are taken as they are.
      return this.adobeTransform === 2
        ? 'ycck'
        : this.adobeTransform >= 0
          ? 'cmyk-inverted'
          : 'cmyk';
    }
    // The Adobe transform outranks both the JFIF marker and the component ids.
    if (this.adobeTransform >= 0) {
      return this.adobeTransform === 0 ? 'rgb' : 'ycc';
    }
    const [c0, c1, c2] = components;
    // The ids are the letters R, G and B, and count only when no JFIF segment was seen.
    const rgbIds = c0?.id === 0x52 && c1?.id === 0x47 && c2?.id === 0x42;
    return !this.jfif && rgbIds ? 'rgb' : 'ycc';
  }

  // Inverse DCT of progressive data, then colour conversion, by MCU rows.
  private produceRows(rows: number): number {
    const frame = this.frame!;
    // The planes of the whole image are completed before the first row is converted, however many
    // steps that takes.
    if (frame.progressive && !this.idctDone) {
      // Progressive data: the inverse DCT of `rows` MCU rows of every component.
      const mcuRow = this.idctRow;
      const block = this.block;
      const end = Math.min(frame.mcusPerColumn, mcuRow + rows);
      for (const component of frame.components) {
        const quant = this.quantTables[component.quantId] ?? fail('Quantization table is missing');
        const coefficients = component.coefficients!;
        const perLine = component.paddedBlocksPerLine;
        const stride = perLine * 8;
        // An MCU row holds `v` block rows of the component: with `v` 2, MCU row 1 covers block
        // rows 2 and 3.
        for (let row = mcuRow * component.v; row < end * component.v; row++) {
          for (let col = 0; col < perLine; col++) {
            const offset = (row * perLine + col) * 64;
            // All 64 places are overwritten, so the buffer needs no clearing between blocks here.
            for (let i = 0; i < 64; i++) {
              block[i] = coefficients[offset + i]! * quant[i]!;
            }
            inverseDct(block, 0, component.plane, row * 8 * stride + col * 8, stride);
          }
        }
      }
      this.idctRow = end;
      if (end >= frame.mcusPerColumn) {
        // The samples now hold the picture, so the coefficients, which take twice as many bytes,
        // can be released.
        for (const component of frame.components) {
          component.coefficients = null;
        }
        this.idctDone = true;
      }
      return Math.max(1, end - mcuRow);
    }
    if (this.output === null) {
      // Four bytes per pixel. Turning the picture may swap its sides but does not change their
      // product, so the size fits each orientation.
      this.output = new Uint8Array(frame.width * frame.height * 4);
    }
    const rowsPerMcu = 8 * frame.maxV;
    // Cuts off the padding rows: at height 13 with `maxV` 2, the single MCU row would give 16 rows
    // but ends at 13.
    const endRow = Math.min(frame.height, this.outputRow + rows * rowsPerMcu);
    convertRows(
      this.planeSources(),
      this.colorModel(),
      frame.width,
      this.output,
      this.outputRow,
      endRow,
      orientedLayout(frame.width, frame.height, this.orientation),
    );
    this.outputRow = endRow;
    if (endRow >= frame.height) {
      for (const component of frame.components) {
        // Nothing reads the planes after the last row, so their memory is given up before the
        // phase changes.
        component.plane = new Uint8ClampedArray(0);
      }
      this.phase = 'done';
    }
    return Math.max(1, rows);
  }
}

/**
 * Decodes in one go for callers that need no pauses; errors in the data are thrown from here.
 */
export function decodeJpeg(data: Uint8Array, options?: JpegDecodeOptions): RgbaImage {
  return new JpegDecoder(data, options).result();
}
