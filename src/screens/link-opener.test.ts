/*
 * Checks LinkOpener's own steps against a fake launcher that records what it is asked and what it
 * launches. The text is parsed first, then canLaunch decides, and only a yes leads to a launch in
 * external mode.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/url-launcher/fake-url-launcher';
import { LinkOpener } from './link-opener';

const store = 'https://play.quillfen-store.example/store/apps/details?id=com.quillfen.velmora.com';

describe('LinkOpener', () => {
  it.each([store, 'http://example.test/page'])('opens %s in an external application', async (url) => {
    const launcher = new FakeUrlLauncher();
    await LinkOpener(url, launcher);
    expect(launcher.launched).toEqual([{ url, mode: 'externalApplication' }]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/hosts',
    'mailto:a@b.test',
    'intent://x#Intent;end',
    'ftp://example.test/',
  ])(
    '%s cannot be launched: fails with "Could not launch " and the given text, and launches nothing',
    async (url) => {
      const launcher = new FakeUrlLauncher();
      await expect(LinkOpener(url, launcher)).rejects.toThrow(new Error(`Could not launch ${url}`));
      expect(launcher.launched).toEqual([]);
    },
  );

  it('a launcher that says no makes even a web address fail', async () => {
    // The address is a valid web one, so the failure can only come from the launcher's answer.
    const launcher = new FakeUrlLauncher(() => false);
    await expect(LinkOpener(store, launcher)).rejects.toThrow(`Could not launch ${store}`);
    expect(launcher.launched).toEqual([]);
  });

  it('a text that is no address fails before the launcher is asked', async () => {
    const launcher = new FakeUrlLauncher();
    await expect(LinkOpener('not an address', launcher)).rejects.toThrow(TypeError);
    // An empty list of canLaunch calls proves the order: parsing threw before the launcher was
    // asked anything.
    expect(launcher.canLaunchCalls).toEqual([]);
  });
});
