// Where the photo size limits come from, measured in this run: how fast each format that our
// TypeScript decoders serve on the phone converts in the Hermes VM and in V8 (the Hermes
// factor of each), against the 30 s the JS thread may spend; how long refusing each size
// bomb takes; and the smallest Java heap in which the Java core converts a 108 MP photo.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writePsd } from 'ag-psd';
import { deflate } from 'pako';
import * as UTIF from 'utif2';

import { deviceJpegDataUris } from '../src/test_support/jpeg/platform_jpeg';
import { sizeBombs } from '../src/image_codec/size_bombs';
import { PLATFORM_PIXEL_LIMIT, SCRIPT_PIXEL_LIMIT } from '../src/image_codec/size_limit';
import { exrFile, noisyGradient, pvrFile } from '../src/image_codec/test_images';
import type { RgbaImage } from '../src/image_codec/types';
import { runScriptInEngines } from './engine/run';

const root = path.resolve(__dirname, '..');
/**
 * The yardstick for every format: a rate in MP/s times these 30 seconds is the largest picture
 * that fits.
 */
const JS_THREAD_BUDGET_MS = 30_000;
// Best of two: V8's second run is warm; Hermes has no JIT to warm.
const RUNS = 2;

function rgbSamples(image: RgbaImage): Uint8Array {
  const out = new Uint8Array(image.width * image.height * 3);
  for (let p = 0; p < image.width * image.height; p++) {
    // subarray is a view, so no array is copied per pixel; it covers red, green and blue and stops
    // before alpha.
    out.set(image.data.subarray(p * 4, p * 4 + 3), p * 3);
  }
  return out;
}

// One deflate strip of RGB samples, as cameras and scanners write TIFF.
function deflateTiff(image: RgbaImage): Uint8Array {
  const strip = deflate(rgbSamples(image));
  // Each entry is tag, type and value, with tags ascending as TIFF requires. Tag 273 places the
  // only strip at byte 8, right after the header, 278 gives it all the rows, and 279 is its
  // compressed length. Compression 8 in tag 259 is deflate.
  const entries: [number, number, number][] = [
    [256, 4, image.width],
    [257, 4, image.height],
    [258, 3, 8],
    [259, 3, 8],
    [262, 3, 2],
    [273, 4, 8],
    [277, 3, 3],
    [278, 4, image.height],
    [279, 4, strip.length],
  ];
  // The directory must begin on an even offset, so an odd strip gets one padding byte: a strip of
  // 1001 bytes puts it at 8 + 1001 + 1 = 1010.
  const ifd = 8 + strip.length + (strip.length & 1);
  // Room for the entry count, twelve bytes per entry and a four-byte link. The link is never
  // written, and its zeros say that no directory follows.
  const file = new Uint8Array(ifd + 2 + entries.length * 12 + 4);
  const view = new DataView(file.buffer);
  file.set([0x49, 0x49, 0x2a, 0]);
  view.setUint32(4, ifd, true);
  file.set(strip, 8);
  view.setUint16(ifd, entries.length, true);
  entries.forEach(([tag, type, value], i) => {
    const at = ifd + 2 + i * 12;
    view.setUint16(at, tag, true);
    view.setUint16(at + 2, type, true);
    // Every entry has a count of one, so its value fits inside the entry and no offset is needed.
    view.setUint32(at + 4, 1, true);
    // Type 3 is a 16-bit value and fills the first two bytes of the field; type 4 uses all four.
    if (type === 3) {
      view.setUint16(at + 8, value, true);
    } else {
      view.setUint32(at + 8, value, true);
    }
  });
  return file;
}

function tgaFile(image: RgbaImage): Uint8Array {
  const { width, height } = image;
  const file = new Uint8Array(18 + width * height * 3);
  // The first 15 of the 18 header bytes: type 2 is uncompressed true colour, and width and height
  // are little-endian. A width of 2000 is stored as 208 and 7, since 7 * 256 + 208 = 2000.
  file.set([0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, width & 255, width >> 8, height & 255]);
  // Finishes the header from byte 15: the height's high byte, 24 bits a pixel, and the flag for
  // rows running from the top. Without that flag the picture would be read upside down.
  file.set([height >> 8, 24, 0x20], 15);
  for (let p = 0; p < width * height; p++) {
    // TGA stores blue first, so the channels are written in reverse.
    file.set([image.data[p * 4 + 2]!, image.data[p * 4 + 1]!, image.data[p * 4]!], 18 + p * 3);
  }
  return file;
}

function pnmFile(image: RgbaImage): Uint8Array {
  const header = new TextEncoder().encode(`P6\n${image.width} ${image.height}\n255\n`);
  const file = new Uint8Array(header.length + image.width * image.height * 3);
  file.set(header);
  file.set(rgbSamples(image), header.length);
  return file;
}

/**
 * The name is also the key under which the bytes go to the engines and the times come back, so it
 * must be unique.
 */
interface FormatCase {
  name: string;
  bytes: Uint8Array;
  megapixels: number;
}

function scriptFormatCases(): FormatCase[] {
  const image = noisyGradient(2000, 1500, 7);
  // The OpenEXR case uses this smaller picture, 0.48 MP against 3 MP, and carries its own
  // megapixels so that its rate remains comparable.
  const small = noisyGradient(800, 600, 8);
  const megapixels = (image.width * image.height) / 1e6;
  const psd = writePsd({
    width: image.width,
    height: image.height,
    imageData: { ...image, data: new Uint8ClampedArray(image.data) },
  });
  return [
    {
      name: 'TIFF, uncompressed',
      bytes: new Uint8Array(UTIF.encodeImage(image.data, image.width, image.height)),
      megapixels,
    },
    { name: 'TIFF, deflate', bytes: deflateTiff(image), megapixels },
    { name: 'PSD (RLE composite)', bytes: new Uint8Array(psd), megapixels },
    { name: 'TGA', bytes: tgaFile(image), megapixels },
    { name: 'PNM (P6)', bytes: pnmFile(image), megapixels },
    {
      name: 'PVR (RGBA8888)',
      bytes: pvrFile('rgba', [...image.data], image.width, image.height),
      megapixels,
    },
    {
      name: 'OpenEXR (float, uncompressed)',
      bytes: exrFile(
        small.width,
        small.height,
        [...small.data].map(value => value / 255),
      ),
      megapixels: (small.width * small.height) / 1e6,
    },
  ];
}

function javaSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(name => name.endsWith('.java'))
    .map(name => path.join(dir, name));
}

// The smallest -Xmx, in steps of 16 MB, in which the core converts the photo; null when not
// even the largest tried does.
function smallestHeap(classes: string, noiseBits: number, mode: string): number | null {
  // Judges by the exit status alone, so a run that ends for lack of heap counts as not converting,
  // and so does a run that fails for another reason.
  const converts = (megabytes: number): boolean =>
    spawnSync(
      'java',
      [
        '-XX:+UseSerialGC',
        `-Xmx${megabytes}m`,
        '-cp',
        classes,
        'PhotoHeapBench',
        '12000',
        '9000',
        String(noiseBits),
        mode,
      ],
      { stdio: 'ignore' },
    ).status === 0;
  // Binary search in units of 16 MB. low is a size taken as too small and never tried at 0; high
  // is one that has converted, 24 units or 384 MB at first. If 150 MB were needed, 192 converts,
  // 96 and 144 fail, 160 converts, and the answer is 160. It relies on a larger heap never doing
  // worse.
  let low = 0;
  let high = 384 / 16;
  // The upper end has to be proven before the search, because the loop never tries it again.
  if (!converts(high * 16)) {
    return null;
  }
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (converts(middle * 16)) {
      high = middle;
    } else {
      low = middle;
    }
  }
  return high * 16;
}

/**
 * Runs the core once with a 1 GB heap, well above the sizes searched, since only the resulting
 * JPEG's size is wanted here.
 */
function jpegSizeOf(classes: string, noiseBits: number): number {
  const run = spawnSync(
    'java',
    ['-Xmx1g', '-cp', classes, 'PhotoHeapBench', '12000', '9000', String(noiseBits), 'core'],
    { encoding: 'utf8' },
  );
  return (JSON.parse(run.stdout.trim()) as { jpegBytes: number }).jpegBytes;
}

function heapLines(dir: string): string[] {
  const classes = path.join(dir, 'heap-classes');
  const sources = [
    ...javaSources(path.join(root, 'android', 'core', 'src', 'main', 'java')),
    path.join(__dirname, 'jvm', 'PhotoHeapBench.java'),
  ];
  const javac = spawnSync('javac', ['-d', classes, ...sources], { encoding: 'utf8' });
  if (javac.status !== 0) {
    // A missing or failing compiler is reported as a line, so the figures already gathered are
    // still returned.
    return [`    javac failed: ${javac.stderr}`];
  }
  const lines: string[] = [];
  // Two noise levels give JPEGs of different sizes, since noisier pixels compress less; the heap
  // needed is then shown for both.
  for (const noiseBits of [5, 7]) {
    const jpeg = jpegSizeOf(classes, noiseBits);
    const text = (megabytes: number | null): string =>
      megabytes === null ? 'over 384 MB' : `${megabytes} MB`;
    const now = smallestHeap(classes, noiseBits, 'core');
    // The same search on the same photo in the benchmark's other mode, so the difference from now
    // is down to the mode.
    const before = smallestHeap(classes, noiseBits, 'copies');
    // Bits a pixel is the file size times 8 over 108 million pixels: a 27 MB JPEG comes to 2.0.
    lines.push(
      `    12000x9000, ${((jpeg * 8) / 108e6).toFixed(1)} bits a pixel (${(jpeg / 1e6).toFixed(1)} MB JPEG): converts in ${text(now)}; with the copies of before (JPEG copied out, Base64 bytes beside the String): ${text(before)}`,
    );
  }
  return lines;
}

export async function benchPhotoLimits(): Promise<string[]> {
  const lines: string[] = [];
  const dir = mkdtempSync(path.join(tmpdir(), 'photo-limits-'));
  try {
    const cases = scriptFormatCases();
    // Keyed by format name and encoded as Base64, so the whole set can be passed as plain text.
    const files = Object.fromEntries(
      cases.map(item => [item.name, Buffer.from(item.bytes).toString('base64')]),
    );
    // Each result is a number of milliseconds or, where a format failed in that engine, a string
    // with the reason.
    const { v8: v8Best, hermes } = runScriptInEngines<Record<string, number | string>>(
      dir,
      'limits_entry.ts',
      { files, runs: RUNS },
    );
    const limitMp = SCRIPT_PIXEL_LIMIT / 1e6;
    lines.push(
      `photo size limits: our TypeScript decoders' formats on the phone, in the Hermes VM and V8 (best of ${RUNS}), against ${JS_THREAD_BUDGET_MS / 1000} s of JS thread; their limit is ${limitMp.toFixed(1)} MP:`,
    );
    // Formats the Hermes VM cannot run are taken at the largest factor of those it ran.
    const factors = cases.flatMap(item => {
      const hermesMs = hermes[item.name];
      const v8Ms = v8Best[item.name];
      // Only formats timed in both engines give a factor; the empty array makes flatMap drop the
      // others.
      return typeof hermesMs === 'number' && typeof v8Ms === 'number' ? [hermesMs / v8Ms] : [];
    });
    // At least one format must have run in both engines, because Math.max of nothing is -Infinity.
    // Taking the largest factor makes the estimates below cautious.
    const factor = Math.max(...factors);
    let slowest = Infinity;
    for (const item of cases) {
      const hermesMs = hermes[item.name]!;
      const v8Ms = v8Best[item.name]!;
      const label = `  ${item.name.padEnd(30)}`;
      if (typeof v8Ms === 'string') {
        lines.push(`${label}FAILED in V8: ${v8Ms}`);
        // Without a V8 time there is nothing to scale, so the format is reported and left out of
        // the slowest rate.
        continue;
      }
      const v8Rate = item.megapixels / (v8Ms / 1000);
      const measured = typeof hermesMs === 'number';
      // For example, 3 MP in 150 ms is 20 MP/s in V8; if the Hermes VM can't run the format and
      // the factor is 40, it is taken at 0.5 MP/s.
      const hermesRate = measured ? item.megapixels / (hermesMs / 1000) : v8Rate / factor;
      // Estimated rates count here as well as measured ones, so the verdict on the limit covers
      // formats that the VM could not run.
      slowest = Math.min(slowest, hermesRate);
      const how = measured
        ? `Hermes ${hermesRate.toFixed(2)} MP/s (${(hermesMs / v8Ms).toFixed(1)}x)`
        : `Hermes VM fails ("${hermesMs}"); at ${factor.toFixed(1)}x: ${hermesRate.toFixed(2)} MP/s`;
      lines.push(
        `${label}V8 ${v8Rate.toFixed(1).padStart(5)} MP/s, ${how}: ${((hermesRate * JS_THREAD_BUDGET_MS) / 1000).toFixed(1)} MP in 30 s, the limit in ${(limitMp / hermesRate).toFixed(1)} s`,
      );
    }
    // A slowest rate of 0.5 MP/s would give 15 MP in the budget, and the limit fits when it is no
    // larger than that.
    const slowestMp = (slowest * JS_THREAD_BUDGET_MS) / 1000;
    lines.push(
      `  the slowest converts ${slowestMp.toFixed(1)} MP in 30 s: the ${limitMp.toFixed(1)} MP limit ${slowestMp >= limitMp ? 'fits' : 'DOES NOT fit'}`,
    );

    lines.push(
      `  size bombs, refused from the header (best of 100, our converter in V8; the phone's formats are refused at ${(PLATFORM_PIXEL_LIMIT / 1e6).toFixed(0)} MP):`,
    );
    for (const bomb of sizeBombs()) {
      let best = Infinity;
      for (let i = 0; i < 100; i++) {
        const start = performance.now();
        // Refusal is expected to arrive as a rejection, which is swallowed so the loop can go on.
        // The await keeps the refusal inside the timed span.
        await deviceJpegDataUris([bomb.bytes]).catch(() => undefined);
        best = Math.min(best, performance.now() - start);
      }
      // best is in milliseconds, so times 1000 gives microseconds: 0.05 ms prints as 50 µs.
      lines.push(
        `    ${bomb.format.padEnd(5)} ${bomb.width}x${bomb.height} in ${bomb.bytes.length} bytes: ${(best * 1000).toFixed(0)} µs`,
      );
    }

    lines.push(
      '  the Java core on a 108 MP photo, its pixels in native memory as from Android 8 (smallest -Xmx that converts, serial GC, steps of 16 MB):',
    );
    // Comes last and starts a new JVM for every heap size tried, so none of those processes run
    // during the timings above.
    lines.push(...heapLines(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchPhotoLimits().then(
    result => result.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
