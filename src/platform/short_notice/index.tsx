import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText } from '../../uikit/app_text';
import { AppColors } from '../../uikit/app_theme_data';
import { Store, useStore } from '../../state/store';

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
const current = new Store<Notice | null>(null);

// A new notice replaces one still shown.
export function showShortNotice(text: string, style: Partial<ShortNoticeStyle> = {}): void {
  current.set({ id: nextId++, text, style: { ...DEFAULT_NOTICE_STYLE, ...style } });
}

export function currentShortNotice(): string | null {
  return current.get()?.text ?? null;
}

// A window above the screens (a Modal) has a host of its own; only the newest host draws,
// so a notice is never hidden under such a window.
const hosts = new Store<readonly number[]>([]);
let nextHostId = 1;

// Drawn once above every screen, and once in each Modal window.
export function ShortNoticeHost(): React.JSX.Element | null {
  const notice = useStore(current);
  const insets = useSafeAreaInsets();
  const [hostId] = useState(() => nextHostId++);
  const drawing = useStore(hosts).at(-1) === hostId;

  useEffect(() => {
    hosts.set([...hosts.get(), hostId]);
    return () => hosts.set(hosts.get().filter(id => id !== hostId));
  }, [hostId]);

  useEffect(() => {
    if (notice === null) {
      return undefined;
    }
    const timer = setTimeout(() => {
      if (current.get()?.id === notice.id) {
        current.set(null);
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
