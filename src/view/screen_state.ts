import { useEffect, useReducer, useRef } from 'react';
import { Store } from '../state/store';

// The state of one screen or view. The small setters end with setState(), which redraws
// the view; a change that arrives after the view has gone away is dropped.
export abstract class ScreenState<Context = void> {
  private readonly _version = new Store(0);
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._version.subscribe(listener);

  protected setState(): void {
    if (this._mounted) {
      this._version.set(this._version.get() + 1);
    }
  }

  // Called when the view appears, and again if it comes back with a new context.
  protected initState(_context: Context): void {}

  protected dispose(): void {}

  // Only useScreenState calls these two.
  attach(context: Context): void {
    this._mounted = true;
    this.initState(context);
  }

  detach(): void {
    this._mounted = false;
    this.dispose();
  }
}

type ContextOf<State> = State extends ScreenState<infer Context> ? Context : never;

// The one way a view holds its state: created once (or handed over by its owner),
// attached while the view is shown, redrawn on every setState.
export function useScreenState<State extends ScreenState<never>>(
  stateOrCreate: State | (() => State),
  ...[context]: ContextOf<State> extends void ? [] : [ContextOf<State>]
): State {
  const created = useRef<State | null>(null);
  if (typeof stateOrCreate !== 'function') {
    created.current = stateOrCreate;
  }
  created.current ??= (stateOrCreate as () => State)();
  const state = created.current;
  // A redraw as React schedules any state change, not a synchronous store update.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
  useEffect(() => {
    state.attach(context as never);
    return () => state.detach();
  }, [state, context]);
  return state;
}
