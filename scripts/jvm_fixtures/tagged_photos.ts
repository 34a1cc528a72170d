import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FIXTURE_DIR, magick, SRGB_PROFILE } from '../photo_tools';

// The tagged photos of src/image_codec/fixtures/ for the Java core's own checks, each as
// NAME (the file) and NAME.rgba (its stored pixels as ImageMagick decodes them, not turned and
// not colour-converted: width and height as 32-bit big-endian, then RGBA), so that no
// TypeScript code stands between the file and the Java core. The sRGB profile goes along
// for ImageMagick's conversions.

const PHOTOS = ['turned.jpg', 'cmyk_profile.jpg', 'grey.jpg', 'wide.jpg'];

export function writeFixtures(dir: string): void {
  copyFileSync(SRGB_PROFILE, path.join(dir, 'srgb.icc'));
  for (const name of PHOTOS) {
    const file = path.join(FIXTURE_DIR, name);
    copyFileSync(file, path.join(dir, name));
    const [width, height] = magick('identify', ['-format', '%w %h', file])
      .toString()
      .split(' ')
      .map(Number);
    const rgba = magick('convert', [file, '-colorspace', 'sRGB', '-depth', '8', 'rgba:-']);
    const out = new Uint8Array(8 + rgba.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, width!);
    view.setUint32(4, height!);
    out.set(rgba, 8);
    writeFileSync(path.join(dir, `${name}.rgba`), out);
  }
}
