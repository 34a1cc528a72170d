/*
 * Checks the scan overlay's geometry as plain data first, then its rendering. The clip path must
 * hold the full area and a centred square, and the bands made from it must fill the rest without
 * touching the hole. The component test then feeds in a layout event, because the bands depend on
 * a measured size.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import React from 'react';
import { filledBands, HollowClipper, ScanHollowOverlay } from './scan_hollow_overlay';

function area(rect: { width: number; height: number }): number {
  return rect.width * rect.height;
}

describe('HollowClipper', () => {
  it.each([
    [390, 844],
    [320, 568],
    [1024, 768],
    [245, 245],
  ])('keeps a 245 square clear at the centre of %d x %d', (width, height) => {
    // For 390 x 844 the hole starts at left 195 - 122.5 = 72.5 and top 422 - 122.5 = 299.5.
    const clip = new HollowClipper(245).getClip(width, height);
    expect(clip.fillType).toBe('evenOdd');
    const [outer, hole] = clip.rects;
    expect(outer).toEqual({ left: 0, top: 0, width, height });
    expect(hole).toMatchObject({ width: 245, height: 245 });
    expect(hole!.left + hole!.width / 2).toBe(width / 2);
    expect(hole!.top + hole!.height / 2).toBe(height / 2);
  });

  it.each([
    [390, 844],
    [300, 500],
  ])('is drawn as bands that cover all of %d x %d but the hole', (width, height) => {
    const clip = new HollowClipper(245).getClip(width, height);
    const hole = clip.rects[1]!;
    const bands = filledBands(clip);
    // For 390 x 844 both sides give 329160 - 60025 = 269135. Together with the check below, equal
    // area rules out gaps unless bands overlap each other.
    expect(bands.reduce((sum, band) => sum + area(band), 0)).toBe(width * height - 245 * 245);
    for (const band of bands) {
      const apart =
        band.left + band.width <= hole.left ||
        band.left >= hole.left + hole.width ||
        band.top + band.height <= hole.top ||
        band.top >= hole.top + hole.height;
      expect(apart).toBe(true);
    }
  });

  it('draws nothing before the overlay knows its size, then the dim bands', () => {
    render(<ScanHollowOverlay />);
    const overlay = screen.getByTestId('scan-overlay');
    expect(overlay.children).toHaveLength(0);
    fireEvent(overlay, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(screen.getByTestId('scan-overlay').children).toHaveLength(4);
  });
});
