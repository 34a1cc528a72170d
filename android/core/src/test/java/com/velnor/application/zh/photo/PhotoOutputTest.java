package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertEquals;

import com.velnor.application.zh.testing.Fixtures;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/**
 * The Java core's output says one thing about itself, read with Debian's exiftool and
 * ImageMagick rather than compared with the TypeScript converter: no orientation but upright,
 * no thumbnail, sizes that match or none, a profile only while it describes the output's RGB
 * values, and colours that match ImageMagick's conversion of the source to sRGB.
 */
class PhotoOutputTest {
  private static final double MAX_DELTA_E = 3;
  private static final int PATCH = 16;

  static Stream<Arguments> photos() {
    // Name, whether the platform converted the pixels to sRGB, the profile the output keeps,
    // and whether its colours are compared patch by patch.
    return Stream.of(
        Arguments.of("turned.jpg", false, "Velnor Wide RGB", false),
        Arguments.of("cmyk_profile.jpg", false, null, false),
        Arguments.of("grey.jpg", false, null, false),
        Arguments.of("wide.jpg", false, "Velnor Wide RGB", true),
        Arguments.of("turned.jpg", true, null, false),
        Arguments.of("wide.jpg", true, null, false));
  }

  private static byte[] run(String... command) throws IOException, InterruptedException {
    Process process = new ProcessBuilder(command).redirectError(ProcessBuilder.Redirect.DISCARD).start();
    ByteArrayOutputStream out = new ByteArrayOutputStream();
    try (InputStream stream = process.getInputStream()) {
      stream.transferTo(out);
    }
    assertEquals(0, process.waitFor(), String.join(" ", command));
    return out.toByteArray();
  }

  private static String text(String... command) throws IOException, InterruptedException {
    return new String(run(command), StandardCharsets.UTF_8);
  }

  private static Map<String, String> tags(Path file) throws IOException, InterruptedException {
    Map<String, String> tags = new LinkedHashMap<>();
    for (String line :
        text("/usr/bin/exiftool", "-n", "-a", "-G1", "-args", file.toString()).split("\n")) {
      int colon = line.indexOf(':');
      int equals = line.indexOf('=');
      if (line.startsWith("-") && colon > 0 && equals > colon) {
        tags.put(line.substring(1, equals), line.substring(equals + 1));
      }
    }
    return tags;
  }

  private static double[] lab(double[] rgb) {
    double[] linear = new double[3];
    for (int c = 0; c < 3; c++) {
      double v = rgb[c] / 255;
      linear[c] = v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    }
    double x = (0.4124 * linear[0] + 0.3576 * linear[1] + 0.1805 * linear[2]) / 0.9505;
    double y = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    double z = (0.0193 * linear[0] + 0.1192 * linear[1] + 0.9505 * linear[2]) / 1.089;
    double[] f = new double[3];
    double[] t = {x, y, z};
    for (int i = 0; i < 3; i++) {
      f[i] = t[i] > 216.0 / 24389 ? Math.cbrt(t[i]) : (t[i] * 24389 / 27 + 16) / 116;
    }
    return new double[] {116 * f[1] - 16, 500 * (f[0] - f[1]), 200 * (f[1] - f[2])};
  }

  // The mean sRGB colour of the middle half of each patch, as ImageMagick converts the file.
  private static List<double[]> patches(Path file, Path srgb)
      throws IOException, InterruptedException {
    String[] size = text("/usr/bin/identify", "-format", "%w %h", file.toString()).split(" ");
    int width = Integer.parseInt(size[0]);
    int height = Integer.parseInt(size[1]);
    byte[] rgb =
        run(
            "/usr/bin/convert", file.toString(), "-profile", srgb.toString(), "-colorspace", "sRGB",
            "-depth", "8", "rgb:-");
    List<double[]> colours = new ArrayList<>();
    for (int py = 0; py + PATCH <= height; py += PATCH) {
      for (int px = 0; px + PATCH <= width; px += PATCH) {
        double[] sum = new double[3];
        int count = 0;
        for (int y = py + PATCH / 4; y < py + PATCH * 3 / 4; y++) {
          for (int x = px + PATCH / 4; x < px + PATCH * 3 / 4; x++) {
            for (int c = 0; c < 3; c++) {
              sum[c] += rgb[(y * width + x) * 3 + c] & 0xff;
            }
            count++;
          }
        }
        for (int c = 0; c < 3; c++) {
          sum[c] /= count;
        }
        colours.add(sum);
      }
    }
    return colours;
  }

  private static List<String> faults(
      Path source, Path output, String profile, boolean comparePatches, Path srgb)
      throws IOException, InterruptedException {
    List<String> faults = new ArrayList<>();
    Map<String, String> tags = tags(output);
    int width = Integer.parseInt(tags.get("File:ImageWidth"));
    int height = Integer.parseInt(tags.get("File:ImageHeight"));
    for (Map.Entry<String, String> entry : tags.entrySet()) {
      String name = entry.getKey();
      String tag = name.substring(name.indexOf(':') + 1);
      String value = entry.getValue();
      if (tag.equals("Orientation") && !value.equals("1")) {
        faults.add(name + " is " + value);
      }
      if (name.startsWith("IFD1:") || tag.equals("ThumbnailImage")) {
        faults.add("a thumbnail is left (" + name + ")");
      }
      Integer size =
          tag.equals("ExifImageWidth") || tag.equals("ImageWidth")
              ? Integer.valueOf(width)
              : tag.equals("ExifImageHeight") || tag.equals("ImageHeight")
                  ? Integer.valueOf(height)
                  : null;
      if (size != null && !value.equals(String.valueOf(size))) {
        faults.add(name + " is " + value + ", the picture " + width + "x" + height);
      }
    }
    String kept = tags.get("ICC_Profile:ProfileDescription");
    if (kept == null ? profile != null : !kept.equals(profile)) {
      faults.add("profile " + kept + ", expected " + profile);
    }
    String exifSpace = tags.get("ExifIFD:ColorSpace");
    if (kept == null && exifSpace != null && !exifSpace.equals("1")) {
      faults.add("ExifIFD:ColorSpace is " + exifSpace + " with no profile: the values are sRGB");
    }
    String space = tags.get("ICC-header:ColorSpaceData");
    if (kept != null && (space == null || !space.trim().equals("RGB"))) {
      faults.add("a " + space + " profile on RGB output");
    }
    String shown = text("/usr/bin/identify", "-format", "%[orientation]", output.toString());
    if (!shown.equals("Undefined") && !shown.equals("TopLeft")) {
      faults.add("ImageMagick reads orientation " + shown);
    }
    String turned =
        text("/usr/bin/convert", output.toString(), "-auto-orient", "-format", "%w %h", "info:");
    if (!turned.equals(width + " " + height)) {
      faults.add("ImageMagick turns the output to " + turned);
    }
    if (comparePatches) {
      List<double[]> want = patches(source, srgb);
      List<double[]> got = patches(output, srgb);
      for (int i = 0; i < want.size(); i++) {
        double[] a = lab(want.get(i));
        double[] b = lab(got.get(i));
        double distance = Math.sqrt(
            (a[0] - b[0]) * (a[0] - b[0]) + (a[1] - b[1]) * (a[1] - b[1]) + (a[2] - b[2]) * (a[2] - b[2]));
        if (distance > MAX_DELTA_E) {
          faults.add("patch " + i + ": ΔE " + distance + " " + Arrays.toString(got.get(i)));
        }
      }
    }
    return faults;
  }

  @ParameterizedTest
  @MethodSource("photos")
  void saysOneThingAboutItself(String name, boolean srgbPixels, String profile, boolean colours)
      throws IOException, InterruptedException {
    Path dir = Fixtures.dir("tagged_photos");
    Path source = dir.resolve(name);
    byte[] file = Files.readAllBytes(source);
    ArrayPixels stored = ArrayPixels.fromRgbaFile(Files.readAllBytes(dir.resolve(name + ".rgba")));
    JpegMetadata metadata = PhotoCore.metadataOf(FormatDetector.detect(file), file);
    String uri = PhotoCore.toDataUri(stored, srgbPixels ? metadata.withoutIccProfile() : metadata);
    Path output = Files.createTempFile("photo-output-", ".jpg");
    try {
      Files.write(output, Base64.getDecoder().decode(uri.substring(DataUri.JPEG_PREFIX.length())));
      assertEquals(
          List.of(), faults(source, output, profile, colours, dir.resolve("srgb.icc")), name);
    } finally {
      Files.delete(output);
    }
  }
}
