// Photo converter speed on 12-megapixel photos, against jpeg-js and
// libjpeg-turbo's command-line tools measured in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import jpegJs from 'jpeg-js';
import UPNG from 'upng-js';

import { deviceJpegDataUris } from '../src/test_support/jpeg/platform_jpeg';
import { decodeJpeg } from '../src/test_support/jpeg/jpeg_decoder';
import { storedPixelsToJpegDataUri } from '../src/image_codec/convert';
import { encodeJpeg } from '../src/image_codec/jpeg_encoder';
import type { RgbaImage } from '../src/image_codec/types';

const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * Comes to 12, and mps divides it by the time, so that helper suits only pictures of this size.
 */
const MEGAPIXELS = (WIDTH * HEIGHT) / 1e6;
const RUNS = 3;

// A smooth gradient with noise, so neither codec gets an easy ride.
export function photoLikePixels(width = WIDTH, height = HEIGHT): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  // A fixed seed gives the same pixels on every call of the same size, so runs and codecs are
  // compared on one picture.
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A linear congruential step. Math.imul keeps the low 32 bits exactly, where an ordinary
      // product could pass 2^53 and be rounded; the unsigned shift brings the sum back to the
      // range 0 to 2^32 - 1.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // Takes the top five bits, 0 to 31, and shifts them to -16 to 15. The high bits of such a
      // generator vary better than the low ones.
      const noise = (seed >>> 27) - 16;
      const o = (y * width + x) * 4;
      // Noise can push the gradient out of range at its ends, so it is clamped: at x = 0 with
      // noise -16 the sum is -16 and 0 is stored. Without the clamp the byte array would wrap it
      // to 240.
      data[o] = Math.max(0, Math.min(255, ((x * 255) / width + noise) | 0));
      data[o + 1] = Math.max(0, Math.min(255, ((y * 255) / height + noise) | 0));
      data[o + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin((x + y) / 300) + noise) | 0);
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}

// "Exif\0\0" + little-endian TIFF with IFD0 = { Orientation: 6, XResolution: 72/1 }.
function exifWithOrientation6(): Uint8Array {
  // The sizes are the Exif prefix, TIFF header, entry count, two entries, next-directory link and
  // one rational: 52 bytes. The DataView positions below count from the block's start, while
  // offsets stored inside the TIFF count from byte 6, after the prefix.
  const block = new Uint8Array(6 + 8 + 2 + 2 * 12 + 4 + 8);
  const view = new DataView(block.buffer);
  block.set([0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49, 0x2a, 0]);
  // IFD0 starts 8 bytes into the TIFF, which is position 14 in the block, where the entry count
  // goes next.
  view.setUint32(10, 8, true);
  view.setUint16(14, 2, true);
  view.setUint16(16, 0x0112, true);
  view.setUint16(18, 3, true);
  view.setUint32(20, 1, true);
  // A value of type 3 takes two bytes and sits in the first half of the four-byte value field; the
  // other half stays zero.
  view.setUint16(24, 6, true);
  view.setUint16(28, 0x011a, true);
  view.setUint16(30, 5, true);
  view.setUint32(32, 1, true);
  // A rational doesn't fit in the entry, so the entry points to it: 8 + 2 + 24 + 4 = 38 in the
  // TIFF, position 44 in the block, where 72 and 1 are written. The link at position 40 is left
  // zero, which ends the directory chain.
  view.setUint32(36, 8 + 2 + 24 + 4, true);
  view.setUint32(44, 72, true);
  view.setUint32(48, 1, true);
  return block;
}

/**
 * Keeps the shortest run, since interruptions by other work only add time. The work must be
 * synchronous: a returned promise would be timed only up to its creation.
 */
function bestOf(runs: number, work: () => void): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

async function bestOfAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // The await lies inside the timed span, so turns given to the event loop count too, and a run
    // finishes before the next begins.
    await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export function toPpm(image: RgbaImage): Uint8Array {
  const header = new TextEncoder().encode(`P6\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.width * image.height * 3);
  out.set(header);
  // Walks source pixels with p and output bytes with o, three per pixel; the alpha byte is left
  // out because P6 has no place for it.
  for (let p = 0, o = header.length; p < image.width * image.height; p++, o += 3) {
    out[o] = image.data[p * 4]!;
    out[o + 1] = image.data[p * 4 + 1]!;
    out[o + 2] = image.data[p * 4 + 2]!;
  }
  return out;
}

function timeTool(args: string[]): number | null {
  let failed = false;
  const ms = bestOf(RUNS, () => {
    const result = spawnSync(args[0]!, args.slice(1), { stdio: 'ignore' });
    // One failed run discards the whole measurement, because a tool that stops early would look
    // fast. A missing tool has status null and ends as null the same way. The time includes
    // starting the process.
    failed ||= result.status !== 0;
  });
  return failed ? null : ms;
}

const mps = (ms: number): string => `${(MEGAPIXELS / (ms / 1000)).toFixed(1)} MP/s`;
/**
 * Higher is better for ours: 500 ms against a reference of 1000 ms gives 2.00x.
 */
const ratio = (ours: number, theirs: number): string => `${(theirs / ours).toFixed(2)}x`;

export async function benchPhotoConverter(): Promise<string[]> {
  const lines: string[] = [];
  const pixels = photoLikePixels();
  // The orientation tag obliges the pipeline to turn the picture, a step that the jpeg-js
  // reference doesn't do.
  const jpeg = encodeJpeg(pixels, {
    quality: 90,
    segments: [{ marker: 0xffe1, payload: exifWithOrientation6() }],
  });
  // The slice gives UPNG a buffer of its own holding exactly the pixels; a colour count of 0 asks
  // for lossless output.
  const png = new Uint8Array(UPNG.encode([pixels.data.slice().buffer], WIDTH, HEIGHT, 0));
  const dir = mkdtempSync(join(tmpdir(), 'photo-bench-'));
  try {
    const jpegPath = join(dir, 'photo.jpg');
    const ppmPath = join(dir, 'photo.ppm');
    writeFileSync(jpegPath, jpeg);
    writeFileSync(ppmPath, toPpm(pixels));
    // Spawned straight, output to /dev/null: no shell in the time.
    const turbo = (name: string, args: string[]): number | null => timeTool([name, ...args]);
    const djpeg = turbo('djpeg', [jpegPath]);
    // With 1x1 sampling the colour channels keep full resolution, so cjpeg encodes as many colour
    // samples as brightness samples.
    const cjpeg = turbo('cjpeg', ['-quality', '80', '-sample', '1x1', '-baseline', ppmPath]);

    const cases: {
      name: string;
      bytes: Uint8Array;
      reference: () => void;
      referenceName: string;
    }[] = [
      {
        name: `JPEG ${WIDTH}x${HEIGHT}, orientation 6 (${(jpeg.length / 1e6).toFixed(1)} MB)`,
        bytes: jpeg,
        referenceName: 'jpeg-js decode+encode',
        reference: () => {
          const decoded = jpegJs.decode(jpeg, { useTArray: true });
          jpegJs.encode(decoded, 80);
        },
      },
      {
        name: `PNG ${WIDTH}x${HEIGHT} (${(png.length / 1e6).toFixed(1)} MB)`,
        bytes: png,
        referenceName: 'upng-js decode + jpeg-js encode',
        // toRGBA8 returns one buffer per frame, and a still picture's is the first. The decoding
        // and this conversion are both timed as part of the reference.
        reference: () => {
          const decoded = UPNG.decode(png.slice().buffer);
          const rgba = new Uint8Array(UPNG.toRGBA8(decoded)[0]!);
          jpegJs.encode({ data: rgba, width: WIDTH, height: HEIGHT }, 80);
        },
      },
    ];
    lines.push(`photo converter (12 MP, best of ${RUNS}):`);
    // Filled in by the JPEG case and read by the PNG case, so the JPEG case must stay first in the
    // list.
    let jpegJsBoth = 0;
    for (const item of cases) {
      // As the app runs it: with turns for the event loop between strips.
      const ours = await bestOfAsync(RUNS, () => deviceJpegDataUris([item.bytes]));
      const reference = bestOf(RUNS, item.reference);
      lines.push(`  ${item.name}`);
      // The devices decode a JPEG with the platform's decoder; the reference decoder stands in.
      const steps =
        item.bytes === jpeg
          ? "detect, the reference decoder in the platform's place, orient, encode, base64"
          : 'detect, decode, orient, encode, base64';
      lines.push(`    pipeline (${steps}): ${ours.toFixed(0)} ms, ${mps(ours)}`);
      lines.push(
        `    ${item.referenceName}: ${reference.toFixed(0)} ms, ${mps(reference)}; pipeline is ${ratio(ours, reference)} its speed`,
      );
      // The cases are told apart by the identity of their byte array, so a case has to carry the
      // jpeg array itself, not a copy, to get this breakdown.
      if (item.bytes === jpeg) {
        jpegJsBoth = reference;
        // Apart: the stand-in decoder, and the converter's own part against jpeg-js's encoder.
        const stored = decodeJpeg(jpeg);
        const decodeMs = bestOf(RUNS, () => decodeJpeg(jpeg));
        // The encoder reads the pixels and leaves them as they are, so one decode serves all.
        const ownMs = await bestOfAsync(RUNS, () =>
          storedPixelsToJpegDataUri(stored, 'as-stored', 'jpeg', jpeg),
        );
        const jpegJsEncode = bestOf(RUNS, () => jpegJs.encode(stored, 80));
        lines.push(
          `    of it: the reference decoder ${decodeMs.toFixed(0)} ms; the converter's own part (orient, encode, base64) ${ownMs.toFixed(0)} ms, against jpeg-js's encode alone ${jpegJsEncode.toFixed(0)} ms: ${ratio(ownMs, jpegJsEncode)} its speed`,
        );
        if (djpeg !== null && cjpeg !== null) {
          // Adds the best times of two separate processes, so process start and file reading are
          // counted twice.
          const both = djpeg + cjpeg;
          lines.push(
            `    libjpeg-turbo djpeg+cjpeg: ${both.toFixed(0)} ms, ${mps(both)}; pipeline is ${ratio(ours, both)} its speed`,
          );
        } else {
          lines.push('    libjpeg-turbo: djpeg/cjpeg not available');
        }
      } else {
        lines.push(
          `    jpeg-js decode+encode of the same picture as JPEG (above): pipeline is ${ratio(ours, jpegJsBoth)} its speed`,
        );
      }
      // cjpeg starts from raw pixels, so this comparison leaves decoding on our side only.
      if (item.bytes !== jpeg && cjpeg !== null) {
        lines.push(
          `    libjpeg-turbo cjpeg (from PPM, encode only): ${cjpeg.toFixed(0)} ms, ${mps(cjpeg)}; pipeline is ${ratio(ours, cjpeg)} its speed`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

// Runs the benchmark only when this module is the script being started; importing photoLikePixels
// or toPpm from it must not set off a measurement.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchPhotoConverter().then(
    lines => lines.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
