package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.velnor.application.zh.testing.Fixtures;
import java.io.IOException;
import java.nio.ByteBuffer;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Collections;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

class JpegEncoderTest {
  static Stream<String> fixtureNames() throws IOException {
    Path dir = Fixtures.dir("photo");
    try (Stream<Path> files = Files.list(dir)) {
      String[] names =
          files
              .map(file -> file.getFileName().toString())
              .filter(name -> name.endsWith(".rgba"))
              .map(name -> name.substring(0, name.length() - ".rgba".length()))
              .sorted()
              .toArray(String[]::new);
      assertTrue(names.length > 0, "no encoder fixtures in " + dir);
      return Stream.of(names);
    }
  }

  @ParameterizedTest
  @MethodSource("fixtureNames")
  void writesTheBytesOfTheTypeScriptEncoder(String name) throws IOException {
    Path dir = Fixtures.dir("photo");
    PixelRows pixels = ArrayPixels.fromRgbaFile(Files.readAllBytes(dir.resolve(name + ".rgba")));
    byte[] expected = Files.readAllBytes(dir.resolve(name + ".jpg"));

    byte[] actual = JpegEncoder.encode(pixels, 80, Collections.emptyList());

    assertEquals(expected.length, actual.length, name + ": length");
    assertArrayEquals(expected, actual, name);
  }

  @ParameterizedTest
  @MethodSource("fixtureNames")
  void writesTheImageSizeIntoTheFrameHeader(String name) throws IOException {
    byte[] rgba = Files.readAllBytes(Fixtures.dir("photo").resolve(name + ".rgba"));
    PixelRows pixels = ArrayPixels.fromRgbaFile(rgba);

    ByteBuffer jpeg = ByteBuffer.wrap(JpegEncoder.encode(pixels, 80, Collections.emptyList()));

    // SOI, JFIF (18 bytes), DQT (134 bytes), then SOF0: length, precision, height, width.
    int sof = 2 + 18 + 134;
    assertEquals(0xffc0, jpeg.getShort(sof) & 0xffff);
    assertEquals(pixels.height(), jpeg.getShort(sof + 5) & 0xffff);
    assertEquals(pixels.width(), jpeg.getShort(sof + 7) & 0xffff);
  }
}
