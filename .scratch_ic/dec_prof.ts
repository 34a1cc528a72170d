/*
 * Times five JPEG encodes or decodes of one generated 4000x3000 picture, chosen by the first
 * command-line argument. Only "enc" selects encoding; any other value, or none, decodes the JPEG
 * prepared at quality 90.
 */
import { encodeJpeg } from '/work/main/src/image_codec/jpeg_encoder';
import { decodeJpeg } from '/work/main/src/image_codec/jpeg_decoder';
const W = 4000, H = 3000;
const data = new Uint8Array(W * H * 4); let seed = 12345;
// The fixed seed makes the picture repeatable, and its top five bits give noise from -16 to 15.
for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) { seed = (Math.imul(seed, 1103515245) + 12345) >>> 0; const noise = (seed >>> 27) - 16; const o = (y * W + x) * 4;
  data[o] = Math.max(0, Math.min(255, ((x * 255) / W + noise) | 0)); data[o + 1] = Math.max(0, Math.min(255, ((y * 255) / H + noise) | 0)); data[o + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin((x + y) / 300) + noise) | 0); data[o + 3] = 255; }
const img = { data, width: W, height: H };
const jpg = encodeJpeg(img, { quality: 90 });
const mode = process.argv[2];
for (let i = 0; i < 5; i++) { const s = performance.now(); if (mode === 'enc') encodeJpeg(img); else decodeJpeg(jpg); console.log(mode, (performance.now() - s).toFixed(0)); }
