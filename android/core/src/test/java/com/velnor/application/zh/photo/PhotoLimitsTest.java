package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertDoesNotThrow;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import com.velnor.application.zh.testing.Fixtures;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The phone's decoders are given a file only within the limits, on every Android version. */
class PhotoLimitsTest {
  private static final long HEAP_256_MB = 256L << 20;

  private static String outcome(Runnable check) {
    try {
      check.run();
      return "ok";
    } catch (IllegalArgumentException error) {
      return error.getMessage();
    }
  }

  @Test
  void keepsTheLimitAndTheTextOfTheTypeScriptSide() throws IOException {
    String[] limits =
        new String(
                Files.readAllBytes(Fixtures.dir("photo").resolve("limits.txt")),
                StandardCharsets.UTF_8)
            .split("\n");
    assertEquals(Long.parseLong(limits[0]), PhotoLimits.PIXEL_LIMIT);
    assertEquals(limits[1], PhotoLimits.TOO_LARGE);
  }

  // Bounds as inJustDecodeBounds reports them, on Android 7 (bitmaps on the Java heap) and 8.
  @ParameterizedTest
  @CsvSource({
    "12000, 9000, 26, ok",
    "16320, 12240, 26, Image is too large",
    "11585, 11585, 36, ok",
    "11586, 11586, 36, Image is too large",
    "65535, 65535, 36, Image is too large",
    "4000, 3000, 24, ok",
    "12000, 9000, 24, Image is too large",
    "8000, 6000, 25, Image is too large",
    "-1, -1, 24, ok",
  })
  void refusesBoundsPastTheLimitBeforeDecoding(int width, int height, int sdk, String expected) {
    assertEquals(
        expected, outcome(() -> PhotoLimits.checkBounds(width, height, sdk, HEAP_256_MB)));
  }

  // BitmapFactory gave null: too large when the pixels do not fit the room left.
  @ParameterizedTest
  @CsvSource({
    "JPEG, 12000, 9000, 400000000, Image is too large",
    "JPEG, 12000, 9000, 800000000, JPEG image cannot be decoded",
    "PNG, 100, 100, 1000, Image is too large",
    "WEBP, -1, -1, 0, WEBP image cannot be decoded",
  })
  void tellsAnImageTooLargeToHoldFromADamagedOne(
      String name, int width, int height, long room, String expected) {
    assertEquals(expected, PhotoLimits.noBitmap(name, width, height, room).getMessage());
  }

  @ParameterizedTest
  @CsvSource({"26, 100, 2000, 1500, 500, 100", "24, 100, 2000, 1500, 500, 1000"})
  void findsTheRoomWhereTheBitmapWillLive(
      int sdk, long available, long max, long total, long free, long expected) {
    assertEquals(expected, PhotoLimits.roomForBitmap(sdk, available, max, total, free));
  }

  private static byte[] fixture(String name) throws IOException {
    return Files.readAllBytes(Fixtures.dir("photo").resolve(name + ".bin"));
  }

  // Android decodes HEIF from 9 (API 28) and AVIF from 12 (API 31).
  @ParameterizedTest
  @CsvSource({
    "heic, 27, HEIF images need Android 9 or newer",
    "heic, 28, ok",
    "avif, 28, AVIF images need Android 12 or newer",
    "avif, 30, AVIF images need Android 12 or newer",
    "avif, 31, ok",
    "avif_by_compatible, 30, AVIF images need Android 12 or newer",
    "heic_and_avif, 27, HEIF images need Android 9 or newer",
    "jpeg, 24, ok",
  })
  void refusesHeifAndAvifWhereAndroidCannotDecodeThem(String name, int sdk, String expected)
      throws IOException {
    byte[] file = fixture(name);
    ImageFormat format = FormatDetector.detect(file);
    assertEquals(expected, outcome(() -> PhotoLimits.checkDecodable(format, file, sdk)));
  }

  @ParameterizedTest
  @CsvSource({"heic, HEIF", "avif, AVIF", "avif_by_compatible, AVIF", "heic_and_avif, HEIF"})
  void namesHeifAndAvifAsTheTypeScriptSideDoes(String name, String expected) throws IOException {
    byte[] file = fixture(name);
    String typeScript =
        new String(
            Files.readAllBytes(Fixtures.dir("photo").resolve(name + ".brand")),
            StandardCharsets.US_ASCII);
    assertEquals(typeScript, expected);
    assertEquals(expected, PhotoLimits.formatName(FormatDetector.detect(file), file));
  }

  @Test
  void namesOtherFormatsInCapitals() {
    assertDoesNotThrow(() -> PhotoLimits.checkDecodable(ImageFormat.PNG, new byte[0], 24));
    assertEquals("PNG", PhotoLimits.formatName(ImageFormat.PNG, new byte[0]));
    assertThrows(IllegalArgumentException.class, () -> { throw PhotoLimits.tooLarge(); });
  }
}
