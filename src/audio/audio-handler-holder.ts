import type { BackgroundAudioHandler } from './background-audio-handler';

/** Holds the one current background handler of the process. */
export class AudioHandlerHolder {
  private current: BackgroundAudioHandler | null = null;

  get handler(): BackgroundAudioHandler | null {
    return this.current;
  }

  /** Stops the held handler (waiting for it), then holds `handler`. */
  async replace(handler: BackgroundAudioHandler): Promise<void> {
    const old = this.current;
    if (old) await old.stop();
    this.current = handler;
  }
}
