import type { Clock } from '../../core/clock';
import { fireAndForget } from '../../core/fire-and-forget';
import type { PageVisibility } from '../lifecycle/page-visibility';
import { ConcatenatingAudioSource, UriAudioSource, type AudioEngine } from './audio-engine';
import type { MediaElementLike } from './media-element';
import { MediaElementWarmer } from './media-element-warmer';
import { MseAudioEngine, type MediaSourceConstructor } from './mse-audio-engine';
import { MseTrackFetcher, type SharedDownloads } from './mse-track-fetcher';
import { WebStreamingHttp } from '../http/streaming-http';
import { resolveSourceUrl, WebAudioEngine } from './web-audio-engine';

/** `gapless`: all tracks in one MediaSource stream; `element`: the media element opens one track at a time. */
export type AudioEngineKind = 'gapless' | 'element';

export interface AudioEngineChoiceOptions {
  readonly baseUrl: string;
  readonly clock: Clock;
  /** Position updates pause while the page is hidden. */
  readonly visibility?: PageVisibility;
  /** `auto` (the default) takes the gapless engine where the browser can append MP3 to a MediaSource. */
  readonly kind?: AudioEngineKind | 'auto';
  readonly createElement?: () => MediaElementLike;
  /** Where the MediaSource constructors are looked up (the window). */
  readonly scope?: MediaSourceScope;
  /** Whether a media element can be given a MediaSource (through an object URL). */
  readonly canAttach?: (type: MediaSourceConstructor) => boolean;
}

export interface AudioEngineChoice {
  readonly kind: AudioEngineKind;
  readonly createEngine: () => AudioEngine;
  /** Starts loading the source that the next engine will start with, so a play press sounds at once. */
  readonly prepareTrack: (uri: string) => void;
  /** The engines' track downloads, for others to read along with; null where the element downloads. */
  readonly downloads: SharedDownloads | null;
}

export interface MediaSourceScope {
  readonly MediaSource?: unknown;
  readonly ManagedMediaSource?: unknown;
}

const MP3 = 'audio/mpeg';

/** The MediaSource that can take MP3 frames: MediaSource, else ManagedMediaSource; null without either. */
export function mp3MediaSource(
  scope: MediaSourceScope = globalThis as MediaSourceScope,
): MediaSourceConstructor | null {
  for (const candidate of [scope.MediaSource, scope.ManagedMediaSource]) {
    try {
      const check = (candidate as { isTypeSupported?: unknown } | undefined)?.isTypeSupported;
      if (
        typeof candidate === 'function' &&
        typeof check === 'function' &&
        check.call(candidate, MP3) === true
      )
        return candidate as MediaSourceConstructor;
    } catch {
      // A browser that throws on the check has no usable MediaSource.
    }
  }
  return null;
}

/** A page that refuses object URLs (a locked-down browser) cannot hand a MediaSource to the element. */
function objectUrlsWork(type: MediaSourceConstructor): boolean {
  try {
    URL.revokeObjectURL(URL.createObjectURL(new type()));
    return true;
  } catch {
    return false;
  }
}

export function gaplessSupported(scope?: MediaSourceScope): boolean {
  return mp3MediaSource(scope) !== null;
}

/** Reads an engine switch ("gapless", "element", "auto"); anything else is `auto`. */
export function parseEngineKind(value: string | null | undefined): AudioEngineKind | 'auto' {
  return value === 'gapless' || value === 'element' ? value : 'auto';
}

/**
 * The engine the app plays with: gapless where MediaSource takes MP3, else (or when forced) the
 * element engine. Each comes with its own way of getting the first track ready before the press.
 */
export function createEngineChoice(options: AudioEngineChoiceOptions): AudioEngineChoice {
  const { baseUrl, clock, visibility, createElement } = options;
  const found = mp3MediaSource(options.scope);
  const mediaSource = found && (options.canAttach ?? objectUrlsWork)(found) ? found : null;
  const wanted = options.kind ?? 'auto';
  if (wanted !== 'element' && mediaSource) {
    const fetcher = new MseTrackFetcher({ http: new WebStreamingHttp(), clock });
    const make = () =>
      new MseAudioEngine({ baseUrl, clock, visibility, mediaSource, fetcher, createElement });
    // The engine a play press will use, already holding the selected track's first frames.
    let warm: { engine: MseAudioEngine; uri: string } | null = null;
    return {
      kind: 'gapless',
      downloads: fetcher,
      createEngine: () => {
        const engine = warm?.engine ?? make();
        warm = null;
        return engine;
      },
      prepareTrack: (uri) => {
        if (warm?.uri === uri) return;
        let source: UriAudioSource;
        try {
          source = new UriAudioSource(uri);
        } catch {
          return;
        }
        const engine = warm?.engine ?? make();
        warm = { engine, uri };
        fireAndForget(() => engine.setSource(new ConcatenatingAudioSource([source]), 0));
      },
    };
  }
  const warmer = new MediaElementWarmer(createElement);
  return {
    kind: 'element',
    downloads: null,
    createEngine: () =>
      new WebAudioEngine({ baseUrl, clock, visibility, createElement, warmElement: warmer.take() }),
    prepareTrack: (uri) => warmer.warm(resolveSourceUrl(uri, baseUrl)),
  };
}

/**
 * The engine switch: the `audioEngine` test switch, else the build's VITE_AUDIO_ENGINE ("element"
 * forces the fallback, for tests and for triage on a phone), else `auto`.
 */
export function requestedEngineKind(switches: URLSearchParams): AudioEngineKind | 'auto' {
  const switched = parseEngineKind(switches.get('audioEngine'));
  return switched !== 'auto'
    ? switched
    : parseEngineKind(import.meta.env.VITE_AUDIO_ENGINE as string | undefined);
}
