import { Subject, type Observable } from 'rxjs';

/** A source that cannot be opened because its URI does not parse. */
export class InvalidUriError extends Error {
  constructor(readonly uri: string) {
    super(`Invalid URI: "${uri}"`);
    this.name = 'InvalidUriError';
  }
}

/** One playable source, tagged with whatever the caller wants back (the media item). */
export interface AudioSource {
  readonly uri: string;
  readonly tag: unknown;
}

/** A source read from a URI: "asset:///path" for packaged files, or a complete URL. */
export class UriAudioSource implements AudioSource {
  readonly uri: string;
  constructor(
    uri: string,
    readonly tag: unknown = undefined,
  ) {
    if (!URL.canParse(uri)) throw new InvalidUriError(uri);
    this.uri = uri;
  }
}

export type PlaylistChange =
  { readonly kind: 'add'; readonly index: number } | { readonly kind: 'remove'; readonly index: number };

/** An ordered, changeable list of sources played one after another. */
export class ConcatenatingAudioSource {
  private readonly items: AudioSource[];
  private readonly changeSubject = new Subject<PlaylistChange>();
  /** Each addition or removal, for the player that plays this list. */
  readonly changes: Observable<PlaylistChange> = this.changeSubject.asObservable();

  constructor(children: readonly AudioSource[] = []) {
    this.items = [...children];
  }

  get children(): readonly AudioSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  async add(source: AudioSource): Promise<void> {
    this.items.push(source);
    this.changeSubject.next({ kind: 'add', index: this.items.length - 1 });
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    this.changeSubject.next({ kind: 'remove', index });
  }
}
