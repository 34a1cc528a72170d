package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.Arrays;
import java.util.Base64;
import java.util.Random;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class DataUriTest {
  // Over the file in its own buffer: the text is standard Base64 whether the buffer has room
  // for it already or must grow, and whatever lies past the file.
  @ParameterizedTest
  @CsvSource({"0,0", "1,0", "2,0", "3,0", "4,0", "5,40", "6,40", "7,64", "1000,0", "1001,400"})
  void writesStandardBase64OverTheFile(int length, int spare) {
    byte[] file = new byte[length];
    new Random(length).nextBytes(file);
    byte[] buffer = Arrays.copyOf(file, length + spare);
    Arrays.fill(buffer, length, buffer.length, (byte) 0x5a);
    String expected = DataUri.JPEG_PREFIX + Base64.getEncoder().encodeToString(file);

    assertEquals(expected, DataUri.jpegInPlace(buffer, length));
    assertEquals(expected, DataUri.jpeg(file));
    assertEquals(expected.length(), DataUri.textLength(length));
  }
}
