package com.velnor.application.zh.photo;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** Every task on the photo module's executors settles its promise, whatever it throws. */
class SettledTaskTest {
  static final class Recorded implements SettledTask.Answer {
    final List<String> calls = new ArrayList<>();
    Throwable error;

    @Override
    public synchronized void resolve(Object value) {
      calls.add("resolve " + value);
    }

    @Override
    public synchronized void reject(String code, String message, Throwable error) {
      calls.add("reject " + code + ": " + message);
      this.error = error;
    }
  }

  static Stream<Arguments> outcomes() {
    SettledTask.Work works = () -> "data:image/jpg;base64,AA==";
    return Stream.of(
        Arguments.of(works, "resolve data:image/jpg;base64,AA==", null),
        Arguments.of(
            fails(new IllegalArgumentException("PNG image cannot be decoded")),
            "reject decode: PNG image cannot be decoded",
            IllegalArgumentException.class),
        Arguments.of(
            fails(new NoSuchMethodError("java.lang.ThreadLocal.withInitial")),
            "reject decode: java.lang.ThreadLocal.withInitial",
            NoSuchMethodError.class),
        Arguments.of(
            fails(new OutOfMemoryError("Java heap space")),
            "reject memory: Image is too large",
            OutOfMemoryError.class),
        Arguments.of(
            fails(new ExecutionException(new IOException("open failed: ENOENT"))),
            "reject decode: open failed: ENOENT",
            IOException.class),
        Arguments.of(
            fails(new StackOverflowError()),
            "reject decode: java.lang.StackOverflowError",
            StackOverflowError.class));
  }

  private static SettledTask.Work fails(Throwable error) {
    return () -> {
      if (error instanceof Exception) {
        throw (Exception) error;
      }
      throw (Error) error;
    };
  }

  @ParameterizedTest
  @MethodSource("outcomes")
  void settlesOnceOnAnExecutorThread(
      SettledTask.Work work, String expected, Class<? extends Throwable> errorType)
      throws InterruptedException {
    Recorded answer = new Recorded();
    ExecutorService executor = Executors.newSingleThreadExecutor();
    try {
      executor.execute(new SettledTask("decode", answer, work));
      // The thread survives the task: a second task still runs.
      Recorded second = new Recorded();
      executor.execute(new SettledTask("decode", second, () -> "again"));
      executor.shutdown();
      assertTrue(executor.awaitTermination(10, TimeUnit.SECONDS));
      assertEquals(List.of(expected), answer.calls);
      assertEquals(List.of("resolve again"), second.calls);
      if (errorType != null) {
        assertSame(errorType, answer.error.getClass());
      }
    } finally {
      executor.shutdownNow();
    }
  }
}
