package com.velnor.application.zh.photo;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * What a converted JPEG carries over from its source JPEG: the EXIF block without its
 * orientation entry, the XMP packets and the ICC profile, in the source's order. The same rules
 * as the TypeScript converter's.
 */
public final class JpegMetadata {
  private static final int APP1 = 0xffe1;
  private static final int APP2 = 0xffe2;
  private static final byte[] EXIF_HEADER = ascii("Exif\0\0");
  private static final byte[] XMP_HEADER = ascii("http://ns.adobe.com/xap/1.0/\0");
  private static final byte[] EXTENDED_XMP_HEADER = ascii("http://ns.adobe.com/xmp/extension/\0");
  private static final byte[] ICC_HEADER = ascii("ICC_PROFILE\0");
  // Offsets inside the TIFF structure count from the byte after "Exif\0\0".
  private static final int TIFF_START = 6;
  private static final int EXIF_MINIMUM = TIFF_START + 8;
  private static final int ORIENTATION_TAG = 0x0112;

  /** The EXIF orientation, 1 when there is none. */
  public final int orientation;

  public final List<Segment> segments;

  /** Frame headers (SOF markers) before the first scan; a readable JPEG has exactly one. */
  public final int frames;

  private JpegMetadata(int orientation, List<Segment> segments, int frames) {
    this.orientation = orientation;
    this.segments = Collections.unmodifiableList(segments);
    this.frames = frames;
  }

  /** For images that carry nothing over. */
  public static final JpegMetadata NONE = orientationOnly(1);

  /** An image whose orientation the platform read from its container, carrying nothing else. */
  public static JpegMetadata orientationOnly(int orientation) {
    return new JpegMetadata(
        orientation >= 1 && orientation <= 8 ? orientation : 1, new ArrayList<Segment>(), 1);
  }

  /**
   * The same without the ICC profile, for pixels that the platform converted to sRGB: the
   * profile would no longer describe them.
   */
  public JpegMetadata withoutIccProfile() {
    List<Segment> kept = new ArrayList<>();
    for (Segment segment : segments) {
      if (!(segment.marker == APP2 && startsWith(segment.payload, 0, segment.payload.length, ICC_HEADER))) {
        kept.add(segment);
      }
    }
    return new JpegMetadata(orientation, kept, frames);
  }

  /** The text the TypeScript decoder fails with for a JPEG of no frame or of several. */
  public static final String FRAMES_ERROR = "only single frame JPEGs supported";

  private static boolean isFrameHeader(int marker) {
    return marker >= 0xc0 && marker <= 0xcf && marker != 0xc4 && marker != 0xc8 && marker != 0xcc;
  }

  private static byte[] ascii(String text) {
    return text.getBytes(StandardCharsets.US_ASCII);
  }

  private static boolean startsWith(byte[] bytes, int at, int end, byte[] prefix) {
    if (end - at < prefix.length) {
      return false;
    }
    for (int i = 0; i < prefix.length; i++) {
      if (bytes[at + i] != prefix[i]) {
        return false;
      }
    }
    return true;
  }

  private static int u8(byte[] bytes, int pos) {
    return bytes[pos] & 0xff;
  }

  /** Reads the segments before the image data; stops quietly at the first broken one. */
  public static JpegMetadata of(byte[] jpeg) {
    List<Segment> segments = new ArrayList<>();
    int orientation = 1;
    boolean exifSeen = false;
    int frames = 0;
    if (jpeg.length < 4 || u8(jpeg, 0) != 0xff || u8(jpeg, 1) != 0xd8) {
      return new JpegMetadata(1, segments, 0);
    }
    int pos = 2;
    while (pos + 4 <= jpeg.length) {
      if (u8(jpeg, pos) != 0xff) {
        break;
      }
      int marker = u8(jpeg, pos + 1);
      if (marker == 0xff) {
        pos++;
        continue;
      }
      if (marker == 0xda || marker == 0xd9) {
        break;
      }
      int length = (u8(jpeg, pos + 2) << 8) | u8(jpeg, pos + 3);
      int start = pos + 4;
      int end = pos + 2 + length;
      if (length < 2 || end > jpeg.length) {
        break;
      }
      int full = 0xff00 | marker;
      if (isFrameHeader(marker)) {
        frames++;
      }
      if (full == APP1 && startsWith(jpeg, start, end, EXIF_HEADER)) {
        // Only the first EXIF block counts, as readers take only that one.
        if (!exifSeen && end - start >= EXIF_MINIMUM) {
          exifSeen = true;
          byte[] block = Arrays.copyOfRange(jpeg, start, end);
          orientation = readOrientation(block);
          segments.add(new Segment(full, removeOrientation(block)));
        }
      } else if ((full == APP1
              && (startsWith(jpeg, start, end, XMP_HEADER)
                  || startsWith(jpeg, start, end, EXTENDED_XMP_HEADER)))
          || (full == APP2 && startsWith(jpeg, start, end, ICC_HEADER))) {
        segments.add(new Segment(full, Arrays.copyOfRange(jpeg, start, end)));
      }
      pos = end;
    }
    return new JpegMetadata(orientation, segments, frames);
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

  /** Where the orientation entry of IFD0 is: {littleEndian, ifdStart, entryCount, index, value}. */
  private static long[] findOrientation(byte[] block) {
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
    long ifdStart = TIFF_START + readUint32(block, TIFF_START + 4, littleEndian);
    if (ifdStart + 2 > block.length) {
      return null;
    }
    int entryCount = readUint16(block, (int) ifdStart, littleEndian);
    // The entries and the next-IFD pointer must lie inside the block.
    if (ifdStart + 2 + entryCount * 12L + 4 > block.length) {
      return null;
    }
    for (int index = 0; index < entryCount; index++) {
      int entry = (int) ifdStart + 2 + index * 12;
      if (readUint16(block, entry, littleEndian) != ORIENTATION_TAG) {
        continue;
      }
      int type = readUint16(block, entry + 2, littleEndian);
      // SHORT as written; LONG from a few sloppy writers.
      long value =
          type == 3
              ? readUint16(block, entry + 8, littleEndian)
              : type == 4 ? readUint32(block, entry + 8, littleEndian) : 0;
      return new long[] {littleEndian ? 1 : 0, ifdStart, entryCount, index, value};
    }
    return null;
  }

  /** Orientation 1..8 from IFD0; 1 when absent or unreadable. */
  static int readOrientation(byte[] block) {
    long[] found = findOrientation(block);
    long value = found == null ? 1 : found[4];
    return value >= 1 && value <= 8 ? (int) value : 1;
  }

  /**
   * A copy without the orientation entry. Later entries and the next-IFD pointer move up by one
   * entry; nothing else moves, so every offset stays valid and the block keeps its length.
   */
  static byte[] removeOrientation(byte[] block) {
    long[] found = findOrientation(block);
    byte[] copy = block.clone();
    if (found == null) {
      return copy;
    }
    boolean littleEndian = found[0] == 1;
    int ifdStart = (int) found[1];
    int entryCount = (int) found[2];
    int index = (int) found[3];
    int entriesStart = ifdStart + 2;
    int entry = entriesStart + index * 12;
    int tailEnd = entriesStart + entryCount * 12 + 4;
    System.arraycopy(block, entry + 12, copy, entry, tailEnd - entry - 12);
    Arrays.fill(copy, tailEnd - 12, tailEnd, (byte) 0);
    int count = entryCount - 1;
    copy[ifdStart] = (byte) (littleEndian ? count & 0xff : count >> 8);
    copy[ifdStart + 1] = (byte) (littleEndian ? count >> 8 : count & 0xff);
    return copy;
  }
}
