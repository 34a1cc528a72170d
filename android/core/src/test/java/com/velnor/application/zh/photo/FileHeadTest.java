package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.velnor.application.zh.testing.Fixtures;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.MethodSource;

/** Formats are told from the start of a file read as a stream, not from the whole file. */
class FileHeadTest {
  /** Counts what is read, as the picked file's stream would be. */
  static final class CountingStream extends InputStream {
    private final InputStream in;
    private final int chunk;
    long read;

    CountingStream(byte[] bytes, int chunk) {
      this.in = new ByteArrayInputStream(bytes);
      this.chunk = chunk;
    }

    @Override
    public int read() throws IOException {
      int b = in.read();
      read += b < 0 ? 0 : 1;
      return b;
    }

    @Override
    public int read(byte[] target, int offset, int length) throws IOException {
      int n = in.read(target, offset, Math.min(length, chunk));
      read += Math.max(0, n);
      return n;
    }
  }

  static Stream<String> detections() throws IOException {
    try (Stream<Path> files = Files.list(Fixtures.dir("photo"))) {
      String[] names =
          files
              .map(file -> file.getFileName().toString())
              .filter(name -> name.endsWith(".bin"))
              .sorted()
              .toArray(String[]::new);
      assertTrue(names.length > 0, "no detection fixtures");
      return Stream.of(names);
    }
  }

  @ParameterizedTest
  @MethodSource("detections")
  void recognisesFromAStreamWhatItRecognisesFromTheWholeFile(String name) throws IOException {
    byte[] file = Files.readAllBytes(Fixtures.dir("photo").resolve(name));
    ImageFormat whole = FormatDetector.detect(file);
    for (long length : new long[] {file.length, -1}) {
      for (int chunk : new int[] {1, 7, 1 << 16}) {
        assertEquals(
            whole,
            FormatDetector.detect(new FileHead(new CountingStream(file, chunk), length)),
            name + " read " + chunk + " at a time, length " + length);
      }
    }
  }

  // A 20 MB photo: only its first bytes are read to know it.
  @ParameterizedTest
  @CsvSource({"255, 216, 255, JPEG", "137, 80, 78, PNG", "0, 0, 0, ", "82, 73, 70, "})
  void readsOnlyTheHeadOfALargeFile(int b0, int b1, int b2, ImageFormat expected) {
    byte[] file = new byte[20 << 20];
    Arrays.fill(file, (byte) 0x20);
    file[0] = (byte) b0;
    file[1] = (byte) b1;
    file[2] = (byte) b2;
    if (b0 == 137) {
      System.arraycopy(new byte[] {(byte) 137, 80, 78, 71, 13, 10, 26, 10}, 0, file, 0, 8);
    }
    CountingStream stream = new CountingStream(file, 1 << 16);
    assertEquals(expected, FormatDetector.detect(new FileHead(stream, file.length)));
    assertTrue(stream.read <= 1 << 16, "read " + stream.read + " bytes");
  }

  @ParameterizedTest
  @CsvSource({"0, -1", "5, -1", "5, 5", "70000, -1", "70000, 70000", "70000, 100"})
  void readsAWholeFileIntoAnArrayOfItsSize(int size, long declared) throws IOException {
    byte[] file = new byte[size];
    for (int i = 0; i < size; i++) {
      file[i] = (byte) (i * 31);
    }
    byte[] read = FileBytes.read(new CountingStream(file, 4096), declared);
    assertArrayEquals(file, read);
  }
}
