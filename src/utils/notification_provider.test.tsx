/*
 * Checks the notifier of one text both directly, through subscribed listeners, and from a
 * component rendered inside its scope. In both cases the listener or screen must follow real
 * changes of the message.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  NotificationProvider,
  NotificationScope,
  useNotificationMessage,
  useNotificationProvider,
} from './notification_provider';

describe('NotificationProvider', () => {
  it('tells each listener once per change, and nobody for the same text', () => {
    const provider = new NotificationProvider();
    const seen: string[][] = [[], []];
    provider.subscribe(() => seen[0]?.push(provider.message));
    provider.subscribe(() => seen[1]?.push(provider.message));
    // The message starts out empty, so this is no change and leaves both lists empty.
    provider.updateMessage('');
    provider.updateMessage('a');
    provider.updateMessage('a');
    provider.updateMessage('b');
    expect(seen).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });

  it('gives a selecting screen the empty text first, then every change', () => {
    // Taken out of the component during render, so the test can update the very notifier the scope
    // created.
    let provider: NotificationProvider | undefined;
    function Reader(): React.JSX.Element {
      provider = useNotificationProvider();
      // The brackets turn an empty message into "[]", which can be told apart from nothing
      // rendered.
      return <Text testID="message">[{useNotificationMessage()}]</Text>;
    }
    render(
      <NotificationScope>
        <Reader />
      </NotificationScope>,
    );
    expect(screen.getByTestId('message')).toHaveTextContent('[]');
    act(() => provider?.updateMessage('http://shop.test/?isFromWebPay=1'));
    expect(screen.getByTestId('message')).toHaveTextContent('[http://shop.test/?isFromWebPay=1]');
  });
});
