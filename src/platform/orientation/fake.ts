export const fakeOrientation = {
  locked: false,
  // Tests hold the lock open to see what waits for it.
  gate: null as Promise<void> | null,
  reset(): void {
    this.locked = false;
    this.gate = null;
  },
};

export async function lockPortrait(): Promise<void> {
  if (fakeOrientation.gate !== null) {
    await fakeOrientation.gate;
  }
  fakeOrientation.locked = true;
}
