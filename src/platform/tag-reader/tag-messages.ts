/** Messages between the web tag reader and its worker. */
export interface TagRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}
export interface TagAnswer {
  readonly id: number;
  readonly picture: Uint8Array | null;
}
