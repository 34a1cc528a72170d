import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppColors } from '../uikit/app_theme_data';

interface ClipRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

// A path of rectangles filled by the even-odd rule: each one inside another cuts a hole.
interface ClipPath {
  fillType: 'evenOdd';
  rects: readonly ClipRect[];
}

// The overlay's shape: everything but a centred square.
export class HollowClipper {
  constructor(readonly size: number) {}

  getClip(width: number, height: number): ClipPath {
    const half = this.size / 2;
    return {
      fillType: 'evenOdd',
      rects: [
        { left: 0, top: 0, width, height },
        { left: width / 2 - half, top: height / 2 - half, width: this.size, height: this.size },
      ],
    };
  }
}

// The filled part of an outer rectangle with one hole, as four bands around the hole.
export function filledBands(clip: ClipPath): ClipRect[] {
  const [outer, hole] = clip.rects;
  if (outer === undefined) {
    return [];
  }
  if (hole === undefined) {
    return [outer];
  }
  const holeRight = hole.left + hole.width;
  const holeBottom = hole.top + hole.height;
  const outerRight = outer.left + outer.width;
  const outerBottom = outer.top + outer.height;
  return [
    { left: outer.left, top: outer.top, width: outer.width, height: hole.top - outer.top },
    { left: outer.left, top: holeBottom, width: outer.width, height: outerBottom - holeBottom },
    { left: outer.left, top: hole.top, width: hole.left - outer.left, height: hole.height },
    { left: holeRight, top: hole.top, width: outerRight - holeRight, height: hole.height },
  ].filter(band => band.width > 0 && band.height > 0);
}

export const SCAN_HOLLOW_SIZE = 245;

// Black at 70 % over the camera picture, with a clear square in the middle.
export function ScanHollowOverlay({
  size = SCAN_HOLLOW_SIZE,
}: {
  size?: number;
}): React.JSX.Element {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    setArea(previous =>
      previous?.width === width && previous.height === height ? previous : { width, height },
    );
  };
  const bands =
    area === null ? [] : filledBands(new HollowClipper(size).getClip(area.width, area.height));
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={onLayout}
      testID="scan-overlay"
    >
      {bands.map((band, index) => (
        <View key={index} style={[styles.dim, band]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: AppColors.scanDim },
});
