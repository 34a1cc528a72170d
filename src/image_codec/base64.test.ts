/*
 * Compares encodeBase64 and the stepwise base64Steps with Node's Buffer as the reference. Each
 * input's seed is derived from its length, and one case loads the module afresh to reach the path
 * that builds strings without a native decoder.
 */
import { base64Steps, BYTES_PER_STEP, encodeBase64 } from './base64';
import { seededRandom } from './test_images';

function randomBytes(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

const LENGTHS = [0, 1, 2, 3, 4, 5, 6, 7, 31, 32, 33, 1000, 24_577, 100_001];

describe('encodeBase64', () => {
  it.each(LENGTHS)('matches Buffer for %i random bytes', length => {
    const bytes = randomBytes(length, length + 7);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('gives the same text without TextDecoder (as on Hermes)', () => {
    const original = globalThis.TextDecoder;
    // @ts-expect-error: the engine without a TextDecoder
    delete globalThis.TextDecoder;
    try {
      // The decoder is chosen once, while the module loads, so the copy imported above still holds
      // one; a fresh registry makes the choice run again.
      jest.isolateModules(() => {
        const { encodeBase64: encodeWithoutDecoder } =
          jest.requireActual<typeof import('./base64')>('./base64');
        for (const length of [2, 20_000, 70_001]) {
          const bytes = randomBytes(length, length);
          expect(encodeWithoutDecoder(bytes)).toBe(Buffer.from(bytes).toString('base64'));
        }
      });
    } finally {
      globalThis.TextDecoder = original;
    }
  });
});

describe('base64Steps', () => {
  it.each([0, 2, 393_216, 393_217, 1_000_001])(
    'gives the text of Buffer a piece at a time for %i bytes',
    length => {
      const bytes = randomBytes(length, length + 11);
      const steps = base64Steps(bytes);
      let pauses = 0;
      let next = steps.next();
      while (next.done !== true) {
        pauses++;
        next = steps.next();
      }
      expect(next.value).toBe(Buffer.from(bytes).toString('base64'));
      // BYTES_PER_STEP is 98_304, so 393_216 bytes are exactly four pieces, one byte more makes
      // five, and empty input never pauses.
      expect(pauses).toBe(Math.ceil(length / BYTES_PER_STEP));
    },
  );
});
