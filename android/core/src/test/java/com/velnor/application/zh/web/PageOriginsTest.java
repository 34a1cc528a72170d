package com.velnor.application.zh.web;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.velnor.application.zh.testing.Fixtures;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashSet;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PageOriginsTest {
  private static final PageOrigins SHOP =
      PageOrigins.of(
          Arrays.asList(
              "http://shop.sim.localhost", " https://Pay.Shop.Example:443 ", "http://beta:8080"));

  @ParameterizedTest(name = "{0} -> {1}")
  @CsvSource(
      delimiter = '|',
      value = {
        // What the WebView reports: an origin with or without a closing slash.
        "http://shop.sim.localhost/|true",
        "http://shop.sim.localhost|true",
        "https://pay.shop.example/|true",
        "HTTPS://PAY.SHOP.EXAMPLE:443/|true",
        "http://beta:8080/|true",
        // Strangers and look-alikes.
        "http://evil.test/|false",
        "https://shop.sim.localhost/|false",
        "http://shop.sim.localhost:8080/|false",
        "http://beta/|false",
        "http://shop.sim.localhost.evil.test/|false",
        "http://shop.sim.localhost@evil.test/|false",
        "http://evil.test\\@shop.sim.localhost/|false",
        "http://evil.test/http://shop.sim.localhost|false",
        "http://pay.shop.example/|false",
        // Opaque and local documents.
        "null|false",
        "''|false",
        "file:///android_asset/index.html|false",
        "data:text/html,x|false",
      })
  void decidesByTheExactOrigin(String origin, boolean allowed) {
    assertEquals(allowed, SHOP.mayUseDevice(origin));
  }

  @Test
  void deniesEverythingUntilTheListArrives() {
    assertFalse(PageOrigins.NONE.mayUseDevice("http://shop.sim.localhost/"));
    assertTrue(PageOrigins.NONE.documentStartRules().isEmpty());
    assertFalse(PageOrigins.of(new ArrayList<String>()).mayUseDevice("http://shop.sim.localhost"));
  }

  @Test
  void givesTheDocumentStartRulesInTheirOwnForm() {
    assertEquals(
        new LinkedHashSet<>(
            Arrays.asList("http://shop.sim.localhost", "https://pay.shop.example", "http://beta:8080")),
        SHOP.documentStartRules());
  }

  @Test
  void leavesOutEntriesThatAreNoOrigin() {
    PageOrigins origins =
        PageOrigins.of(Arrays.asList("*", "", "file:///x", "http://shop.example", null, "null"));
    assertEquals(Arrays.asList("http://shop.example"), origins.list());
    assertEquals(5, origins.refused());
    assertFalse(origins.mayUseDevice("http://evil.test/"));
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource({"cases.tsv", "fuzz.tsv"})
  void readsEveryAddressAsTheJsSideDoes(String file) throws IOException {
    List<String> lines =
        Files.readAllLines(Fixtures.dir("page_origins").resolve(file), StandardCharsets.UTF_8);
    assertTrue(lines.size() > 100, "the fixture lists the addresses");
    for (String line : lines) {
      int tab = line.lastIndexOf('\t');
      String address = unescaped(line.substring(0, tab));
      String expected = line.substring(tab + 1);
      assertEquals(
          expected.equals("-") ? null : expected, PageOrigins.originOf(address), line);
    }
  }

  // The fixture writes every character outside printable ASCII, and the backslash, as \\uXXXX.
  private static String unescaped(String text) {
    StringBuilder out = new StringBuilder();
    for (int index = 0; index < text.length(); index++) {
      if (text.startsWith("\\u", index)) {
        out.append((char) Integer.parseInt(text.substring(index + 2, index + 6), 16));
        index += 5;
      } else {
        out.append(text.charAt(index));
      }
    }
    return out.toString();
  }
}
