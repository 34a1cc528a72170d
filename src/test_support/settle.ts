// The one way a test lets pending work run: `turns` turns of the event loop, each running
// the promise callbacks, immediates and zero-delay timers (animation frames under Jest) that
// are due. On Jest's fake clock a turn runs the timers due now, without moving the clock.
// Wrap it in act() where React should apply what the work changed.
export async function settle(turns = 1): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await ('clock' in setTimeout
      ? jest.advanceTimersByTimeAsync(0)
      : new Promise(resolve => setTimeout(resolve, 0)));
  }
}
