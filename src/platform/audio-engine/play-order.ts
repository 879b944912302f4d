import type { LoopMode, SequenceState } from './audio-engine';
import type { AudioSource } from './audio-source';

/** What the play order depends on: the playlist's children, the shuffle order and the loop mode. */
export interface PlayOrder {
  readonly children: readonly AudioSource[];
  /** A permutation of child indices, used while shuffle is on. */
  readonly order: readonly number[];
  readonly shuffleOn: boolean;
  readonly loop: LoopMode;
}

/** The neighbour (+1 next, −1 previous) of `index` in play order; wraps only with loop all. */
export function neighbourIndex(playOrder: PlayOrder, index: number | null, step: 1 | -1): number | null {
  const { children, order, shuffleOn, loop } = playOrder;
  const length = children.length;
  if (index === null || length === 0 || index >= length) return null;
  const shuffled = shuffleOn && order.length === length ? order : null;
  const at = shuffled ? shuffled.indexOf(index) : index;
  let target = at + step;
  if (target < 0 || target >= length) {
    if (loop !== 'all') return null;
    target = (target + length) % length;
  }
  return shuffled ? shuffled[target] : target;
}

/** A random permutation of `0..length-1` that starts with `first`. */
export function shuffledOrder(length: number, first: number, random: () => number): number[] {
  const indices = Array.from({ length }, (_, i) => i);
  for (let i = indices.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [indices[i], indices[j]] = [indices[j], indices[i]];
  }
  const at = indices.indexOf(first);
  if (at > 0) indices.unshift(...indices.splice(at, 1));
  return indices;
}

/** The sequence state an engine publishes for its play order. */
export function sequenceStateOf(playOrder: PlayOrder): SequenceState {
  const sequence = [...playOrder.children];
  return {
    sequence,
    shuffleIndices: playOrder.order,
    shuffleModeEnabled: playOrder.shuffleOn,
    loopMode: playOrder.loop,
    effectiveSequence: playOrder.shuffleOn ? playOrder.order.map((i) => sequence[i]) : sequence,
  };
}
