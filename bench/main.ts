// Runs every benchmark module and prints its lines.
import { benchBridgeRoundTrip } from './bridge_round_trip';
import { benchDecoderTurns } from './decoder_turns';
import { benchDeviceStart } from './device_start';
import { benchInputDepth } from './input_depth';
import { benchPhotoConverter } from './photo_converter';
import { benchPhotoEngines } from './photo_engines';
import { benchPhoneStart } from './phone_start';
import { benchPhotoLimits } from './photo_limits';
import { benchStartTurns } from './start_turns';
import { benchWebContainer } from './web_container';

/**
 * The list holds functions, not promises, so naming a benchmark here starts nothing. They run in
 * list order.
 */
const BENCHMARKS: (() => Promise<string[]>)[] = [
  benchWebContainer,
  benchPhotoConverter,
  benchPhotoEngines,
  benchDecoderTurns,
  benchPhotoLimits,
  benchBridgeRoundTrip,
  benchInputDepth,
  benchDeviceStart,
  benchPhoneStart,
  benchStartTurns,
];

async function main(): Promise<void> {
  // Each benchmark is awaited before the next starts, so no two compete for the processor while
  // they time. A rejection ends the loop, and the benchmarks after it don't run.
  for (const bench of BENCHMARKS) {
    for (const line of await bench()) {
      console.log(line);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends with failure.
  process.exitCode = 1;
});
