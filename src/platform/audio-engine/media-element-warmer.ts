import type { MediaElementLike } from './media-element';

/** A media element that already holds the data of one source. */
export interface WarmElement {
  readonly element: MediaElementLike;
  /** The URL the element was given. */
  readonly url: string;
}

/**
 * Keeps one media element loading the track that a play press would start, so the press plays
 * at once instead of first starting the media pipeline and fetching. The next engine adopts it.
 */
export class MediaElementWarmer {
  private warmElement: WarmElement | null = null;

  constructor(private readonly create: () => MediaElementLike = () => new Audio()) {}

  /** Starts loading `url` (the source the next play would start with). */
  warm(url: string): void {
    if (this.warmElement?.url === url && !this.warmElement.element.error) return;
    const element = this.warmElement?.element ?? this.create();
    element.preload = 'auto';
    element.src = url;
    this.warmElement = { element, url };
  }

  /**
   * Hands the warm element over (once), or null. An element whose preload failed (an aborted
   * request, a 404, a reset) is thrown away: it holds nothing, and a fresh element loads afresh.
   */
  take(): WarmElement | null {
    const warm = this.warmElement;
    this.warmElement = null;
    if (!warm?.element.error) return warm;
    warm.element.removeAttribute('src');
    warm.element.load();
    return null;
  }
}
