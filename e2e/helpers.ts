import type { Page } from '@playwright/test';

export const routes = {
  home: '/dashboard_1701229596_c26001f46a',
  albumDashboard: '/dashboard_1701229855_2d88244708',
  audioPlayer: '/audioplayer_1701229859_599f974d82',
  about: '/about',
} as const;

export type LoggedEvent = { name: string; parameters: Record<string, string> };

/** The app events recorded by the in-app analytics service. */
export async function loggedEvents(page: Page, name?: string): Promise<LoggedEvent[]> {
  const events = await page.evaluate(
    () => (window as unknown as { __velmoraAnalytics?: { events: LoggedEvent[] } }).__velmoraAnalytics?.events ?? [],
  );
  return name ? events.filter((e) => e.name === name) : events;
}

/** Collects page errors and console errors for the test to assert on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    // The browser logs every refused request (outside hosts are blocked); those are not app errors.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** Blocks every request that would leave the machine. */
export async function blockOutside(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
}

/** A finger swipe from (x1, y) to (x2, y), as touch events. */
export async function swipe(page: Page, x1: number, x2: number, y: number, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1 + ((x2 - x1) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
