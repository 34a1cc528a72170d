/*
 * Checks applyOrientation against a hand-written table of the eight EXIF orientations. The source
 * is a 3x2 picture whose pixels differ only in their red byte.
 */
import { applyOrientation } from './test_images';

// Pixels numbered 1..6 in the red byte of a 3x2 image:
//   1 2 3
//   4 5 6
const SOURCE = { width: 3, height: 2, data: new Uint8Array(24) };
for (let i = 0; i < 6; i++) {
  SOURCE.data.set([i + 1, 0, 0, 255], i * 4);
}

describe('applyOrientation', () => {
  it.each([
    [1, 3, 2, [1, 2, 3, 4, 5, 6]],
    [2, 3, 2, [3, 2, 1, 6, 5, 4]],
    [3, 3, 2, [6, 5, 4, 3, 2, 1]],
    [4, 3, 2, [4, 5, 6, 1, 2, 3]],
    [5, 2, 3, [1, 4, 2, 5, 3, 6]],
    [6, 2, 3, [4, 1, 5, 2, 6, 3]],
    [7, 2, 3, [6, 3, 5, 2, 4, 1]],
    [8, 2, 3, [3, 6, 2, 5, 1, 4]],
  ])('orientation %i gives %ix%i %j', (orientation, width, height, pixels) => {
    const upright = applyOrientation(SOURCE, orientation);
    // Orientation 6 gives a first row of 4 1: the left column read from the bottom.
    expect([upright.width, upright.height]).toEqual([width, height]);
    expect(Array.from({ length: 6 }, (_, i) => upright.data[i * 4])).toEqual(pixels);
  });
});
