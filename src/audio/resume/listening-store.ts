/**
 * Where the user left off: the last playback's player, track, position, repeat and speed, kept in
 * the preferences as they change, so the next start can put the player back there, paused. What
 * comes back from storage is checked field by field: whatever no longer fits (a track that is gone,
 * a position past the track's end, a value of the wrong kind) falls back to the start.
 */
import type { Clock } from '../../core/clock';
import { describeError } from '../../core/fire-and-forget';
import type { Log } from '../../core/log';
import type { LoopMode } from '../../platform/audio-engine/audio-engine';
import { positionAt, type PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import type { PageVisibility } from '../../platform/lifecycle/page-visibility';
import type { MediaItem } from '../../platform/media-session/media-item';
import type { Preferences } from '../../platform/preferences/preferences';
import type { CurrentPlayback } from '../../shell/current-playback';

/** The preference key of the stored listening state. */
export const listeningKey = 'listening';

/** The speeds a playback may be restored with (the speed menu's). */
export const restorableSpeeds: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

const loopModes: readonly LoopMode[] = ['off', 'one'];

/** What is stored: the player's route, the track's id, milliseconds into it, repeat and speed. */
export interface ListeningState {
  readonly route: string;
  readonly trackId: string;
  readonly position: number;
  readonly loopMode: LoopMode;
  readonly speed: number;
}

/** Where a player starts at its next opening. */
export interface ResumePoint {
  readonly index: number;
  /** Milliseconds into the track; check it against the track's length with `positionWithin`. */
  readonly position: number;
  readonly loopMode: LoopMode;
  readonly speed: number;
}

export const startOfList: ResumePoint = Object.freeze({ index: 0, position: 0, loopMode: 'off', speed: 1 });

/** The state to store for a playback of `route`, or null when nothing plays. */
export function listeningOf(
  route: string | null,
  snapshot: PlayerSnapshot,
  now: number,
): ListeningState | null {
  const { item } = snapshot;
  if (route === null || !item || snapshot.processingState === 'idle') return null;
  return {
    route,
    trackId: item.id,
    position: Math.max(0, Math.round(positionAt(snapshot, now))),
    loopMode: snapshot.loopMode,
    speed: snapshot.speed,
  };
}

/** The stored text as a listening state; anything else (no text, not JSON, other shapes) is null. */
export function parseListening(text: string | null): ListeningState | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.route !== 'string' || typeof v.trackId !== 'string') return null;
  return {
    route: v.route,
    trackId: v.trackId,
    position:
      typeof v.position === 'number' && Number.isFinite(v.position) && v.position > 0 ? v.position : 0,
    loopMode: loopModes.includes(v.loopMode as LoopMode) ? (v.loopMode as LoopMode) : 'off',
    speed: restorableSpeeds.includes(v.speed as number) ? (v.speed as number) : 1,
  };
}

/**
 * Where the player of `route` with `tracks` resumes: the stored track, position, repeat and speed
 * when they belong to this player and its track is still there; the start of the list otherwise.
 */
export function resumePointOf(
  state: ListeningState | null,
  route: string,
  tracks: readonly Pick<MediaItem, 'id'>[],
): ResumePoint {
  if (!state || state.route !== route) return startOfList;
  const index = tracks.findIndex((t) => t.id === state.trackId);
  if (index < 0) return startOfList;
  return { index, position: state.position, loopMode: state.loopMode, speed: state.speed };
}

/** Positions this close to the end (ms) start the track over: resuming there would only end it. */
const endMargin = 1000;

/** `position` within a track `duration` ms long; at or past its end, the track's start. */
export function positionWithin(position: number, duration: number | null): number {
  if (!(position > 0)) return 0;
  if (duration === null || !(duration > 0)) return position;
  return position < duration - endMargin ? position : 0;
}

/** Reads the stored state, null when there is none or the store cannot be read. */
export async function readListening(preferences: Preferences, log: Log): Promise<ListeningState | null> {
  try {
    return parseListening(await preferences.getString(listeningKey));
  } catch (error) {
    log.debugPrint(`Listening state unreadable: ${describeError(error)}`);
    return null;
  }
}

/** Longest time between two writes of a position that only runs on. */
export const positionWriteMs = 5000;

/** A position this far (ms) from where the last one has run on to is a seek. */
const seekMs = 1500;

/**
 * Keeps the stored state up to date with the current playback: a new track, player, repeat, speed,
 * a pause or a seek is written at once; a position that only runs on at most every
 * `positionWriteMs`; and everything when the page is hidden (the app may be ended then).
 */
export class ListeningRecorder {
  private last: ListeningState | null = null;
  private lastPlaying = false;
  private lastWrite = -Infinity;

  constructor(
    private readonly current: CurrentPlayback,
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly visibility: PageVisibility,
    private readonly log: Log,
  ) {}

  /** Starts following; returns the stop function. */
  start(): () => void {
    const subscription = this.current.snapshot.changes.subscribe((s) => this.follow(s));
    const stopVisibility = this.visibility.onChange((hidden) => {
      if (hidden) this.write(this.current.snapshot.value, true);
    });
    return () => {
      subscription.unsubscribe();
      stopVisibility();
    };
  }

  /** Where the last written position has run on to by `now`. */
  private runOn(last: ListeningState, now: number): number {
    return this.lastPlaying ? last.position + (now - this.lastWrite) * last.speed : last.position;
  }

  private follow(snapshot: PlayerSnapshot): void {
    this.write(snapshot, false);
  }

  private write(snapshot: PlayerSnapshot, force: boolean): void {
    const now = this.clock.monotonic();
    const state = listeningOf(this.current.route, snapshot, now);
    if (!state) return;
    const playing = snapshot.playing;
    const last = this.last;
    const changed =
      !last ||
      last.route !== state.route ||
      last.trackId !== state.trackId ||
      last.loopMode !== state.loopMode ||
      last.speed !== state.speed ||
      playing !== this.lastPlaying ||
      Math.abs(state.position - this.runOn(last, now)) > seekMs;
    if (!force && !changed && now - this.lastWrite < positionWriteMs) return;
    if (last && !changed && last.position === state.position) return;
    this.last = state;
    this.lastPlaying = playing;
    this.lastWrite = now;
    const text = JSON.stringify(state);
    void this.preferences.setString(listeningKey, text).catch((error: unknown) => {
      this.log.debugPrint(`Listening state not stored: ${describeError(error)}`);
    });
  }
}

/**
 * The state the last run stored, for this run's first opening of its player: that page takes it
 * once and puts the player back there, paused. Later openings find a playback running or one the
 * user stopped, and start as usual.
 */
export class StoredListening {
  private readonly stored: Promise<ListeningState | null>;
  private taken = false;

  /** Reads the store at once, before this run writes its own listening there. */
  constructor(preferences: Preferences, log: Log) {
    this.stored = readListening(preferences, log);
  }

  /** The stored state when it belongs to the player of `route` and nobody took it yet; else null. */
  async take(route: string): Promise<ListeningState | null> {
    const state = await this.stored;
    if (this.taken || !state || state.route !== route) return null;
    this.taken = true;
    return state;
  }
}

/** Whether resuming at `point` is just the usual start: the first track from its start, no repeat, normal speed. */
export function isStartOfList(point: ResumePoint): boolean {
  return point.index === 0 && point.position === 0 && point.loopMode === 'off' && point.speed === 1;
}
