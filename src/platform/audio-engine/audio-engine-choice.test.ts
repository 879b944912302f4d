/*
 * Checks how the engine is picked from what the browser offers and what the caller asks for. Fake
 * MediaSource classes are passed in through `scope`, and a fake media library supplies the
 * elements and the clock, so the outcome does not depend on the environment's own media support.
 * Support detection, the resulting engine and the parsing of the switch are tested separately.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../core/fake-clock';
import {
  createEngineChoice,
  gaplessSupported,
  parseEngineKind,
  type MediaSourceScope,
} from './audio-engine-choice';
import { FakeMediaLibrary } from './fake-audio-engine';
import { MseAudioEngine } from './mse-audio-engine';
import { WebAudioEngine } from './web-audio-engine';

/**
 * Returns a class because the detection accepts only a function that has a static
 * `isTypeSupported`.
 */
function mediaSource(supports: (type: string) => boolean) {
  return class {
    static isTypeSupported = supports;
  };
}

const mp3Only = mediaSource((t) => t === 'audio/mpeg');
const noMp3 = mediaSource(() => false);
/**
 * An exception from the check must count as no support rather than escape to the caller.
 */
const throwing = mediaSource(() => {
  throw new Error('broken');
});

describe('audio engine choice', () => {
  // The last case answers true to the type check but is a plain object, so it is still turned
  // down.
  it.each<[string, MediaSourceScope, boolean]>([
    ['MediaSource that takes MP3', { MediaSource: mp3Only }, true],
    ['only ManagedMediaSource that takes MP3', { ManagedMediaSource: mp3Only }, true],
    ['MediaSource without MP3', { MediaSource: noMp3 }, false],
    ['a check that throws', { MediaSource: throwing }, false],
    ['no MediaSource at all', {}, false],
    ['a MediaSource that is not a constructor', { MediaSource: { isTypeSupported: () => true } }, false],
  ])('%s: gapless supported = %s', (_name, scope, supported) => {
    expect(gaplessSupported(scope)).toBe(supported);
  });

  // `element` wins even where MP3 can be appended, whereas `gapless` is only a wish: with an empty
  // scope it falls back to the element engine.
  it.each([
    ['auto', { MediaSource: mp3Only }, 'gapless', MseAudioEngine],
    ['auto', { MediaSource: noMp3 }, 'element', WebAudioEngine],
    ['element', { MediaSource: mp3Only }, 'element', WebAudioEngine],
    ['gapless', {}, 'element', WebAudioEngine],
  ] as const)('asked for %s with %o: the %s engine', async (kind, scope, name, type) => {
    const library = new FakeMediaLibrary(new FakeClock());
    const choice = createEngineChoice({
      baseUrl: '/',
      clock: library.clock,
      kind,
      scope,
      createElement: library.createElement,
      // Replaces the default probe, which would construct the fake and make a real object URL from
      // it.
      canAttach: () => true,
    });
    expect(choice.kind).toBe(name);
    const engine = choice.createEngine();
    expect(engine).toBeInstanceOf(type);
    await engine.dispose();
  });

  it('a page that refuses object URLs gets the element engine', () => {
    const library = new FakeMediaLibrary(new FakeClock());
    const choice = createEngineChoice({
      baseUrl: '/',
      clock: library.clock,
      scope: { MediaSource: mp3Only },
      createElement: library.createElement,
      // MP3 support is found here, so this refusal alone decides the result.
      canAttach: () => false,
    });
    expect(choice.kind).toBe('element');
  });

  // Matching is exact and case-sensitive, so `ELEMENT` counts as unknown and reads as `auto`, like
  // an empty or absent value.
  it.each([
    ['gapless', 'gapless'],
    ['element', 'element'],
    ['ELEMENT', 'auto'],
    ['', 'auto'],
    [undefined, 'auto'],
  ])('switch value %o reads as %s', (value, kind) => {
    expect(parseEngineKind(value)).toBe(kind);
  });
});
