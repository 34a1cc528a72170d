// The work the phone's JS engine does for photos, as one script that runs the same in V8
// (Node) and in a Hermes VM: the TypeScript photo pipeline, the bridge's message decode and
// reply encode, and the hand-over of a finished answer text (all the Android path leaves on
// the JS thread). The host puts the inputs in `benchInput` before this script and reads one
// JSON line from `print`.
import { encodeAnswer } from '../../protocol/page_bridge_wire';
import { decodeBridgeMessage } from '../../src/bridge/page_bridge';
import { deviceJpegDataUriSync } from '../../src/test_support/jpeg/platform_jpeg';
import { base64Bytes } from './base64_bytes';

interface BenchInput {
  // A JPEG photo, Base64.
  jpeg: string;
  pipelineRuns: number;
  // The data URI of a 12 MP photo, as the native converter answers it.
  answerText: string;
  handOverRuns: number;
  bridgeRuns: number;
}

declare const benchInput: BenchInput;
declare function print(text: string): void;

// FNV-1a over the text, to compare the engines' outputs without printing them.
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

function bestMs(runs: number, work: () => void): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = Date.now();
    work();
    best = Math.min(best, Date.now() - start);
  }
  return best;
}

// Per call, over enough calls for a millisecond clock.
function microsPerCall(runs: number, work: (i: number) => void): number {
  const start = Date.now();
  for (let i = 0; i < runs; i++) {
    work(i);
  }
  return ((Date.now() - start) * 1000) / runs;
}

function main(): void {
  const input = benchInput;
  const jpeg = base64Bytes(input.jpeg);
  let uri = '';
  const pipelineMs = bestMs(input.pipelineRuns, () => {
    uri = deviceJpegDataUriSync(jpeg) ?? '';
  });

  const message =
    'https://bridge.invalid/?args=' +
    encodeURIComponent(
      JSON.stringify({
        channel: 'default',
        action: 'photoPicker',
        params: { limit: 3 },
        callbackId: 'cb_17',
      }),
    );
  let sink = 0;
  const decodeMicros = microsPerCall(input.bridgeRuns, () => {
    sink += decodeBridgeMessage(message).action.length;
  });
  const replyMicros = microsPerCall(input.bridgeRuns, i => {
    sink += encodeAnswer(`cb_${i}`, { latitude: 22.54, longitude: 114.05 }).length;
  });
  // The Android path: the native module's answer text becomes the reply script.
  let reply = '';
  const handOverMs = bestMs(input.handOverRuns, () => {
    const answer = { photoList: [input.answerText] };
    reply = encodeAnswer('cb_1', answer);
  });

  print(
    JSON.stringify({
      pipelineMs,
      uriLength: uri.length,
      uriChecksum: checksum(uri),
      decodeMicros,
      replyMicros,
      handOverMs,
      replyLength: reply.length,
      replyChecksum: checksum(reply),
      sink,
    }),
  );
}

main();
