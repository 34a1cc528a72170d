/*
 * Checks that the app's prompts take turns, that a lost answer delays the next prompt only up to
 * the limit, and that leavesOnly drops the state changes a prompt causes. The queue and its count
 * live at module level in own_prompts and so outlast a single test. Fake timers drive the limits,
 * and the captured log lines show when a wait ran out.
 */
import { setLogSink, type LogSink } from '../infra/logger';
import { leavesOnly } from './analytics/prompt_pause';
import type { AppStateName } from './analytics/sdk';
import { oneAtATime, ownPromptShowing, PROMPT_WAIT_LIMIT_MS } from './own_prompts';

let lines: string[];
let previousSink: LogSink;
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  previousSink = setLogSink(line => lines.push(line));
});
afterEach(async () => {
  // Let every prompt of the test end, so the next test starts with none.
  await jest.advanceTimersByTimeAsync(2 * PROMPT_WAIT_LIMIT_MS);
  // Put back only after the timers have run, because a wait that reaches its limit still writes a
  // log line.
  setLogSink(previousSink);
  jest.useRealTimers();
});

describe('the app’s own prompts', () => {
  it('asks one at a time, and counts as showing while one is up', async () => {
    const order: string[] = [];
    let answerFirst: (value: string) => void = () => undefined;
    const first = oneAtATime(
      () =>
        new Promise<string>(resolve => {
          order.push('first asked');
          answerFirst = resolve;
        }),
    );
    const second = oneAtATime(async () => {
      order.push('second asked');
      return 'second';
    });
    // Even the first prompt starts through promise steps, not inside the call; advancing by 0 ms
    // lets those steps run without using up any of the limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['first asked']);
    expect(ownPromptShowing()).toBe(true);
    answerFirst('first');
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
    expect(order).toEqual(['first asked', 'second asked']);
    expect(ownPromptShowing()).toBe(false);
  });

  it('an answer that never comes holds up the next prompt only up to the limit', async () => {
    void oneAtATime(() => new Promise<never>(() => undefined));
    const next = jest.fn(async () => 'granted');
    const answer = oneAtATime(next);
    await jest.advanceTimersByTimeAsync(PROMPT_WAIT_LIMIT_MS - 1);
    expect(next).not.toHaveBeenCalled();
    // At 60,000 ms two timers are due: the second prompt's wait, which logs and lets it ask, and
    // the first prompt's own limit, which takes it out of the showing count.
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe('granted');
    expect(lines).toEqual([
      'permissions: the prompt before has had no answer in 60 s; asking anyway',
    ]);
    // The lost prompt no longer counts as on the screen either.
    expect(ownPromptShowing()).toBe(false);
  });
});

describe('app states for analytics', () => {
  it.each<[string, boolean, AppStateName[], AppStateName[]]>([
    ['a pause under the app’s prompt and its resume', true, ['background', 'active'], []],
    ['a real leave and return', false, ['background', 'active'], ['background', 'active']],
    ['a leave after a prompt', true, ['background', 'active', 'background'], ['background']],
  ])('%s', (_case, prompting, states, seen) => {
    const delivered: AppStateName[] = [];
    let showing = prompting;
    const listener = leavesOnly(
      state => delivered.push(state),
      () => showing,
    );
    // The prompt ends only after the second state is delivered, so the resume still arrives while
    // it counts as showing. In the third row that leaves just the background at index 2 to come
    // through.
    states.forEach((state, index) => {
      listener(state);
      if (index === 1) {
        showing = false;
      }
    });
    expect(delivered).toEqual(seen);
  });
});
