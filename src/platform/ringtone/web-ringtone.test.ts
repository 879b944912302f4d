/*
 * Checks which way `WebRingtoneService` hands a file to the user, using fakes for the browser, the
 * assets and the device. `FakeHandoff` decides the path: with `shares` on, the file goes to the
 * share sheet, otherwise to a download. It also records shares, downloads and released URLs, so a
 * test can check both the outcome and the path not taken. The last cases cover file names and the
 * SDK level.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetReader } from '../asset-reader/fake-asset-reader';
import { FakeDeviceInfo } from '../device-info/fake-device-info';
import type { SoundFile } from './ringtone';
import { fileNameOf, WebRingtoneService, type FileHandoff } from './web-ringtone';

const key = 'downloaded_assets/player/file_1.mp3';
const mp3 = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0]);
const harbour: SoundFile = { source: { kind: 'asset', assetKey: key }, title: 'Harbour Lights' };

/** A browser whose share sheet takes files when `shares` is set and answers with `shareAnswer`. */
class FakeHandoff implements FileHandoff {
  /**
   * Off by default, so a test takes the download path unless it turns sharing on.
   */
  shares = false;
  shareAnswer: Error | null = null;
  readonly shared: Array<{ name: string; type: string; size: number; title: string }> = [];
  readonly downloads: Array<{ href: string; fileName: string }> = [];
  released = 0;
  /**
   * The service asks with an empty file first, so that probe must already carry the MP3 type to be
   * accepted.
   */
  canShareFiles(files: File[]): boolean {
    return this.shares && files.every((f) => f.type === 'audio/mpeg');
  }
  async shareFiles(files: File[], title: string): Promise<void> {
    this.shared.push(...files.map((f) => ({ name: f.name, type: f.type, size: f.size, title })));
    // Thrown after recording, so a cancelled or refused share still appears in `shared`.
    if (this.shareAnswer) throw this.shareAnswer;
  }
  download(href: string, fileName: string): void {
    this.downloads.push({ href, fileName });
  }
  objectUrl(): { url: string; release(): void } {
    // The URL is always the same, which tells a download from memory apart from one by asset path.
    return { url: 'blob:held', release: () => void this.released++ };
  }
}

/**
 * When `remote` is left out, the undefined argument makes the service use its own default fetch.
 */
function service(handoff: FakeHandoff, remote?: (url: string) => Promise<Uint8Array>) {
  const assets = new FakeAssetReader({ [key]: mp3 });
  return new WebRingtoneService(new FakeDeviceInfo(33), assets, handoff, '/app/', remote);
}

/**
 * The service tells the two failures apart by `name` alone; the message plays no part.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = () =>
  Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

describe('WebRingtoneService', () => {
  it.each(['setRingtone', 'setNotification', 'setAlarm'] as const)(
    'web ringtone: %s shares the MP3 named by its title where the share sheet takes files',
    async (op) => {
      const handoff = new FakeHandoff();
      handoff.shares = true;
      expect(await service(handoff)[op](harbour)).toEqual({ kind: 'shared', fileName: 'Harbour Lights.mp3' });
      expect(handoff.shared).toEqual([
        { name: 'Harbour Lights.mp3', type: 'audio/mpeg', size: mp3.length, title: 'Harbour Lights' },
      ]);
      expect(handoff.downloads).toEqual([]);
    },
  );

  it('web ringtone: without file sharing the packaged file is downloaded under its title, and nothing is read first', async () => {
    const handoff = new FakeHandoff();
    expect(await service(handoff).setRingtone(harbour)).toEqual({
      kind: 'saved',
      fileName: 'Harbour Lights.mp3',
    });
    // The address is the base `/app/` plus the asset key, so the browser gets the file itself and
    // the service needs no bytes.
    expect(handoff.downloads).toEqual([
      { href: '/app/downloaded_assets/player/file_1.mp3', fileName: 'Harbour Lights.mp3' },
    ]);
  });

  it('web ringtone: a closed share sheet is "cancelled"; a refused share falls back to the download', async () => {
    const handoff = new FakeHandoff();
    handoff.shares = true;
    handoff.shareAnswer = abort();
    expect(await service(handoff).setRingtone(harbour)).toEqual({ kind: 'cancelled' });
    expect(handoff.downloads).toEqual([]);
    // The same handoff serves a second request, now with an error that is not an abort.
    handoff.shareAnswer = refused();
    expect(await service(handoff).setRingtone(harbour)).toEqual({
      kind: 'saved',
      fileName: 'Harbour Lights.mp3',
    });
    // The bytes were already loaded for the share, so the fallback saves them through an object
    // URL rather than the asset path. That URL is released exactly once.
    expect(handoff.downloads).toEqual([{ href: 'blob:held', fileName: 'Harbour Lights.mp3' }]);
    expect(handoff.released).toBe(1);
  });

  it('web ringtone: a streamed track is fetched and saved from memory; a failed fetch fails the request', async () => {
    const handoff = new FakeHandoff();
    const remote: SoundFile = {
      source: { kind: 'network', url: 'https://cdn.example/a.mp3' },
      title: 'Remote',
    };
    // Sharing is off here, yet the bytes are still fetched: only a packaged asset can be
    // downloaded straight from its address.
    expect(await service(handoff, async () => mp3).setRingtone(remote)).toEqual({
      kind: 'saved',
      fileName: 'Remote.mp3',
    });
    expect(handoff.downloads).toEqual([{ href: 'blob:held', fileName: 'Remote.mp3' }]);
    await expect(
      service(handoff, async () => {
        // The error passes through unchanged, before any object URL is made.
        throw new Error('offline');
      }).setRingtone(remote),
    ).rejects.toThrow('offline');
  });

  it('web ringtone: a missing packaged file fails the share instead of sharing nothing', async () => {
    const handoff = new FakeHandoff();
    handoff.shares = true;
    // The empty probe file passes, then reading the asset rejects before the share sheet is
    // opened.
    await expect(
      service(handoff).setRingtone({ ...harbour, source: { kind: 'asset', assetKey: 'nope.mp3' } }),
    ).rejects.toThrow();
    expect(handoff.shared).toEqual([]);
  });

  // For `AC/DC: "Live"?` each run of refused characters becomes a space, repeated spaces collapse
  // and the ends are trimmed, leaving `AC DC Live`. Leading dots are cut, and a title with nothing
  // left becomes `Track`.
  it.each([
    ['Harbour Lights', 'Harbour Lights.mp3'],
    ['AC/DC: "Live"?', 'AC DC Live.mp3'],
    ['..hidden', 'hidden.mp3'],
    ['  ', 'Track.mp3'],
    ['Tab\there', 'Tab here.mp3'],
  ])('web ringtone: the file name of %j is %j', (title, name) => {
    expect(fileNameOf(title)).toBe(name);
  });

  // With null from the device, the service falls back to `currentSdkInt`, expected here to be 34.
  it.each<[number | null, number]>([
    [28, 28],
    [33, 33],
    [null, 34],
  ])(
    'web ringtone: the SDK level is the device level %s (unknown counts as current)',
    async (level, expected) => {
      expect(
        await new WebRingtoneService(
          new FakeDeviceInfo(level),
          new FakeAssetReader(),
          new FakeHandoff(),
        ).sdkInt(),
      ).toBe(expected);
    },
  );
});
