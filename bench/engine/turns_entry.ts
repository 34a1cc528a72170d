// The longest turn each decoder holds the JS thread for, as one script for a Hermes VM (and
// V8): every picture of `benchInput` goes through the converter as the app runs it, with a
// pause that records how long the thread was held since the last one. Prints one JSON line.
import { convertToJpegDataUris } from '../../src/image_codec/convert';
import { base64Bytes } from './base64_bytes';

interface TurnsInput {
  // Format name to its file, Base64.
  files: Record<string, string>;
}

// The app's Hermes has TextDecoder (parse-exr reads its header names with it); this older VM
// has none, so the bench gives it one for UTF-8.
if (typeof TextDecoder === 'undefined') {
  class Utf8Decoder {
    decode(input: Uint8Array): string {
      let text = '';
      for (let i = 0; i < input.length; i++) {
        text += String.fromCharCode(input[i]!);
      }
      return decodeURIComponent(escape(text));
    }
  }
  (globalThis as unknown as { TextDecoder: unknown }).TextDecoder = Utf8Decoder;
}

declare const benchInput: TurnsInput;
declare function print(text: string): void;

interface Turns {
  longestMs: number;
  turns: number;
  totalMs: number;
  // With a pause after every step: the longest single step.
  longestStepMs: number;
}

async function turnsOf(
  bytes: Uint8Array,
  msPerTurn?: number,
): Promise<Omit<Turns, 'longestStepMs'>> {
  let longestMs = 0;
  let turns = 0;
  const begun = Date.now();
  let resumed = begun;
  await convertToJpegDataUris([bytes], {
    msPerTurn,
    yieldToEventLoop: () => {
      longestMs = Math.max(longestMs, Date.now() - resumed);
      turns++;
      return Promise.resolve().then(() => {
        resumed = Date.now();
      });
    },
  });
  longestMs = Math.max(longestMs, Date.now() - resumed);
  return { longestMs, turns: turns + 1, totalMs: Date.now() - begun };
}

async function main(): Promise<void> {
  const result: Record<string, Turns | string> = {};
  for (const [format, text] of Object.entries(benchInput.files)) {
    try {
      const bytes = base64Bytes(text);
      const turns = await turnsOf(bytes);
      result[format] = { ...turns, longestStepMs: (await turnsOf(bytes, 0)).longestMs };
    } catch (error) {
      result[format] = String(error);
    }
  }
  print(JSON.stringify(result));
}

main().catch((error: unknown) => print(JSON.stringify({ error: String(error) })));
