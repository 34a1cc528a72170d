/*
 * Holds the encoder to byte equality with jpeg-js, with and without an EXIF segment, and checks
 * that encoding strip by strip gives the same file as encoding in one go.
 */
import jpegJs from 'jpeg-js';

import { encodeJpeg, JpegStripEncoder } from './jpeg_encoder';
import { exifBlock, noisyGradient } from './test_images';

/**
 * Apart from 8x8, each size leaves blocks that the image only partly fills.
 */
const SIZES: [number, number][] = [
  [1, 1],
  [7, 9],
  [8, 8],
  [33, 17],
  [64, 65],
];

describe('encodeJpeg', () => {
  it.each(SIZES)('writes the bytes of jpeg-js at quality 80 for %ix%i', (width, height) => {
    const image = noisyGradient(width, height, width * 31 + height);
    const reference = jpegJs.encode(image, 80).data;
    expect(Buffer.from(encodeJpeg(image)).equals(reference)).toBe(true);
  });

  it('writes the EXIF block as APP1 after JFIF, as jpeg-js does', () => {
    const image = noisyGradient(20, 12);
    const exif = exifBlock([{ tag: 0x010f, type: 2, value: 'Camera maker' }], true);
    const reference = jpegJs.encode({ ...image, exifBuffer: exif } as typeof image, 80).data;
    const ours = encodeJpeg(image, { segments: [{ marker: 0xffe1, payload: exif }] });
    expect(Buffer.from(ours).equals(reference)).toBe(true);
    // SOI takes 2 bytes and the JFIF segment 18, so APP1 starts at byte 20; its length counts its
    // own two bytes.
    expect([...ours.subarray(20, 24)]).toEqual([0xff, 0xe1, 0, exif.length + 2]);
  });

  it('gives the same bytes whatever the strips', () => {
    const image = noisyGradient(40, 70, 3);
    const encoder = new JpegStripEncoder(image);
    // 70 pixel rows make 9 block rows, the last one 6 pixels high.
    while (!encoder.done) {
      encoder.encodeMcuRows(1);
    }
    expect(encoder.finish()).toEqual(encodeJpeg(image));
  });
});
