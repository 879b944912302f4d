/*
 * Runs the web launcher with a function that records its arguments in place of window.open, so the
 * cases check both the returned answer and what reached the opener, without a browser window.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './web-url-launcher';

describe('WebUrlLauncher', () => {
  it('opens a web address in a new browsing context cut off from the app', async () => {
    const opened: string[][] = [];
    const launcher = new WebUrlLauncher((...args) => opened.push(args));
    expect(await launcher.canLaunch('https://example.test/a?b=1')).toBe(true);
    expect(await launcher.launch('https://example.test/a?b=1', 'externalApplication')).toBe(true);
    expect(opened).toEqual([['https://example.test/a?b=1', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    'javascript:void(0)',
    'data:,x',
    'blob:https://example.test/1',
    'ftp://example.test/',
    'nonsense',
  ])('refuses %s and opens nothing', async (url) => {
    const opened: unknown[] = [];
    const launcher = new WebUrlLauncher((...args) => opened.push(args));
    expect(await launcher.canLaunch(url)).toBe(false);
    // Called even though canLaunch has just refused: launch repeats the address check itself, and
    // the empty list shows it returned before reaching the opener.
    expect(await launcher.launch(url, 'externalApplication')).toBe(false);
    expect(opened).toEqual([]);
  });
});
