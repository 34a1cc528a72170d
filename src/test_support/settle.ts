// Lets every pending promise callback run (a macrotask turn); needs real timers.
export function settle(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}
