/**
 * Requests to show one track in an audio player from outside its page (a search result). The
 * request waits until a page of that player takes it: a page that is already open takes it at once,
 * a page being opened takes it once its tracks have loaded.
 */
import { StateHolder } from '../core/state-holder';

export interface TrackRequest {
  readonly route: string;
  readonly index: number;
}

export class TrackRequests {
  /** The request no page has taken yet. */
  readonly pending = new StateHolder<TrackRequest | null>(null, (a, b) => a === b);

  request(route: string, index: number): void {
    this.pending.publish(Object.freeze({ route, index }));
  }

  /** The waiting request for `route`, removed so that it applies once. */
  take(route: string): TrackRequest | null {
    const request = this.pending.value;
    if (!request || request.route !== route) return null;
    this.pending.publish(null);
    return request;
  }
}
