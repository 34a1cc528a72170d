// Only what the image codec uses.
declare module 'tga-js' {
  interface TgaHeader {
    width: number;
    height: number;
    pixelDepth: number;
    imageType: number;
  }
  interface TgaImageData {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }
  export default class TgaLoader {
    header: TgaHeader;
    /**
     * Has to run before getImageData; it fills the header, whose width and height size the pixel
     * buffer.
     */
    load(data: Uint8Array): void;
    getImageData(imageData: TgaImageData): TgaImageData;
  }
}
