import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../uikit/app_text';
import { AppColors } from '../../uikit/app_theme_data';

export interface ShortNoticeStyle {
  // 'bottom': 50 above the bottom inset; 'center': the middle of the screen.
  position: 'bottom' | 'center';
  textColor: string;
  fontSize: number;
  backgroundColor: string;
  borderRadius: number;
  durationMs: number;
}

export const DEFAULT_NOTICE_STYLE: ShortNoticeStyle = {
  position: 'bottom',
  textColor: AppColors.white,
  fontSize: 15,
  backgroundColor: AppColors.noticeBackground,
  borderRadius: 20,
  durationMs: 1000,
};

interface Notice {
  id: number;
  text: string;
  style: ShortNoticeStyle;
}

let nextId = 1;
let current: Notice | null = null;
const listeners = new Set<() => void>();

function publish(notice: Notice | null): void {
  current = notice;
  for (const listener of [...listeners]) {
    listener();
  }
}

// A new notice replaces one still shown.
export function showShortNotice(text: string, style: Partial<ShortNoticeStyle> = {}): void {
  publish({ id: nextId++, text, style: { ...DEFAULT_NOTICE_STYLE, ...style } });
}

export function currentShortNotice(): string | null {
  return current?.text ?? null;
}

// A window above the screens (a Modal) has a host of its own; only the newest host draws,
// so a notice is never hidden under such a window.
let hosts: readonly number[] = [];
let nextHostId = 1;
const hostListeners = new Set<() => void>();

function setHosts(next: readonly number[]): void {
  hosts = next;
  for (const listener of [...hostListeners]) {
    listener();
  }
}

function subscribeHosts(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}

// Drawn once above every screen, and once in each Modal window.
export function ShortNoticeHost(): React.JSX.Element | null {
  const [notice, setNotice] = useState<Notice | null>(current);
  const insets = useSafeAreaInsets();
  const [hostId] = useState(() => nextHostId++);
  const drawing = useSyncExternalStore(subscribeHosts, () => hosts[hosts.length - 1] === hostId);

  useEffect(() => {
    setHosts([...hosts, hostId]);
    return () => setHosts(hosts.filter(id => id !== hostId));
  }, [hostId]);

  useEffect(() => {
    const listener = (): void => setNotice(current);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (notice === null) {
      return undefined;
    }
    const timer = setTimeout(() => {
      if (current?.id === notice.id) {
        publish(null);
      }
    }, notice.style.durationMs);
    return () => clearTimeout(timer);
  }, [notice]);

  if (notice === null || !drawing) {
    return null;
  }
  const placement =
    notice.style.position === 'bottom'
      ? [styles.layer, styles.bottom, { paddingBottom: insets.bottom + 50 }]
      : [styles.layer, styles.center];
  return (
    <View pointerEvents="none" style={placement} testID="short-notice">
      <View
        style={[
          styles.box,
          {
            backgroundColor: notice.style.backgroundColor,
            borderRadius: notice.style.borderRadius,
          },
        ]}
      >
        <AppText style={{ color: notice.style.textColor, fontSize: notice.style.fontSize }}>
          {notice.text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center' },
  box: { paddingHorizontal: 24, paddingVertical: 10, maxWidth: '80%' },
});
