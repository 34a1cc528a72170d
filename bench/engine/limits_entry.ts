// How long each picture of `benchInput` takes through the converter in one run, as one
// script for a Hermes VM and V8: the speeds the size limit of our decoders' formats rests
// on. Prints one JSON line: name to milliseconds, or to the error's text.
import { deviceJpegDataUriSync } from '../../src/test_support/jpeg/platform_jpeg';
import { base64Bytes } from './base64_bytes';

interface LimitsInput {
  // Name to file, Base64.
  files: Record<string, string>;
  runs: number;
}

declare const benchInput: LimitsInput;
declare function print(text: string): void;

function main(): void {
  const result: Record<string, number | string> = {};
  for (const [name, base64] of Object.entries(benchInput.files)) {
    const bytes = base64Bytes(base64);
    let best = Infinity;
    try {
      for (let i = 0; i < benchInput.runs; i++) {
        const start = Date.now();
        deviceJpegDataUriSync(bytes);
        best = Math.min(best, Date.now() - start);
      }
      result[name] = best;
    } catch (error) {
      result[name] = error instanceof Error ? error.message : String(error);
    }
  }
  print(JSON.stringify(result));
}

main();
