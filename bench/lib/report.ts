/** The lines the benchmarks print: one JSON object per figure, skip or failure. */
export interface Figure {
  readonly bench: string;
  readonly metric: string;
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly unit: string;
  readonly runs: number;
  readonly note?: string;
}
export interface Skip {
  readonly bench: string;
  readonly metric?: string;
  readonly skipped: string;
}
export interface Failure {
  readonly bench: string;
  readonly metric?: string;
  readonly error: string;
}
/**
 * There is no tag field: `summary` tells the kinds apart by the presence of a `skipped` or `error`
 * key, so a figure must carry neither.
 */
export type Line = Figure | Skip | Failure;

/** A benchmark that cannot run yet (missing screen, missing tool): printed as "skipped". */
export class SkipBench extends Error {}

/**
 * Sorts a copy, leaving the caller's order alone. An even count averages the middle two: [4, 1, 3,
 * 2] gives 2.5. An empty list gives NaN, which `figure` rules out beforehand.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Keeps fewer decimals the larger the number: 123.456 becomes 123.5, 12.3456 becomes 12.35 and
 * 0.012345 becomes 0.0123.
 */
function round(x: number): number {
  if (!Number.isFinite(x)) return x;
  const digits = Math.abs(x) >= 100 ? 1 : Math.abs(x) >= 1 ? 2 : 4;
  return Number(x.toFixed(digits));
}

export function figure(
  bench: string,
  metric: string,
  values: readonly number[],
  unit: string,
  note?: string,
): Figure {
  // Without values the median would be NaN and the extremes infinite, which JSON prints as null.
  if (values.length === 0) throw new Error(`no values for ${bench} ${metric}`);
  return {
    bench,
    metric,
    median: round(median(values)),
    min: round(Math.min(...values)),
    max: round(Math.max(...values)),
    unit,
    runs: values.length,
    ...(note ? { note } : {}),
  };
}

export class Report {
  readonly lines: Line[] = [];

  /**
   * Prints at once, so earlier results survive a later crash. It relies on `this`: wrap or bind it
   * when passing it as a callback.
   */
  emit(line: Line): void {
    this.lines.push(line);
    console.log(JSON.stringify(line));
  }

  /** A readable table of everything printed so far. */
  summary(): string {
    const rows = this.lines.map((l) => {
      if ('skipped' in l) return [l.bench, l.metric ?? '', 'skipped', '', '', l.skipped];
      if ('error' in l) return [l.bench, l.metric ?? '', 'ERROR', '', '', l.error];
      return [
        l.bench,
        l.metric,
        `${l.median} ${l.unit}`,
        `${l.min} – ${l.max}`,
        String(l.runs),
        l.note ?? '',
      ];
    });
    const head = ['bench', 'metric', 'median', 'min – max', 'runs', 'note'];
    // Columns fit their longest cell up to 60 characters; a longer cell is cut to 59 plus an
    // ellipsis.
    const widths = head.map((h, i) => Math.min(60, Math.max(h.length, ...rows.map((r) => r[i].length))));
    const fmt = (r: string[]) =>
      r
        .map((c, i) => (c.length > widths[i] ? c.slice(0, widths[i] - 1) + '…' : c.padEnd(widths[i])))
        .join('  ');
    return [fmt(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(fmt)].join('\n');
  }
}
