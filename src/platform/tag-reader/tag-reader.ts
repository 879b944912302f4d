/**
 * Reads the attached picture of an ID3v2 tag. Given the tag's bytes (from its 10-byte header to
 * its end), it answers the image data of the first picture in frame order that it can read (not a
 * "-->" link, not encrypted), or null when the tag has none or cannot be parsed. A reader may
 * answer the picture re-encoded at the size it is shown at (the web reader does). It fails only
 * when the reader itself breaks (its worker dies or cannot start), never for what is in the tag.
 */
export interface TagReader {
  readPicture(tagBytes: Uint8Array): Promise<Uint8Array | null>;
  /** Ends the background worker, if one runs. Later reads start a new one. */
  dispose(): void;
}
