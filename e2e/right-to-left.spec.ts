import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsSettled, blockOutside, gotoWithSwitches } from './helpers';

// Right-to-left languages mirror the whole layout, the component library's styles included; the
// seek bar, its times and the transport buttons keep their left-to-right order. English is the
// reference. Each run leaves screenshots of the drawer, the player and the about page.

const app = '/?demoAds=noConsent,interstitialFail';
/** The drawer divider's indent in this build's configuration. */
const dividerIndent = 15;

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
const right = (b: Box) => b.x + b.width;
/** The box of the text itself inside an element (not of the element, which may be wider). */
const textBox = (l: Locator, text: string): Promise<Box> =>
  l.evaluate((el, text) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() !== text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    throw new Error(`no text "${text}"`);
  }, text);
const player = (page: Page) => page.getByRole('region', { name: 'Audio player page' });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

for (const { locale, rtl } of [
  { locale: 'he-IL', rtl: true },
  { locale: 'ar-EG', rtl: true },
  { locale: 'en-US', rtl: false },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`${locale}: drawer, player and about page are ${rtl ? 'mirrored' : 'left to right'}; the transport stays left to right`, async ({
      page,
    }, info) => {
      await gotoWithSwitches(page, app);
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      await page.getByRole('button', { name: 'Dashboard button', exact: true }).click();
      await page.getByRole('button', { name: 'Open navigation menu', exact: true }).click();
      await expect(drawer(page)).toBeVisible();
      await animationsSettled(page);

      // Drawer: each label sits beside its icon on the icon's inner side, aligned to the start edge.
      const panel = await box(drawer(page));
      expect(Math.round(rtl ? right(panel) : panel.x)).toBe(rtl ? 412 : 0);
      for (const name of ['Velmora', 'Audio player', 'About']) {
        const row = drawer(page).getByRole('button', { name, exact: true });
        const icon = await box(row.locator('svg').first());
        const label = await textBox(row, name);
        if (rtl) {
          expect(icon.x, `${name}: icon at the right`).toBeGreaterThan(label.x);
          expect(icon.x - right(label), `${name}: label beside its icon`).toBeLessThan(24);
          expect(icon.x - right(label)).toBeGreaterThanOrEqual(0);
        } else {
          expect(label.x - right(icon), `${name}: label beside its icon`).toBeLessThan(24);
          expect(label.x - right(icon)).toBeGreaterThanOrEqual(0);
        }
      }
      // The configured divider's indent is on the start side.
      const divider = await box(drawer(page).locator('li[aria-hidden="true"] > .MuiDivider-root'));
      if (rtl) expect(Math.round(right(panel) - right(divider))).toBe(dividerIndent);
      else expect(Math.round(divider.x - panel.x)).toBe(dividerIndent);
      await page.screenshot({ path: info.outputPath(`${locale}-drawer.png`) });

      await drawer(page).getByRole('button', { name: 'Audio player', exact: true }).click();
      await expect(player(page).getByRole('heading', { level: 2 })).toHaveText('Harbour Lights');
      await animationsSettled(page);

      // The transport keeps the tape deck's order: repeat, previous, play, next, list.
      const xs: number[] = [];
      for (const name of ['Repeat', 'Previous', 'Play', 'Next', 'Track list'])
        xs.push((await box(player(page).getByRole('button', { name, exact: true }))).x);
      expect(xs).toEqual([...xs].sort((a, b) => a - b));
      // Position at the left, remaining time at the right, and the slider starts at the left.
      const position = await box(player(page).getByTestId('position-time'));
      const remaining = await box(player(page).getByTestId('remaining-time'));
      expect(Math.round(position.x)).toBe(16);
      expect(Math.round(412 - right(remaining))).toBe(16);
      const slider = await box(player(page).locator('.MuiSlider-root'));
      const thumb = await box(player(page).locator('.MuiSlider-thumb'));
      expect(Math.abs(thumb.x + thumb.width / 2 - slider.x)).toBeLessThan(2);
      // The list icon mirrors with the page.
      const listIcon = player(page).getByRole('button', { name: 'Track list', exact: true }).locator('svg');
      await expect(listIcon).toHaveCSS('transform', rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');

      // The bottom row follows the page: speed at the start side; the sleep-timer icon leads its label.
      const speed = await box(player(page).getByRole('button', { name: /^Change playback speed, / }));
      const sleep = player(page).getByRole('button', { name: 'Sleep timer', exact: true });
      const sleepBox = await box(sleep);
      expect(rtl ? speed.x > sleepBox.x : speed.x < sleepBox.x).toBe(true);
      const sleepIcon = await box(sleep.locator('svg'));
      const sleepLabel = await textBox(sleep, 'Sleep timer');
      if (rtl) expect(sleepIcon.x).toBeGreaterThanOrEqual(right(sleepLabel));
      else expect(sleepLabel.x).toBeGreaterThanOrEqual(right(sleepIcon));
      await page.screenshot({ path: info.outputPath(`${locale}-player.png`) });

      // About: the back button at the start edge, the title beside it.
      await player(page).getByRole('button', { name: 'About', exact: true }).click();
      const about = page.getByRole('region', { name: 'About page' });
      await expect(about).toBeVisible();
      await animationsSettled(page);
      const back = await box(about.getByRole('button', { name: 'Back', exact: true }));
      const title = await box(about.getByRole('heading', { name: 'About', level: 1 }));
      if (rtl) {
        expect(right(back)).toBeGreaterThan(412 - 16);
        expect(title.x).toBeLessThan(back.x);
      } else {
        expect(back.x).toBeLessThan(16);
        expect(title.x).toBeGreaterThan(right(back));
      }
      await page.screenshot({ path: info.outputPath(`${locale}-about.png`) });
    });

    test(`${locale}: the seek bar fills from the left; a tap at three quarters puts the thumb there`, async ({
      page,
    }) => {
      await gotoWithSwitches(page, app);
      await page.getByRole('button', { name: 'Dashboard button', exact: true }).click();
      await page.getByRole('button', { name: 'Audio player', exact: true }).click();
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
      const slider = await box(player(page).locator('.MuiSlider-root'));
      await page.mouse.click(slider.x + 0.75 * slider.width, slider.y + slider.height / 2);
      // A tap lands on the nearest second: a few pixels either way on these tracks.
      await expect
        .poll(async () => {
          const thumb = await box(player(page).locator('.MuiSlider-thumb'));
          return Math.abs(thumb.x + thumb.width / 2 - (slider.x + 0.75 * slider.width));
        })
        .toBeLessThan(12);
      const track = await box(player(page).locator('.MuiSlider-track'));
      expect(Math.abs(track.x - slider.x)).toBeLessThan(1);
      expect(Math.abs(right(track) - (slider.x + 0.75 * slider.width))).toBeLessThan(12);
    });
  });
}
