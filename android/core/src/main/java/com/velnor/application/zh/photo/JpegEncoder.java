package com.velnor.application.zh.photo;

import com.velnor.application.zh.photo.JpegTables.HuffmanSpec;
import java.util.ArrayDeque;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;

/**
 * Baseline JPEG writer: JFIF 1.01, three components without subsampling, the standard tables
 * scaled like libjpeg, a float AAN forward DCT. Step for step the arithmetic of the TypeScript
 * encoder, so both write the same bytes for the same pixels.
 */
public final class JpegEncoder {
  private static final double[] AAN_SCALE = {
    1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379,
  };
  private static final int[] NAT_TO_ZZ = JpegTables.NATURAL_TO_ZIGZAG;
  private static final int[] ZZ_TO_NAT = JpegTables.ZIGZAG_TO_NATURAL;
  // For column k of a block and a byte of bits over its rows u (k * 256 + byte), the zig-zag
  // positions of those coefficients (u, k) as bits.
  private static final long[] COLUMN_ZIGZAG_BITS = new long[8 * 256];

  static {
    for (int k = 0; k < 8; k++) {
      for (int v = 0; v < 256; v++) {
        long bits = 0;
        for (int u = 0; u < 8; u++) {
          if ((v >> u & 1) != 0) {
            bits |= 1L << NAT_TO_ZZ[u * 8 + k];
          }
        }
        COLUMN_ZIGZAG_BITS[(k << 8) | v] = bits;
      }
    }
  }

  private static final Huffman DC_LUMA = new Huffman(JpegTables.STD_DC_LUMINANCE);
  private static final Huffman DC_CHROMA = new Huffman(JpegTables.STD_DC_CHROMINANCE);
  private static final Huffman AC_LUMA = new Huffman(JpegTables.STD_AC_LUMINANCE);
  private static final Huffman AC_CHROMA = new Huffman(JpegTables.STD_AC_CHROMINANCE);
  // Worst case of one MCU: three blocks of 64 codes of 16 + 11 bits, every byte stuffed.
  private static final int MCU_MAX_BYTES = 3 * 64 * 4 * 2 + 16;

  // Per symbol: its code shifted left by the size of the value sent after it (the symbol's low
  // 4 bits), above 5 bits of code length plus that size. The value's bits are ORed in.
  private static final class Huffman {
    final int[] entries = new int[256];

    Huffman(HuffmanSpec spec) {
      int code = 0;
      int k = 0;
      for (int length = 1; length <= 16; length++) {
        for (int j = 0; j < spec.counts[length - 1]; j++) {
          int symbol = spec.symbols[k++];
          int size = symbol & 15;
          entries[symbol] = (code << size << 5) | (length + size);
          code++;
        }
        code <<= 1;
      }
    }
  }

  // For a value from -2048 to 2047, by its low 12 bits: the bits sent for it above 4 bits of
  // their count (negative values are sent as value - 1 in that many bits). DC differences of
  // 8-bit samples stay within -2040..2040, AC coefficients within about -1024..1024.
  private static final int[] VALUE_BITS = new int[4096];

  static {
    for (int i = 0; i < 4096; i++) {
      int value = i < 2048 ? i : i - 4096;
      int sign = value >> 31;
      int size = 32 - Integer.numberOfLeadingZeros((value ^ sign) - sign);
      VALUE_BITS[i] = (((value + sign) & ((1 << size) - 1)) << 4) | size;
    }
  }

  private final PixelRows source;
  private final int width;
  private final int height;
  private final int[] lumaTable = new int[64];
  private final int[] chromaTable = new int[64];
  private final double[] lumaDivisors = new double[64];
  private final double[] chromaDivisors = new double[64];
  // The divisors as the column pass takes them: [u][x] is that of (u, x & 7).
  private final double[][] lumaDivisorLines;
  private final double[][] chromaDivisorLines;
  private final int mcusPerRow;
  // Coefficients of one MCU row, for the row-by-row path.
  private short[] rowCoefficients;
  private long[] rowMasks;
  private Transform transform;
  private byte[] out;
  private int pos;
  private int bitBuffer;
  private int bitCount;
  // The last DC of each component.
  private final int[] lastDc = new int[3];
  private int nextRow;
  private final int mcuRows;

  /** Writes the headers; {@code segments} follow the JFIF segment in their order. */
  public JpegEncoder(PixelRows source, int quality, List<Segment> segments) {
    int w = source.width();
    int h = source.height();
    if (!(w >= 1 && w <= 65535 && h >= 1 && h <= 65535)) {
      throw new IllegalArgumentException("Image size " + w + "x" + h + " cannot be written as JPEG");
    }
    this.source = source;
    this.width = w;
    this.height = h;
    this.mcuRows = (h + 7) / 8;
    this.mcusPerRow = (w + 7) / 8;
    makeQuantTables(quality);
    this.lumaDivisorLines = divisorLines(lumaDivisors);
    this.chromaDivisorLines = divisorLines(chromaDivisors);
    long guess = Math.max(4096L, ((long) w * h) >> 1);
    this.out = new byte[(int) Math.min(guess, 1 << 28)];
    writeHeaders(segments);
  }

  public static byte[] encode(PixelRows source, int quality, List<Segment> segments) {
    Output output = write(source, quality, segments);
    return Arrays.copyOf(output.buffer, output.length);
  }

  /** A written file: the first {@code length} bytes of {@code buffer}, which may be longer. */
  public static final class Output {
    public final byte[] buffer;
    public final int length;

    Output(byte[] buffer, int length) {
      this.buffer = buffer;
      this.length = length;
    }
  }

  /** The file in the encoder's own buffer, not copied out, for a caller that writes on. */
  public static Output write(PixelRows source, int quality, List<Segment> segments) {
    return write(
        source, quality, segments, Math.min(3, Runtime.getRuntime().availableProcessors() - 1));
  }

  /** The same with {@code threads} helper threads for the transform; 0 for this one alone. */
  public static Output write(PixelRows source, int quality, List<Segment> segments, int threads) {
    JpegEncoder encoder = new JpegEncoder(source, quality, segments);
    if (threads < 1 || encoder.mcuRows < 2 * BAND_ROWS) {
      return encoder.finishOutput();
    }
    return encoder.encodeInBands(threads);
  }

  public int mcuRows() {
    return mcuRows;
  }

  public boolean done() {
    return nextRow >= mcuRows;
  }

  private static int scaleQuality(int quality) {
    int q = Math.min(100, Math.max(1, quality));
    return q < 50 ? 5000 / q : 200 - q * 2;
  }

  private void makeQuantTables(int quality) {
    int factor = scaleQuality(quality);
    for (int i = 0; i < 64; i++) {
      int zig = NAT_TO_ZZ[i];
      lumaTable[zig] = Math.min(255, Math.max(1, (JpegTables.STD_LUMINANCE_QUANT[i] * factor + 50) / 100));
      chromaTable[zig] =
          Math.min(255, Math.max(1, (JpegTables.STD_CHROMINANCE_QUANT[i] * factor + 50) / 100));
    }
    for (int k = 0; k < 64; k++) {
      int zig = NAT_TO_ZZ[k];
      // Same operand order as the TypeScript encoder: (q * rowScale * colScale * 8).
      lumaDivisors[k] = 1.0 / (lumaTable[zig] * AAN_SCALE[k >> 3] * AAN_SCALE[k & 7] * 8.0);
      chromaDivisors[k] = 1.0 / (chromaTable[zig] * AAN_SCALE[k >> 3] * AAN_SCALE[k & 7] * 8.0);
    }
  }

  private double[][] divisorLines(double[] divisors) {
    double[][] lines = new double[8][Math.min(mcusPerRow * 8, CHUNK)];
    for (int u = 0; u < 8; u++) {
      for (int x = 0; x < lines[u].length; x++) {
        lines[u][x] = divisors[u * 8 + (x & 7)];
      }
    }
    return lines;
  }

  /** Encodes up to {@code count} rows of 8x8 blocks. */
  public void encodeMcuRows(int count) {
    if (transform == null) {
      transform = new Transform(this);
      rowCoefficients = new short[mcusPerRow * 192];
      rowMasks = new long[mcusPerRow * 3];
    }
    int end = Math.min(mcuRows, nextRow + count);
    for (int row = nextRow; row < end; row++) {
      transform.row(row, rowCoefficients, rowMasks, 0);
      emitRow(rowCoefficients, rowMasks, 0);
    }
    nextRow = end;
  }

  private void emitRow(short[] coefficients, long[] masks, int at) {
    int[] dcs = lastDc;
    // The bit state stays in locals for the whole row.
    byte[] o = out;
    int p = pos;
    long acc = bitBuffer;
    int n = bitCount;
    for (int mcu = 0, m = at >> 6; mcu < mcusPerRow; mcu++) {
      if (p + MCU_MAX_BYTES > o.length) {
        pos = p;
        ensureRoom(MCU_MAX_BYTES);
        o = out;
      }
      for (int c = 0; c < 3; c++, at += 64, m++) {
        int[] dcTable = c == 0 ? DC_LUMA.entries : DC_CHROMA.entries;
        int[] acTable = c == 0 ? AC_LUMA.entries : AC_CHROMA.entries;
        int dc = coefficients[at];
        int diff = dc - dcs[c];
        dcs[c] = dc;
        int bits = VALUE_BITS[diff & 0xfff];
        int entry = dcTable[bits & 15];
        int length = entry & 31;
        acc = (acc << length) | (entry >>> 5) | (bits >>> 4);
        n += length;
        p = flushBytes(o, p, acc, n);
        n &= 7;
        // The non-zero AC coefficients, visited in order without a branch per zero.
        long nonZero = masks[m];
        int previous = 0;
        int next = at + 1;
        while (nonZero != 0) {
          int i = Long.numberOfTrailingZeros(nonZero);
          nonZero &= nonZero - 1;
          int run = i - previous - 1;
          previous = i;
          int value = coefficients[next++];
          while (run >= 16) {
            entry = acTable[0xf0];
            acc = (acc << (entry & 31)) | (entry >>> 5);
            n += entry & 31;
            run -= 16;
            p = flushBytes(o, p, acc, n);
            n &= 7;
          }
          bits = VALUE_BITS[value & 0xfff];
          entry = acTable[(run << 4) | (bits & 15)];
          length = entry & 31;
          acc = (acc << length) | (entry >>> 5) | (bits >>> 4);
          n += length;
          p = flushBytes(o, p, acc, n);
          n &= 7;
        }
        if (previous != 63) {
          entry = acTable[0];
          acc = (acc << (entry & 31)) | (entry >>> 5);
          n += entry & 31;
          p = flushBytes(o, p, acc, n);
          n &= 7;
        }
      }
    }
    pos = p;
    bitBuffer = (int) (acc & ((1L << n) - 1));
    bitCount = n;
  }

  // Quantised coefficients of a band of MCU rows, with each block's non-zero AC positions.
  private static final class Band {
    final short[] coefficients;
    final long[] masks;

    Band(int blocks) {
      coefficients = new short[blocks * 64];
      masks = new long[blocks];
    }
  }

  // Columns of a component transformed at once: what the column pass works on fits the cache.
  private static final int CHUNK = 512;

  // Rows of MCUs per band when bands are transformed side by side.
  private static final int BAND_ROWS = 16;

  /**
   * The whole image, with the DCT and quantisation of later bands running on other threads
   * while this one entropy-codes the earlier bands in order. Same bytes as row by row.
   */
  private Output encodeInBands(int threads) {
    int bands = (mcuRows + BAND_ROWS - 1) / BAND_ROWS;
    ExecutorService pool = Executors.newFixedThreadPool(threads);
    try {
      // initialValue, not ThreadLocal.withInitial: that is API 26, and minSdk is 24.
      ThreadLocal<Transform> transforms =
          new ThreadLocal<Transform>() {
            @Override
            protected Transform initialValue() {
              return new Transform(JpegEncoder.this);
            }
          };
      ArrayDeque<Future<Band>> pending = new ArrayDeque<>();
      int submitted = 0;
      for (int band = 0; band < bands; band++) {
        // At most a few bands in memory at once.
        while (submitted < bands && submitted < band + threads + 1) {
          final int first = submitted * BAND_ROWS;
          final int last = Math.min(mcuRows, first + BAND_ROWS);
          pending.add(
              pool.submit(
                  () -> {
                    Transform t = transforms.get();
                    Band b = new Band((last - first) * mcusPerRow * 3);
                    for (int row = first; row < last; row++) {
                      t.row(row, b.coefficients, b.masks, (row - first) * mcusPerRow * 192);
                    }
                    return b;
                  }));
          submitted++;
        }
        Band b = await(pending.remove());
        for (int at = 0; at < b.coefficients.length; at += mcusPerRow * 192) {
          emitRow(b.coefficients, b.masks, at);
        }
      }
      nextRow = mcuRows;
      return finishOutput();
    } finally {
      pool.shutdownNow();
    }
  }

  private static Band await(Future<Band> future) {
    try {
      return future.get();
    } catch (InterruptedException error) {
      Thread.currentThread().interrupt();
      throw new IllegalStateException("photo encoding was interrupted", error);
    } catch (ExecutionException error) {
      Throwable cause = error.getCause();
      if (cause instanceof RuntimeException) {
        throw (RuntimeException) cause;
      }
      if (cause instanceof Error) {
        throw (Error) cause;
      }
      throw new IllegalStateException(cause);
    }
  }

  public byte[] finish() {
    Output output = finishOutput();
    return Arrays.copyOf(output.buffer, output.length);
  }

  private Output finishOutput() {
    if (!done()) {
      encodeMcuRows(mcuRows);
    }
    ensureRoom(16);
    // Pad with ones to the byte boundary; a full byte of ones when already aligned.
    int fill = 8 - bitCount;
    writeBits((1 << fill) - 1, fill);
    writeWord(0xffd9);
    return new Output(out, pos);
  }

  /**
   * The work before entropy coding, for one MCU row at a time: pixels, colour conversion, DCT
   * and quantisation into the row's coefficients. Each thread has its own.
   */
  private static final class Transform {
    private final PixelRows source;
    private final int width;
    private final int height;
    private final double[][] lumaDivisors;
    private final double[][] chromaDivisors;
    private final int[] strip;
    // Level-shifted Y, Cb and Cr of the MCU row, laid out as the strip.
    private final int[] planeY;
    private final int[] planeU;
    private final int[] planeV;
    // Up to CHUNK columns of one component, a row of blocks per array: the row pass writes row
    // r of each block into lines[r], and the column pass then works along the lines.
    private final double[][] lines = new double[8][];
    private final double[] spareA;
    private final double[] spareB;
    // Per column x, bit u set where coefficient (u, x & 7) of block x / 8 is not zero.
    private final double[] columnBits;
    private final int[] edge = new int[8];
    // Width in blocks, times 8.
    private final int span;

    Transform(JpegEncoder encoder) {
      this.source = encoder.source;
      this.width = encoder.width;
      this.height = encoder.height;
      this.lumaDivisors = encoder.lumaDivisorLines;
      this.chromaDivisors = encoder.chromaDivisorLines;
      this.strip = new int[width * 8];
      this.planeY = new int[width * 8];
      this.planeU = new int[width * 8];
      this.planeV = new int[width * 8];
      this.span = encoder.mcusPerRow * 8;
      int chunk = Math.min(span, CHUNK);
      for (int r = 0; r < 8; r++) {
        lines[r] = new double[chunk];
      }
      this.spareA = new double[chunk];
      this.spareB = new double[chunk];
      this.columnBits = new double[chunk];
    }

    /**
     * Coefficients of MCU row {@code row}, 64 places per block for the Y, Cb and Cr blocks of
     * each MCU: the DC, then the non-zero AC coefficients in zig-zag order; and for each block
     * the zig-zag positions of those AC coefficients as bits in {@code masks[at / 64 + block]}.
     */
    void row(int row, short[] out, long[] masks, int at) {
      int y0 = row * 8;
      int rows = Math.min(8, height - y0);
      int w = width;
      source.read(y0, rows, strip);
      convert(rows * w);
      // Rows past the edge repeat the last one.
      for (int r = rows; r < 8; r++) {
        System.arraycopy(planeY, (rows - 1) * w, planeY, r * w, w);
        System.arraycopy(planeU, (rows - 1) * w, planeU, r * w, w);
        System.arraycopy(planeV, (rows - 1) * w, planeV, r * w, w);
      }
      component(planeY, lumaDivisors, out, masks, at);
      component(planeU, chromaDivisors, out, masks, at + 64);
      component(planeV, chromaDivisors, out, masks, at + 128);
    }

    private void component(int[] plane, double[][] divisors, short[] out, long[] masks, int at) {
      for (int x = 0; x < span; x += CHUNK) {
        int n = Math.min(CHUNK, span - x);
        columns(plane, x, n, divisors, out, masks, at + (x >> 3) * 192);
      }
    }

    // Blocks x / 8 to (x + n) / 8 of one component.
    private void columns(
        int[] plane, int x, int n, double[][] divisors, short[] out, long[] masks, int at) {
      rowPass(plane, x, n);
      double[] r0 = lines[0];
      double[] r1 = lines[1];
      double[] r2 = lines[2];
      double[] r3 = lines[3];
      double[] r4 = lines[4];
      double[] r5 = lines[5];
      double[] r6 = lines[6];
      double[] r7 = lines[7];
      // The column pass of all these blocks at once, the arithmetic of the one-block pass in
      // small loops along the lines: the JIT vectorises a loop only when its body is this small.
      butterfly(r0, r7, n);
      butterfly(r1, r6, n);
      butterfly(r2, r5, n);
      butterfly(r3, r4, n);
      butterfly(r0, r3, n);
      butterfly(r1, r2, n);
      scaledButterfly(r0, r1, divisors[0], divisors[4], r0, r1, n);
      evenRotation(r2, r3, divisors[2], divisors[6], n);
      oddRotation(r5, r6, r7, spareA, spareB, n);
      oddProducts(r4, r5, r6, r7, n);
      scaledButterfly(spareA, r5, divisors[1], divisors[7], r6, r7, n);
      scaledButterfly(spareB, r4, divisors[5], divisors[3], r5, r4, n);
      // Coefficient rows 0..7 are now in r0, r6, r2, r4, r1, r5, r3, r7.
      double[][] rowsOf = {r0, r6, r2, r4, r1, r5, r3, r7};
      double[] bits = columnBits;
      firstBits(r0, r6, bits, n);
      moreBits(r2, r4, 4.0, bits, n);
      moreBits(r1, r5, 16.0, bits, n);
      moreBits(r3, r7, 64.0, bits, n);
      gather(rowsOf, n >> 3, out, masks, at);
    }

    // Row pass of each block, scalar: its eight inputs are side by side.
    private void rowPass(int[] plane, int x, int n) {
      int w = width;
      int whole = Math.min(x + n, w & ~7);
      for (int r = 0; r < 8; r++) {
        double[] line = lines[r];
        int from = r * w;
        for (int x0 = x; x0 < whole; x0 += 8) {
          rowDct(plane, from + x0, line, x0 - x);
        }
        if (whole < x + n) {
          // The last block column repeats the last pixel column.
          for (int c = 0; c < 8; c++) {
            edge[c] = plane[from + Math.min(whole + c, w - 1)];
          }
          rowDct(edge, 0, line, whole - x);
        }
      }
    }

    /**
     * Per block: the bits of its non-zero AC coefficients in zig-zag order into {@code masks},
     * the DC and those coefficients rounded into {@code out}. Only these are converted to int.
     */
    private void gather(double[][] rowsOf, int blocks, short[] out, long[] masks, int at) {
      double[] dcLine = rowsOf[0];
      double[] bits = columnBits;
      for (int b = 0, x0 = 0, m = at >> 6; b < blocks; b++, x0 += 8, at += 192, m += 3) {
        long nonZero = 0;
        for (int k = 0; k < 8; k++) {
          nonZero |= COLUMN_ZIGZAG_BITS[(k << 8) | (int) bits[x0 + k]];
        }
        nonZero &= ~1L;
        masks[m] = nonZero;
        out[at] = (short) quantise(dcLine[x0]);
        int p = at + 1;
        while (nonZero != 0) {
          int natural = ZZ_TO_NAT[Long.numberOfTrailingZeros(nonZero)];
          nonZero &= nonZero - 1;
          out[p++] = (short) quantise(rowsOf[natural >> 3][x0 + (natural & 7)]);
        }
      }
    }

    // Colour conversion and level shift of the strip, a channel per loop: one output per loop,
    // the same index on both sides and one kind of shift per pixel is what the JIT vectorises.
    private void convert(int n) {
      int[] pixels = strip;
      int[] ys = planeY;
      for (int i = 0; i < n; i++) {
        int p = pixels[i];
        ys[i] =
            ((19595 * ((p >>> 16) & 0xff) + 38470 * ((p >> 8) & 0xff) + 7471 * (p & 0xff) + 0x8000)
                    >> 16)
                - 128;
      }
      int[] us = planeU;
      for (int i = 0; i < n; i++) {
        int p = pixels[i];
        us[i] =
            ((-11059 * ((p >>> 16) & 0xff) - 21709 * ((p >> 8) & 0xff) + 32768 * (p & 0xff)
                        + 0x807fff)
                    >> 16)
                - 128;
      }
      int[] vs = planeV;
      for (int i = 0; i < n; i++) {
        int p = pixels[i];
        vs[i] =
            ((32768 * ((p >>> 16) & 0xff) + 0x807fff - 27439 * ((p >> 8) & 0xff)
                        - 5329 * (p & 0xff))
                    >> 16)
                - 128;
      }
    }
  }

  // Rounded half away from zero: v - 0.5 is exactly -(|v| + 0.5) for v < 0, so there is no
  // branch on the sign, which is unpredictable.
  private static int quantise(double v) {
    return (int) (v + Math.copySign(0.5, v));
  }

  // The least |v| that quantise() does not round to zero: 0.5 - 2^-54 + 0.5 rounds up to 1.
  private static final double LEAST_NON_ZERO = 0x1.fffffffffffffp-2;

  // 1.0 where quantise(v) != 0, else 0.0, exactly and without a branch or a conversion:
  // min(|v|, 1) - LEAST_NON_ZERO + (0.5 + 2^-53) is above 0.5 from LEAST_NON_ZERO up and at
  // most 0.5 below it, then rounded to an integer by adding and taking away 1.5 * 2^52.
  private static double nonZeroFlag(double v) {
    double above = Math.min(Math.abs(v), 1.0) - LEAST_NON_ZERO + 0x1.0000000000001p-1;
    return above + 0x1.8p52 - 0x1.8p52;
  }

  private static void firstBits(double[] a, double[] b, double[] bits, int n) {
    for (int x = 0; x < n; x++) {
      bits[x] = nonZeroFlag(a[x]) + 2.0 * nonZeroFlag(b[x]);
    }
  }

  private static void moreBits(double[] a, double[] b, double weight, double[] bits, int n) {
    for (int x = 0; x < n; x++) {
      bits[x] += weight * (nonZeroFlag(a[x]) + 2.0 * nonZeroFlag(b[x]));
    }
  }

  private static void butterfly(double[] a, double[] b, int n) {
    for (int x = 0; x < n; x++) {
      double p = a[x];
      double q = b[x];
      a[x] = p + q;
      b[x] = p - q;
    }
  }

  // The last butterflies of the column pass, times the quantiser's divisors.
  private static void scaledButterfly(
      double[] a, double[] b, double[] da, double[] db, double[] sum, double[] difference, int n) {
    for (int x = 0; x < n; x++) {
      double p = a[x];
      double q = b[x];
      sum[x] = (p + q) * da[x];
      difference[x] = (p - q) * db[x];
    }
  }

  // tmp12 and tmp13 into rows 2 and 6, quantiser's divisors applied.
  private static void evenRotation(double[] a, double[] b, double[] da, double[] db, int n) {
    for (int x = 0; x < n; x++) {
      double tmp13 = b[x];
      double z1 = (a[x] + tmp13) * 0.707106781;
      a[x] = (tmp13 + z1) * da[x];
      b[x] = (tmp13 - z1) * db[x];
    }
  }

  // z11 and z13 from tmp5, tmp6 and tmp7.
  private static void oddRotation(
      double[] tmp5, double[] tmp6, double[] tmp7, double[] z11, double[] z13, int n) {
    for (int x = 0; x < n; x++) {
      double t7 = tmp7[x];
      double z3 = (tmp5[x] + tmp6[x]) * 0.707106781;
      z11[x] = t7 + z3;
      z13[x] = t7 - z3;
    }
  }

  // z2 over tmp4 and z4 over tmp5, from tmp4..tmp7.
  private static void oddProducts(
      double[] tmp4, double[] tmp5, double[] tmp6, double[] tmp7, int n) {
    for (int x = 0; x < n; x++) {
      double tmp10 = tmp4[x] + tmp5[x];
      double tmp12 = tmp6[x] + tmp7[x];
      double z5 = (tmp10 - tmp12) * 0.382683433;
      tmp4[x] = 0.5411961 * tmp10 + z5;
      tmp5[x] = 1.306562965 * tmp12 + z5;
    }
  }

  /**
   * Row pass of the forward DCT: 8 samples at {@code from} to 8 outputs at {@code to}. Sums of
   * samples are exact in double too, so they are taken in int: that moves two thirds of the
   * additions off the scalar float units, the bottleneck here, and gives the same doubles.
   */
  private static void rowDct(int[] samples, int from, double[] line, int to) {
    int d0 = samples[from];
    int d1 = samples[from + 1];
    int d2 = samples[from + 2];
    int d3 = samples[from + 3];
    int d4 = samples[from + 4];
    int d5 = samples[from + 5];
    int d6 = samples[from + 6];
    int d7 = samples[from + 7];
    int tmp0 = d0 + d7;
    int tmp7 = d0 - d7;
    int tmp1 = d1 + d6;
    int tmp6 = d1 - d6;
    int tmp2 = d2 + d5;
    int tmp5 = d2 - d5;
    int tmp3 = d3 + d4;
    int tmp4 = d3 - d4;
    int tmp10 = tmp0 + tmp3;
    int tmp13 = tmp0 - tmp3;
    int tmp11 = tmp1 + tmp2;
    int tmp12 = tmp1 - tmp2;
    line[to] = tmp10 + tmp11;
    line[to + 4] = tmp10 - tmp11;
    double z1 = (tmp12 + tmp13) * 0.707106781;
    line[to + 2] = tmp13 + z1;
    line[to + 6] = tmp13 - z1;
    tmp10 = tmp4 + tmp5;
    tmp11 = tmp5 + tmp6;
    tmp12 = tmp6 + tmp7;
    double z5 = (tmp10 - tmp12) * 0.382683433;
    double z2 = 0.5411961 * tmp10 + z5;
    double z4 = 1.306562965 * tmp12 + z5;
    double z3 = tmp11 * 0.707106781;
    double z11 = tmp7 + z3;
    double z13 = tmp7 - z3;
    line[to + 5] = z13 + z2;
    line[to + 3] = z13 - z2;
    line[to + 1] = z11 + z4;
    line[to + 7] = z11 - z4;
  }


  /**
   * Writes the whole bytes of the low {@code n} bits of {@code acc} (1 to 39 bits; the bits above
   * are ignored) at {@code p}, each 0xFF followed by a zero byte, and returns the new position.
   * Four bytes are always stored, so the buffer needs room past the end; without a 0xFF among
   * them, which is the usual case, no branch depends on the data.
   */
  private static int flushBytes(byte[] o, int p, long acc, int n) {
    long aligned = acc << (64 - n);
    int top = (int) (aligned >>> 32);
    o[p] = (byte) (top >>> 24);
    o[p + 1] = (byte) (top >>> 16);
    o[p + 2] = (byte) (top >>> 8);
    o[p + 3] = (byte) top;
    // Non-zero when a byte of `top` is 0xFF; the partial byte after the whole ones never is.
    if (((~top - 0x01010101) & top & 0x80808080) == 0) {
      return p + (n >> 3);
    }
    for (int k = n >> 3, shift = 56; k > 0; k--, shift -= 8) {
      int b = (int) (aligned >>> shift) & 0xff;
      o[p++] = (byte) b;
      if (b == 0xff) {
        o[p++] = 0;
      }
    }
    return p;
  }

  // At most 16 bits at a time; fewer than 8 stay pending.
  private void putBits(int value, int length) {
    int buffer = (bitBuffer << length) | value;
    int count = bitCount + length;
    while (count >= 8) {
      count -= 8;
      int b = (buffer >>> count) & 0xff;
      out[pos++] = (byte) b;
      if (b == 0xff) {
        out[pos++] = 0;
      }
    }
    bitBuffer = buffer & ((1 << count) - 1);
    bitCount = count;
  }

  private void writeBits(int value, int length) {
    putBits(value, length);
  }

  private void ensureRoom(int bytes) {
    if (pos + bytes <= out.length) {
      return;
    }
    // By half again rather than double: the old and the new buffer are alive together.
    out = Arrays.copyOf(out, Math.max(out.length + (out.length >> 1), pos + bytes));
  }

  private void writeByte(int value) {
    out[pos++] = (byte) value;
  }

  private void writeWord(int value) {
    out[pos++] = (byte) (value >> 8);
    out[pos++] = (byte) value;
  }

  private void writeBytes(int[] bytes) {
    for (int b : bytes) {
      out[pos++] = (byte) b;
    }
  }

  private void writeHuffmanTable(int tableClassAndId, HuffmanSpec spec) {
    writeByte(tableClassAndId);
    writeBytes(spec.counts);
    writeBytes(spec.symbols);
  }

  private void writeHeaders(List<Segment> segments) {
    int metadata = 0;
    for (Segment segment : segments) {
      if (segment.payload.length + 2 > 0xffff) {
        throw new IllegalArgumentException("Metadata segment is too large");
      }
      metadata += segment.payload.length + 4;
    }
    ensureRoom(1024 + metadata);
    writeWord(0xffd8);
    // JFIF 1.01, no units, 1:1 density, no thumbnail.
    writeWord(0xffe0);
    writeWord(16);
    writeBytes(new int[] {0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0});
    for (Segment segment : segments) {
      writeWord(segment.marker);
      writeWord(segment.payload.length + 2);
      System.arraycopy(segment.payload, 0, out, pos, segment.payload.length);
      pos += segment.payload.length;
    }
    writeWord(0xffdb);
    writeWord(132);
    writeByte(0);
    writeBytes(lumaTable);
    writeByte(1);
    writeBytes(chromaTable);
    writeWord(0xffc0);
    writeWord(17);
    writeByte(8);
    writeWord(height);
    writeWord(width);
    writeBytes(new int[] {3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1});
    writeWord(0xffc4);
    writeWord(0x01a2);
    writeHuffmanTable(0x00, JpegTables.STD_DC_LUMINANCE);
    writeHuffmanTable(0x10, JpegTables.STD_AC_LUMINANCE);
    writeHuffmanTable(0x01, JpegTables.STD_DC_CHROMINANCE);
    writeHuffmanTable(0x11, JpegTables.STD_AC_CHROMINANCE);
    writeWord(0xffda);
    writeWord(12);
    writeBytes(new int[] {3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0});
  }
}
