package com.velnor.application.zh.photo;

import java.util.concurrent.ExecutionException;

/**
 * A task for an executor that always settles its answer: whatever the work throws, an Error
 * included (a NoSuchMethodError on an old Android, an OutOfMemoryError), rejects it, so a
 * caller waiting on the answer is never left waiting and the thread never dies of it.
 */
public final class SettledTask implements Runnable {
  /** The two ends of a promise. */
  public interface Answer {
    void resolve(Object value);

    void reject(String code, String message, Throwable error);
  }

  /** The work; its result resolves the answer. */
  public interface Work {
    Object run() throws Exception;
  }

  private final String code;
  private final Answer answer;
  private final Work work;

  /** {@code code} names the failure of this kind of task ("read", "decode"). */
  public SettledTask(String code, Answer answer, Work work) {
    this.code = code;
    this.answer = answer;
    this.work = work;
  }

  @Override
  public void run() {
    Object value;
    try {
      value = work.run();
    } catch (Throwable error) {
      Throwable cause = error instanceof ExecutionException && error.getCause() != null
          ? error.getCause()
          : error;
      if (cause instanceof OutOfMemoryError) {
        answer.reject("memory", PhotoLimits.TOO_LARGE, cause);
      } else {
        String message = cause.getMessage();
        answer.reject(code, message != null ? message : cause.toString(), cause);
      }
      return;
    }
    answer.resolve(value);
  }
}
