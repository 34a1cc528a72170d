/*
 * Measures the CPU time of JPEG decoding, JPEG encoding and base64 on a generated 4000x3000
 * picture. The first argument picks "dec" or "enc"; leaving it out runs everything, and base64
 * runs only then.
 */
import { encodeJpeg } from '/work/main/src/image_codec/jpeg_encoder';
import { decodeJpeg } from '/work/main/src/image_codec/jpeg_decoder';
import { encodeBase64 } from '/work/main/src/image_codec/base64';
const W = 4000, H = 3000;
const data = new Uint8Array(W * H * 4); let seed = 12345;
for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) { seed = (Math.imul(seed, 1103515245) + 12345) >>> 0; const noise = (seed >>> 27) - 16; const o = (y * W + x) * 4;
  data[o] = Math.max(0, Math.min(255, ((x * 255) / W + noise) | 0)); data[o + 1] = Math.max(0, Math.min(255, ((y * 255) / H + noise) | 0)); data[o + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin((x + y) / 300) + noise) | 0); data[o + 3] = 255; }
const img = { data, width: W, height: H };
/**
 * Made whichever mode is chosen, outside the measured calls.
 */
const jpg = encodeJpeg(img, { quality: 90 });
/**
 * Takes the lowest of five runs. cpuUsage reports microseconds, hence the division for
 * milliseconds, and only user time counts, so waiting and system time do not show.
 */
const cpu = (f: () => unknown) => { let best = 1e9; for (let i = 0; i < 5; i++) { const s = process.cpuUsage(); f(); const d = process.cpuUsage(s); best = Math.min(best, d.user / 1000); } return best.toFixed(0); };
const which = process.argv[2] ?? 'all';
if (which === 'all' || which === 'dec') console.log('decode', cpu(() => decodeJpeg(jpg)), 'decode o6', cpu(() => decodeJpeg(jpg, { orientation: 6 })));
if (which === 'all' || which === 'enc') console.log('encode', cpu(() => encodeJpeg(img)));
if (which === 'all') { const out = encodeJpeg(img); console.log('base64', cpu(() => encodeBase64(out))); }
