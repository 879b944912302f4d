declare module 'upng-js' {
  const UPNG: {
    /** Encodes RGBA frames; `colours` > 0 quantises to an indexed PNG of that many colours. */
    encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
  };
  export default UPNG;
}
