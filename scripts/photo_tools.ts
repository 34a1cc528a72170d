import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// What a converted photo says about itself, read by Debian's exiftool and ImageMagick (setup
// installs both), and the checks every conversion path must pass: no orientation but upright,
// no thumbnail or stored sizes that disagree with the picture, a profile only as expected, and
// colours that match ImageMagick's own conversion of the source to sRGB.

export const FIXTURE_DIR = path.resolve(__dirname, '..', 'src', 'image_codec', 'fixtures');
export const SRGB_PROFILE = path.join(FIXTURE_DIR, 'srgb.icc');

function run(command: string, args: string[]): Buffer {
  const result = spawnSync(command, args, { maxBuffer: 1 << 26 });
  if (result.error !== undefined) {
    throw new Error(`cannot run ${command} (${result.error.message}); run: node scripts/setup.mjs`);
  }
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr.toString()}`);
  }
  return result.stdout;
}

// Debian's own binaries, not whatever else is first on the path.
const tool = (name: string): string =>
  name === 'exiftool' ? '/usr/bin/exiftool' : `/usr/bin/${name}`;

export const exiftool = (args: string[]): Buffer => run(tool('exiftool'), args);
export const magick = (name: 'convert' | 'identify', args: string[]): Buffer =>
  run(tool(name), args);

// Every tag exiftool reads, as GROUP:NAME = numeric value.
function readTags(file: string): Map<string, string> {
  const tags = new Map<string, string>();
  for (const line of exiftool(['-n', '-a', '-G1', '-args', file]).toString('utf8').split('\n')) {
    const match = /^-([^:=]+):([^=]+)=(.*)$/.exec(line);
    if (match !== null) {
      tags.set(`${match[1]}:${match[2]}`, match[3]!);
    }
  }
  return tags;
}

export interface Expected {
  // The description of the profile the output carries, or null for none.
  profile: string | null;
  // Colour patches of this size from the top left, to compare in sRGB (0 for none).
  patch: number;
}

interface Srgb {
  width: number;
  height: number;
  rgb: Uint8Array;
}

// The picture in sRGB as ImageMagick converts it: through its profile, or as sRGB values
// when it has none.
function inSrgb(file: string): Srgb {
  const [width, height] = magick('identify', ['-format', '%w %h', file])
    .toString()
    .split(' ')
    .map(Number);
  const rgb = magick('convert', [
    file,
    '-profile',
    SRGB_PROFILE,
    '-colorspace',
    'sRGB',
    '-depth',
    '8',
    'rgb:-',
  ]);
  return { width: width!, height: height!, rgb: new Uint8Array(rgb) };
}

function lab([r, g, b]: number[]): number[] {
  const linear = (v: number): number => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [lr, lg, lb] = [linear(r!), linear(g!), linear(b!)];
  const x = (0.4124 * lr + 0.3576 * lg + 0.1805 * lb) / 0.9505;
  const y = 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  const z = (0.0193 * lr + 0.1192 * lg + 0.9505 * lb) / 1.089;
  const f = (t: number): number =>
    t > 216 / 24389 ? Math.cbrt(t) : (t * 24389) / 27 / 116 + 16 / 116;
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

// CIE76 distance between two sRGB colours.
function deltaE(a: number[], b: number[]): number {
  const [p, q] = [lab(a), lab(b)];
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
}

// The mean colour of the middle half of each patch.
function patchColours(image: Srgb, patch: number): number[][] {
  const colours: number[][] = [];
  for (let py = 0; py + patch <= image.height; py += patch) {
    for (let px = 0; px + patch <= image.width; px += patch) {
      const sum = [0, 0, 0];
      let count = 0;
      for (let y = py + patch / 4; y < py + (patch * 3) / 4; y++) {
        for (let x = px + patch / 4; x < px + (patch * 3) / 4; x++) {
          const o = (y * image.width + x) * 3;
          [0, 1, 2].forEach(c => (sum[c]! += image.rgb[o + c]!));
          count++;
        }
      }
      colours.push(sum.map(s => s / count));
    }
  }
  return colours;
}

// Colours may differ by this much from ImageMagick's conversion of the source: a quality-80
// JPEG of flat patches, and two colour engines rounding differently.
const MAX_DELTA_E = 3;

// What is wrong with a converted photo, as readable lines; none when it says one thing.
export function outputFaults(source: string, output: string, expected: Expected): string[] {
  const faults: string[] = [];
  const tags = readTags(output);
  const width = Number(tags.get('File:ImageWidth'));
  const height = Number(tags.get('File:ImageHeight'));
  for (const [name, value] of tags) {
    const tag = name.split(':')[1]!;
    if (tag === 'Orientation' && value !== '1') {
      faults.push(`${name} is ${value}`);
    }
    if (name.startsWith('IFD1:') || tag === 'ThumbnailImage' || tag === 'ThumbnailOffset') {
      faults.push(`a thumbnail is left (${name})`);
    }
    const size =
      tag === 'ExifImageWidth' || tag === 'ImageWidth'
        ? width
        : tag === 'ExifImageHeight' || tag === 'ImageHeight'
          ? height
          : null;
    if (size !== null && Number(value) !== size) {
      faults.push(`${name} is ${value}, the picture ${width}x${height}`);
    }
  }
  const profile = tags.get('ICC_Profile:ProfileDescription') ?? null;
  if (profile !== expected.profile) {
    faults.push(`profile ${String(profile)}, expected ${String(expected.profile)}`);
  }
  const exifSpace = tags.get('ExifIFD:ColorSpace');
  if (profile === null && exifSpace !== undefined && exifSpace !== '1') {
    faults.push(`ExifIFD:ColorSpace is ${exifSpace} with no profile: the values are sRGB`);
  }
  const space = tags.get('ICC-header:ColorSpaceData')?.trim();
  if (profile !== null && space !== 'RGB') {
    faults.push(`a ${String(space)} profile on RGB output`);
  }
  const shown = magick('identify', ['-format', '%[orientation]', output]).toString();
  if (shown !== 'Undefined' && shown !== 'TopLeft') {
    faults.push(`ImageMagick reads orientation ${shown}`);
  }
  const turned = magick('convert', [
    output,
    '-auto-orient',
    '-format',
    '%w %h',
    'info:',
  ]).toString();
  if (turned !== `${width} ${height}`) {
    faults.push(`ImageMagick turns the output to ${turned}`);
  }
  if (expected.patch > 0) {
    const want = patchColours(inSrgb(source), expected.patch);
    const got = patchColours(inSrgb(output), expected.patch);
    want.forEach((colour, i) => {
      const distance = deltaE(colour, got[i] ?? [0, 0, 0]);
      if (distance > MAX_DELTA_E) {
        faults.push(
          `patch ${i}: ΔE ${distance.toFixed(1)} (${got[i]?.map(Math.round).join(',')} for ${colour.map(Math.round).join(',')})`,
        );
      }
    });
  }
  return faults;
}

// The same for output bytes: written to a file of their own first.
export function outputBytesFaults(source: string, jpeg: Uint8Array, expected: Expected): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'photo-output-'));
  try {
    const file = path.join(dir, 'output.jpg');
    writeFileSync(file, jpeg);
    return outputFaults(source, file, expected);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
