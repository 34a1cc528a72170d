// Only the encoder the asset script uses.
declare module 'upng-js' {
  interface UPNG {
    // cnum 0 means lossless RGBA.
    encode(frames: ArrayBuffer[], width: number, height: number, cnum: number): ArrayBuffer;
  }
  const UPNG: UPNG;
  export default UPNG;
}
