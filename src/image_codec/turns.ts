// Stepwise work run with turns for the rest of the JS thread. On the phone the web view waits
// 250 ms for the JS thread's answer to a navigation and then lets it through unasked, so no
// turn of ours may hold the thread for long.

export interface TurnOptions {
  // Gives other tasks a turn; a macrotask by default.
  yieldToEventLoop?: () => Promise<void>;
  // Other tasks get a turn before the work would run longer than this.
  msPerTurn?: number;
}

// Short enough that a turn stays under 50 ms with its last step under Hermes, long enough
// that the turns (4 ms each in a browser) cost little.
const DEFAULT_MS_PER_TURN = 25;

function nextMacrotask(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0));
}

export async function runWithTurns<T>(
  work: Generator<void, T, void>,
  options: TurnOptions,
  turn: { start: number },
): Promise<T> {
  const yieldToEventLoop = options.yieldToEventLoop ?? nextMacrotask;
  const msPerTurn = options.msPerTurn ?? DEFAULT_MS_PER_TURN;
  // The next step will take about as long as the last: the turn ends before it would run
  // past its budget, not after.
  let lastStep = 0;
  for (;;) {
    if (Date.now() - turn.start + lastStep >= msPerTurn) {
      await yieldToEventLoop();
      turn.start = Date.now();
    }
    const stepStart = Date.now();
    const next = work.next();
    lastStep = Date.now() - stepStart;
    if (next.done === true) {
      return next.value;
    }
  }
}
