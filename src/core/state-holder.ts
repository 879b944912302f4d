import { Observable, Subject } from 'rxjs';
import { watchSubject } from './diagnostics/leak-check';
import { noteStateSubject } from './diagnostics/subject-registry';
import { equals as valueEquals } from './equals';

/** A value to read now, to follow, or both. */
export interface ReadonlyState<T> {
  readonly value: T;
  /** Later values only. */
  readonly changes: Observable<T>;
  /** The current value at subscription, then every later one. */
  readonly stream: Observable<T>;
}

/** For holders that deliver every publication, equal to the current value or not. */
export const publishEveryValue = (): boolean => false;

/**
 * Holds one immutable value and publishes its changes. A value equal to the current one is not
 * published, unless the holder is made with `publishEveryValue`. `changes` does not replay the
 * current value; `stream` does.
 */
export class StateHolder<T> implements ReadonlyState<T> {
  private current: T;
  private readonly subject = new Subject<T>();
  private closed = false;
  readonly changes: Observable<T> = this.subject.asObservable();
  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    const subscription = this.subject.subscribe(subscriber);
    subscriber.next(this.current);
    return subscription;
  });

  constructor(
    initial: T,
    private readonly isEqual: (a: T, b: T) => boolean = valueEquals,
  ) {
    this.current = initial;
    noteStateSubject(this.subject);
    watchSubject(this.subject);
  }

  get value(): T {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `next` unless it equals the current value. Returns whether it was published. */
  publish(next: T): boolean {
    if (this.closed) throw new Error('State holder is closed');
    if (this.isEqual(this.current, next)) return false;
    this.current = next;
    this.subject.next(next);
    return true;
  }

  /** Publishes `next` unconditionally (used for the first publication of a controller). */
  force(next: T): void {
    if (this.closed) throw new Error('State holder is closed');
    this.current = next;
    this.subject.next(next);
  }

  /** For `useSyncExternalStore`: calls `listener` on every published change. */
  subscribe = (listener: () => void): (() => void) => {
    const sub = this.subject.subscribe(() => listener());
    return () => sub.unsubscribe();
  };

  getSnapshot = (): T => this.current;

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
