import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Camera, useCameraDevice } from 'react-native-vision-camera';
import {
  useBarcodeScannerOutput,
  type TargetBarcodeFormat,
} from 'react-native-vision-camera-barcode-scanner';
import { reportError } from '../../infra/report_error';
import type { CodeScannerViewProps } from './types';
import { AppColors } from '../../uikit/app_theme_data';

// No format is excluded; a stable array, since a new one rebuilds the output.
const ALL_FORMATS: TargetBarcodeFormat[] = ['all-formats'];

// The rear camera with ML Kit's code scanner as its output.
export function CodeScannerView({
  active,
  onReady,
  onCode,
}: CodeScannerViewProps): React.JSX.Element {
  const device = useCameraDevice('back');
  const delivering = useRef(true);
  const latestOnCode = useRef(onCode);
  latestOnCode.current = onCode;
  const latestOnReady = useRef(onReady);
  latestOnReady.current = onReady;

  const output = useBarcodeScannerOutput({
    barcodeFormats: ALL_FORMATS,
    onBarcodeScanned: barcodes => {
      for (const barcode of barcodes) {
        if (!delivering.current) {
          return;
        }
        latestOnCode.current(barcode.rawValue ?? null);
      }
    },
    onError: error => reportError(error, 'code scanner'),
  });

  useEffect(() => {
    delivering.current = true;
    latestOnReady.current({
      stop: () => {
        delivering.current = false;
      },
    });
    return () => {
      delivering.current = false;
    };
  }, []);

  // A phone without a rear camera shows the dark screen and never reports a code.
  if (device === undefined) {
    return <View style={styles.fill} />;
  }
  return (
    <Camera
      style={styles.fill}
      device={device}
      isActive={active}
      outputs={[output]}
      onError={error => reportError(error, 'camera')}
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.black },
});
