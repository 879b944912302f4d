/**
 * The app's three log channels. `print` is the plain standard-output channel, `devLog` the developer
 * log, and `debugPrint` the debug channel that start-up silences. Listeners let tests and the
 * developer overlay read what was written.
 */
export type LogChannel = 'print' | 'devLog' | 'debugPrint';
type Listener = (channel: LogChannel, text: string) => void;

const listeners = new Set<Listener>();
let debugPrintImpl: (text: string) => void = (text) => console.debug(text);

function emit(channel: LogChannel, text: string): void {
  for (const l of listeners) l(channel, text);
}

export function print(text: string): void {
  console.log(text);
  emit('print', text);
}

export function devLog(text: string): void {
  console.info(text);
  emit('devLog', text);
}

export function debugPrint(text: string): void {
  debugPrintImpl(text);
}

/** Replaces the debug channel's output function (start-up installs one that prints nothing). */
export function setDebugPrint(fn: (text: string) => void): void {
  debugPrintImpl = (text) => {
    fn(text);
    emit('debugPrint', text);
  };
}

export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Collects log lines for a test; call the returned function's `stop` when done. */
export function captureLog(): { lines: Array<{ channel: LogChannel; text: string }>; stop: () => void } {
  const lines: Array<{ channel: LogChannel; text: string }> = [];
  const stop = onLog((channel, text) => lines.push({ channel, text }));
  return { lines, stop };
}
