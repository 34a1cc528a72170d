// Only the writer of the asset script and the reader of the image codec.
declare module 'omggif' {
  export interface GifOptions {
    loop?: number;
    palette?: number[];
  }
  export interface FrameOptions {
    /**
     * Counted in hundredths of a second, so 10 lasts 100 ms.
     */
    delay?: number;
    disposal?: number;
    transparent?: number;
    palette?: number[];
  }
  export class GifWriter {
    constructor(buffer: Uint8Array, width: number, height: number, options?: GifOptions);
    addFrame(
      x: number,
      y: number,
      w: number,
      h: number,
      indexed: Uint8Array,
      options?: FrameOptions,
    ): number;
    /**
     * Returns the number of bytes written, which is where the caller cuts the buffer.
     */
    end(): number;
  }
  export interface FrameInfo {
    x: number;
    y: number;
    width: number;
    height: number;
    palette_offset: number | null;
    data_offset: number;
    transparent_index: number | null;
    interlaced: boolean;
  }
  export class GifReader {
    constructor(buffer: Uint8Array);
    readonly width: number;
    readonly height: number;
    numFrames(): number;
    frameInfo(frame: number): FrameInfo;
    /**
     * Draws over what pixels already holds and skips transparent ones, so frames that build on
     * earlier ones need the same full-size RGBA buffer, in order.
     */
    decodeAndBlitFrameRGBA(frame: number, pixels: Uint8Array): void;
  }
}
