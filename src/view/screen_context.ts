import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import type { RootStackParamList, RouteName } from '../routes';
import { useNotificationProvider, type NotificationProvider } from '../utils/notification_provider';

export interface PageNavigator {
  canGoBack(): boolean;
  goBack(): void;
  push<K extends RouteName>(
    ...args: undefined extends RootStackParamList[K]
      ? [name: K, params?: RootStackParamList[K]]
      : [name: K, params: RootStackParamList[K]]
  ): void;
}

// What a view knows of its place in the screen tree.
export interface ScreenContext {
  // The navigator nearest to the view; the app has one stack, so it is also the root one.
  navigator: PageNavigator;
  rootNavigator: PageNavigator;
  // Read once, without subscribing.
  notifier: NotificationProvider;
  // False once the view has left the screen tree; late results are then dropped.
  isMounted(): boolean;
}

export function useScreenContext(): ScreenContext {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const notifier = useNotificationProvider();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const navigator: PageNavigator = {
      canGoBack: () => navigation.canGoBack(),
      goBack: () => navigation.goBack(),
      push: (...args) => {
        const [name, params] = args as [RouteName, object | undefined];
        // A push always adds a new screen, even for a route already on the stack.
        navigation.dispatch({ type: 'PUSH', payload: { name, params } });
      },
    };
    return { navigator, rootNavigator: navigator, notifier, isMounted: () => mounted.current };
  }, [navigation, notifier]);
}
