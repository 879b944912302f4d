/**
 * The app's three log channels. `print` is the plain standard-output channel, `devLog` the developer
 * log, and `debugPrint` the debug channel that start-up silences. Each app owns one `AppLog`, made
 * by its composition root and handed down; listeners let tests and the developer overlay read what
 * was written.
 */
export type LogChannel = 'print' | 'devLog' | 'debugPrint';
type Listener = (channel: LogChannel, text: string) => void;

/** Where a part of the app writes its log lines. */
export interface Log {
  print(text: string): void;
  devLog(text: string): void;
  debugPrint(text: string): void;
}

export class AppLog implements Log {
  private readonly listeners = new Set<Listener>();
  private debugPrintImpl: (text: string) => void = (text) => console.debug(text);

  print(text: string): void {
    console.log(text);
    this.emit('print', text);
  }

  devLog(text: string): void {
    console.info(text);
    this.emit('devLog', text);
  }

  debugPrint(text: string): void {
    this.debugPrintImpl(text);
  }

  /** Replaces the debug channel's output function (start-up installs one that prints nothing). */
  setDebugPrint(fn: (text: string) => void): void {
    this.debugPrintImpl = (text) => {
      fn(text);
      this.emit('debugPrint', text);
    };
  }

  onLog(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Collects log lines for a test; call the returned function's `stop` when done. */
  capture(): { lines: Array<{ channel: LogChannel; text: string }>; stop: () => void } {
    const lines: Array<{ channel: LogChannel; text: string }> = [];
    const stop = this.onLog((channel, text) => lines.push({ channel, text }));
    return { lines, stop };
  }

  private emit(channel: LogChannel, text: string): void {
    for (const l of this.listeners) l(channel, text);
  }
}
