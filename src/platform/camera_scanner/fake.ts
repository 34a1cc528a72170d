import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { CodeScannerController, CodeScannerViewProps } from './types';

interface MountedScanner {
  props: CodeScannerViewProps;
  stopped: boolean;
}

// Every scanner view on screen, oldest first: a covered scan screen keeps its view.
let mounted: MountedScanner[] = [];

export const fakeScanner = {
  // Reports ready on mount unless held; release() then reports it.
  holdReady: false,
  get isMounted(): boolean {
    return mounted.length > 0;
  },
  get stopped(): boolean {
    return mounted.at(-1)?.stopped ?? true;
  },
  // How many views are on screen, and how many of them run their camera.
  get mountedCount(): number {
    return mounted.length;
  },
  get activeCount(): number {
    return mounted.filter(scanner => scanner.props.active).length;
  },
  stops: 0,
  // The camera sees a code: every active view that was not stopped reports it.
  scan(text: string | null): void {
    for (const scanner of [...mounted]) {
      if (scanner.props.active && !scanner.stopped) {
        scanner.props.onCode(text);
      }
    }
  },
  // One view's camera reports a code even while that view is inactive: an event already
  // under way when its screen was covered.
  scanIn(index: number, text: string | null): void {
    const scanner = mounted[index];
    if (scanner !== undefined && !scanner.stopped) {
      scanner.props.onCode(text);
    }
  },
  release(): void {
    for (const scanner of mounted) {
      scanner.props.onReady(controllerFor(scanner));
    }
  },
  reset(): void {
    this.holdReady = false;
    this.stops = 0;
    mounted = [];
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
  entry.current.props = props;
  useEffect(() => {
    const scanner = entry.current;
    mounted.push(scanner);
    if (!fakeScanner.holdReady) {
      scanner.props.onReady(controllerFor(scanner));
    }
    return () => {
      mounted = mounted.filter(other => other !== scanner);
    };
  }, []);
  return React.createElement(View, { testID: 'code-scanner' });
}
