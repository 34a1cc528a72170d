import type { Locator } from 'playwright-core';
import { Simulation, type SimulationOptions } from '../device/simulation';

// One simulated phone with its own demo world per test file; nothing is shared.
export async function startSimulation(options: Partial<SimulationOptions> = {}): Promise<Simulation> {
  return Simulation.start({
    headless: true,
    print: process.env.E2E_VERBOSE === '1' ? line => console.log(line) : null,
    ...options,
  });
}

export function byTestId(simulation: Simulation, id: string): Locator {
  return simulation.device.page.locator(`[data-testid="${id}"]`);
}

// Resolves when the returned function is called: a gate for a held device answer.
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>(resolve => {
    open = resolve;
  });
  return { promise, open };
}
