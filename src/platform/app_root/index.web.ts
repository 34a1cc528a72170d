/*
 * Mounts the app in the page's #root element and shows the task title as the document title.
 */
import { AppRegistry, type RootTag } from 'react-native';
import type React from 'react';

export const APP_KEY = 'VelnorZel';

export function registerAppHost(host: React.ComponentType): void {
  // Registration comes first, because runApplication looks the component up by this key.
  AppRegistry.registerComponent(APP_KEY, () => host);
  const rootTag = document.getElementById('root');
  if (rootTag === null) {
    throw new Error('the page has no #root element');
  }
  // react-native-web takes the element itself as the root tag.
  AppRegistry.runApplication(APP_KEY, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
}

export function setTaskTitle(title: string): void {
  document.title = title;
}
