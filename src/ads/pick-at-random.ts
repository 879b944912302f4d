/** The first element after a random shuffle: each element with the same chance; null when empty. */
export function pickAtRandom<T>(items: readonly T[], random: () => number): T | null {
  if (items.length === 0) return null;
  const i = Math.floor(random() * items.length);
  return items[Math.min(items.length - 1, Math.max(0, i))];
}
