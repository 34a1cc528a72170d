// Lets tests wait until a site's record satisfies a condition, instead of sleeping.
export class RecordWaiters {
  private readonly waiting = new Set<() => void>();

  until(ready: () => boolean, describe: () => string, timeoutMs = 15000): Promise<void> {
    if (ready()) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const check = (): void => {
        if (ready()) {
          this.waiting.delete(check);
          clearTimeout(timer);
          resolve();
        }
      };
      const timer = setTimeout(() => {
        this.waiting.delete(check);
        reject(new Error(describe()));
      }, timeoutMs);
      this.waiting.add(check);
    });
  }

  // Called after every change of the record.
  changed(): void {
    for (const check of [...this.waiting]) {
      check();
    }
  }
}
