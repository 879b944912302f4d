/**
 * Runs `task` without waiting for it: a throw or a rejection is dropped (after `onError`, when
 * given). For work whose failure the caller cannot act on: a report that may not arrive, the
 * release of an ad, a best-effort lock.
 */
export function fireAndForget(task: () => unknown, onError?: (error: unknown) => void): void {
  const dropped = (error: unknown) => {
    try {
      onError?.(error);
    } catch {
      // The error handler's own failure is dropped too.
    }
  };
  try {
    const result = task();
    if (isThenable(result)) result.then(undefined, dropped);
  } catch (error) {
    dropped(error);
  }
}

/**
 * What went wrong, as one line for a log. `text` is how the error prints itself ("TypeError: Failed
 * to fetch"), the exception's text in a report; `message` is the message of an `Error` alone (its
 * name when it has none), else the same text. A value that cannot be printed reads "Unprintable error".
 */
export function describeError(error: unknown, form: 'message' | 'text' = 'message'): string {
  if (form === 'message' && error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    return 'Unprintable error';
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}
