/**
 * Open-subscription counts for the diagnostics read-out. Counting is off until
 * `enableSubscriptionCounts()`; while off, `noteStateSubject` is a single null check, so state
 * holders pay nothing for it.
 */

/** What is counted of an RxJS subject: its current observers (null once the subject is unsubscribed). */
export interface ObservedSubject {
  readonly observers: readonly unknown[] | null;
}

/**
 * Subjects seen so far, held weakly: a subject that is gone no longer counts. The sum of their
 * observers is the number of open subscriptions to them.
 */
export class SubjectRegistry {
  private readonly known = new WeakSet<ObservedSubject>();
  private readonly refs = new Set<WeakRef<ObservedSubject>>();

  note(subject: ObservedSubject): void {
    if (this.known.has(subject)) return;
    this.known.add(subject);
    this.refs.add(new WeakRef(subject));
  }

  /** Observers of all live subjects. */
  observers(): number {
    let total = 0;
    for (const ref of this.refs) {
      const subject = ref.deref();
      if (subject) total += subject.observers?.length ?? 0;
      else this.refs.delete(ref);
    }
    return total;
  }
}

let stateSubjects: SubjectRegistry | null = null;
let allSubjects: SubjectRegistry | null = null;

/** Starts counting: state holders created from now on register their subjects. */
export function enableSubscriptionCounts(): void {
  stateSubjects ??= new SubjectRegistry();
}

/** Called by every state holder with its subject; does nothing unless counting is on. */
export function noteStateSubject(subject: ObservedSubject): void {
  stateSubjects?.note(subject);
}

/** Turns on the count of every RxJS subject's observers; the caller feeds it through `noteSubject`. */
export function enableStreamCounts(): SubjectRegistry {
  return (allSubjects ??= new SubjectRegistry());
}

export interface SubscriptionCounts {
  /** Open subscriptions to state holders (views, controllers, `changes` followers). */
  readonly state: number;
  /** Open subscriptions to every RxJS subject seen subscribed (state holders included), or null when not counted. */
  readonly streams: number | null;
}

/** The current counts, or null while counting is off. */
export function subscriptionCounts(): SubscriptionCounts | null {
  if (!stateSubjects) return null;
  return { state: stateSubjects.observers(), streams: allSubjects?.observers() ?? null };
}
