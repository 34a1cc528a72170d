// ICC profiles (version 2) built for tests, and the APP2 chunks a JPEG carries them in.

type ProfileSpace = 'RGB ' | 'GRAY' | 'CMYK';

type Xyz = readonly [number, number, number];

interface ProfileOptions {
  space: ProfileSpace;
  /**
   * Must be ASCII: one byte is written per character, and the length field is taken from
   * `text.length`.
   */
  description: string;
  // Red, green and blue colorants adapted to D50 (RGB only).
  colorants?: readonly [Xyz, Xyz, Xyz];
  // The tone curve: a gamma, or the sRGB curve.
  curve?: number | 'srgb';
}

/**
 * Goes into a profile twice: as the `wtpt` tag and as the illuminant at bytes 68 to 79 of the
 * header.
 */
const D50: Xyz = [0.9642, 1, 0.8249];

// Display P3's colorants adapted to D50, with a gamma of 2.2: a wide-gamut space of ours.
export const WIDE_RGB: ProfileOptions = {
  space: 'RGB ',
  description: 'Velnor Wide RGB',
  colorants: [
    [0.5151, 0.2412, -0.0011],
    [0.292, 0.6922, 0.0419],
    [0.1571, 0.0666, 0.7841],
  ],
  curve: 2.2,
};

export const SRGB: ProfileOptions = {
  space: 'RGB ',
  description: 'sRGB (Velnor test)',
  colorants: [
    [0.4361, 0.2225, 0.0139],
    [0.3851, 0.7169, 0.0971],
    [0.1431, 0.0606, 0.7141],
  ],
  curve: 'srgb',
};

// Header and descriptions only: enough for readers to see what the profile is for.
export const CMYK_HEADER_ONLY: ProfileOptions = { space: 'CMYK', description: 'Velnor Press CMYK' };
export const GREY: ProfileOptions = { space: 'GRAY', description: 'Velnor Grey', curve: 2.2 };

/**
 * Collects bytes in big-endian order, as ICC stores its numbers. A value too wide for its method
 * loses the high bits instead of failing.
 */
class Writer {
  readonly bytes: number[] = [];
  ascii(text: string): void {
    for (const c of text) {
      this.bytes.push(c.charCodeAt(0));
    }
  }
  u8(value: number): void {
    this.bytes.push(value & 0xff);
  }
  u16(value: number): void {
    this.bytes.push((value >> 8) & 0xff, value & 0xff);
  }
  u32(value: number): void {
    this.bytes.push((value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
  }
  s15(value: number): void {
    // `>>> 0` gives a negative number its two's complement: -0.0011 rounds to -72 and is written
    // as FF FF FF B8.
    this.u32(Math.round(value * 65536) >>> 0);
  }
  zeros(count: number): void {
    for (let i = 0; i < count; i++) {
      this.bytes.push(0);
    }
  }
  pad(): void {
    while (this.bytes.length % 4 !== 0) {
      this.bytes.push(0);
    }
  }
}

/**
 * Gives a fresh array for each call, padded to a multiple of four bytes. `iccProfile` relies on
 * both: the padding keeps the next tag's data aligned, and the array's identity decides which tags
 * share data.
 */
function tagData(build: (w: Writer) => void): number[] {
  const w = new Writer();
  build(w);
  w.pad();
  return w.bytes;
}

const textDescription = (text: string): number[] =>
  tagData(w => {
    w.ascii('desc');
    w.zeros(4);
    // The count includes the closing zero byte: 12 for the 11 characters of "Velnor Grey".
    w.u32(text.length + 1);
    w.ascii(text);
    w.u8(0);
    // No Unicode and no ScriptCode text.
    w.zeros(4 + 4 + 2 + 1 + 67);
  });

const xyz = (value: Xyz): number[] =>
  tagData(w => {
    w.ascii('XYZ ');
    w.zeros(4);
    value.forEach(v => w.s15(v));
  });

function srgbDecode(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

const curve = (shape: number | 'srgb'): number[] =>
  tagData(w => {
    w.ascii('curv');
    w.zeros(4);
    if (shape === 'srgb') {
      w.u32(1024);
      for (let i = 0; i < 1024; i++) {
        // Dividing by 1023, not 1024, makes the last sample 65535, so white stays white.
        w.u16(Math.round(srgbDecode(i / 1023) * 65535));
      }
    } else {
      w.u32(1);
      // With a count of one the entry is a gamma in steps of 1/256: 2.2 is stored as 563, which
      // reads back as about 2.199.
      w.u16(Math.round(shape * 256));
    }
  });

export function iccProfile(options: ProfileOptions): Uint8Array {
  const tags: [string, number[]][] = [
    ['desc', textDescription(options.description)],
    [
      'cprt',
      tagData(w => {
        w.ascii('text');
        w.zeros(4);
        w.ascii('No copyright, test data');
        w.u8(0);
      }),
    ],
    ['wtpt', xyz(D50)],
  ];
  if (options.space === 'RGB ') {
    // An RGB profile without colorants throws here, though the type lets them be left out.
    const [red, green, blue] = options.colorants!;
    const trc = curve(options.curve ?? 2.2);
    tags.push(['rXYZ', xyz(red)], ['gXYZ', xyz(green)], ['bXYZ', xyz(blue)]);
    tags.push(['rTRC', trc], ['gTRC', trc], ['bTRC', trc]);
  } else if (options.space === 'GRAY') {
    tags.push(['kTRC', curve(options.curve ?? 2.2)]);
  }
  const tableSize = 4 + tags.length * 12;
  const w = new Writer();
  w.zeros(128);
  w.u32(tags.length);
  // Tags with the same data share it, as profile makers write the three TRCs.
  const placed = new Map<number[], number>();
  // Data starts right after the tag table: 9 tags for RGB give 128 + 4 + 9 * 12 = 240, a multiple
  // of four as for any tag count.
  let offset = 128 + tableSize;
  const data: number[] = [];
  for (const [signature, bytes] of tags) {
    // The map compares arrays by identity, so the three TRC tags share data only because they hold
    // the same `trc` array.
    let at = placed.get(bytes);
    if (at === undefined) {
      at = offset;
      placed.set(bytes, at);
      data.push(...bytes);
      offset += bytes.length;
    }
    w.ascii(signature);
    w.u32(at);
    w.u32(bytes.length);
  }
  const profile = new Uint8Array([...w.bytes, ...data]);
  const header = new DataView(profile.buffer);
  const ascii = (at: number, text: string): void =>
    [...text].forEach((c, i) => (profile[at + i] = c.charCodeAt(0)));
  // Filled in last, over the 128 zeros, because the total length is known only now. DataView
  // writes big-endian unless told otherwise.
  header.setUint32(0, profile.length);
  header.setUint32(8, 0x02100000);
  ascii(12, options.space === 'CMYK' ? 'prtr' : 'mntr');
  ascii(16, options.space);
  ascii(20, 'XYZ ');
  [2024, 1, 1, 0, 0, 0].forEach((v, i) => header.setUint16(24 + i * 2, v));
  ascii(36, 'acsp');
  D50.forEach((v, i) => header.setUint32(68 + i * 4, Math.round(v * 65536)));
  return profile;
}

// APP2 payloads of the profile in `count` chunks.
export function iccChunks(profile: Uint8Array, count = 1): Uint8Array[] {
  const header = [...'ICC_PROFILE\0'].map(c => c.charCodeAt(0));
  // Rounded up so that `count` chunks cover the whole profile: 10 bytes in 3 chunks become 4, 4
  // and 2. The chunk number, from 1, and the count take one byte each, so `count` may not pass
  // 255.
  const size = Math.ceil(profile.length / count);
  return Array.from(
    { length: count },
    (_, i) =>
      new Uint8Array([...header, i + 1, count, ...profile.subarray(i * size, (i + 1) * size)]),
  );
}
