package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.nio.ByteBuffer;
import java.util.Arrays;
import java.util.Collections;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.api.Test;

class JpegEncoderTest {
  private static ArrayPixels grey(int width, int height) {
    int[] argb = new int[width * height];
    Arrays.fill(argb, 0xff808080);
    return new ArrayPixels(width, height, argb);
  }

  @ParameterizedTest
  @CsvSource({"1,1", "9,17", "65535,1"})
  void writesTheImageSizeIntoTheFrameHeader(int width, int height) {
    ByteBuffer jpeg =
        ByteBuffer.wrap(JpegEncoder.encode(grey(width, height), 80, Collections.emptyList()));
    // SOI, JFIF (18 bytes), DQT (134 bytes), then SOF0: length, precision, height, width.
    int sof = 2 + 18 + 134;
    assertEquals(0xffc0, jpeg.getShort(sof) & 0xffff);
    assertEquals(height, jpeg.getShort(sof + 5) & 0xffff);
    assertEquals(width, jpeg.getShort(sof + 7) & 0xffff);
    assertEquals(0xffd9, jpeg.getShort(jpeg.limit() - 2) & 0xffff);
  }

  @Test
  void writesMetadataSegmentsAfterJfifInTheirOrder() {
    Segment xmp = new Segment(0xffe1, new byte[] {1, 2, 3});
    Segment icc = new Segment(0xffe2, new byte[] {4});
    ByteBuffer jpeg =
        ByteBuffer.wrap(JpegEncoder.encode(grey(8, 8), 80, Arrays.asList(xmp, icc)));
    assertEquals(0xffe1, jpeg.getShort(20) & 0xffff);
    assertEquals(5, jpeg.getShort(22));
    assertEquals(3, jpeg.get(26));
    assertEquals(0xffe2, jpeg.getShort(27) & 0xffff);
    assertEquals(3, jpeg.getShort(29));
    assertEquals(0xffdb, jpeg.getShort(32) & 0xffff);
  }

  @ParameterizedTest
  @CsvSource({"97,700", "640,257", "8,512"})
  void writesTheSameBytesInBandsAsRowByRow(int width, int height) {
    java.util.Random random = new java.util.Random(width * 31L + height);
    int[] argb = new int[width * height];
    for (int i = 0; i < argb.length; i++) {
      argb[i] = 0xff000000 | random.nextInt(0x1000000);
    }
    ArrayPixels pixels = new ArrayPixels(width, height, argb);
    byte[] rowByRow = new JpegEncoder(pixels, 80, Collections.emptyList()).finish();
    assertArrayEquals(rowByRow, JpegEncoder.encode(pixels, 80, Collections.emptyList()));
  }

  @Test
  void refusesSizesThatJpegCannotHold() {
    IllegalArgumentException error =
        assertThrows(
            IllegalArgumentException.class,
            () -> JpegEncoder.encode(grey(65536, 1), 80, Collections.emptyList()));
    assertEquals("Image size 65536x1 cannot be written as JPEG", error.getMessage());
  }
}
