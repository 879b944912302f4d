import { Observable, share } from 'rxjs';
import type { PlaybackChannel } from './playback-channel';

interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const playingMessage = 'playing';

/**
 * The tabs of one origin over a `BroadcastChannel`. A channel object never hears its own messages,
 * so one instance per tab hears only the others. Without `BroadcastChannel` nothing is sent.
 */
export class WebPlaybackChannel implements PlaybackChannel {
  private readonly channel: ChannelLike | null;
  readonly otherTabPlaying: Observable<void>;

  constructor(name: string, create: (name: string) => ChannelLike | null = openChannel) {
    this.channel = create(name);
    const channel = this.channel;
    this.otherTabPlaying = new Observable<void>((subscriber) => {
      if (!channel) return undefined;
      const listener = (event: { data: unknown }) => {
        if ((event.data as { type?: unknown } | null)?.type === playingMessage) subscriber.next();
      };
      channel.addEventListener('message', listener);
      return () => channel.removeEventListener('message', listener);
    }).pipe(share());
  }

  announcePlaying(): void {
    try {
      this.channel?.postMessage({ type: playingMessage });
    } catch {
      // A closed channel: the other tabs are not told.
    }
  }
}

function openChannel(name: string): ChannelLike | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  } catch {
    return null;
  }
}
