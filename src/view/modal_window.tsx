import React, { useEffect, useRef } from 'react';
import { Modal } from 'react-native';
import { ShortNoticeHost } from '../platform/short_notice';
import { addModalBackHandler } from '../platform/system_back';

interface ModalWindowProps {
  // The system back while the window is shown; nothing below it hears the press.
  onBack: () => void;
  children: React.ReactNode;
}

// A transparent window above every screen and dialog. On Android it is a window of its own:
// screens pushed later open below it, and keyboard focus stays inside it. On the web,
// react-native-web's Modal keeps the focus inside it in the same way.
export function ModalWindow({ onBack, children }: ModalWindowProps): React.JSX.Element {
  const latestOnBack = useRef(onBack);
  latestOnBack.current = onBack;
  useEffect(() => addModalBackHandler(() => latestOnBack.current()), []);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => latestOnBack.current()}
    >
      {children}
      {/* Notices shown while the window is up are drawn above it. */}
      <ShortNoticeHost />
    </Modal>
  );
}
