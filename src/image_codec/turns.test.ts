import { runWithTurns } from './turns';

// A clock the steps move forward: each step of the work takes the time it is given.
function timedWork(stepsMs: number[], clock: { now: number }): Generator<void, string, void> {
  return (function* () {
    for (const ms of stepsMs) {
      clock.now += ms;
      yield;
    }
    return 'done';
  })();
}

describe('runWithTurns', () => {
  let clock: { now: number };
  beforeEach(() => {
    clock = { now: 1000 };
    jest.spyOn(Date, 'now').mockImplementation(() => clock.now);
  });
  afterEach(() => jest.restoreAllMocks());

  // Turns as the rest of the thread sees them: the time from one pause to the next.
  async function turnsOf(stepsMs: number[], msPerTurn: number): Promise<number[]> {
    const turns: number[] = [];
    let resumed = clock.now;
    const result = await runWithTurns(
      timedWork(stepsMs, clock),
      {
        msPerTurn,
        yieldToEventLoop: () => {
          turns.push(clock.now - resumed);
          return Promise.resolve().then(() => {
            resumed = clock.now;
          });
        },
      },
      { start: clock.now },
    );
    turns.push(clock.now - resumed);
    expect(result).toBe('done');
    return turns;
  }

  it.each([
    ['steps of 20 ms', [0, 20, 20, 20, 20, 20]],
    ['steps of 12 ms', [0, 12, 12, 12, 12, 12, 12, 12]],
    ['steps that grow', [0, 5, 5, 10, 10, 15, 15, 20, 20, 24]],
  ])('with %s, a turn ends before the next step would take it past 25 ms', async (_, steps) => {
    const turns = await turnsOf(steps, 25);
    expect(Math.max(...turns)).toBeLessThanOrEqual(25);
    expect(turns.reduce((sum, ms) => sum + ms, 0)).toBe(steps.reduce((sum, ms) => sum + ms, 0));
  });

  it('runs short steps together in one turn', async () => {
    expect(await turnsOf([0, 2, 2, 2, 2, 2, 2, 2, 2], 25)).toEqual([16]);
  });
});
