/*
 * Checks the translation between the browser's media session and the app's in both directions,
 * with an in-memory browser session on the far side. Commands enter through `browser.act`, run the
 * handlers that `setActions` registered and end in spies; metadata, position and playback state go
 * the other way and are read back from the fake. The browser side counts in seconds and the app
 * side in milliseconds, so most expected values differ by a factor of 1000.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNavigatorMediaSession, fakeMetadata } from './fake-media-session';
import type { MediaSessionActions } from './media-session';
import { WebMediaSession } from './web-media-session';

function setUp() {
  const browser = new FakeNavigatorMediaSession();
  const session = new WebMediaSession(browser, fakeMetadata);
  const actions = {
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    skipToPrevious: vi.fn(),
    skipToNext: vi.fn(),
    seekForward: vi.fn(),
    seekBackward: vi.fn(),
    seekTo: vi.fn(),
  } satisfies MediaSessionActions;
  session.setActions(actions);
  return { browser, session, actions };
}

describe('web media session', () => {
  // Each row holds the browser's action, its details, the method expected and that method's
  // arguments. A missing offset must arrive as null, not 0, so that the receiver can use its own
  // step. Fractions are rounded: 12.3456 s is 12345.6 ms, which becomes 12346.
  it.each([
    ['play', {}, 'play', []],
    ['pause', {}, 'pause', []],
    ['previoustrack', {}, 'skipToPrevious', []],
    ['nexttrack', {}, 'skipToNext', []],
    ['stop', {}, 'stop', []],
    ['seekforward', {}, 'seekForward', [null]],
    ['seekforward', { seekOffset: 5 }, 'seekForward', [5_000]],
    ['seekbackward', {}, 'seekBackward', [null]],
    ['seekbackward', { seekOffset: 2.5 }, 'seekBackward', [2_500]],
    ['seekto', { seekTime: 12.3456 }, 'seekTo', [12_346]],
  ] as const)('media session: %s %o calls %s in milliseconds', (action, details, method, args) => {
    const { browser, actions } = setUp();
    browser.act(action, details);
    expect(actions[method]).toHaveBeenCalledWith(...args);
  });

  it('media session: a seekto without a time does nothing; no actions unset every handler', () => {
    const { browser, session, actions } = setUp();
    browser.act('seekto');
    expect(actions.seekTo).not.toHaveBeenCalled();
    session.setActions(null);
    // The fake deletes an entry when given a null handler, so a size of 0 proves that every name
    // registered before was also cleared.
    expect(browser.actions.size).toBe(0);
  });

  it('media session: metadata and position state reach the browser in its units', () => {
    const { browser, session } = setUp();
    session.setMetadata({
      title: 'Harbour Lights',
      artist: 'Isla Marrow',
      album: 'VELMORA',
      artwork: 'blob:a',
    });
    expect(browser.metadata).toEqual({
      title: 'Harbour Lights',
      artist: 'Isla Marrow',
      album: 'VELMORA',
      artwork: [{ src: 'blob:a' }],
    });
    session.setPositionState({ duration: 180_000, position: 12_500, playbackRate: 1.25 });
    session.setPositionState(null);
    expect(browser.positionStates).toEqual([{ duration: 180, position: 12.5, playbackRate: 1.25 }, null]);
    session.setPlaybackState('playing');
    expect(browser.playbackState).toBe('playing');
  });

  it('media session: values the browser refuses leave it as it was, without a failure', () => {
    const { browser, session } = setUp();
    // A position of 20 s in a track of 10 s makes the fake throw before it records anything, hence
    // the empty list below.
    expect(() =>
      session.setPositionState({ duration: 10_000, position: 20_000, playbackRate: 1 }),
    ).not.toThrow();
    expect(browser.positionStates).toEqual([]);
    // Here the factory itself throws, which covers a failure while the metadata is being built,
    // before anything is assigned to the browser session.
    const refusing = new WebMediaSession(browser, () => {
      throw new TypeError('bad artwork');
    });
    expect(() =>
      refusing.setMetadata({ title: 'A', artist: '', album: '', artwork: 'not a url' }),
    ).not.toThrow();
  });

  it('media session: works without a browser session', () => {
    const bare = new WebMediaSession(null, fakeMetadata);
    expect(() => {
      bare.setActions(null);
      bare.setMetadata(null);
      bare.setPlaybackState('none');
      bare.setPositionState(null);
    }).not.toThrow();
  });
});
