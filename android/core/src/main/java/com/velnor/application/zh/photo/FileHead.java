package com.velnor.application.zh.photo;

import java.io.IOException;
import java.io.InputStream;
import java.io.UncheckedIOException;
import java.util.Arrays;

/**
 * The start of a file, read only as far as format detection asks. A question about a length
 * past what is kept (whether an uncompressed TGA holds all its pixels) is answered from the
 * known length, or by skipping through the rest of the stream without keeping it.
 */
public final class FileHead {
  // Enough for every header detection reads: an icon's directory of 65535 entries is 1 MB.
  private static final int MAX_KEPT = 6 + 65535 * 16;
  // Read at once: a HEIF file's brands lie within its first 4096 bytes.
  private static final int FIRST_READ = 4096;

  private final InputStream in;
  private byte[] kept;
  private int filled;
  // Bytes of the file, once known; -1 until then.
  private long length;
  private boolean skippedPastKept;

  /** {@code length} is the file's size when the caller knows it, or -1. */
  public FileHead(InputStream in, long length) {
    this.in = in;
    this.length = length;
    this.kept = new byte[0];
    fill(FIRST_READ);
  }

  public static FileHead of(byte[] file) {
    FileHead head = new FileHead(null, file.length);
    head.kept = file;
    head.filled = file.length;
    return head;
  }

  /** The byte at {@code pos}, or -1 past the end of the file (or of what is kept). */
  public int u8(long pos) {
    if (pos < 0) {
      return -1;
    }
    if (pos >= filled && !skippedPastKept && pos < MAX_KEPT) {
      fill((int) pos + 1);
    }
    return pos < filled ? kept[(int) pos] & 0xff : -1;
  }

  /** Whether the file holds at least {@code count} bytes. */
  public boolean has(long count) {
    if (count <= filled) {
      return true;
    }
    if (length >= 0) {
      return count <= length;
    }
    if (count <= MAX_KEPT && !skippedPastKept) {
      fill((int) count);
      return count <= filled;
    }
    return count <= skipToEnd();
  }

  private void fill(int wanted) {
    if (in == null || (length >= 0 && filled >= length)) {
      return;
    }
    int target = (int) Math.min(MAX_KEPT, Math.max(wanted, Math.min((long) filled * 2, MAX_KEPT)));
    if (target > kept.length) {
      kept = Arrays.copyOf(kept, target);
    }
    try {
      while (filled < wanted) {
        int read = in.read(kept, filled, kept.length - filled);
        if (read < 0) {
          length = filled;
          return;
        }
        filled += read;
      }
    } catch (IOException error) {
      throw new UncheckedIOException(error);
    }
  }

  private long skipToEnd() {
    if (length >= 0 || in == null) {
      return Math.max(length, filled);
    }
    skippedPastKept = true;
    long total = filled;
    byte[] scratch = new byte[8192];
    try {
      for (int read = in.read(scratch); read >= 0; read = in.read(scratch)) {
        total += read;
      }
    } catch (IOException error) {
      throw new UncheckedIOException(error);
    }
    length = total;
    return total;
  }
}
