package com.velnor.application.zh.photo;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * What a converted JPEG carries over from its source JPEG, in the source's order: the EXIF block
 * without its orientation, stored sizes and thumbnail; the XMP packets with orientation 1 and no
 * stored sizes; and the ICC profile only while it describes RGB values as stored. The same rules
 * as the TypeScript converter's.
 */
public final class JpegMetadata {
  private static final int APP1 = 0xffe1;
  private static final int APP2 = 0xffe2;
  private static final byte[] EXIF_HEADER = ascii("Exif\0\0");
  private static final byte[] XMP_HEADER = ascii("http://ns.adobe.com/xap/1.0/\0");
  private static final byte[] EXTENDED_XMP_HEADER = ascii("http://ns.adobe.com/xmp/extension/\0");
  private static final byte[] ICC_HEADER = ascii("ICC_PROFILE\0");
  // "Exif\0\0" and the eight bytes of the TIFF header.
  private static final int EXIF_MINIMUM = 14;
  // In an ICC chunk: the header, its sequence number and count, then the profile, whose own
  // header has the device class at 12 and the data colour space at 16.
  private static final int ICC_DATA = ICC_HEADER.length + 2;
  private static final int ICC_CLASS = ICC_DATA + 12;
  private static final int ICC_SPACE = ICC_DATA + 16;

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
   * The same without the ICC profile, for pixels that the platform converted to sRGB (or for
   * a profile that does not describe RGB output): it would not describe them. The EXIF colour
   * space then says sRGB.
   */
  public JpegMetadata withoutIccProfile() {
    List<Segment> kept = new ArrayList<>();
    for (Segment segment : segments) {
      if (segment.marker == APP1 && startsWith(segment.payload, 0, segment.payload.length, EXIF_HEADER)) {
        kept.add(new Segment(APP1, OutputMetadata.srgbColourSpace(segment.payload)));
      } else if (!isIccChunk(segment)) {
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
          orientation = OutputMetadata.readOrientation(block);
          segments.add(new Segment(full, OutputMetadata.exif(block)));
        }
      } else if (full == APP1 && startsWith(jpeg, start, end, XMP_HEADER)) {
        byte[] packet = Arrays.copyOfRange(jpeg, start, end);
        segments.add(new Segment(full, OutputMetadata.xmp(packet, XMP_HEADER.length)));
      } else if ((full == APP1 && startsWith(jpeg, start, end, EXTENDED_XMP_HEADER))
          // Extended XMP is checked against a digest of its whole, and holds no orientation.
          || (full == APP2 && startsWith(jpeg, start, end, ICC_HEADER))) {
        segments.add(new Segment(full, Arrays.copyOfRange(jpeg, start, end)));
      }
      pos = end;
    }
    JpegMetadata metadata = new JpegMetadata(orientation, segments, frames);
    return describesRgb(segments) ? metadata : metadata.withoutIccProfile();
  }

  private static boolean isIccChunk(Segment segment) {
    return segment.marker == APP2
        && startsWith(segment.payload, 0, segment.payload.length, ICC_HEADER);
  }

  private static String asciiAt(byte[] bytes, int at) {
    return new String(bytes, at, 4, StandardCharsets.US_ASCII);
  }

  /**
   * A profile that describes RGB output: RGB data and a class that describes a device or space
   * (not a device link, an abstract or a named-colour profile). Its header is in chunk 1.
   */
  private static boolean describesRgb(List<Segment> segments) {
    for (Segment segment : segments) {
      byte[] payload = segment.payload;
      if (isIccChunk(segment) && payload.length > ICC_HEADER.length && payload[ICC_HEADER.length] == 1) {
        if (payload.length < ICC_SPACE + 4) {
          return false;
        }
        String deviceClass = asciiAt(payload, ICC_CLASS);
        return asciiAt(payload, ICC_SPACE).equals("RGB ")
            && !deviceClass.equals("link")
            && !deviceClass.equals("abst")
            && !deviceClass.equals("nmcl");
      }
    }
    return false;
  }
}
