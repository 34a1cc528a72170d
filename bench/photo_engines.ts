// The photo path on the phone's engine and on the phone's native side, measured here:
// the Java core beside libjpeg-turbo's cjpeg on a 12 MP picture, the TypeScript pipeline
// under Hermes and under V8 (the same script, the same bytes checked), and an estimate of
// the JS-thread time that the Android path leaves.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deviceJpegDataUriSync } from '../src/test_support/jpeg/platform_jpeg';
import { encodeJpeg } from '../src/image_codec/jpeg_encoder';
import {
  hermesBytecodeVersion,
  hermesVersion,
  runEngines,
  shippedHermes,
  type EngineResult,
} from './engine/run';
import { photoLikePixels, toPpm } from './photo_converter';

const root = path.resolve(__dirname, '..');
/**
 * Used for both the Java core and cjpeg, so each best is taken from the same number of tries.
 */
const JVM_RUNS = 5;
// The size the first Hermes figures were taken at; 12 MP takes about a minute there.
const ENGINE_WIDTH = 2000;
const ENGINE_HEIGHT = 1500;

/**
 * The JSON that PhotoCoreBench prints. It is cast, not checked, so these names have to match what
 * the Java program writes.
 */
interface JvmResult {
  // One thread, and the calling thread with the encoder's helpers.
  encodeOneMs: number;
  encodeMs: number;
  threads: number;
  coreMs: number;
  jpegBytes: number;
}

function javaSources(dir: string): string[] {
  // The recursive listing gives paths relative to dir, hence the join that makes them usable by
  // javac from any working directory.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(name => name.endsWith('.java'))
    .map(name => path.join(dir, name));
}

/**
 * Compiles the core's sources with the benchmark class into the temporary directory, then runs it
 * on the PPM file. A string result is a failure message; the caller tells the two apart with
 * typeof.
 */
function runJvm(dir: string, ppm: string): JvmResult | string {
  const classes = path.join(dir, 'classes');
  const sources = [
    ...javaSources(path.join(root, 'android', 'core', 'src', 'main', 'java')),
    path.join(__dirname, 'jvm', 'PhotoCoreBench.java'),
  ];
  const javac = spawnSync('javac', ['-d', classes, ...sources], { encoding: 'utf8' });
  if (javac.status !== 0) {
    // When javac can't be started at all there is no stderr text, so the spawn error is shown in
    // its place.
    return `javac failed: ${javac.stderr || String(javac.error)}`;
  }
  const java = spawnSync('java', ['-cp', classes, 'PhotoCoreBench', ppm, String(JVM_RUNS)], {
    encoding: 'utf8',
  });
  if (java.status !== 0) {
    return `java failed: ${java.stderr}`;
  }
  // The whole of standard output is parsed, so the Java program may print nothing there besides
  // its one JSON value.
  return JSON.parse(java.stdout.trim()) as JvmResult;
}

// cjpeg is one thread; spawned straight, its output to /dev/null, so no shell is timed.
function timeCjpeg(ppm: string): number | null {
  let best = Infinity;
  for (let i = 0; i < JVM_RUNS; i++) {
    const start = performance.now();
    const result = spawnSync('cjpeg', ['-quality', '80', '-sample', '1x1', '-baseline', ppm], {
      stdio: 'ignore',
    });
    // A single failure, including a cjpeg that isn't installed, gives null, and the comparisons
    // are then left out.
    if (result.status !== 0) {
      return null;
    }
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * Takes the size as an argument because two picture sizes are measured here: 12 MP in 600 ms is
 * 20.0 MP/s.
 */
const mps = (megapixels: number, ms: number): string =>
  `${(megapixels / (ms / 1000)).toFixed(1)} MP/s`;

function engineLines(v8: EngineResult, hermes: EngineResult, megapixels: number): string[] {
  // Length and checksum must both agree before the outputs count as the same. A mismatch is
  // printed as NO and doesn't stop the benchmark, since the speeds would then compare different
  // work.
  const same = v8.uriChecksum === hermes.uriChecksum && v8.uriLength === hermes.uriLength;
  const sameReply =
    v8.replyChecksum === hermes.replyChecksum && v8.replyLength === hermes.replyLength;
  // Pads labels to 44 characters, and the V8 figures are padded to 22, so that the Hermes column
  // lines up under its heading.
  const pad = (text: string): string => text.padEnd(44);
  return [
    `  ${pad('')}${'V8'.padEnd(22)}Hermes`,
    `  ${pad(`pipeline, ${ENGINE_WIDTH}x${ENGINE_HEIGHT} JPEG`)}${`${v8.pipelineMs} ms, ${mps(megapixels, v8.pipelineMs)}`.padEnd(22)}${hermes.pipelineMs} ms, ${mps(megapixels, hermes.pipelineMs)} (${(hermes.pipelineMs / v8.pipelineMs).toFixed(1)}x slower)`,
    `  ${pad('bridge message decode')}${`${v8.decodeMicros.toFixed(1)} µs`.padEnd(22)}${hermes.decodeMicros.toFixed(1)} µs`,
    `  ${pad('bridge reply encode')}${`${v8.replyMicros.toFixed(1)} µs`.padEnd(22)}${hermes.replyMicros.toFixed(1)} µs`,
    `  same output: data URI ${same ? 'yes' : 'NO'} (${hermes.uriLength} characters, ${hermes.uriChecksum}); reply ${sameReply ? 'yes' : 'NO'}`,
  ];
}

export async function benchPhotoEngines(): Promise<string[]> {
  const lines: string[] = [];
  const dir = mkdtempSync(path.join(tmpdir(), 'photo-engines-'));
  try {
    const photo = photoLikePixels();
    const megapixels = (photo.width * photo.height) / 1e6;
    const ppm = path.join(dir, 'photo.ppm');
    // The PPM is written once and read by both the Java core and cjpeg, so they start from
    // identical pixels.
    writeFileSync(ppm, toPpm(photo));
    lines.push(`photo core on the host JVM (${photo.width}x${photo.height}, best of ${JVM_RUNS}):`);
    const jvm = runJvm(dir, ppm);
    const cjpeg = timeCjpeg(ppm);
    // A JVM failure costs only this section; the engine comparison below still runs.
    if (typeof jvm === 'string') {
      lines.push(`  ${jvm}`);
    } else {
      // The share of cjpeg's speed that is reached: cjpeg at 100 ms and Java at 200 ms gives
      // 0.50x, just the goal named below. Without cjpeg the text is empty.
      const against = (ms: number): string =>
        cjpeg === null ? '' : `; ${(cjpeg / ms).toFixed(2)}x cjpeg`;
      lines.push(
        cjpeg === null
          ? '  libjpeg-turbo cjpeg: not available'
          : `  libjpeg-turbo cjpeg, 1 thread (same settings, from PPM, no shell): ${cjpeg.toFixed(0)} ms, ${mps(megapixels, cjpeg)}`,
      );
      lines.push(
        `  Java encoder, 1 thread: ${jvm.encodeOneMs.toFixed(0)} ms, ${mps(megapixels, jvm.encodeOneMs)}${against(jvm.encodeOneMs)} (goal 0.5x)`,
      );
      lines.push(
        `  Java encoder, ${jvm.threads} threads (its own figure, not against cjpeg's one): ${jvm.encodeMs.toFixed(0)} ms, ${mps(megapixels, jvm.encodeMs)}`,
      );
      lines.push(
        `  Java core (orientation 6, encode, Base64), ${jvm.threads} threads: ${jvm.coreMs.toFixed(0)} ms, ${mps(megapixels, jvm.coreMs)}`,
      );
    }

    // The 12 MP answer text, as the native converter would hand it to JS.
    const photoJpeg = encodeJpeg(photo, { quality: 90 });
    // The full-size answer is made here in V8, so the engines only have to take the finished text;
    // converting the 12 MP photo inside Hermes would be far slower.
    const answerText = deviceJpegDataUriSync(photoJpeg) ?? '';
    const small = photoLikePixels(ENGINE_WIDTH, ENGINE_HEIGHT);
    const smallJpeg = encodeJpeg(small, { quality: 90 });
    // Both engines get the same input object. The picture travels as Base64 text because raw bytes
    // have no direct form in JSON-like input, while the answer is already text.
    const { v8, hermes } = runEngines(
      dir,
      {
        jpeg: Buffer.from(smallJpeg).toString('base64'),
        pipelineRuns: 1,
        answerText,
        handOverRuns: 3,
        bridgeRuns: 20000,
      },
      3,
    );
    lines.push(
      `photo pipeline in the engines (best of 3 in V8, one run in Hermes; Hermes ${hermesVersion()} of hermes-engine-cli, bytecode ${hermesBytecodeVersion()}, classes lowered by Babel; V8 ${process.versions.v8}):`,
    );
    lines.push(
      `  the app ships Hermes ${shippedHermes()}; no registry package has a host VM of it, so these are the older VM's figures`,
    );
    // The rates need the smaller picture's size, 2000 x 1500 = 3 MP. Passing megapixels, which is
    // 12 here, would show them four times too high.
    lines.push(...engineLines(v8, hermes, (ENGINE_WIDTH * ENGINE_HEIGHT) / 1e6));
    // hands over the 12 MP answer, so this line uses the large photo's megapixels again.
    lines.push(
      `  Android path, JS thread for one ${megapixels.toFixed(0)} MP photo (estimate: taking the ${(answerText.length / 1e6).toFixed(1)} MB answer text and building the reply, under Hermes): ${hermes.handOverMs} ms (V8 ${v8.handOverMs} ms)`,
    );
  } finally {
    // Runs on failure too, so the photo, the compiled classes and whatever the engines left in the
    // directory don't pile up.
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

// Holds only when the module is started directly, so that bench/main.ts can import it without
// running it twice.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchPhotoEngines().then(
    result => result.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
