import { debugLog } from './logger';

// The log of unhandled errors: loud in development, one quiet line in release.
export function reportError(error: unknown, context?: string): void {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  if (__DEV__) {
    console.error(context !== undefined ? `${context}: ${text}` : text);
  } else {
    debugLog(context !== undefined ? `${context}: ${text}` : text);
  }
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
