import type { Clock, TimerHandle } from '../../core/clock';
import { NOTIFICATION_SIDE, pictureSideFor } from './fit-picture';
import type { TagReader } from './tag-reader';
import type { TagAnswer, TagRequest } from './tag-messages';

/** The side pictures are fitted to on this screen (see `pictureSideFor`). */
function screenPictureSide(): number {
  if (typeof screen === 'undefined') return NOTIFICATION_SIDE;
  return pictureSideFor(Math.min(screen.width, screen.height), globalThis.devicePixelRatio ?? 1);
}

/**
 * Parses tags in a module Web Worker, started on the first read, so the parser stays out of the
 * start-up bundle and off the UI thread. The worker answers each picture fitted to `side` pixels
 * (by default the side it is shown at on this screen), so no full-size cover reaches the page, and
 * ends `idleMs` after it has answered every read. A worker failure fails every pending read.
 */
export class WebTagReader implements TagReader {
  private worker: Worker | null = null;
  private idleTimer: TimerHandle | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (picture: Uint8Array | null) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly clock: Clock,
    private readonly side: number = screenPictureSide(),
    private readonly idleMs = 2000,
  ) {}

  readPicture(tagBytes: Uint8Array): Promise<Uint8Array | null> {
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch {
        reject(new Error('The tag worker could not start'));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      const bytes = tagBytes.slice();
      const request: TagRequest = { id, bytes, side: this.side };
      worker.postMessage(request, [bytes.buffer]);
    });
  }

  dispose(): void {
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.worker?.terminate();
    this.worker = null;
    this.failAll();
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./tag-reader.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<TagAnswer>) => {
      const read = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      // A read decodes a whole cover; ending the idle worker gives all of that memory back at once
      // rather than whenever its collector runs. It waits a moment first, so that a run of quick
      // skips is read by one worker and not by one new worker each.
      if (this.pending.size === 0) this.idleTimer = this.clock.setTimeout(() => this.dispose(), this.idleMs);
      read?.resolve(event.data.picture);
    };
    worker.onerror = () => this.dispose();
    worker.onmessageerror = () => this.dispose();
    this.worker = worker;
    return worker;
  }

  private failAll(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const read of waiting) read.reject(new Error('The tag worker stopped'));
  }
}
