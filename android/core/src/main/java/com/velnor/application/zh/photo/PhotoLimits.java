package com.velnor.application.zh.photo;

/**
 * What the phone's own decoders may be given, decided from the bounds they read first
 * (inJustDecodeBounds) and from the Android version, before any pixel is allocated.
 */
public final class PhotoLimits {
  /** The text of every photo refused for its size, on this path and the TypeScript one. */
  public static final String TOO_LARGE = "Image is too large";

  /**
   * The same limit as the TypeScript side's for these formats: a 108 MP photo (12000x9000)
   * converts, a 200 MP one is refused from its header.
   */
  public static final long PIXEL_LIMIT = 1L << 27;

  // From Android 8 on, a bitmap's pixels live in native memory; before, on the Java heap.
  static final int NATIVE_BITMAPS_SDK = 26;
  static final int BYTES_PER_PIXEL = 4;
  // Beside the bitmap on the Java heap, at most: the encoder's buffer, written over by the
  // Base64 text (half a byte a pixel to start with), and the String, which is two bytes a
  // character before Android 8.
  static final int OTHER_HEAP_BYTES_PER_PIXEL = 2;

  static final int HEIF_SDK = 28;
  static final int AVIF_SDK = 31;

  private PhotoLimits() {}

  public static IllegalArgumentException tooLarge() {
    return new IllegalArgumentException(TOO_LARGE);
  }

  /**
   * Refuses the bounds of a file before it is decoded. Unread bounds (0 or less) pass: the
   * decoder then fails on the file itself.
   */
  public static void checkBounds(int width, int height, int sdk, long maxHeapBytes) {
    if (width <= 0 || height <= 0) {
      return;
    }
    long pixels = (long) width * height;
    if (pixels > PIXEL_LIMIT) {
      throw tooLarge();
    }
    long heap = pixels * (BYTES_PER_PIXEL + OTHER_HEAP_BYTES_PER_PIXEL);
    if (sdk < NATIVE_BITMAPS_SDK && heap > maxHeapBytes) {
      throw tooLarge();
    }
  }

  /**
   * The bytes a bitmap may take now: the device's free memory from Android 8 on, the Java
   * heap's room before.
   */
  public static long roomForBitmap(
      int sdk, long availableMemory, long maxHeap, long totalHeap, long freeHeap) {
    return sdk >= NATIVE_BITMAPS_SDK ? availableMemory : maxHeap - (totalHeap - freeHeap);
  }

  /**
   * Why a decoder that read the bounds gave no bitmap: BitmapFactory answers null, not an
   * error, when it cannot allocate the pixels, so a picture bigger than the room left is
   * taken to be too large to hold; otherwise the file could not be decoded.
   */
  public static IllegalArgumentException noBitmap(
      String formatName, int width, int height, long roomBytes) {
    if (width > 0 && height > 0 && (long) width * height * BYTES_PER_PIXEL > roomBytes) {
      return tooLarge();
    }
    return new IllegalArgumentException(formatName + " image cannot be decoded");
  }

  /** Refuses a HEIF or AVIF file on an Android version whose decoders cannot read it. */
  public static void checkDecodable(ImageFormat format, byte[] file, int sdk) {
    if (format != ImageFormat.HEIF) {
      return;
    }
    boolean avif = "AVIF".equals(FormatDetector.heifBrandName(file));
    if (avif && sdk < AVIF_SDK) {
      throw new IllegalArgumentException("AVIF images need Android 12 or newer");
    }
    if (!avif && sdk < HEIF_SDK) {
      throw new IllegalArgumentException("HEIF images need Android 9 or newer");
    }
  }

  /** The name of a file's format in texts; an AVIF file is never called HEIF. */
  public static String formatName(ImageFormat format, byte[] file) {
    if (format == ImageFormat.HEIF) {
      return FormatDetector.heifBrandName(file);
    }
    return format.wireName().toUpperCase(java.util.Locale.ROOT);
  }
}
