/*
 * Checks the orientation functions on small EXIF blocks built from one list of tags, in both byte
 * orders. The blocks are also put into encoded JPEGs to check that the right segment is found
 * again. readIfd0 decodes the tags apart from the code under test, so a removal that damaged a
 * neighbouring entry would show.
 */
import { readOrientation, removeOrientation } from './exif';
import { encodeJpeg } from './jpeg_encoder';
import {
  exifBlock,
  findExifBlock,
  insertSegment,
  noisyGradient,
  readIfd0,
  type ExifEntry,
} from './test_images';

const ENTRIES: ExifEntry[] = [
  { tag: 0x010f, type: 2, value: 'Velnor Optics' },
  { tag: 0x0110, type: 2, value: 'Model 7' },
  { tag: 0x0112, type: 3, value: 6 },
  { tag: 0x011a, type: 5, value: [72, 1] },
  { tag: 0x0132, type: 2, value: '2024:05:01 10:20:30' },
  { tag: 0x8769, type: 4, value: 4242 },
];

describe.each([
  ['little-endian', true],
  ['big-endian', false],
])('EXIF orientation (%s)', (_name, littleEndian) => {
  // Shared by both tests: removeOrientation edits a copy, so their order does not matter.
  const block = exifBlock(ENTRIES, littleEndian);

  it('reads the orientation of IFD0', () => {
    expect(readOrientation(block)).toBe(6);
  });

  it('removes only the orientation; every other tag still reads the same', () => {
    const removed = removeOrientation(block);
    expect(removed.length).toBe(block.length);
    expect(readOrientation(removed)).toBe(1);
    const expected = readIfd0(block);
    expected.delete(0x0112);
    expect(readIfd0(removed)).toEqual(expected);
    // Fixed values, so two equally empty maps could not pass.
    expect(expected.get(0x010f)).toBe('Velnor Optics');
    expect(expected.get(0x0132)).toBe('2024:05:01 10:20:30');
  });
});

describe('findExifBlock', () => {
  it('finds the APP1 block among other segments and copies it', () => {
    const block = exifBlock(ENTRIES, true);
    // XMP travels under the same 0xe1 marker, so only the payload's header tells the two apart.
    const xmp = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>');
    const jpeg = insertSegment(
      insertSegment(encodeJpeg(noisyGradient(8, 8)), 0xe1, block),
      0xe1,
      xmp,
    );
    expect(findExifBlock(jpeg)).toEqual(block);
  });

  it('finds nothing in a JPEG without EXIF', () => {
    expect(findExifBlock(encodeJpeg(noisyGradient(8, 8)))).toBeNull();
  });

  it('keeps an unreadable block as it is and reads orientation 1', () => {
    // Twenty bytes pass the 14-byte minimum, but an IFD of six entries needs 2 + 6 * 12 + 4 = 78.
    const broken = exifBlock(ENTRIES, true).subarray(0, 20);
    expect(readOrientation(broken)).toBe(1);
    expect(removeOrientation(broken)).toEqual(broken);
  });
});
