// Decoders that pause between pieces of work are generators; this runs one to its end.
export function runSteps<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const next = steps.next();
    if (next.done === true) {
      return next.value;
    }
  }
}

// Pixels or samples handled between pauses: under Hermes a step of these takes 10 to 15 ms,
// so that a turn of the JS thread can end near its budget.
export const ITEMS_PER_STEP = 1 << 16;
