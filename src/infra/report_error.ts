// The log of unhandled errors: loud in development, one quiet line in release.
export function reportError(error: unknown, context?: string): void {
  const prefix = context !== undefined ? `${context}: ` : '';
  if (__DEV__) {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(prefix + text);
    return;
  }
  // console.error would also raise a second, soft-exception report in release React Native;
  // console.warn goes to the system log alone (logcat, tag "ReactNativeJS", level W).
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn((prefix + text).replace(/\s*[\r\n]+\s*/g, ' | '));
}

// Starts a task that nobody waits for; its failure goes to the error log.
export function startTask(
  task: Promise<unknown> | (() => Promise<unknown>),
  context?: string,
): void {
  try {
    const promise = typeof task === 'function' ? task() : task;
    promise.catch((error: unknown) => reportError(error, context));
  } catch (error) {
    reportError(error, context);
  }
}
