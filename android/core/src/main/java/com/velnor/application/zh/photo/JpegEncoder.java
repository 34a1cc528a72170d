package com.velnor.application.zh.photo;

import com.velnor.application.zh.photo.JpegTables.HuffmanSpec;
import java.util.Arrays;
import java.util.List;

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
  private final int[] strip;
  private final double[] blockY = new double[64];
  private final double[] blockU = new double[64];
  private final double[] blockV = new double[64];
  private final int[] zz = new int[64];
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
    this.strip = new int[w * 8];
    makeQuantTables(quality);
    long guess = Math.max(4096L, ((long) w * h) >> 1);
    this.out = new byte[(int) Math.min(guess, 1 << 28)];
    writeHeaders(segments);
  }

  public static byte[] encode(PixelRows source, int quality, List<Segment> segments) {
    JpegEncoder encoder = new JpegEncoder(source, quality, segments);
    return encoder.finish();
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

  private static int roundHalfAway(double v) {
    int magnitude = (int) (Math.abs(v) + 0.5);
    return v < 0 ? -magnitude : magnitude;
  }

  /** Encodes up to {@code count} rows of 8x8 blocks. */
  public void encodeMcuRows(int count) {
    int end = Math.min(mcuRows, nextRow + count);
    int mcusPerRow = (width + 7) / 8;
    for (int row = nextRow; row < end; row++) {
      int y0 = row * 8;
      int rows = Math.min(8, height - y0);
      source.read(y0, rows, strip);
      for (int mcu = 0; mcu < mcusPerRow; mcu++) {
        ensureRoom(MCU_MAX_BYTES);
        loadBlocks(mcu * 8, rows);
        dcY = encodeBlock(blockY, lumaDivisors, dcY, DC_LUMA, AC_LUMA);
        dcU = encodeBlock(blockU, chromaDivisors, dcU, DC_CHROMA, AC_CHROMA);
        dcV = encodeBlock(blockV, chromaDivisors, dcV, DC_CHROMA, AC_CHROMA);
      }
    }
    nextRow = end;
  }

  public byte[] finish() {
    if (!done()) {
      encodeMcuRows(mcuRows);
    }
    ensureRoom(16);
    // Pad with ones to the byte boundary; a full byte of ones when already aligned.
    int fill = 8 - bitCount;
    writeBits((1 << fill) - 1, fill);
    writeWord(0xffd9);
    return Arrays.copyOf(out, pos);
  }

  // Edge blocks repeat the last column and row of the strip.
  private void loadBlocks(int x0, int rows) {
    int[] pixels = strip;
    int w = width;
    for (int row = 0, k = 0; row < 8; row++) {
      int base = Math.min(row, rows - 1) * w;
      for (int col = 0; col < 8; col++, k++) {
        int p = pixels[base + Math.min(x0 + col, w - 1)];
        int r = (p >> 16) & 0xff;
        int g = (p >> 8) & 0xff;
        int b = p & 0xff;
        blockY[k] = ((19595 * r + 38470 * g + 7471 * b + 0x8000) >> 16) - 128;
        blockU[k] = ((-11059 * r - 21709 * g + 32768 * b + 0x807fff) >> 16) - 128;
        blockV[k] = ((32768 * r + 0x807fff - 27439 * g - 5329 * b) >> 16) - 128;
      }
    }
  }

  private int encodeBlock(
      double[] data, double[] divisors, int previousDc, Huffman dcTable, Huffman acTable) {
    for (int off = 0; off < 64; off += 8) {
      double d0 = data[off];
      double d1 = data[off + 1];
      double d2 = data[off + 2];
      double d3 = data[off + 3];
      double d4 = data[off + 4];
      double d5 = data[off + 5];
      double d6 = data[off + 6];
      double d7 = data[off + 7];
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
    int[] q = zz;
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
      // Quantise straight into zig-zag order.
      q[NAT_TO_ZZ[off]] = roundHalfAway(out0 * divisors[off]);
      q[NAT_TO_ZZ[off + 8]] = roundHalfAway((z11 + z4) * divisors[off + 8]);
      q[NAT_TO_ZZ[off + 16]] = roundHalfAway(out2 * divisors[off + 16]);
      q[NAT_TO_ZZ[off + 24]] = roundHalfAway((z13 - z2) * divisors[off + 24]);
      q[NAT_TO_ZZ[off + 32]] = roundHalfAway(out4 * divisors[off + 32]);
      q[NAT_TO_ZZ[off + 40]] = roundHalfAway((z13 + z2) * divisors[off + 40]);
      q[NAT_TO_ZZ[off + 48]] = roundHalfAway(out6 * divisors[off + 48]);
      q[NAT_TO_ZZ[off + 56]] = roundHalfAway((z11 - z4) * divisors[off + 56]);
    }
    return emitBlock(previousDc, dcTable, acTable);
  }

  private static int bitSize(int value) {
    int sign = value >> 31;
    return 32 - Integer.numberOfLeadingZeros((value ^ sign) - sign);
  }

  // Huffman codes of one quantised block.
  private int emitBlock(int previousDc, Huffman dcTable, Huffman acTable) {
    int[] q = zz;
    int dc = q[0];
    int diff = dc - previousDc;
    if (diff == 0) {
      putBits(dcTable.codes[0], dcTable.lengths[0]);
    } else {
      int size = bitSize(diff);
      // Negative values are sent as value - 1 in `size` bits.
      putBits(dcTable.codes[size], dcTable.lengths[size]);
      putBits((diff + (diff >> 31)) & ((1 << size) - 1), size);
    }
    int last = 63;
    while (last > 0 && q[last] == 0) {
      last--;
    }
    int[] acCodes = acTable.codes;
    int[] acLengths = acTable.lengths;
    int run = 0;
    for (int i = 1; i <= last; i++) {
      int value = q[i];
      if (value == 0) {
        run++;
        continue;
      }
      while (run >= 16) {
        putBits(acCodes[0xf0], acLengths[0xf0]);
        run -= 16;
      }
      int size = bitSize(value);
      int symbol = (run << 4) | size;
      putBits(acCodes[symbol], acLengths[symbol]);
      putBits((value + (value >> 31)) & ((1 << size) - 1), size);
      run = 0;
    }
    if (last != 63) {
      putBits(acCodes[0], acLengths[0]);
    }
    return dc;
  }

  // At most 16 bits at a time; fewer than 8 stay pending. Code words go out in the
  // same order as the TypeScript writer's merged words, so the stream is the same.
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
    out = Arrays.copyOf(out, Math.max(out.length * 2, pos + bytes));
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
