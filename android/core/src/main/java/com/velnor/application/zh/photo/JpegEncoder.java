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
  // For each byte of natural positions (8 tables of 256), those positions' zig-zag bits.
  private static final long[] ZIGZAG_BITS = new long[8 * 256];
  private static final long[] BIT = new long[64];

  static {
    for (int k = 0; k < 64; k++) {
      BIT[k] = 1L << k;
    }
    for (int b = 0; b < 8; b++) {
      for (int v = 0; v < 256; v++) {
        long bits = 0;
        for (int j = 0; j < 8; j++) {
          if ((v >> j & 1) != 0) {
            bits |= 1L << NAT_TO_ZZ[b * 8 + j];
          }
        }
        ZIGZAG_BITS[(b << 8) | v] = bits;
      }
    }
  }
  private static final Huffman DC_LUMA = new Huffman(JpegTables.STD_DC_LUMINANCE);
  private static final Huffman DC_CHROMA = new Huffman(JpegTables.STD_DC_CHROMINANCE);
  private static final Huffman AC_LUMA = new Huffman(JpegTables.STD_AC_LUMINANCE);
  private static final Huffman AC_CHROMA = new Huffman(JpegTables.STD_AC_CHROMINANCE);
  // Worst case of one MCU: three blocks of 64 codes of 16 + 11 bits, every byte stuffed.
  private static final int MCU_MAX_BYTES = 3 * 64 * 4 * 2 + 16;

  private static final class Huffman {
    final int[] codes = new int[256];
    final int[] lengths = new int[256];

    Huffman(HuffmanSpec spec) {
      int code = 0;
      int k = 0;
      for (int length = 1; length <= 16; length++) {
        for (int j = 0; j < spec.counts[length - 1]; j++) {
          int symbol = spec.symbols[k++];
          codes[symbol] = code;
          lengths[symbol] = length;
          code++;
        }
        code <<= 1;
      }
    }
  }

  private final PixelRows source;
  private final int width;
  private final int height;
  private final int[] lumaTable = new int[64];
  private final int[] chromaTable = new int[64];
  private final double[] lumaDivisors = new double[64];
  private final double[] chromaDivisors = new double[64];
  private final int mcusPerRow;
  // Coefficients of one MCU row, for the row-by-row path.
  private short[] rowCoefficients;
  private long[] rowMasks;
  private Transform transform;
  private byte[] out;
  private int pos;
  private int bitBuffer;
  private int bitCount;
  private int dcY;
  private int dcU;
  private int dcV;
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
    for (int mcu = 0, m = at >> 6; mcu < mcusPerRow; mcu++, at += 192, m += 3) {
      ensureRoom(MCU_MAX_BYTES);
      dcY = emitBlock(coefficients, at, masks[m], dcY, DC_LUMA, AC_LUMA);
      dcU = emitBlock(coefficients, at + 64, masks[m + 1], dcU, DC_CHROMA, AC_CHROMA);
      dcV = emitBlock(coefficients, at + 128, masks[m + 2], dcV, DC_CHROMA, AC_CHROMA);
    }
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
    private final double[] lumaDivisors;
    private final double[] chromaDivisors;
    private final int[] strip;
    // Level-shifted Y, Cb and Cr of the MCU row, laid out as the strip.
    private final int[] planeY;
    private final int[] planeU;
    private final int[] planeV;
    private final double[] block = new double[64];
    private final int[] levels = new int[64];
    private final int[] edge = new int[64];

    Transform(JpegEncoder encoder) {
      this.source = encoder.source;
      this.width = encoder.width;
      this.height = encoder.height;
      this.lumaDivisors = encoder.lumaDivisors;
      this.chromaDivisors = encoder.chromaDivisors;
      this.strip = new int[width * 8];
      this.planeY = new int[width * 8];
      this.planeU = new int[width * 8];
      this.planeV = new int[width * 8];
    }

    /**
     * Coefficients of MCU row {@code row}: Y, Cb, Cr blocks of each MCU, 64 each in natural
     * order, and for each block the zig-zag positions of its non-zero AC coefficients as bits
     * in {@code masks[at / 64 + block]}.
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
      int m = at >> 6;
      int whole = w & ~7;
      for (int x0 = 0; x0 < whole; x0 += 8, at += 192, m += 3) {
        masks[m] = transformBlock(planeY, x0, w, block, levels, lumaDivisors, out, at);
        masks[m + 1] = transformBlock(planeU, x0, w, block, levels, chromaDivisors, out, at + 64);
        masks[m + 2] = transformBlock(planeV, x0, w, block, levels, chromaDivisors, out, at + 128);
      }
      if (whole < w) {
        // The last block column repeats the last pixel column.
        int[] e = edgeBlock(planeY, whole);
        masks[m] = transformBlock(e, 0, 8, block, levels, lumaDivisors, out, at);
        e = edgeBlock(planeU, whole);
        masks[m + 1] = transformBlock(e, 0, 8, block, levels, chromaDivisors, out, at + 64);
        e = edgeBlock(planeV, whole);
        masks[m + 2] = transformBlock(e, 0, 8, block, levels, chromaDivisors, out, at + 128);
      }
    }

    private int[] edgeBlock(int[] plane, int x0) {
      int last = width - 1;
      for (int r = 0; r < 8; r++) {
        for (int c = 0; c < 8; c++) {
          edge[r * 8 + c] = plane[r * width + Math.min(x0 + c, last)];
        }
      }
      return edge;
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

  /**
   * Forward DCT of the block at column {@code x0} of an 8-row plane, quantised in natural order
   * at out[at..at+63]. Returns the bit set of the non-zero AC positions in zig-zag order.
   */
  static long transformBlock(
      int[] plane,
      int x0,
      int stride,
      double[] data,
      int[] q,
      double[] divisors,
      short[] out,
      int at) {
    for (int row = 0, from = x0; row < 8; row++, from += stride) {
      int off = row * 8;
      double d0 = plane[from];
      double d1 = plane[from + 1];
      double d2 = plane[from + 2];
      double d3 = plane[from + 3];
      double d4 = plane[from + 4];
      double d5 = plane[from + 5];
      double d6 = plane[from + 6];
      double d7 = plane[from + 7];
      double tmp0 = d0 + d7;
      double tmp7 = d0 - d7;
      double tmp1 = d1 + d6;
      double tmp6 = d1 - d6;
      double tmp2 = d2 + d5;
      double tmp5 = d2 - d5;
      double tmp3 = d3 + d4;
      double tmp4 = d3 - d4;
      double tmp10 = tmp0 + tmp3;
      double tmp13 = tmp0 - tmp3;
      double tmp11 = tmp1 + tmp2;
      double tmp12 = tmp1 - tmp2;
      data[off] = tmp10 + tmp11;
      data[off + 4] = tmp10 - tmp11;
      double z1 = (tmp12 + tmp13) * 0.707106781;
      data[off + 2] = tmp13 + z1;
      data[off + 6] = tmp13 - z1;
      tmp10 = tmp4 + tmp5;
      tmp11 = tmp5 + tmp6;
      tmp12 = tmp6 + tmp7;
      double z5 = (tmp10 - tmp12) * 0.382683433;
      double z2 = 0.5411961 * tmp10 + z5;
      double z4 = 1.306562965 * tmp12 + z5;
      double z3 = tmp11 * 0.707106781;
      double z11 = tmp7 + z3;
      double z13 = tmp7 - z3;
      data[off + 5] = z13 + z2;
      data[off + 3] = z13 - z2;
      data[off + 1] = z11 + z4;
      data[off + 7] = z11 - z4;
    }
    // Columns, back into the block.
    for (int off = 0; off < 8; off++) {
      double d0 = data[off];
      double d1 = data[off + 8];
      double d2 = data[off + 16];
      double d3 = data[off + 24];
      double d4 = data[off + 32];
      double d5 = data[off + 40];
      double d6 = data[off + 48];
      double d7 = data[off + 56];
      double tmp0 = d0 + d7;
      double tmp7 = d0 - d7;
      double tmp1 = d1 + d6;
      double tmp6 = d1 - d6;
      double tmp2 = d2 + d5;
      double tmp5 = d2 - d5;
      double tmp3 = d3 + d4;
      double tmp4 = d3 - d4;
      double tmp10 = tmp0 + tmp3;
      double tmp13 = tmp0 - tmp3;
      double tmp11 = tmp1 + tmp2;
      double tmp12 = tmp1 - tmp2;
      double z1 = (tmp12 + tmp13) * 0.707106781;
      double out0 = tmp10 + tmp11;
      double out4 = tmp10 - tmp11;
      double out2 = tmp13 + z1;
      double out6 = tmp13 - z1;
      tmp10 = tmp4 + tmp5;
      tmp11 = tmp5 + tmp6;
      tmp12 = tmp6 + tmp7;
      double z5 = (tmp10 - tmp12) * 0.382683433;
      double z2 = 0.5411961 * tmp10 + z5;
      double z4 = 1.306562965 * tmp12 + z5;
      double z3 = tmp11 * 0.707106781;
      double z11 = tmp7 + z3;
      double z13 = tmp7 - z3;
      data[off] = out0;
      data[off + 8] = z11 + z4;
      data[off + 16] = out2;
      data[off + 24] = z13 - z2;
      data[off + 32] = out4;
      data[off + 40] = z13 + z2;
      data[off + 48] = out6;
      data[off + 56] = z11 - z4;
    }
    // Quantised, rounded half away from zero: v - 0.5 is exactly -(|v| + 0.5) for v < 0, so
    // there is no branch on the sign, which is unpredictable.
    for (int k = 0; k < 64; k++) {
      double v = data[k] * divisors[k];
      q[k] = (int) (v + Math.copySign(0.5, v));
    }
    long natural = 0;
    for (int k = 0; k < 64; k++) {
      int c = q[k];
      out[at + k] = (short) c;
      natural |= BIT[k] & ((long) (c | -c) >> 63);
    }
    // The same bits in zig-zag order, a byte of positions at a time.
    long nonZero = 0;
    for (int b = 0; b < 8; b++) {
      nonZero |= ZIGZAG_BITS[(b << 8) | (int) ((natural >>> (b << 3)) & 0xff)];
    }
    return nonZero & ~1L;
  }

  private static int bitSize(int value) {
    int sign = value >> 31;
    return 32 - Integer.numberOfLeadingZeros((value ^ sign) - sign);
  }

  // Huffman codes of one quantised block (natural order; `nonZero` has its non-zero AC
  // positions as zig-zag bits). The bits gather in a 64-bit word and go out as whole bytes
  // after each code; the byte stream is the same as the TypeScript writer's.
  private int emitBlock(
      short[] q0, int at, long nonZero, int previousDc, Huffman dcTable, Huffman acTable) {
    byte[] o = out;
    int p = pos;
    long acc = bitBuffer;
    int n = bitCount;
    int dc = q0[at];
    int diff = dc - previousDc;
    int size = bitSize(diff);
    // Negative values are sent as value - 1 in `size` bits.
    acc = (acc << (dcTable.lengths[size] + size))
        | ((long) dcTable.codes[size] << size)
        | ((diff + (diff >> 31)) & ((1 << size) - 1));
    n += dcTable.lengths[size] + size;
    p = flushBytes(o, p, acc, n);
    n &= 7;
    // The non-zero AC coefficients, visited in order without a branch per zero.
    int[] acCodes = acTable.codes;
    int[] acLengths = acTable.lengths;
    int previous = 0;
    while (nonZero != 0) {
      int i = Long.numberOfTrailingZeros(nonZero);
      nonZero &= nonZero - 1;
      int run = i - previous - 1;
      previous = i;
      int value = q0[at + ZZ_TO_NAT[i]];
      while (run >= 16) {
        acc = (acc << acLengths[0xf0]) | acCodes[0xf0];
        n += acLengths[0xf0];
        run -= 16;
        p = flushBytes(o, p, acc, n);
        n &= 7;
      }
      size = bitSize(value);
      int symbol = (run << 4) | size;
      int length = acLengths[symbol] + size;
      acc =
          (acc << length)
              | ((long) acCodes[symbol] << size)
              | ((value + (value >> 31)) & ((1 << size) - 1));
      n += length;
      p = flushBytes(o, p, acc, n);
      n &= 7;
    }
    if (previous != 63) {
      acc = (acc << acLengths[0]) | acCodes[0];
      n += acLengths[0];
      p = flushBytes(o, p, acc, n);
      n &= 7;
    }
    pos = p;
    bitBuffer = (int) (acc & ((1L << n) - 1));
    bitCount = n;
    return dc;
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
