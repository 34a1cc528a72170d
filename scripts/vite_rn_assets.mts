import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// The app's pictures as React Native's packager hands them over: a registered asset with
// its scales, so react-native-web picks name@2x or name@3x by the screen's pixel ratio, as
// Android picks the density. Files keep their names, the three scales side by side.

const SCALES = [1, 2, 3] as const;
const OUT = 'img';

function scaleFile(file: string, scale: number): string {
  const { dir, name, ext } = path.parse(file);
  return path.join(dir, scale === 1 ? `${name}${ext}` : `${name}@${scale}x${ext}`);
}

// The 1x picture's size in points, from its header.
function pictureSize(bytes: Buffer, type: string): { width: number; height: number } {
  if (type === 'png') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (type === 'gif') {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  throw new Error(`no size reader for .${type}`);
}

export function reactNativeAssets(assetsDir: string): Plugin {
  return {
    name: 'velnor-rn-assets',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      const file = id.split('?')[0] ?? '';
      const type = path.extname(file).slice(1);
      if (path.dirname(file) !== assetsDir || (type !== 'png' && type !== 'gif')) {
        return null;
      }
      const { name } = path.parse(file);
      const scales = SCALES.filter(scale => existsSync(scaleFile(file, scale)));
      for (const scale of scales) {
        this.emitFile({
          type: 'asset',
          fileName: `${OUT}/${path.basename(scaleFile(file, scale))}`,
          source: readFileSync(scaleFile(file, scale)),
        });
      }
      const asset = {
        __packager_asset: true,
        httpServerLocation: `./${OUT}`,
        name,
        type,
        scales,
        ...pictureSize(readFileSync(file), type),
      };
      return `import { registerAsset } from 'react-native-web/dist/modules/AssetRegistry/index.js';
export default registerAsset(${JSON.stringify(asset)});`;
    },
  };
}
