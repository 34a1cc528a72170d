/*
 * Mounts chosen screens in a real stack navigator, so that tests can open them by route name and
 * ask which one is on top. renderStack comes first: it attaches the navigation ref that it
 * returns, and push and topRoute act through that ref. push also waits for the work the new screen
 * starts, so a test can look at the screen once it resolves.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../routes';
import { NotificationScope } from '../utils/notification_provider';
import { DialogHost } from '../view/dialog_host';
import { settle } from './settle';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

type ScreenComponents = {
  /**
   * Home is left out because renderStack supplies its own. Props typed as never let components
   * with different route props share one map; the cast at Stack.Screen undoes this for the
   * navigator.
   */
  [K in Exclude<keyof RootStackParamList, 'Home'>]?: React.ComponentType<never>;
};

// A root stack for screen tests: a bare home screen below, transitions off, the dialog host above.
export function renderStack(screens: ScreenComponents): StackRef {
  // The ref and the navigator are created per call, so no navigation state passes from one test to
  // the next.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Stack = createStackNavigator<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <NotificationScope>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="Home" component={HomeProbe} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name as keyof ScreenComponents}
                component={component as React.ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </NotificationScope>
    </SafeAreaProvider>,
  );
  return navigation;
}

function HomeProbe(): React.JSX.Element {
  return <View testID="home-probe" />;
}

// Pushes a screen and lets the stack settle.
export async function push<K extends keyof RootStackParamList>(
  navigation: StackRef,
  name: K,
  params?: RootStackParamList[K],
): Promise<void> {
  // StackActions.push adds an entry even when the same route is already on top, where a navigate
  // action could reuse it.
  act(() => navigation.dispatch(StackActions.push(name, params)));
  // Running the turns inside act applies the state updates they cause before the caller goes on.
  await act(() => settle(3));
}

// The name of the screen on top of the stack.
export function topRoute(navigation: StackRef): string | undefined {
  return navigation.getCurrentRoute()?.name;
}
