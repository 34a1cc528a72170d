package com.velnor.application.zh.photo;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The EXIF block and XMP packet as a converted, upright photo carries them, so that it says one
 * thing about itself: no orientation but upright, no stored sizes and no thumbnail (they may be
 * the sideways ones). The same rules as the TypeScript converter's.
 */
final class OutputMetadata {
  // Offsets inside the TIFF structure count from the byte after "Exif\0\0".
  private static final int TIFF_START = 6;
  static final int ORIENTATION_TAG = 0x0112;
  private static final int EXIF_IFD_TAG = 0x8769;
  private static final int COLOR_SPACE = 0xa001;
  private static final int SRGB = 1;
  private static final int EXIF_IMAGE_WIDTH = 0xa002;
  private static final int EXIF_IMAGE_HEIGHT = 0xa003;
  private static final int[][] THUMBNAIL_DATA = {{0x0201, 0x0202}, {0x0111, 0x0117}};

  private OutputMetadata() {}

  /** An IFD whose entries and next-IFD pointer lie inside the block. */
  private static final class Ifd {
    final boolean littleEndian;
    final int start;
    int count;

    Ifd(boolean littleEndian, int start, int count) {
      this.littleEndian = littleEndian;
      this.start = start;
      this.count = count;
    }

    int entry(int index) {
      return start + 2 + index * 12;
    }

    int nextPointer() {
      return start + 2 + count * 12;
    }
  }

  private static int u8(byte[] bytes, int pos) {
    return bytes[pos] & 0xff;
  }

  private static int readUint16(byte[] block, int pos, boolean littleEndian) {
    return littleEndian
        ? u8(block, pos) | (u8(block, pos + 1) << 8)
        : (u8(block, pos) << 8) | u8(block, pos + 1);
  }

  private static long readUint32(byte[] block, int pos, boolean littleEndian) {
    long value =
        littleEndian
            ? u8(block, pos)
                | (u8(block, pos + 1) << 8)
                | (u8(block, pos + 2) << 16)
                | ((long) u8(block, pos + 3) << 24)
            : ((long) u8(block, pos) << 24)
                | (u8(block, pos + 1) << 16)
                | (u8(block, pos + 2) << 8)
                | u8(block, pos + 3);
    return value & 0xffffffffL;
  }

  private static void writeUint16(byte[] block, int pos, int value, boolean littleEndian) {
    block[pos] = (byte) (littleEndian ? value & 0xff : value >> 8);
    block[pos + 1] = (byte) (littleEndian ? value >> 8 : value & 0xff);
  }

  private static Ifd ifdAt(byte[] block, boolean littleEndian, long offset) {
    long start = TIFF_START + offset;
    if (offset == 0 || start + 2 > block.length) {
      return null;
    }
    int count = readUint16(block, (int) start, littleEndian);
    return start + 2 + count * 12L + 4 > block.length
        ? null
        : new Ifd(littleEndian, (int) start, count);
  }

  private static Ifd firstIfd(byte[] block) {
    if (block.length < TIFF_START + 8) {
      return null;
    }
    int order = (u8(block, TIFF_START) << 8) | u8(block, TIFF_START + 1);
    if (order != 0x4949 && order != 0x4d4d) {
      return null;
    }
    boolean littleEndian = order == 0x4949;
    if (readUint16(block, TIFF_START + 2, littleEndian) != 42) {
      return null;
    }
    return ifdAt(block, littleEndian, readUint32(block, TIFF_START + 4, littleEndian));
  }

  private static int findEntry(byte[] block, Ifd ifd, int tag) {
    for (int index = 0; index < ifd.count; index++) {
      if (readUint16(block, ifd.entry(index), ifd.littleEndian) == tag) {
        return index;
      }
    }
    return -1;
  }

  /** The first value of a SHORT or LONG entry; -1 for other types. */
  private static long entryNumber(byte[] block, Ifd ifd, int index) {
    int entry = ifd.entry(index);
    int type = readUint16(block, entry + 2, ifd.littleEndian);
    return type == 3
        ? readUint16(block, entry + 8, ifd.littleEndian)
        : type == 4 ? readUint32(block, entry + 8, ifd.littleEndian) : -1;
  }

  /**
   * Takes an entry out in place: later entries and the next-IFD pointer move up by one entry;
   * nothing else moves, so every offset stays valid (the freed 12 bytes are zeroed).
   */
  private static void removeEntry(byte[] block, Ifd ifd, int index) {
    int entry = ifd.entry(index);
    int tailEnd = ifd.nextPointer() + 4;
    System.arraycopy(block, entry + 12, block, entry, tailEnd - entry - 12);
    Arrays.fill(block, tailEnd - 12, tailEnd, (byte) 0);
    ifd.count--;
    writeUint16(block, ifd.start, ifd.count, ifd.littleEndian);
  }

  private static void removeTags(byte[] block, Ifd ifd, int... tags) {
    for (int tag : tags) {
      int index = findEntry(block, ifd, tag);
      if (index >= 0) {
        removeEntry(block, ifd, index);
      }
    }
  }

  private static void zeroRange(byte[] block, long start, long length) {
    int from = (int) Math.min(block.length, start);
    Arrays.fill(block, from, (int) Math.min(block.length, from + length), (byte) 0);
  }

  /** Orientation 1..8 from IFD0; 1 when absent or unreadable. */
  static int readOrientation(byte[] block) {
    Ifd ifd = firstIfd(block);
    int index = ifd == null ? -1 : findEntry(block, ifd, ORIENTATION_TAG);
    long value = index < 0 ? 1 : Math.max(0, entryNumber(block, ifd, index));
    return value >= 1 && value <= 8 ? (int) value : 1;
  }

  /** A copy of the block without the orientation entry, of the same length. */
  static byte[] removeOrientation(byte[] block) {
    byte[] copy = block.clone();
    Ifd ifd = firstIfd(copy);
    if (ifd != null) {
      removeTags(copy, ifd, ORIENTATION_TAG);
    }
    return copy;
  }

  /** The thumbnail IFD is unlinked and its entries and picture zeroed. */
  private static void dropThumbnail(byte[] block, Ifd ifd0) {
    int pointer = ifd0.nextPointer();
    Ifd ifd1 = ifdAt(block, ifd0.littleEndian, readUint32(block, pointer, ifd0.littleEndian));
    Arrays.fill(block, pointer, pointer + 4, (byte) 0);
    if (ifd1 == null) {
      return;
    }
    for (int[] tags : THUMBNAIL_DATA) {
      int offset = findEntry(block, ifd1, tags[0]);
      int length = findEntry(block, ifd1, tags[1]);
      if (offset >= 0 && length >= 0) {
        long start = entryNumber(block, ifd1, offset);
        long size = entryNumber(block, ifd1, length);
        if (start >= 0 && size >= 0) {
          zeroRange(block, TIFF_START + start, size);
        }
      }
    }
    zeroRange(block, ifd1.start, ifd1.nextPointer() + 4 - ifd1.start);
  }

  private static Ifd exifIfd(byte[] block, Ifd ifd0) {
    int pointer = findEntry(block, ifd0, EXIF_IFD_TAG);
    long offset = pointer < 0 ? -1 : entryNumber(block, ifd0, pointer);
    return offset < 0 ? null : ifdAt(block, ifd0.littleEndian, offset);
  }

  /**
   * A copy of an output EXIF block whose colour space says sRGB: with no profile going along,
   * the values are taken as sRGB.
   */
  static byte[] srgbColourSpace(byte[] block) {
    byte[] copy = block.clone();
    Ifd ifd0 = firstIfd(copy);
    Ifd exifIfd = ifd0 == null ? null : exifIfd(copy, ifd0);
    int space = exifIfd == null ? -1 : findEntry(copy, exifIfd, COLOR_SPACE);
    if (space >= 0 && readUint16(copy, exifIfd.entry(space) + 2, exifIfd.littleEndian) == 3) {
      writeUint16(copy, exifIfd.entry(space) + 8, SRGB, exifIfd.littleEndian);
    }
    return copy;
  }

  /** The EXIF block of the output, of the same length: no orientation, sizes or thumbnail. */
  static byte[] exif(byte[] block) {
    byte[] copy = removeOrientation(block);
    Ifd ifd0 = firstIfd(copy);
    if (ifd0 == null) {
      return copy;
    }
    Ifd exifIfd = exifIfd(copy, ifd0);
    if (exifIfd != null) {
      removeTags(copy, exifIfd, EXIF_IMAGE_WIDTH, EXIF_IMAGE_HEIGHT);
    }
    dropThumbnail(copy, ifd0);
    return copy;
  }

  private static final String TIFF_NS = "http://ns.adobe.com/tiff/1.0/";
  private static final String EXIF_NS = "http://ns.adobe.com/exif/1.0/";
  private static final String[][] SIZES = {
    {TIFF_NS, "ImageWidth", "ImageLength"}, {EXIF_NS, "PixelXDimension", "PixelYDimension"}
  };

  private static List<String> prefixesOf(String xml, String namespace) {
    Matcher binding =
        Pattern.compile(
                "xmlns:([A-Za-z_][\\w.-]*)\\s*=\\s*([\"'])" + Pattern.quote(namespace) + "\\2")
            .matcher(xml);
    List<String> prefixes = new ArrayList<>();
    while (binding.find()) {
      prefixes.add(binding.group(1));
    }
    return prefixes;
  }

  // A property written as an attribute or as an element of simple text; in both, group 1 is
  // what comes before the value and group 2 what comes after it.
  private static Pattern[] property(String prefix, String name) {
    String qualified = Pattern.quote(prefix + ":" + name);
    return new Pattern[] {
      Pattern.compile("(\\s" + qualified + "\\s*=\\s*([\"']))[^\"']*(\\2)"),
      Pattern.compile("(<" + qualified + "\\s*>)[^<]*(</" + qualified + "\\s*>)")
    };
  }

  private static String replaceValue(String text, Pattern pattern, String value, boolean keep) {
    Matcher matcher = pattern.matcher(text);
    StringBuffer out = new StringBuffer();
    while (matcher.find()) {
      String replacement =
          keep ? matcher.group(1) + value + matcher.group(matcher.groupCount()) : "";
      matcher.appendReplacement(out, Matcher.quoteReplacement(replacement));
    }
    matcher.appendTail(out);
    return out.toString();
  }

  /**
   * The main XMP packet of the output: the TIFF orientation set to 1 and the stored sizes left
   * out; everything else byte for byte.
   */
  static byte[] xmp(byte[] payload, int headerLength) {
    // One character per byte, so that the text goes back to the same bytes.
    String xml =
        new String(
            payload, headerLength, payload.length - headerLength, StandardCharsets.ISO_8859_1);
    for (String prefix : prefixesOf(xml, TIFF_NS)) {
      for (Pattern pattern : property(prefix, "Orientation")) {
        xml = replaceValue(xml, pattern, "1", true);
      }
    }
    for (String[] sizes : SIZES) {
      for (String prefix : prefixesOf(xml, sizes[0])) {
        for (int i = 1; i < sizes.length; i++) {
          for (Pattern pattern : property(prefix, sizes[i])) {
            xml = replaceValue(xml, pattern, "", false);
          }
        }
      }
    }
    byte[] body = xml.getBytes(StandardCharsets.ISO_8859_1);
    byte[] out = Arrays.copyOf(payload, headerLength + body.length);
    System.arraycopy(body, 0, out, headerLength, body.length);
    return out;
  }
}
