import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodeJpeg } from '../../src/image_codec/jpeg_encoder';
import { noisyGradient } from '../../src/image_codec/test_images';
import type { RgbaImage } from '../../src/image_codec/types';

// Pixels and what the TypeScript encoder writes for them, for the Java encoder's tests.
// Each case is NAME.rgba (width and height as 32-bit big-endian, then RGBA) and NAME.jpg.

interface Case {
  name: string;
  image: RgbaImage;
}

function cases(): Case[] {
  const sizes: [number, number][] = [
    [1, 1],
    [8, 8],
    [17, 9],
    [33, 16],
    [64, 48],
  ];
  return sizes.map(([width, height], i) => ({
    name: `gradient_${width}x${height}`,
    image: noisyGradient(width, height, i + 1),
  }));
}

function rgbaFile(image: RgbaImage): Uint8Array {
  const file = new Uint8Array(8 + image.width * image.height * 4);
  const view = new DataView(file.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  file.set(image.data.subarray(0, image.width * image.height * 4), 8);
  return file;
}

export function writeFixtures(dir: string): void {
  for (const { name, image } of cases()) {
    writeFileSync(path.join(dir, `${name}.rgba`), rgbaFile(image));
    writeFileSync(path.join(dir, `${name}.jpg`), encodeJpeg(image, { quality: 80 }));
  }
}
