package com.velnor.application.zh.photo;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;

/** A JPEG file as the page receives it: the data URI prefix and standard, padded Base64. */
public final class DataUri {
  public static final String JPEG_PREFIX = "data:image/jpg;base64,";
  private static final byte[] PREFIX = JPEG_PREFIX.getBytes(StandardCharsets.US_ASCII);
  private static final byte[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
          .getBytes(StandardCharsets.US_ASCII);

  private DataUri() {}

  public static String jpeg(byte[] file) {
    return jpegInPlace(Arrays.copyOf(file, textLength(file.length)), file.length);
  }

  /** Characters of the data URI of a file of {@code length} bytes. */
  public static int textLength(int length) {
    return PREFIX.length + (length + 2) / 3 * 4;
  }

  /**
   * The data URI of the file in the first {@code length} bytes of {@code buffer}, written over
   * the file in that same buffer (grown only if it is too short), so that no second copy of
   * the file or of the text lives beside the String.
   */
  public static String jpegInPlace(byte[] buffer, int length) {
    int total = textLength(length);
    byte[] b = buffer.length >= total ? buffer : Arrays.copyOf(buffer, total);
    int whole = length - length % 3;
    int rest = length - whole;
    // Back to front: the text of bytes i..i+2 lands at PREFIX + 4i/3 or later, past them.
    int n = PREFIX.length + whole / 3 * 4;
    if (rest > 0) {
      int value = ((b[whole] & 0xff) << 16) | (rest == 2 ? (b[whole + 1] & 0xff) << 8 : 0);
      b[n] = ALPHABET[value >> 18];
      b[n + 1] = ALPHABET[(value >> 12) & 63];
      b[n + 2] = rest == 2 ? ALPHABET[(value >> 6) & 63] : (byte) '=';
      b[n + 3] = '=';
    }
    for (int i = whole - 3; i >= 0; i -= 3) {
      n -= 4;
      int triple = ((b[i] & 0xff) << 16) | ((b[i + 1] & 0xff) << 8) | (b[i + 2] & 0xff);
      b[n] = ALPHABET[triple >> 18];
      b[n + 1] = ALPHABET[(triple >> 12) & 63];
      b[n + 2] = ALPHABET[(triple >> 6) & 63];
      b[n + 3] = ALPHABET[triple & 63];
    }
    System.arraycopy(PREFIX, 0, b, 0, PREFIX.length);
    return new String(b, 0, total, StandardCharsets.US_ASCII);
  }
}
