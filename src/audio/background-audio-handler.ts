import type { Subscription } from 'rxjs';
import type { Clock } from '../core/clock';
import { fireAndForget } from '../core/fire-and-forget';
import type { ReadonlyState } from '../core/state-holder';
import {
  defaultSeekStep,
  positionAt,
  seekTargetBy,
  type PlayerCommands,
  type PlayerSnapshot,
} from '../platform/audio-engine/player-snapshot';
import type {
  MediaPlaybackState,
  MediaPositionState,
  MediaSession,
  MediaSessionActions,
  MediaSessionMetadata,
} from '../platform/media-session/media-session';

/** What the lock screen shows and drives: the current playback (see `CurrentPlayback`). */
export interface MediaSessionSource {
  readonly snapshot: ReadonlyState<PlayerSnapshot>;
  readonly commands: PlayerCommands | null;
}

export interface BackgroundAudioHandlerOptions {
  readonly session: MediaSession;
  readonly clock: Clock;
  /** The picture of a track without one of its own (a URL). */
  readonly defaultArtwork: string;
}

/** A position this far from where the last position state runs to is a jump (a seek): it is written. */
const jumpTolerance = 750;

/**
 * The lock screen and the notification as one more view of the playback: it writes each snapshot
 * into the platform's media session and turns the session's commands into the playback's. The
 * metadata is written when the track or its picture changes, and always with a picture (the
 * track's own once read, the default until then); the position state when the track, its duration,
 * the rate or the running change, or when the position jumps. Between those the system runs the
 * position on by itself.
 */
export class BackgroundAudioHandler {
  private subscription: Subscription | null = null;
  private metadataKey: string | null = null;
  private playbackState: MediaPlaybackState | null = null;
  private position: {
    readonly state: MediaPositionState | null;
    readonly at: number;
    readonly running: boolean;
    readonly id: string | null;
  } | null = null;

  constructor(private readonly options: BackgroundAudioHandlerOptions) {}

  /** Shows `source` from now on (and stops showing any earlier one). */
  follow(source: MediaSessionSource): () => void {
    this.dispose();
    const { session, clock } = this.options;
    const now = () => clock.monotonic();
    const run = (command: (c: PlayerCommands, s: PlayerSnapshot) => Promise<void>) => {
      const commands = source.commands;
      if (commands) fireAndForget(() => command(commands, source.snapshot.value));
    };
    const actions: MediaSessionActions = {
      play: () => run((c) => c.play()),
      pause: () => run((c) => c.pause()),
      stop: () => run((c) => c.stop()),
      skipToPrevious: () => run((c) => c.skipToPrevious()),
      skipToNext: () => run((c) => c.skipToNext()),
      seekForward: (offset) =>
        run((c, s) => c.seek(seekTargetBy(s, now(), Math.abs(offset ?? defaultSeekStep)))),
      seekBackward: (offset) =>
        run((c, s) => c.seek(seekTargetBy(s, now(), -Math.abs(offset ?? defaultSeekStep)))),
      seekTo: (position) => run((c, s) => c.seek(clampToItem(s, position))),
    };
    session.setActions(actions);
    this.subscription = source.snapshot.stream.subscribe((snapshot) => this.show(snapshot));
    const subscription = this.subscription;
    return () => {
      if (this.subscription === subscription) this.dispose();
    };
  }

  /** Clears the session and lets go of the playback. */
  dispose(): void {
    if (!this.subscription) return;
    this.subscription.unsubscribe();
    this.subscription = null;
    const { session } = this.options;
    session.setActions(null);
    session.setMetadata(null);
    session.setPlaybackState('none');
    session.setPositionState(null);
    this.metadataKey = null;
    this.playbackState = null;
    this.position = null;
  }

  private show(snapshot: PlayerSnapshot): void {
    const active = snapshot.item !== null && snapshot.processingState !== 'idle';
    this.writeMetadata(active ? snapshot : null);
    const running = snapshot.playing && snapshot.processingState !== 'completed';
    this.writePlaybackState(!active ? 'none' : running ? 'playing' : 'paused');
    this.writePosition(active ? snapshot : null);
  }

  private writeMetadata(snapshot: PlayerSnapshot | null): void {
    const item = snapshot?.item ?? null;
    const metadata: MediaSessionMetadata | null = item && {
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: item.artUri ?? this.options.defaultArtwork,
    };
    const key = metadata && JSON.stringify(metadata);
    if (key === this.metadataKey) return;
    this.metadataKey = key;
    this.options.session.setMetadata(metadata);
  }

  private writePlaybackState(state: MediaPlaybackState): void {
    if (state === this.playbackState) return;
    this.playbackState = state;
    this.options.session.setPlaybackState(state);
  }

  private writePosition(snapshot: PlayerSnapshot | null): void {
    const now = this.options.clock.monotonic();
    const duration = snapshot?.item?.duration ?? 0;
    const id = snapshot?.item?.id ?? null;
    const running = snapshot !== null && snapshot.playing && snapshot.processingState === 'ready';
    const state: MediaPositionState | null =
      snapshot && duration > 0
        ? {
            duration,
            position: Math.min(Math.max(0, positionAt(snapshot, now)), duration),
            playbackRate: snapshot.speed > 0 ? snapshot.speed : 1,
          }
        : null;
    const last = this.position;
    if (
      last &&
      last.id === id &&
      last.running === running &&
      samePosition(last.state, state, last.at, now, last.running)
    )
      return;
    this.position = { state, at: now, running, id };
    this.options.session.setPositionState(state);
  }
}

/** Whether `next` is what the system shows anyway, running `last` on since `at`. */
function samePosition(
  last: MediaPositionState | null,
  next: MediaPositionState | null,
  at: number,
  now: number,
  running: boolean,
): boolean {
  if (last === null || next === null) return last === next;
  if (last.duration !== next.duration || last.playbackRate !== next.playbackRate) return false;
  const expected = Math.min(last.position + (running ? (now - at) * last.playbackRate : 0), last.duration);
  return Math.abs(expected - next.position) <= jumpTolerance;
}

/** `position` within the current item. */
function clampToItem(snapshot: PlayerSnapshot, position: number): number {
  const duration = snapshot.item?.duration;
  const target = Math.max(0, Math.trunc(position));
  return duration != null && duration > 0 ? Math.min(target, duration) : target;
}
