// The longest turn each of our decoders holds the JS thread for, under the Hermes VM and V8,
// as the app runs the converter (with its pauses); JPEG goes to the platform's decoder.
// Android lets a navigation through unasked when the JS thread does not answer within 250 ms,
// so no turn may pass 50 ms.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writePsd } from 'ag-psd';

import { exrFile, pvrFile } from '../src/image_codec/test_images';
import type { RgbaImage } from '../src/image_codec/types';
import { runScriptInEngines } from './engine/run';
import { photoLikePixels, toPpm } from './photo_converter';

const WIDTH = Number(process.env.TURNS_WIDTH ?? 1500);
const HEIGHT = Number(process.env.TURNS_HEIGHT ?? 1000);
const TURN_GOAL_MS = 50;

/**
 * One engine's figures for one format, as turns_entry.ts prints them. The first three come from a
 * run with the converter's default pacing, `longestStepMs` from a second run that asks for 0 ms
 * per turn.
 */
interface Turns {
  longestMs: number;
  turns: number;
  totalMs: number;
  longestStepMs: number;
}

// ImageMagick writes the formats it knows from the same PPM, as cameras and editors would.
function magickFile(dir: string, ppm: string, name: string, args: string[]): Uint8Array | null {
  const file = path.join(dir, name);
  // The extension of `file` selects the output format; `args` only adjusts the compression.
  const result = spawnSync('/usr/bin/convert', [ppm, ...args, file], { stdio: 'ignore' });
  // The status is also null when the program cannot be started, so a missing ImageMagick and a
  // failed write both give null, and the format is listed as not measured.
  return result.status === 0 ? new Uint8Array(readFileSync(file)) : null;
}

/**
 * Encodes one picture in every format under test. Only the entries made by ImageMagick can be
 * null; the others are built here or, for pnm, are the PPM itself read back.
 */
function files(dir: string, photo: RgbaImage): Record<string, Uint8Array | null> {
  const ppm = path.join(dir, 'photo.ppm');
  writeFileSync(ppm, toPpm(photo));
  const floats: number[] = [];
  const rgba: number[] = [];
  for (let p = 0; p < photo.width * photo.height; p++) {
    // Takes three of the four bytes per pixel; alpha is then set to opaque, 1 for the float list
    // and 255 for the byte list. A red byte of 51 becomes 0.2 in the EXR input.
    const [r, g, b] = photo.data.subarray(p * 4, p * 4 + 3);
    floats.push(r! / 255, g! / 255, b! / 255, 1);
    rgba.push(r!, g!, b!, 255);
  }
  return {
    png: magickFile(dir, ppm, 'photo.png', []),
    gif: magickFile(dir, ppm, 'photo.gif', []),
    bmp: magickFile(dir, ppm, 'photo.bmp', []),
    'tiff (deflate)': magickFile(dir, ppm, 'photo.tiff', ['-compress', 'zip']),
    'tiff (LZW)': magickFile(dir, ppm, 'photo_lzw.tiff', ['-compress', 'lzw']),
    tga: magickFile(dir, ppm, 'photo.tga', []),
    pnm: new Uint8Array(readFileSync(ppm)),
    psd: new Uint8Array(
      writePsd({
        width: photo.width,
        height: photo.height,
        imageData: { ...photo, data: new Uint8ClampedArray(photo.data) },
      }),
    ),
    exr: exrFile(photo.width, photo.height, floats),
    pvr: pvrFile('rgba', rgba, photo.width, photo.height),
  };
}

/**
 * The engines run synchronously one after the other, and the finished lines are handed back in an
 * already resolved promise.
 */
export function benchDecoderTurns(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'decoder-turns-'));
  try {
    const photo = photoLikePixels(WIDTH, HEIGHT);
    const inputs: Record<string, string> = {};
    const missing: string[] = [];
    for (const [format, bytes] of Object.entries(files(dir, photo))) {
      if (bytes === null) {
        missing.push(format);
      } else {
        // The input is written into the script as JSON, which cannot hold raw bytes, so each file
        // travels as Base64 and is decoded in the engine.
        inputs[format] = Buffer.from(bytes).toString('base64');
      }
    }
    // Each format's entry is either its figures or, when the converter threw, the error as text;
    // the `typeof` checks below tell the two apart.
    const { v8, hermes } = runScriptInEngines<Record<string, Turns | string>>(
      dir,
      'turns_entry.ts',
      { files: inputs },
    );
    const show = (turns: Turns | string | undefined): string =>
      typeof turns === 'object'
        ? `${turns.longestMs} ms of ${turns.totalMs} ms in ${turns.turns} turns`
        : String(turns);
    // For a format this VM cannot run: V8's longest step times the slowdown of the others.
    let hermesTotal = 0;
    let v8Total = 0;
    for (const format of Object.keys(inputs)) {
      const [h, v] = [hermes[format], v8[format]];
      // Counts a format only when both engines ran it, so the two totals cover the same work.
      if (typeof h === 'object' && typeof v === 'object') {
        hermesTotal += h.totalMs;
        v8Total += v.totalMs;
      }
    }
    // A ratio of sums, so slow formats weigh more: Hermes at 3000 and 1000 ms against V8 at 100
    // and 300 ms gives 4000 / 400 = 10. With nothing comparable it is 0, and the estimates below
    // then come out as 0 too.
    const factor = v8Total > 0 ? hermesTotal / v8Total : 0;
    const lines = [
      `longest JS-thread turn per decoder, ${WIDTH}x${HEIGHT} picture through the converter (goal: at most ${TURN_GOAL_MS} ms under Hermes; Hermes is ${factor.toFixed(1)}x slower than V8 here):`,
    ];
    for (const format of Object.keys(inputs)) {
      const turns = hermes[format];
      const fromV8 = v8[format];
      let shown = show(turns);
      if (typeof turns === 'object') {
        // Exactly 50 ms still meets the goal; only a longer turn is marked.
        shown += turns.longestMs > TURN_GOAL_MS ? '  OVER' : '';
      } else if (typeof fromV8 === 'object') {
        // A longest V8 step of 12 ms with a factor of 10 gives 120 ms, marked OVER. If V8 failed
        // as well, neither branch applies and the Hermes error text is shown as it is.
        const estimate = Math.round(fromV8.longestStepMs * factor);
        shown = `fails in this VM (${String(turns).slice(0, 60)}); estimate from V8's longest step: ${estimate} ms${estimate > TURN_GOAL_MS ? '  OVER' : ''}`;
      }
      lines.push(`  ${format.padEnd(16)}${shown}`);
      lines.push(
        `  ${''.padEnd(16)}V8: ${show(fromV8)}, longest step ${typeof fromV8 === 'object' ? fromV8.longestStepMs : '-'} ms`,
      );
    }
    if (missing.length > 0) {
      lines.push(`  not measured (ImageMagick could not write them): ${missing.join(', ')}`);
    }
    return Promise.resolve(lines);
  } finally {
    // Removes the pictures and the generated script whether the runs succeed or throw.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Holds only when this module is the script Node was started with, so importing the bench does not
// run it.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchDecoderTurns().then(
    lines => lines.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
