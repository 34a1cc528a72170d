package com.velnor.application.zh.photo;

import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/** Format detection from the content alone, the same rules as the TypeScript detector's. */
public final class FormatDetector {
  private FormatDetector() {}

  private static final Set<Integer> BMP_HEADER_SIZES =
      new HashSet<>(Arrays.asList(12, 40, 52, 56, 64, 108, 124));
  private static final Set<String> HEIF_BRANDS =
      new HashSet<>(
          Arrays.asList(
              "heic", "heix", "hevc", "hevx", "heim", "heis", "hevm", "hevs", "mif1", "msf1",
              "avif", "avis"));

  public static ImageFormat detect(byte[] file) {
    return detect(FileHead.of(file));
  }

  /** From as much of the file's start as the rules ask for, not the whole file. */
  public static ImageFormat detect(FileHead b) {
    for (ImageFormat format : ImageFormat.values()) {
      if (recognises(format, b)) {
        return format;
      }
    }
    return null;
  }

  private static boolean recognises(ImageFormat format, FileHead b) {
    switch (format) {
      case JPEG:
        return startsWith(b, 0, 0xff, 0xd8, 0xff);
      case PNG:
        return startsWith(b, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
      case GIF:
        return startsWith(b, 0, 0x47, 0x49, 0x46, 0x38)
            && (u8(b, 4) == 0x37 || u8(b, 4) == 0x39)
            && u8(b, 5) == 0x61;
      case WEBP:
        return startsWith(b, 0, 0x52, 0x49, 0x46, 0x46) && startsWith(b, 8, 0x57, 0x45, 0x42, 0x50);
      case TIFF:
        return startsWith(b, 0, 0x49, 0x49, 0x2a, 0x00) || startsWith(b, 0, 0x4d, 0x4d, 0x00, 0x2a);
      case PSD:
        return startsWith(b, 0, 0x38, 0x42, 0x50, 0x53, 0x00) && (u8(b, 5) == 1 || u8(b, 5) == 2);
      case EXR:
        return startsWith(b, 0, 0x76, 0x2f, 0x31, 0x01);
      case BMP:
        return isBmp(b);
      case TGA:
        return isTga(b);
      case ICO:
        return isIco(b);
      case PVR:
        return b.has(52) && startsWith(b, 0, 0x50, 0x56, 0x52, 0x03);
      case PNM:
        return isPnm(b);
      case HEIF:
        return isHeif(b);
      default:
        return false;
    }
  }

  // Out of range reads as -1, which matches no byte, as undefined does in the TypeScript.
  private static int u8(FileHead b, long pos) {
    return b.u8(pos);
  }

  private static boolean startsWith(FileHead b, int at, int... signature) {
    if (!b.has(at + signature.length)) {
      return false;
    }
    for (int i = 0; i < signature.length; i++) {
      if (u8(b, at + i) != signature[i]) {
        return false;
      }
    }
    return true;
  }

  private static int uint16le(FileHead b, int pos) {
    return u8(b, pos) | (u8(b, pos + 1) << 8);
  }

  private static long uint32le(FileHead b, int pos) {
    return (uint16le(b, pos) | ((long) uint16le(b, pos + 2) << 16)) & 0xffffffffL;
  }

  private static boolean isBmp(FileHead b) {
    if (!startsWith(b, 0, 0x42, 0x4d) || !b.has(26)) {
      return false;
    }
    long pixelOffset = uint32le(b, 10);
    long headerSize = uint32le(b, 14);
    return headerSize <= 124
        && BMP_HEADER_SIZES.contains((int) headerSize)
        && pixelOffset >= 14 + headerSize;
  }

  // TGA has no signature, so every header field must be one that writers produce.
  private static boolean isTga(FileHead b) {
    if (!b.has(19)) {
      return false;
    }
    int idLength = u8(b, 0);
    int colorMapType = u8(b, 1);
    int imageType = u8(b, 2);
    int colorMapLength = uint16le(b, 5);
    int colorMapDepth = u8(b, 7);
    int width = uint16le(b, 12);
    int height = uint16le(b, 14);
    int pixelDepth = u8(b, 16);
    int descriptor = u8(b, 17);
    if (width == 0 || height == 0 || (descriptor & 0xc0) != 0) {
      return false;
    }
    boolean indexed = imageType == 1 || imageType == 9;
    boolean trueColor = imageType == 2 || imageType == 10;
    boolean grey = imageType == 3 || imageType == 11;
    if (!indexed && !trueColor && !grey) {
      return false;
    }
    long colorMapBytes = 0;
    if (indexed) {
      if (colorMapType != 1 || colorMapLength == 0 || colorMapLength > 256) {
        return false;
      }
      if (!oneOf(colorMapDepth, 15, 16, 24, 32) || pixelDepth != 8) {
        return false;
      }
      colorMapBytes = colorMapLength * (long) ((colorMapDepth + 7) / 8);
    } else {
      // No colour map: its fields are all zero.
      if (colorMapType != 0
          || uint16le(b, 3) != 0
          || colorMapLength != 0
          || colorMapDepth != 0) {
        return false;
      }
      boolean depthOk = trueColor ? oneOf(pixelDepth, 15, 16, 24, 32) : oneOf(pixelDepth, 8, 16);
      if (!depthOk) {
        return false;
      }
    }
    int alphaBits = descriptor & 0x0f;
    if (alphaBits > 8 || (pixelDepth == 24 && alphaBits != 0)) {
      return false;
    }
    long dataStart = 18 + idLength + colorMapBytes;
    boolean rle = imageType >= 9;
    long rawSize = (long) width * height * ((pixelDepth + 7) / 8);
    return rle ? b.has(dataStart + 1) : b.has(dataStart + rawSize);
  }

  private static boolean oneOf(int value, int... options) {
    for (int option : options) {
      if (value == option) {
        return true;
      }
    }
    return false;
  }

  private static boolean isIco(FileHead b) {
    if (!startsWith(b, 0, 0x00, 0x00, 0x01, 0x00) || !b.has(22)) {
      return false;
    }
    int count = uint16le(b, 4);
    if (count == 0 || !b.has(6 + count * 16)) {
      return false;
    }
    for (int i = 0; i < count; i++) {
      int entry = 6 + i * 16;
      int planes = uint16le(b, entry + 4);
      long size = uint32le(b, entry + 8);
      long offset = uint32le(b, entry + 12);
      if (u8(b, entry + 3) != 0 || planes > 1 || size == 0 || offset < 6 + count * 16) {
        return false;
      }
      if (!b.has(offset + size)) {
        return false;
      }
    }
    return true;
  }

  private static boolean isPnm(FileHead b) {
    if (!b.has(3) || u8(b, 0) != 0x50 || u8(b, 1) < 0x31 || u8(b, 1) > 0x36) {
      return false;
    }
    int next = u8(b, 2);
    return next == 0x20 || next == 0x09 || next == 0x0a || next == 0x0d || next == 0x23;
  }

  // An ISO base media file whose "ftyp" box names an image brand, major or compatible.
  private static boolean isHeif(FileHead b) {
    if (!b.has(16) || !startsWith(b, 4, 0x66, 0x74, 0x79, 0x70)) {
      return false;
    }
    long boxSize = uint32be(b, 0);
    if (boxSize < 16 || !b.has(boxSize) || boxSize > 4096) {
      return false;
    }
    if (HEIF_BRANDS.contains(brand(b, 8))) {
      return true;
    }
    for (int at = 16; at + 4 <= boxSize; at += 4) {
      if (HEIF_BRANDS.contains(brand(b, at))) {
        return true;
      }
    }
    return false;
  }

  private static final Set<String> AVIF_BRANDS = new HashSet<>(Arrays.asList("avif", "avis"));
  private static final Set<String> HEVC_BRANDS =
      new HashSet<>(
          Arrays.asList("heic", "heix", "hevc", "hevx", "heim", "heis", "hevm", "hevs"));

  /**
   * "AVIF" or "HEIF" for a file of that container, as the TypeScript side names it: AVIF when
   * its major brand says so, or when it lists an AV1 brand and no HEVC one.
   */
  public static String heifBrandName(byte[] file) {
    FileHead b = FileHead.of(file);
    if (!b.has(12)) {
      return "HEIF";
    }
    String major = brand(b, 8);
    if (AVIF_BRANDS.contains(major) || HEVC_BRANDS.contains(major)) {
      return AVIF_BRANDS.contains(major) ? "AVIF" : "HEIF";
    }
    long boxSize = Math.min(file.length, uint32be(b, 0));
    boolean av1 = false;
    for (int at = 16; at + 4 <= boxSize; at += 4) {
      String brand = brand(b, at);
      if (HEVC_BRANDS.contains(brand)) {
        return "HEIF";
      }
      av1 |= AVIF_BRANDS.contains(brand);
    }
    return av1 ? "AVIF" : "HEIF";
  }

  private static long uint32be(FileHead b, int pos) {
    return ((long) u8(b, pos) << 24) | (u8(b, pos + 1) << 16) | (u8(b, pos + 2) << 8) | u8(b, pos + 3);
  }

  private static String brand(FileHead b, int at) {
    char[] name = new char[4];
    for (int i = 0; i < 4; i++) {
      name[i] = (char) u8(b, at + i);
    }
    return new String(name);
  }
}
