// Only the encoder of the asset script and the decoder of the image codec.
declare module 'upng-js' {
  interface DecodedPng {
    width: number;
    height: number;
  }
  interface UPNG {
    decode(buffer: ArrayBuffer): DecodedPng;
    // One RGBA buffer per frame.
    toRGBA8(image: DecodedPng): ArrayBuffer[];
    // cnum 0 means lossless RGBA.
    encode(frames: ArrayBuffer[], width: number, height: number, cnum: number): ArrayBuffer;
  }
  const UPNG: UPNG;
  export default UPNG;
}
