package com.velnor.application.zh.testing;

import static org.junit.jupiter.api.Assertions.assertNotNull;

import java.nio.file.Path;
import java.nio.file.Paths;

/**
 * The files that scripts/jvm_test.ts has the TypeScript side write before the tests run: one
 * folder per module of scripts/jvm_fixtures/, named like it.
 */
public final class Fixtures {
  private Fixtures() {}

  public static Path dir(String writer) {
    String root = System.getProperty("velnor.fixtures");
    assertNotNull(root, "velnor.fixtures is not set: run the tests with scripts/jvm_test.ts");
    return Paths.get(root, writer);
  }
}
