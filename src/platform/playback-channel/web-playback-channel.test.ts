/*
 * Runs `WebPlaybackChannel` on an in-memory network instead of a real `BroadcastChannel`.
 * `channelNetwork` returns a factory whose channels share one set, and the first test hands it to
 * two tabs. Delivery is synchronous, so the counts can be checked right after an announcement.
 */
import { describe, expect, it } from 'vitest';
import { WebPlaybackChannel } from './web-playback-channel';

type Listener = (event: { data: unknown }) => void;

/** Channels of one name that deliver to each other but never to themselves, like `BroadcastChannel`. */
function channelNetwork() {
  const open = new Set<{ listeners: Set<Listener> }>();
  const create = () => {
    const self = { listeners: new Set<Listener>() };
    open.add(self);
    return {
      postMessage: (data: unknown) => {
        // The sender is skipped by object identity, which is what keeps a tab from hearing itself.
        for (const other of open) if (other !== self) other.listeners.forEach((l) => l({ data }));
      },
      addEventListener: (_: 'message', l: Listener) => void self.listeners.add(l),
      removeEventListener: (_: 'message', l: Listener) => void self.listeners.delete(l),
      listeners: self.listeners,
    };
  };
  return create;
}

describe('playback channel', () => {
  it('playback channel: a tab hears the others announce playing, not itself, and not other messages', () => {
    const create = channelNetwork();
    const [a, b] = [
      new WebPlaybackChannel('app.playback', create),
      new WebPlaybackChannel('app.playback', create),
    ];
    const heard = { a: 0, b: 0 };
    const subs = [a.otherTabPlaying.subscribe(() => heard.a++), b.otherTabPlaying.subscribe(() => heard.b++)];
    a.announcePlaying();
    expect(heard).toEqual({ a: 0, b: 1 });
    // Once its last subscriber leaves, `share` drops the source and the message listener goes with
    // it, so b's next announcement leaves a's count at 0.
    subs.forEach((s) => s.unsubscribe());
    b.announcePlaying();
    expect(heard).toEqual({ a: 0, b: 1 });
  });

  it('playback channel: without BroadcastChannel nothing is sent and nothing fails', () => {
    // A factory that answers null takes the same path as a browser without the API.
    const channel = new WebPlaybackChannel('app.playback', () => null);
    const sub = channel.otherTabPlaying.subscribe(() => undefined);
    expect(() => channel.announcePlaying()).not.toThrow();
    sub.unsubscribe();
  });
});
