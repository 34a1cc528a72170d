import { readFileSync } from 'node:fs';
import path from 'node:path';

import parseExr from 'parse-exr';

import { exrFile, runWithMacrotasks } from '../test_images';
import { decodeExrSteps } from './exr';
import { exrBands } from './exr_bands';
import { ITEMS_PER_STEP } from './steps';

jest.mock('parse-exr', () => {
  const actual = jest.requireActual<{ default: typeof parseExr }>('parse-exr');
  return { __esModule: true, default: jest.fn(actual.default) };
});

const parsed = parseExr as jest.MockedFunction<typeof parseExr>;

// Each row its own colour from a few, opaque or see-through, so that a band out of place or
// out of order shows; 0 and 1 come back as 0 and 255 exactly.
function rowColour(y: number): number[] {
  return [y % 2, (y >> 1) % 2, (y >> 2) % 2, y % 5 === 0 ? 0 : 1];
}

describe('OpenEXR in bands of rows', () => {
  const width = 300;
  const height = 700;
  const file = exrFile(
    width,
    height,
    Array.from({ length: width * height }, (_, p) => rowColour(Math.floor(p / width))).flat(),
  );
  beforeEach(() => parsed.mockClear());

  it('reads a band of rows per call of the parser, with pauses, and gives every row in its place', async () => {
    const { value, othersRan } = await runWithMacrotasks(decodeExrSteps(file));
    expect(othersRan).toBe(true);
    const rowsPerBand = Math.floor(ITEMS_PER_STEP / 4 / width);
    expect(parsed).toHaveBeenCalledTimes(Math.ceil(height / rowsPerBand));
    for (const result of parsed.mock.results) {
      expect((result.value as { height: number }).height).toBeLessThanOrEqual(rowsPerBand);
    }
    for (let y = 0; y < height; y++) {
      const expected = rowColour(y).map(v => v * 255);
      for (const x of [0, width - 1]) {
        const o = (y * width + x) * 4;
        expect([...value.data.subarray(o, o + 4)]).toEqual(expected);
      }
    }
  });

  it('leaves a file it cannot cut to one call: blocks out of order', () => {
    const bands = exrBands(file, ITEMS_PER_STEP)!;
    expect(bands.length).toBeGreaterThan(1);
    // The first block's row number made wrong.
    const broken = file.slice();
    const view = new DataView(broken.buffer);
    // Uncompressed: one row a block of its row number, its size and four float channels.
    const { rows, file: first } = bands[0]!;
    const headerEnd = first.byteLength - rows * 8 - rows * (8 + width * 16);
    view.setInt32(headerEnd + height * 8, 5, true);
    expect(exrBands(broken, ITEMS_PER_STEP)).toBeNull();
  });

  // Blocks of 16 (ZIP) and 32 (PIZ) rows of half floats, 100 rows: the last block is short.
  it.each([
    ['exr_zip.exr', 16],
    ['exr_piz.exr', 32],
  ])('%s: the bands hold what the whole file holds, row for row', (name, blockRows) => {
    const bytes = new Uint8Array(readFileSync(path.join(__dirname, '..', 'fixtures', name)));
    const whole = jest
      .requireActual<{ default: typeof parseExr }>('parse-exr')
      .default(bytes.slice().buffer, 1015);
    const bands = exrBands(bytes, 64 * blockRows * 2)!;
    expect(bands.map(band => band.rows)).toEqual(blockRows === 16 ? [32, 32, 32, 4] : [64, 36]);
    const rowFloats = whole.width * 4;
    for (const band of bands) {
      const part = parseExr(band.file, 1015);
      expect([part.width, part.height]).toEqual([whole.width, band.rows]);
      // Both bottom-up: the band's last row is its first.
      for (let y = 0; y < band.rows; y++) {
        const fromPart = part.data.subarray(
          (band.rows - 1 - y) * rowFloats,
          (band.rows - y) * rowFloats,
        );
        const row = whole.height - 1 - (band.firstRow + y);
        expect(fromPart).toEqual(whole.data.subarray(row * rowFloats, (row + 1) * rowFloats));
      }
    }
  });
});
