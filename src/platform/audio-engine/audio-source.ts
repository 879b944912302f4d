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

/** An ordered list of sources played one after another. */
export class ConcatenatingAudioSource {
  private readonly items: readonly AudioSource[];

  constructor(children: readonly AudioSource[] = []) {
    this.items = [...children];
  }

  get children(): readonly AudioSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }
}
