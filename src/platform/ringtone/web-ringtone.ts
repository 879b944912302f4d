import type { AssetReader } from '../asset-reader/asset-reader';
import { currentSdkInt, type DeviceInfo } from '../device-info/device-info';
import { PlatformError, type RingtoneService, type SoundFile, type SoundOutcome } from './ringtone';

/** What the service needs of the browser to hand a file to the user. */
export interface FileHandoff {
  /** Whether the system share sheet takes files like this one. */
  canShareFiles(files: File[]): boolean;
  /** Opens the share sheet; rejects with an `AbortError` when the user closes it. */
  shareFiles(files: File[], title: string): Promise<void>;
  /** Saves `href` (a same-origin or object URL) as a download named `fileName`. */
  download(href: string, fileName: string): void;
  /** A URL for bytes held in memory, given up after the download has taken it. */
  objectUrl(blob: Blob): { url: string; release(): void };
}

/** The browser's share sheet (Web Share API with files) and `<a download>`. */
export function browserFileHandoff(): FileHandoff {
  return {
    canShareFiles: (files) =>
      typeof navigator.canShare === 'function' &&
      typeof navigator.share === 'function' &&
      navigator.canShare({ files }),
    shareFiles: (files, title) => navigator.share({ files, title }),
    download: (href, fileName) => {
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    },
    objectUrl: (blob) => {
      const url = URL.createObjectURL(blob);
      // The download reads the URL after the click returns; give it a minute.
      return { url, release: () => setTimeout(() => URL.revokeObjectURL(url), 60_000) };
    },
  };
}

const mp3 = 'audio/mpeg';

/** The track's title as a file name: characters that file systems refuse are dropped. */
export function fileNameOf(title: string): string {
  const base = title
    .replace(/[\p{Cc}\\/:*?"<>|]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 120)
    .trim();
  return `${base || 'Track'}.mp3`;
}

/**
 * The browser cannot change device sounds. It does the nearest honest thing instead: where the
 * share sheet takes files, it shares the track's MP3 (so the user can hand it to the system's sound
 * picker or a ringtone app); otherwise it downloads it. The outcome says which happened; it never
 * answers `set`.
 */
export class WebRingtoneService implements RingtoneService {
  constructor(
    private readonly deviceInfo: DeviceInfo,
    private readonly assets: AssetReader,
    private readonly handoff: FileHandoff = browserFileHandoff(),
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly fetchBytes: (url: string) => Promise<Uint8Array> = fetchAll,
  ) {}

  setRingtone(file: SoundFile): Promise<SoundOutcome> {
    return this.handOver(file);
  }

  setNotification(file: SoundFile): Promise<SoundOutcome> {
    return this.handOver(file);
  }

  setAlarm(file: SoundFile): Promise<SoundOutcome> {
    return this.handOver(file);
  }

  async sdkInt(): Promise<number> {
    return (await this.deviceInfo.androidSdkInt()) ?? currentSdkInt;
  }

  private async handOver({ source, title }: SoundFile): Promise<SoundOutcome> {
    const fileName = fileNameOf(title);
    const bytes = () =>
      source.kind === 'asset' ? this.assets.readAll(source.assetKey) : this.fetchBytes(source.url);
    if (this.canShare(fileName)) {
      const file = new File([(await bytes()) as BlobPart], fileName, { type: mp3 });
      try {
        await this.handoff.shareFiles([file], title);
        return { kind: 'shared', fileName };
      } catch (error) {
        if (nameOf(error) === 'AbortError') return { kind: 'cancelled' };
        // Refused (the tap's activation ran out while the file loaded, or the target failed): the
        // download below still gives the user the file.
        return this.save(fileName, new Blob([file], { type: mp3 }));
      }
    }
    if (source.kind === 'asset') {
      this.handoff.download(this.assetUrl(source.assetKey), fileName);
      return { kind: 'saved', fileName };
    }
    return this.save(fileName, new Blob([(await bytes()) as BlobPart], { type: mp3 }));
  }

  private canShare(fileName: string): boolean {
    try {
      return this.handoff.canShareFiles([new File([], fileName, { type: mp3 })]);
    } catch {
      return false;
    }
  }

  private save(fileName: string, blob: Blob): SoundOutcome {
    const held = this.handoff.objectUrl(blob);
    try {
      this.handoff.download(held.url, fileName);
    } finally {
      held.release();
    }
    return { kind: 'saved', fileName };
  }

  private assetUrl(key: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`;
    return base + key.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  }
}

function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

async function fetchAll(url: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new PlatformError('download', `Could not download ${url}`);
  }
  if (!response.ok) throw new PlatformError('download', `Could not download ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
