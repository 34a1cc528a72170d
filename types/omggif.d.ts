// Only the writer the asset script uses.
declare module 'omggif' {
  export interface GifOptions {
    loop?: number;
    palette?: number[];
  }
  export interface FrameOptions {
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
    end(): number;
  }
}
