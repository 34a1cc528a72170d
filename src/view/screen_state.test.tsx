/*
 * Follows a state object through the life of the view that shows it. A small counter notes its own
 * set-up and tear-down in a list, and a view built on useScreenState draws its count. One test
 * runs from before mounting to after unmounting; the other counts calls of a factory.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ScreenState, useScreenState } from './screen_state';

class Counter extends ScreenState<string> {
  count = 0;
  readonly seen: string[] = [];

  increment(): void {
    this.count += 1;
    this.setState();
  }

  protected override initState(context: string): void {
    this.seen.push(`init ${context}`);
  }

  protected override dispose(): void {
    this.seen.push('dispose');
  }
}

function View({ state, context }: { state: Counter; context: string }): React.JSX.Element {
  const shown = useScreenState(state, context);
  return <Text testID="count">{shown.count}</Text>;
}

describe('useScreenState', () => {
  it('attaches with the context, redraws on setState, and drops changes once gone', () => {
    const state = new Counter();
    // Nothing is mounted yet, so setState() bumps no version, but the field still changes: the
    // first render shows 1 and the next increment 2.
    state.increment();
    const view = render(<View state={state} context="a" />);
    expect(state.mounted).toBe(true);
    act(() => state.increment());
    expect(view.getByTestId('count').props.children).toBe(2);

    // A new context runs the old effect's cleanup before attaching again, hence 'dispose' between
    // the two inits.
    view.rerender(<View state={state} context="b" />);
    view.unmount();
    expect(state.mounted).toBe(false);
    const redraw = jest.fn();
    state.subscribe(redraw);
    state.increment();
    expect(redraw).not.toHaveBeenCalled();
    expect(state.seen).toEqual(['init a', 'dispose', 'init b', 'dispose']);
  });

  it('creates the state once per view', () => {
    const create = jest.fn(() => new Counter());
    function Created(): React.JSX.Element {
      return <Text>{useScreenState(create, 'c').count}</Text>;
    }
    const view = render(<Created />);
    view.rerender(<Created />);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
