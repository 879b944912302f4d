import { BehaviorSubject, skip, type Observable } from 'rxjs';

/** A value that a handler publishes: read it now, follow its changes, or both. */
export interface ReadonlyPublished<T> {
  readonly value: T;
  /** Later values only. */
  readonly changes: Observable<T>;
  /** The current value, then every later one. */
  readonly stream: Observable<T>;
}

/** A current value with a change stream; every `publish` is delivered, equal or not. */
export class Published<T> implements ReadonlyPublished<T> {
  private readonly subject: BehaviorSubject<T>;
  readonly stream: Observable<T>;
  readonly changes: Observable<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
    this.stream = this.subject.asObservable();
    this.changes = this.subject.pipe(skip(1));
  }

  get value(): T {
    return this.subject.value;
  }

  publish(value: T): void {
    this.subject.next(value);
  }
}
