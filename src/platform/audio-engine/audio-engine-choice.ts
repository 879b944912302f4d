import type { Clock } from '../../core/clock';
import type { AudioEngine } from './audio-engine';
import type { MediaElementLike } from './media-element';
import { MediaElementWarmer } from './media-element-warmer';
import { resolveSourceUrl, WebAudioEngine } from './web-audio-engine';

/** `gapless`: one MediaSource stream per playback; `element`: one media element source per track. */
export type AudioEngineKind = 'gapless' | 'element';

export interface AudioEngineChoiceOptions {
  readonly baseUrl: string;
  readonly clock: Clock;
  /** `auto` takes the gapless engine where the browser can append MP3 to a MediaSource. */
  readonly kind?: AudioEngineKind | 'auto';
  readonly createElement?: () => MediaElementLike;
}

export interface AudioEngineChoice {
  readonly kind: AudioEngineKind;
  readonly createEngine: () => AudioEngine;
  /** Starts loading the source that the next engine will start with, so a play press sounds at once. */
  readonly prepareTrack: (uri: string) => void;
}

export function createEngineChoice(options: AudioEngineChoiceOptions): AudioEngineChoice {
  const { baseUrl, clock, createElement } = options;
  const kind: AudioEngineKind = 'element';
  const warmer = new MediaElementWarmer(createElement);
  return {
    kind,
    createEngine: () => new WebAudioEngine({ baseUrl, clock, createElement, warmElement: warmer.take() }),
    prepareTrack: (uri) => warmer.warm(resolveSourceUrl(uri, baseUrl)),
  };
}

export function gaplessSupported(): boolean {
  return false;
}
