package com.velnor.application.zh.photo;

import java.io.IOException;
import java.io.InputStream;
import java.util.Arrays;

/**
 * A whole file in one array of its own size when the size is known, so that reading it does
 * not hold two or three growing copies at once (as a ByteArrayOutputStream does).
 */
public final class FileBytes {
  private FileBytes() {}

  /** {@code length} is the file's size when known, or -1. */
  public static byte[] read(InputStream in, long length) throws IOException {
    if (length > Integer.MAX_VALUE - 8) {
      throw PhotoLimits.tooLarge();
    }
    byte[] bytes = new byte[length >= 0 ? (int) length : 1 << 16];
    int filled = 0;
    for (;;) {
      if (filled == bytes.length) {
        // The size was unknown, or the file has grown: one more byte tells which.
        int next = in.read();
        if (next < 0) {
          return bytes;
        }
        bytes = Arrays.copyOf(bytes, Math.max(bytes.length + (bytes.length >> 1), 1 << 16));
        bytes[filled++] = (byte) next;
      }
      int read = in.read(bytes, filled, bytes.length - filled);
      if (read < 0) {
        return filled == bytes.length ? bytes : Arrays.copyOf(bytes, filled);
      }
      filled += read;
    }
  }
}
