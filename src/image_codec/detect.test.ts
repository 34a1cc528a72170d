/*
 * Checks detectFormat on the smallest content that should be recognised for each format, then on
 * near misses that must give null. Simple signatures are spelt out as bytes, while formats whose
 * header fields are examined mostly come from the file builders in test_images.
 */
import { detectFormat } from './detect';
import { encodeJpeg } from './jpeg_encoder';
import {
  bmpFile,
  exrFile,
  icoFile,
  pvrFile,
  referenceImage,
  seededRandom,
  tgaFile,
} from './test_images';

/**
 * One byte per character, so signatures with control characters can be written as strings.
 */
const ascii = (value: string): number[] => [...value].map(c => c.charCodeAt(0));
const bytes = (...parts: (number[] | Uint8Array)[]): Uint8Array =>
  new Uint8Array(parts.flatMap(part => [...part]));

describe('detectFormat', () => {
  it.each<[string, Uint8Array]>([
    ['jpeg', encodeJpeg(referenceImage())],
    ['png', bytes([0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...ascii('IHDR')])],
    ['gif', bytes(ascii('GIF89a'), [3, 0, 2, 0, 0, 0, 0])],
    ['webp', bytes(ascii('RIFF'), [4, 0, 0, 0], ascii('WEBPVP8L'))],
    ['tiff', bytes(ascii('II*\0'), [8, 0, 0, 0])],
    ['tiff', bytes(ascii('MM\0*'), [0, 0, 0, 8])],
    ['psd', bytes(ascii('8BPS'), [0, 1, 0, 0, 0, 0, 0, 0])],
    ['exr', exrFile(1, 1, [0, 0, 0, 1])],
    ['bmp', bmpFile(24, false)],
    ['tga', tgaFile()],
    ['ico', icoFile([{ width: 1, height: 1, bits: 32, data: new Uint8Array(8) }])],
    ['pvr', pvrFile('rgba', [1, 2, 3, 4], 1, 1)],
    ['pnm', bytes(ascii('P6\n1 1\n255\n'), [1, 2, 3])],
    ['pnm', bytes(ascii('P1 # bitmap\n1 1\n1'))],
    ['heif', bytes([0, 0, 0, 24], ascii('ftypheic'), new Uint8Array(16))],
    ['heif', bytes([0, 0, 0, 28], ascii('ftypavif'), new Uint8Array(16))],
    ['heif', bytes([0, 0, 0, 24], ascii('ftypmsf1'), [0, 0, 0, 0], ascii('heic'), [0, 0, 0, 0])],
  ])('recognises %s', (format, content) => {
    expect(detectFormat(content)).toBe(format);
  });

  // The BM sample is long enough to pass the length check, so its zero header size is what rules
  // it out. The video box has neither a major nor a compatible image brand.
  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array(0)],
    ['text', bytes(ascii('hello, this is not a picture at all'))],
    ['an ftyp box of a video', bytes([0, 0, 0, 24], ascii('ftypisom'), new Uint8Array(16))],
    ['PDF', bytes(ascii('%PDF-1.7\n'))],
    ['BM without a bitmap header', bytes(ascii('BM'), new Uint8Array(40))],
  ])('recognises nothing in %s', (_name, content) => {
    expect(detectFormat(content)).toBeNull();
  });

  it('does not take random data for TGA, even with a TGA-like start', () => {
    const random = seededRandom(42);
    const detected = new Set<string | null>();
    for (let i = 0; i < 2000; i++) {
      const content = Uint8Array.from({ length: 300 }, () => Math.floor(random() * 256));
      // Plain random bytes mostly fail on the image type already; a valid start takes every second
      // sample on to the later checks.
      if (i % 2 === 0) {
        // No id, no colour map, true colour: the first three fields of a real TGA.
        content.set([0, 0, 2]);
      }
      detected.add(detectFormat(content));
    }
    // The set keeps distinct results, so a lone null means that all 2000 samples were turned down.
    expect([...detected]).toEqual([null]);
  });

  // At most 12 bytes remain after the 18-byte header.
  it('does not take a TGA header whose pixels are missing for TGA', () => {
    expect(detectFormat(tgaFile().subarray(0, 30))).toBeNull();
  });

  it('recognises a truncated PNG as PNG (decoding then fails)', () => {
    expect(detectFormat(bytes([0x89, ...ascii('PNG\r\n\x1a\n')]))).toBe('png');
  });
});
