import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  fps?: number;
}

// Luma of the dark modules and of the paper, in video range.
const DARK = 16;
const LIGHT = 235;
const QUIET_ZONE = 4;

// The luma plane of one picture: the code centred on white, with its quiet zone.
export function qrLumaPlane(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(width, height) / count);
  if (scale < 2) {
    throw new Error(`"${text}" needs a picture larger than ${width}x${height}`);
  }
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const plane = new Uint8Array(width * height).fill(LIGHT);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) {
        continue;
      }
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * width + left + col * scale;
        plane.fill(DARK, offset, offset + scale);
      }
    }
  }
  return plane;
}

// A YUV4MPEG2 (4:2:0) video of one still grey picture, the format Chromium's fake camera plays.
function y4m(
  luma: Uint8Array,
  { width = 320, height = 240, frames = 5, fps = 10 }: QrVideoOptions,
): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`,
    'ascii',
  );
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

function checkedSize({ width = 320, height = 240 }: QrVideoOptions): {
  width: number;
  height: number;
} {
  if (width % 2 !== 0 || height % 2 !== 0) {
    throw new Error('4:2:0 video needs an even width and height');
  }
  return { width, height };
}

// The camera held over a QR code of that text.
export function qrVideo(text: string, options: QrVideoOptions = {}): Buffer {
  const { width, height } = checkedSize(options);
  return y4m(qrLumaPlane(text, width, height), options);
}

// The camera pointed at a white wall: no code to read.
export function blankVideo(options: QrVideoOptions = {}): Buffer {
  const { width, height } = checkedSize(options);
  return y4m(new Uint8Array(width * height).fill(LIGHT), options);
}

// Null writes the blank wall.
export function writeQrVideo(file: string, text: string | null, options?: QrVideoOptions): void {
  writeFileSync(file, text === null ? blankVideo(options) : qrVideo(text, options));
}
