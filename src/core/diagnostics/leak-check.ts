/**
 * Leak checks for tests: from `startLeakCheck()` on, every state holder and disposable bag made is
 * watched (weakly); `live()` then names what is still open: subscriptions to those holders, and
 * bags that hold clean-ups but were never disposed. Off, it costs one null check per holder or bag.
 */
import { SubjectRegistry, type ObservedSubject } from './subject-registry';

/** What a disposable bag shows of itself to a leak check. */
export interface WatchedBag {
  readonly size: number;
  readonly isDisposed: boolean;
}

interface Check {
  readonly subjects: SubjectRegistry;
  readonly bags: Set<WeakRef<WatchedBag>>;
}

const checks = new Set<Check>();

/** Called by every state holder with its subject. */
export function watchSubject(subject: ObservedSubject): void {
  for (const check of checks) check.subjects.note(subject);
}

/** Called by every disposable bag when it is made. */
export function watchBag(bag: WatchedBag): void {
  for (const check of checks) check.bags.add(new WeakRef(bag));
}

export interface LeakCheck {
  /** What is still open, one line per kind; empty when nothing is. */
  live(): string[];
  /** Stops watching. */
  stop(): void;
}

export function startLeakCheck(): LeakCheck {
  const check: Check = { subjects: new SubjectRegistry(), bags: new Set() };
  checks.add(check);
  return {
    live() {
      const lines: string[] = [];
      const subscriptions = check.subjects.observers();
      if (subscriptions > 0) lines.push(`${subscriptions} open subscription(s) to state holders`);
      let bags = 0;
      for (const ref of check.bags) {
        const bag = ref.deref();
        if (bag && !bag.isDisposed && bag.size > 0) bags++;
      }
      if (bags > 0) lines.push(`${bags} disposable bag(s) with clean-ups never run`);
      return lines;
    },
    stop() {
      checks.delete(check);
    },
  };
}
