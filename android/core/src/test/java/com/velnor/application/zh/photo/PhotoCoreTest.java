package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.velnor.application.zh.testing.Fixtures;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

/**
 * The Java core answers what the TypeScript converter answers, over the table the TypeScript
 * side wrote in this run: sizes, all eight orientations, with and without EXIF, XMP and ICC.
 */
class PhotoCoreTest {
  static Stream<String> conversions() throws IOException {
    return names(".src");
  }

  static Stream<String> detections() throws IOException {
    return names(".bin");
  }

  private static Stream<String> names(String suffix) throws IOException {
    Path dir = Fixtures.dir("photo");
    try (Stream<Path> files = Files.list(dir)) {
      String[] names =
          files
              .map(file -> file.getFileName().toString())
              .filter(name -> name.endsWith(suffix))
              .map(name -> name.substring(0, name.length() - suffix.length()))
              .sorted()
              .toArray(String[]::new);
      assertTrue(names.length > 0, "no " + suffix + " fixtures in " + dir);
      return Stream.of(names);
    }
  }

  private static byte[] fixture(String file) throws IOException {
    return Files.readAllBytes(Fixtures.dir("photo").resolve(file));
  }

  @ParameterizedTest
  @MethodSource("conversions")
  void answersTheDataUriOfTheTypeScriptConverter(String name) throws IOException {
    byte[] source = fixture(name + ".src");
    ArrayPixels stored = ArrayPixels.fromRgbaFile(fixture(name + ".rgba"));
    String expected = new String(fixture(name + ".txt"), StandardCharsets.US_ASCII);
    ImageFormat format = FormatDetector.detect(source);
    JpegMetadata metadata = PhotoCore.metadataOf(format, source);

    String actual = PhotoCore.toDataUri(stored, metadata);

    assertEquals(expected.length(), actual.length(), name + ": length");
    assertEquals(expected, actual, name);
  }

  static Stream<String> failures() throws IOException {
    return names(".fails");
  }

  @ParameterizedTest
  @MethodSource("failures")
  void failsWithTheTextOfTheTypeScriptConverter(String name) throws IOException {
    byte[] source = fixture(name + ".fails");
    String expected = new String(fixture(name + ".error"), StandardCharsets.UTF_8);
    IllegalArgumentException error =
        assertThrows(
            IllegalArgumentException.class,
            () -> PhotoCore.metadataOf(FormatDetector.detect(source), source));
    assertEquals(expected, error.getMessage(), name);
  }

  @Test
  void dropsOnlyTheIccProfileForConvertedPixels() throws IOException {
    JpegMetadata metadata = JpegMetadata.of(fixture("all_o6_7x5.src"));
    JpegMetadata without = metadata.withoutIccProfile();
    assertEquals(6, without.orientation);
    assertEquals(metadata.segments.size() - 2, without.segments.size());
    for (Segment segment : without.segments) {
      assertEquals(0xffe1, segment.marker);
    }
  }

  @Test
  void leavesTheSameFormatsToThePlatformAsTheTypeScriptSide() throws IOException {
    String expected = new String(fixture("platform_formats.txt"), StandardCharsets.US_ASCII);
    String actual =
        Arrays.stream(ImageFormat.values())
            .filter(format -> format.platformDecodes)
            .map(ImageFormat::wireName)
            .sorted()
            .collect(Collectors.joining("\n"));
    assertEquals(expected, actual);
  }

  @ParameterizedTest
  @MethodSource("detections")
  void recognisesWhatTheTypeScriptDetectorRecognises(String name) throws IOException {
    String expected = new String(fixture(name + ".format"), StandardCharsets.US_ASCII);
    ImageFormat format = FormatDetector.detect(fixture(name + ".bin"));
    assertEquals(expected, format == null ? "none" : format.wireName(), name);
  }
}
