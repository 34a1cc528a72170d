/*
 * Replaces the camera scanner in tests. The mounted view puts its entry into one module variable,
 * through which fakeScanner delivers codes and hands out controllers; stopping a controller marks
 * the entry, and scan() then delivers nothing.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { CodeScannerController, CodeScannerViewProps } from './types';

interface MountedScanner {
  props: CodeScannerViewProps;
  stopped: boolean;
}

let mounted: MountedScanner | null = null;

export const fakeScanner = {
  // Reports ready on mount unless held; release() then reports it.
  holdReady: false,
  get isMounted(): boolean {
    return mounted !== null;
  },
  get stopped(): boolean {
    // With no scanner mounted this answers true.
    return mounted?.stopped ?? true;
  },
  stops: 0,
  // The camera sees a code; it is delivered unless the controller was stopped.
  scan(text: string | null): void {
    if (mounted !== null && !mounted.stopped) {
      mounted.props.onCode(text);
    }
  },
  release(): void {
    if (mounted !== null) {
      mounted.props.onReady(controllerFor(mounted));
    }
  },
  reset(): void {
    this.holdReady = false;
    this.stops = 0;
    mounted = null;
  },
};

function controllerFor(scanner: MountedScanner): CodeScannerController {
  return {
    stop: () => {
      scanner.stopped = true;
      fakeScanner.stops += 1;
    },
  };
}

export function CodeScannerView(props: CodeScannerViewProps): React.JSX.Element {
  const entry = React.useRef<MountedScanner>({ props, stopped: false });
  // Renewed on each render, so scan() and release() call the latest callbacks although the effect
  // runs only on mount.
  entry.current.props = props;
  useEffect(() => {
    const scanner = entry.current;
    mounted = scanner;
    if (!fakeScanner.holdReady) {
      scanner.props.onReady(controllerFor(scanner));
    }
    return () => {
      // A newer scanner may already hold the slot, and this cleanup must not clear it.
      if (mounted === scanner) {
        mounted = null;
      }
    };
  }, []);
  return React.createElement(View, { testID: 'code-scanner' });
}
