// Requests of the mounted screens, newest last: the newest one holds, and the one before
// comes back when it leaves, as React Native's status bar keeps them.
export class NewestWins<T> {
  private readonly entries: { value: T }[] = [];

  constructor(
    private readonly fallback: T,
    private readonly apply: (value: T) => void,
  ) {}

  push(value: T): () => void {
    const entry = { value };
    this.entries.push(entry);
    this.apply(value);
    return () => {
      const index = this.entries.indexOf(entry);
      if (index !== -1) {
        this.entries.splice(index, 1);
        this.apply(this.entries.at(-1)?.value ?? this.fallback);
      }
    };
  }
}
