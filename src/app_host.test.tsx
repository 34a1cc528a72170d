/*
 * Checks that a root reaches the screen whether it is handed over before or after the host mounts,
 * and that a later root replaces the shown one without a fallback in between. The root is held in
 * module state, so it is cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppHost, resetAppHostForTest, showRoot } from './app_host';

/**
 * A promise the test settles by hand. The executor runs at once, so open is already the real
 * resolve function when the pair is returned.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>(resolve => (open = resolve));
  return { promise, open };
}

describe('the app host', () => {
  beforeEach(() => resetAppHostForTest());

  it('shows a root handed over before it mounted', () => {
    showRoot(<Text>root</Text>);
    render(<AppHost />);
    expect(screen.getByText('root')).toBeTruthy();
  });

  // A transition keeps what is shown until the new root is ready; an urgent render would
  // put up the fallback in between.
  it('renders a handed-over root as a transition', async () => {
    const ready = gate();
    function Next(): React.JSX.Element {
      React.use(ready.promise);
      return <Text>next</Text>;
    }
    // Both roots have the same Suspense boundary at the top, so React updates it in place. A new
    // boundary could show its fallback even during a transition.
    const frame = (child: React.ReactNode): React.ReactElement => (
      <React.Suspense fallback={<Text>fallback</Text>}>{child}</React.Suspense>
    );
    showRoot(frame(<Text>shown</Text>));
    render(<AppHost />);
    await act(async () => showRoot(frame(<Next />)));
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
    await act(async () => {
      ready.open();
      await ready.promise;
    });
    expect(screen.getByText('next')).toBeTruthy();
  });
});
