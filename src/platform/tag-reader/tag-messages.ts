/** Messages between the web tag reader and its worker. */
export interface TagRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  /** The side of the square, in pixels, that the picture is fitted into. */
  readonly side: number;
}
export interface TagAnswer {
  readonly id: number;
  readonly picture: Uint8Array | null;
}
