package com.velnor.application.zh.photo;

import java.nio.charset.StandardCharsets;

/** A JPEG file as the page receives it: the data URI prefix and standard, padded Base64. */
public final class DataUri {
  public static final String JPEG_PREFIX = "data:image/jpg;base64,";
  private static final byte[] ALPHABET =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
          .getBytes(StandardCharsets.US_ASCII);

  private DataUri() {}

  public static String jpeg(byte[] file) {
    byte[] prefix = JPEG_PREFIX.getBytes(StandardCharsets.US_ASCII);
    int length = file.length;
    byte[] chars = new byte[prefix.length + (length + 2) / 3 * 4];
    System.arraycopy(prefix, 0, chars, 0, prefix.length);
    int n = prefix.length;
    int whole = length - length % 3;
    for (int i = 0; i < whole; i += 3, n += 4) {
      int triple = ((file[i] & 0xff) << 16) | ((file[i + 1] & 0xff) << 8) | (file[i + 2] & 0xff);
      chars[n] = ALPHABET[triple >> 18];
      chars[n + 1] = ALPHABET[(triple >> 12) & 63];
      chars[n + 2] = ALPHABET[(triple >> 6) & 63];
      chars[n + 3] = ALPHABET[triple & 63];
    }
    int rest = length - whole;
    if (rest > 0) {
      int value = ((file[whole] & 0xff) << 16) | (rest == 2 ? (file[whole + 1] & 0xff) << 8 : 0);
      chars[n] = ALPHABET[value >> 18];
      chars[n + 1] = ALPHABET[(value >> 12) & 63];
      chars[n + 2] = rest == 2 ? ALPHABET[(value >> 6) & 63] : (byte) '=';
      chars[n + 3] = '=';
    }
    return new String(chars, StandardCharsets.US_ASCII);
  }
}
