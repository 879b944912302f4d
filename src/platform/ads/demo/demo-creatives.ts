/** The packaged creatives of the demo ad network: fictional products, drawn with CSS only. */
export interface DemoCreative {
  readonly id: string;
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  /**
   * Display text, not a number: "Free" and "2.99" are both printed as they stand.
   */
  readonly price: string;
  readonly callToAction: string;
  readonly monogram: string;
  /** Two CSS colours of the creative's gradient. */
  readonly gradient: readonly [string, string];
}

/**
 * Must keep at least one entry, since `pickCreative` returns an element without checking that
 * there is one.
 */
export const demoCreatives: readonly DemoCreative[] = [
  {
    id: 'paperlane',
    headline: 'Paperlane Notes',
    advertiser: 'Paperlane Studio',
    body: 'Capture ideas in a tap. Notes, lists and sketches that sync when you are back online.',
    store: 'App store',
    price: 'Free',
    callToAction: 'Install',
    monogram: 'P',
    gradient: ['#ff7a59', '#ffb347'],
  },
  {
    id: 'tidepool',
    headline: 'Tidepool Weather',
    advertiser: 'Tidepool Labs',
    body: 'Hour-by-hour forecasts for the coast, with tide tables and sunrise alerts.',
    store: 'App store',
    price: '2.99',
    callToAction: 'Get it',
    monogram: 'T',
    gradient: ['#2b7fff', '#54d2d2'],
  },
  {
    id: 'quartz',
    headline: 'Quartz Fitness',
    advertiser: 'Quartz Health',
    body: 'Ten-minute workouts that fit between songs. No equipment needed.',
    store: 'App store',
    price: 'Free',
    callToAction: 'Start now',
    monogram: 'Q',
    gradient: ['#7b2ff7', '#f107a3'],
  },
  {
    id: 'northwind',
    headline: 'Northwind Sketch',
    advertiser: 'Northwind Creative',
    body: 'A pocket sketchbook with pressure-aware brushes and endless canvas.',
    store: 'App store',
    price: '4.49',
    callToAction: 'Learn more',
    monogram: 'N',
    gradient: ['#11998e', '#38ef7d'],
  },
];

/**
 * Expects `random` to return a fraction as `Math.random` does, and scales it to an index. With
 * four creatives, 0.6 gives floor(2.4) = 2, the third entry.
 */
export function pickCreative(random: () => number): DemoCreative {
  // The upper clamp matters for a `random` that returns exactly 1: floor(1 × 4) = 4 lies past the
  // end and becomes 3.
  const i = Math.min(demoCreatives.length - 1, Math.floor(random() * demoCreatives.length));
  // The lower clamp sends a negative index to the first entry.
  return demoCreatives[Math.max(0, i)];
}
