import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from './uikit/app_text';
import { HostChannel, PlatformException } from './utils/host_channel';
import { debugLog } from './utils/logger';

// Reads "path" of a "nativeOpenPage" call: a map whose "path", when present, is text.
export function readOpenPagePath(args: unknown): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformException('bad-arguments', 'nativeOpenPage expects a map');
  }
  const path = (args as Record<string, unknown>).path;
  if (path === undefined || path === null) {
    return undefined;
  }
  if (typeof path !== 'string') {
    throw new PlatformException('bad-arguments', 'nativeOpenPage expects "path" as text');
  }
  return path;
}

export function HomePage(): React.JSX.Element {
  useEffect(() => {
    HostChannel.setMethodCallHandler((method, args) => {
      if (method === 'nativeOpenPage') {
        const path = readOpenPagePath(args);
        if (path !== undefined && path !== '') {
          debugLog(`open page ${path}`);
        }
      }
      return 0;
    });
  }, []);
  return (
    <View style={styles.page} testID="home-page">
      <AppText>VELNOR ZEL</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
