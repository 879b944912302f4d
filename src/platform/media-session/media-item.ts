/** The media-session service's item record: one playable entry of the queue. */
export class MediaItem {
  /**
   * `declare` emits no field code; the values come from Object.assign in the constructor, which
   * the compiler does not count as initialisation.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly album: string;
  declare readonly artist: string | null;
  /** Milliseconds, or null while unknown. */
  declare readonly duration: number | null;
  declare readonly artUri: string | null;
  declare readonly displaySubtitle: string | null;
  declare readonly playable: boolean;

  constructor(f: {
    id: string;
    title: string;
    album?: string;
    artist?: string | null;
    duration?: number | null;
    artUri?: string | null;
    displaySubtitle?: string | null;
    playable?: boolean;
  }) {
    Object.assign(this, {
      id: f.id,
      title: f.title,
      album: f.album ?? '',
      artist: f.artist ?? null,
      duration: f.duration ?? null,
      artUri: f.artUri ?? null,
      displaySubtitle: f.displaySubtitle ?? null,
      playable: f.playable ?? true,
    });
    // Changes must go through `copyWith`, as assigning to a frozen item fails.
    Object.freeze(this);
  }

  /**
   * Own fields are spread first, so a given change wins, null included: `{ duration: null }` turns
   * 180000 into null, while leaving the key out keeps 180000.
   */
  copyWith(changes: Partial<Omit<MediaItem, 'copyWith'>>): MediaItem {
    return new MediaItem({ ...this, ...changes });
  }
}
