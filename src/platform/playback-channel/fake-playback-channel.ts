import { Subject, type Observable } from 'rxjs';
import type { PlaybackChannel } from './playback-channel';

/** Tabs in memory: every channel of one bus hears the announcements of the others. */
export class FakePlaybackBus {
  private readonly tabs = new Set<FakePlaybackChannel>();

  /** A new tab on this bus. */
  tab(): FakePlaybackChannel {
    const channel = new FakePlaybackChannel(this);
    this.tabs.add(channel);
    return channel;
  }

  /** @internal */
  deliver(from: FakePlaybackChannel): void {
    for (const tab of this.tabs) if (tab !== from) tab.hear();
  }
}

export class FakePlaybackChannel implements PlaybackChannel {
  private readonly heard = new Subject<void>();
  readonly otherTabPlaying: Observable<void> = this.heard.asObservable();
  /** How often this tab announced that it plays. */
  announcements = 0;

  constructor(private readonly bus: FakePlaybackBus) {}

  announcePlaying(): void {
    this.announcements++;
    this.bus.deliver(this);
  }

  /** @internal */
  hear(): void {
    this.heard.next();
  }
}
