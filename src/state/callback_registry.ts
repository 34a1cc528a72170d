// Callbacks that a screen must call back, held here by id: route params stay plain data.
export type CodeCallback = (code: string) => void;

const callbacks = new Map<number, CodeCallback>();
let nextId = 1;

export function registerCallback(callback: CodeCallback): number {
  const id = nextId++;
  callbacks.set(id, callback);
  return id;
}

export function lookUpCallback(id: number): CodeCallback | undefined {
  return callbacks.get(id);
}

// Dropped when the screen that used it goes away.
export function releaseCallback(id: number): void {
  callbacks.delete(id);
}
