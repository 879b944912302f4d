/*
 * Drives the bar that the dashboards and the about page show for the current track, and checks
 * what a page reload brings back. Locators are built from a region, so the same checks run on
 * whichever page is open, while playback is read from the media element as well as from the
 * controls. The hooks are set up before each test's first navigation. The later tests seed a
 * stored state that no longer fits, run the accessibility checks and compare the layout in a
 * left-to-right and a right-to-left locale.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, smallTouchTargets } from './a11y-checks';
import {
  animationsSettled,
  blockOutside,
  collectErrors,
  gotoWithSwitches,
  trackMediaElements,
} from './helpers';
import {
  app,
  button,
  captureSessionActions,
  openList,
  openPlayer,
  playingMedia,
  player,
  positionText,
  pressNotification,
  speedButton,
  stamps,
  startPlaying,
  title,
  titles,
} from './player-page';

// The now-playing bar on the pages outside the player, and the listening that a restart resumes.

/** The viewport width. */
const W = 412;
/** Where the app keeps the listening state (the preferences' prefix and key). */
const listeningStorageKey = 'velmora.listening';
/**
 * Used in the seeded states below so that their route does fit: what is wrong in them is then the
 * track, the position or the speed.
 */
const playerRoute = '/audioplayer_1701229859_599f974d82';

/**
 * The home page and the album dashboard carry the same region name, so this locator finds
 * whichever of the two is showing. It is looked up again at each use, which is why one variable
 * stays valid across navigations.
 */
const dashboard = (page: Page) => page.getByRole('region', { name: 'Dashboard page' });
/** The bar's open button on `region`: its name is "Now playing: " and the title. */
const opener = (region: Locator, name: string | RegExp = /^Now playing: /) =>
  region.getByRole('button', { name: typeof name === 'string' ? `Now playing: ${name}` : name, exact: true });
/** The bar's outer box on `region` (it is there, zero high, while nothing plays). */
const barBox = (region: Locator) => region.locator('.now-playing');
/**
 * A missing box counts as 0, so polling does not throw while the element is absent. It also means
 * that 0 alone does not tell an absent bar from a closed one.
 */
const height = async (l: Locator) => (await l.boundingBox())?.height ?? 0;
/** The progress line's scale (0 to 1). */
const progress = (region: Locator) =>
  region.locator('.now-playing-line').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);

/**
 * Starts track 1 from the player opened by the album dashboard's card, pauses it (a still picture)
 * and goes back to the album dashboard.
 */
async function pausedOnAlbumDashboard(page: Page): Promise<void> {
  await gotoWithSwitches(page, app);
  // This press leads from the home page to the album dashboard. The player has to be opened from
  // there, because the way back below returns to the page it was opened from.
  await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
  await dashboard(page).getByRole('button', { name: 'Audio player' }).click();
  await startPlaying(page);
  // Paused, the progress line and the cover stand still, so the layout and accessibility checks
  // measure a page that does not change under them.
  await button(page, 'Pause').click();
  await page.goBack();
  await expect(dashboard(page).getByRole('heading', { name: 'Velmora' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // These run before any page is opened, as each test does its own first navigation and the hooks
  // have to be in place by then.
  await blockOutside(page);
  await trackMediaElements(page);
  await captureSessionActions(page);
});

test('now-playing bar: shows once a track plays and the player is left; pause, play and next work; it follows the track; a tap opens the player on it; a stop takes it away smoothly', async ({
  page,
}) => {
  // Collecting starts before the first navigation, so errors from loading the app count as well as
  // those from the presses later on.
  const errors = collectErrors(page);
  await openPlayer(page);
  await startPlaying(page);
  // The player has its own controls: no bar there.
  await expect(opener(player(page))).toHaveCount(0);

  await page.goBack();
  // Stays usable for the whole test, also after the trip into the player and back, since a locator
  // is resolved anew at each use.
  const home = dashboard(page);
  await expect(opener(home, titles[0])).toBeVisible();
  // The same name is checked as the button's accessible description and as visible text, since
  // either could be lost without the other.
  await expect(opener(home, titles[0])).toHaveAccessibleDescription('Isla Marrow');
  await expect(home.getByText('Isla Marrow', { exact: true })).toBeVisible();
  // Polled because the bar may still be opening when its button is already visible; 64 is its full
  // height in pixels, which the closing check below relies on too.
  await expect.poll(() => height(barBox(home))).toBe(64);
  // The line runs on with the track.
  const before = await progress(home);
  // Compared with an earlier reading instead of a fixed value, so the check does not depend on how
  // long the steps before it took.
  await expect.poll(() => progress(home)).toBeGreaterThan(before);

  await home.getByRole('button', { name: 'Pause', exact: true }).click();
  // The media element is asked as well as the button: a label that changes while the sound goes on
  // would fail here.
  await expect.poll(async () => (await playingMedia(page))?.paused).toBe(true);
  await expect(home.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const paused = await progress(home);
  await home.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await playingMedia(page))?.paused).toBe(false);
  await expect.poll(() => progress(home)).toBeGreaterThan(paused);

  await home.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(opener(home, titles[1])).toBeVisible();
  // The title could change without the audio, so the source is matched against the second track's
  // file stamp too.
  await expect.poll(async () => (await playingMedia(page))?.src).toContain(stamps[1]);
  // A track change from the notification shows too.
  await pressNotification(page, 'nexttrack');
  await expect(opener(home, titles[2])).toBeVisible();

  // The player must open on the track now playing, the third, and still be playing it: the Pause
  // button shows that the tap did not stop it.
  await opener(home, titles[2]).click();
  await expect(title(page)).toHaveText(titles[2]);
  await expect(button(page, 'Pause')).toBeVisible();
  await page.goBack();
  await expect(opener(home, titles[2])).toBeVisible();

  // The bar closes over a few frames, never in one step.
  const heights = page.evaluate(async () => {
    // Sampling starts before the stop is pressed and is awaited only afterwards; started after the
    // press, it could miss the first frames of the closing.
    const bar = document.querySelector<HTMLElement>('[aria-label="Dashboard page"] .now-playing')!;
    const seen: number[] = [];
    const end = performance.now() + 600;
    // One height per animation frame for 600 ms. The bar has to be fully closed within that time,
    // as the last sample is expected to be 0.
    while (performance.now() < end) {
      seen.push(bar.getBoundingClientRect().height);
      await new Promise(requestAnimationFrame);
    }
    return seen;
  });
  await pressNotification(page, 'stop');
  const closing = await heights;
  await expect(opener(home)).toHaveCount(0);
  expect(closing.at(-1)).toBe(0);
  // At least one height strictly between closed and open is needed: 64, 40, 12, 0 passes, while
  // 64, 0 is a jump and fails. The joined samples are the failure message.
  expect(
    closing.some((h) => h > 0 && h < 64),
    closing.join(' '),
  ).toBe(true);
  // Heights may stay equal or shrink but not grow: 64, 40, 40, 0 passes and 64, 40, 50, 0 fails at
  // 50. The first sample has nothing before it to compare with.
  expect(closing.every((h, i) => i === 0 || h <= closing[i - 1])).toBe(true);
  expect(errors).toEqual([]);
});

test('with nothing playing the bar takes no room and the cards keep their sizes; with the bar open, the pages end above it', async ({
  page,
}) => {
  await gotoWithSwitches(page, app);
  const home = dashboard(page);
  const homeCard = home.getByRole('button', { name: 'Dashboard button' });
  await expect(homeCard).toBeVisible();
  // With the width of 412 the card is 412 by 824 and starts at the very top left, so a bar that
  // took room above it would show up here.
  expect(await homeCard.boundingBox()).toEqual({ x: 0, y: 0, width: W, height: 2 * W });
  expect(await height(barBox(home))).toBe(0);
  await homeCard.click();
  const album = dashboard(page);
  // A function, because the same sizes are measured twice: before anything plays and again with
  // the bar open.
  const tileSizes = () =>
    album
      .getByRole('listitem')
      .evaluateAll((els) =>
        els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
      );
  await expect(album.getByRole('listitem')).toHaveCount(3);
  // In pixels: 412 by 412, 412 by 206 and 412 by 412. The same list is expected again once the bar
  // is open, so the bar may shorten the page but not the cards.
  expect(await tileSizes()).toEqual([
    [W, W],
    [W, W / 2],
    [W, W],
  ]);
  expect(await height(barBox(album))).toBe(0);

  await album.getByRole('button', { name: 'Audio player' }).click();
  await startPlaying(page);
  await page.goBack();
  await expect(opener(album)).toBeVisible();
  // While the bar is still opening, its top edge and the scroll area's height are moving, so
  // measuring waits for the end.
  await animationsSettled(page);
  expect(await tileSizes()).toEqual([
    [W, W],
    [W, W / 2],
    [W, W],
  ]);
  // Scrolled to its end, the last card ends above the bar: nothing is hidden under it.
  const scroll = album.locator('.dashboard-scroll');
  // The browser clamps the target to the furthest scroll position, so the full scroll height is
  // enough to reach the end.
  await scroll.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  const barTop = (await barBox(album).boundingBox())!.y;
  const scrollBox = (await scroll.boundingBox())!;
  // Half a pixel of tolerance covers fractional layout positions; the scroll area itself must end
  // where the bar begins.
  expect(scrollBox.y + scrollBox.height).toBeLessThanOrEqual(barTop + 0.5);
  await expect
    .poll(async () => {
      const last = (await album.getByRole('listitem').last().boundingBox())!;
      return last.y + last.height;
    })
    .toBeLessThanOrEqual(barTop + 0.5);

  // The same on the home page, whose card is taller than the space left.
  await page.goBack();
  await expect(opener(home)).toBeVisible();
  // Only the size is compared this time, as the card's position depends on how far the page is
  // scrolled.
  expect(await homeCard.boundingBox()).toMatchObject({ width: W, height: 2 * W });
  await home.locator('.dashboard-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  const homeBarTop = (await barBox(home).boundingBox())!.y;
  await expect
    .poll(async () => {
      const card = (await homeCard.boundingBox())!;
      return card.y + card.height;
    })
    .toBeLessThanOrEqual(homeBarTop + 0.5);
});

test('a restart resumes the listening: the player opens paused on the last track at its position, with its repeat and speed, and Play goes on from there', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openPlayer(page);
  await openList(page);
  // The option's name goes on after the title, so the pattern anchors the start and includes the
  // separator; a title that merely begins the same way does not match.
  await page.getByRole('option', { name: new RegExp(`^${titles[2]} - `) }).click();
  await button(page, 'Track list').click();
  await startPlaying(page);
  const seek = player(page).getByRole('slider', { name: 'Seek' });
  await seek.focus();
  // Home puts the slider at the start whatever has played so far, and the two PageUp presses then
  // lead to the 00:20 expected below, 10 seconds each.
  await page.keyboard.press('Home');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await button(page, 'Repeat').click();
  await button(page, speedButton).click();
  await page.getByRole('menuitem', { name: '1.25x' }).click();
  await button(page, 'Pause').click();
  // The reload waits until the media element has really paused, so that the position no longer
  // moves when it is compared before and after.
  await expect.poll(async () => (await playingMedia(page))?.paused).toBe(true);
  await expect(positionText(page)).toHaveText('00:20');

  await page.reload();
  // The reload shows the page the address names; from a dashboard, the player is opened as usual.
  const landed = page.getByRole('region', { name: /^(Dashboard|Audio player) page$/ });
  await expect(landed).toBeVisible();
  // Both outcomes of the reload are accepted; only when it lands on a dashboard does the test open
  // the player itself.
  if ((await landed.getAttribute('aria-label')) !== 'Audio player page') await openPlayer(page);
  await expect(title(page)).toHaveText(titles[2]);
  await expect(positionText(page)).toHaveText('00:20');
  await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, speedButton)).toHaveText('1.25x');
  await expect(button(page, 'Play')).toBeVisible();

  await button(page, 'Play').click();
  await expect
    .poll(async () => await playingMedia(page))
    .toMatchObject({ paused: false, loop: true, rate: 1.25 });
  const media = (await playingMedia(page))!;
  expect(media.src).toContain(stamps[2]);
  // Resuming at 20 seconds may land slightly early, hence 19.5; the upper limit leaves time for
  // playback to move on before the reading.
  expect(media.time).toBeGreaterThanOrEqual(19.5);
  expect(media.time).toBeLessThan(30);
  expect(errors).toEqual([]);
});

/**
 * Each entry holds a name for the test title, the value to store and what the player should show.
 * In the last one the track still exists, so its title and repeat are kept while the position and
 * the speed fall back to 00:00 and 1.0x.
 */
const garbage: [string, unknown, { title: string; repeat: 'true' | 'false' }][] = [
  ['a text that is not JSON', '{"route": "/audio', { title: titles[0], repeat: 'false' }],
  ['a value of the wrong kind', true, { title: titles[0], repeat: 'false' }],
  [
    'a track that is gone',
    JSON.stringify({
      route: playerRoute,
      trackId: 'asset:///gone.mp3',
      position: 20_000,
      loopMode: 'one',
      speed: 2,
    }),
    { title: titles[0], repeat: 'false' },
  ],
  [
    'a position past the end of its track, with a speed outside the menu',
    JSON.stringify({
      route: playerRoute,
      trackId: `asset:///downloaded_assets/audioplayer_1701229859_599f974d82/file_${stamps[4]}.mp3`,
      position: 86_400_000,
      loopMode: 'one',
      speed: 9,
    }),
    { title: titles[4], repeat: 'true' },
  ],
];

for (const [name, stored, expected] of garbage) {
  test(`a stored listening state that no longer fits (${name}) starts from the beginning, without an error`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    // The init script runs before the app's own scripts, so the app finds the value on its first
    // read.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      listeningStorageKey,
      JSON.stringify(stored),
    ] as const);
    await openPlayer(page);
    await expect(title(page)).toHaveText(expected.title);
    await expect(positionText(page)).toHaveText('00:00');
    await expect(button(page, speedButton)).toHaveText('1.0x');
    if (expected.repeat === 'true')
      await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    await startPlaying(page);
    const media = (await playingMedia(page))!;
    // Under 10 seconds means playback began at the start, with some room for the time that passes
    // before the reading.
    expect(media.time).toBeLessThan(10);
    expect(media.rate).toBe(1);
    expect(errors).toEqual([]);
  });
}

test('accessibility with the bar open: axe finds nothing and every target is 48 px, on both dashboards and the about page', async ({
  page,
}) => {
  await pausedOnAlbumDashboard(page);
  // Problems from all three pages are gathered and compared once at the end, so one failing run
  // lists them together.
  const problems: string[] = [];
  const check = async (state: string, region: Locator) => {
    await expect(opener(region, titles[0])).toBeVisible();
    await animationsSettled(page);
    problems.push(...(await axeViolations(page, state)));
    problems.push(...(await smallTouchTargets(page, state)).small);
  };
  await check('album dashboard', dashboard(page));
  // From the album dashboard, back leads to the home page; the about page is then reached through
  // the album dashboard again.
  await page.goBack();
  await check('home', dashboard(page));
  await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
  await dashboard(page).getByRole('button', { name: 'About' }).click();
  await check('about', page.getByRole('region', { name: 'About page' }));
  expect(problems).toEqual([]);
});

for (const { locale, rtl } of [
  { locale: 'en-US', rtl: false },
  { locale: 'he-IL', rtl: true },
]) {
  test.describe(locale, () => {
    // Sets the browser's locale for this group. The English button names are used in both groups,
    // so the steps are shared and the layout is what differs.
    test.use({ locale });

    test(`${locale}: the bar is ${rtl ? 'mirrored' : 'left to right'} (the transport and the progress line stay left to right) on both dashboards and the about page`, async ({
      page,
    }, info) => {
      await pausedOnAlbumDashboard(page);
      // The order matters: each function starts from the page the previous entry ended on. The
      // first has none, because the setup already ends on the album dashboard.
      const shots: [string, Locator, (() => Promise<void>) | null][] = [
        ['album', dashboard(page), null],
        ['home', dashboard(page), async () => void (await page.goBack())],
        [
          'about',
          page.getByRole('region', { name: 'About page' }),
          async () => {
            await dashboard(page).getByRole('button', { name: 'Dashboard button' }).click();
            await dashboard(page).getByRole('button', { name: 'About' }).click();
          },
        ],
      ];
      for (const [screen, region, go] of shots) {
        await go?.();
        const open = opener(region, titles[0]);
        await expect(open).toBeVisible();
        await animationsSettled(page);
        const cover = (await region.locator('.now-playing-cover').boundingBox())!;
        const text = (await region.locator('.now-playing-title').boundingBox())!;
        const play = (await region.getByRole('button', { name: 'Play', exact: true }).boundingBox())!;
        const next = (await region.getByRole('button', { name: 'Next', exact: true }).boundingBox())!;
        // Mirrored, the cover has the larger x and the buttons the smaller one; left to right it
        // is the other way round.
        if (rtl) {
          expect(cover.x, `${screen}: the cover at the right`).toBeGreaterThan(text.x);
          expect(play.x, `${screen}: the buttons at the left`).toBeLessThan(text.x);
        } else {
          expect(cover.x).toBeLessThan(text.x);
          expect(play.x).toBeGreaterThan(text.x);
        }
        // Outside the branch on purpose: play stays left of next in both directions.
        expect(play.x, `${screen}: play before next`).toBeLessThan(next.x);
        for (const b of [play, next]) expect([b.width, b.height]).toEqual([48, 48]);
        // The computed origin is given in pixels, so a leading 0px means the line grows from its
        // left edge, in the mirrored layout too.
        expect(
          await region.locator('.now-playing-line').evaluate((e) => getComputedStyle(e).transformOrigin),
        ).toMatch(/^0px /);
        // No tooltip left over from the tap that opened the page.
        await page.mouse.move(W / 2, 500);
        await animationsSettled(page);
        // The name carries page and locale, so the six pictures do not overwrite one another.
        const path = info.outputPath(`nowplaying-${screen}-${locale}.png`);
        await page.screenshot({ path });
        // A second copy goes to a folder of the caller's choice, only when that variable is set.
        if (process.env.SHOTS_DIR)
          await page.screenshot({ path: `${process.env.SHOTS_DIR}/nowplaying-${screen}-${locale}.png` });
      }
    });
  });
}
