// Draws every picture in assets/ from code, so the app ships no borrowed artwork.
// Run with `npm run assets`; the output is byte-identical on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GifWriter } from 'omggif';
import UPNG from 'upng-js';

// r, g, b in 0..255, a in 0..1.
type Colour = readonly [r: number, g: number, b: number, a: number];
// Shapes and paints take coordinates in 1x points, so one drawing serves every density.
type Shape = (x: number, y: number) => number;
type Paint = Colour | ((x: number, y: number) => Colour);
interface Layer {
  shape: Shape;
  paint: Paint;
}

const OUT_DIR = fileURLToPath(new URL('../assets/', import.meta.url));
// React Native picks name@2x / name@3x by screen density.
const SCALES = [1, 2, 3] as const;

const rgb = (hex: number, a = 1): Colour => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255, a];
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const rad = (deg: number): number => (deg * Math.PI) / 180;
// Opaque mix towards white, so the GIF palette stays on one navy-white line.
const lighten = (c: Colour, t: number): Colour => [
  255 + (c[0] - 255) * t,
  255 + (c[1] - 255) * t,
  255 + (c[2] - 255) * t,
  1,
];

const NAVY = rgb(0x00193a);
const BLACK = rgb(0x000000);
const WHITE = rgb(0xffffff);
const GREY = rgb(0x999999);

// ---- shapes: signed distance in points, negative inside ----

function rect(x0: number, y0: number, w: number, h: number): Shape {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return (x, y) => {
    const qx = Math.abs(x - cx) - w / 2;
    const qy = Math.abs(y - cy) - h / 2;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
  };
}

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

// A capsule; its round caps also make polyline joins round.
function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = clamp01(((x - x1) * dx + (y - y1) * dy) / len2);
    return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - width / 2;
  };
}

// Points as a flat list: x0, y0, x1, y1, ...
function polyline(coords: readonly number[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 2; i + 1 < coords.length; i += 2) {
    const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = coords.slice(i - 2, i + 2);
    parts.push(line(x1, y1, x2, y2, width));
  }
  return union(...parts);
}

// Round-capped arc, clockwise from a0 to a1 degrees (0 is right, y points down).
function arc(cx: number, cy: number, r: number, width: number, a0: number, a1: number): Shape {
  const band = ring(cx, cy, r, width);
  const caps = union(
    disc(cx + r * Math.cos(rad(a0)), cy + r * Math.sin(rad(a0)), width / 2),
    disc(cx + r * Math.cos(rad(a1)), cy + r * Math.sin(rad(a1)), width / 2),
  );
  return (x, y) => {
    const a = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI - a0 + 720) % 360;
    return a <= a1 - a0 ? band(x, y) : caps(x, y);
  };
}

const cross = (lo: number, hi: number, width: number): Shape =>
  union(line(lo, lo, hi, hi, width), line(hi, lo, lo, hi, width));

// ---- rendering ----

// Coverage comes from the distance at the pixel centre (one pixel wide ramp), which
// anti-aliases as well as heavy supersampling at a fraction of the cost.
function render(
  w: number,
  h: number,
  scale: number,
  layers: readonly Layer[],
): Uint8Array<ArrayBuffer> {
  const pw = w * scale;
  const ph = h * scale;
  const out = new Uint8Array(pw * ph * 4);
  for (let py = 0; py < ph; py++) {
    for (let px = 0; px < pw; px++) {
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      // Premultiplied "over", layer by layer.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        const coverage = clamp01(0.5 - layer.shape(x, y) * scale);
        if (coverage === 0) continue;
        const [cr, cg, cb, ca] =
          typeof layer.paint === 'function' ? layer.paint(x, y) : layer.paint;
        const k = ca * coverage;
        r = cr * k + r * (1 - k);
        g = cg * k + g * (1 - k);
        b = cb * k + b * (1 - k);
        a = k + a * (1 - k);
      }
      const i = (py * pw + px) * 4;
      // Edge pixels keep the pure colour, so runtime tinting stays clean.
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const fileName = (name: string, scale: number, ext: string): string =>
  scale === 1 ? `${name}.${ext}` : `${name}@${scale}x.${ext}`;

function save(file: string, bytes: Uint8Array): void {
  writeFileSync(join(OUT_DIR, file), bytes);
  console.log(`assets/${file} (${bytes.length} bytes)`);
}

function writePng(name: string, w: number, h: number, layers: readonly Layer[]): void {
  for (const s of SCALES) {
    const rgba = render(w, h, s, layers);
    save(fileName(name, s, 'png'), new Uint8Array(UPNG.encode([rgba.buffer], w * s, h * s, 0)));
  }
}

// GIF has 1-bit alpha: index 0 is transparent, 1..255 run from white to navy.
// Half-covered edge pixels are matted on white, which suits the light pages it sits on.
const NAVY_STEPS = 254;
const GIF_PALETTE = Array.from({ length: 256 }, (_, i) => {
  const c = lighten(NAVY, i === 0 ? 0 : (i - 1) / NAVY_STEPS).map(Math.round);
  return ((c[0] ?? 0) << 16) | ((c[1] ?? 0) << 8) | (c[2] ?? 0);
});

function writeGif(name: string, w: number, h: number, frames: readonly Layer[][]): void {
  for (const s of SCALES) {
    const pw = w * s;
    const ph = h * s;
    // LZW never needs more than two bytes a pixel here; the tail is cut off below.
    const buf = new Uint8Array(pw * ph * 2 * frames.length + 4096);
    const gif = new GifWriter(buf, pw, ph, { loop: 0, palette: GIF_PALETTE });
    for (const layers of frames) {
      const rgba = render(w, h, s, layers);
      const indexed = new Uint8Array(pw * ph);
      for (let p = 0; p < pw * ph; p++) {
        const alpha = (rgba[p * 4 + 3] ?? 0) / 255;
        if (alpha < 0.5) continue;
        const red = (rgba[p * 4] ?? 255) * alpha + 255 * (1 - alpha);
        indexed[p] = 1 + Math.round((1 - red / 255) * NAVY_STEPS);
      }
      // Disposal 2 clears each frame, otherwise old segments show through transparency.
      gif.addFrame(0, 0, pw, ph, indexed, { delay: 8, disposal: 2, transparent: 0 });
    }
    save(fileName(name, s, 'gif'), buf.subarray(0, gif.end()));
  }
}

// ---- pictures ----

// Twelve rounded dashes; the darkest one steps clockwise, the rest fade behind it.
function spinnerFrame(frame: number): Layer[] {
  return Array.from({ length: 12 }, (_, i) => {
    const centre = i * 30 - 90;
    const age = (frame - i + 12) % 12;
    return {
      shape: arc(60, 60, 46, 8, centre - 6, centre + 6),
      paint: lighten(NAVY, 1 - (age / 12) * 0.9),
    };
  });
}

// The sweep fades out at both ends so it reads as a beam, not a bar.
const across = (x: number): number => Math.sin(Math.PI * clamp01(x / 245)) ** 0.8;
const SCAN_Y = 50.5;
function scanGlow(x: number, y: number): Colour {
  const d = y - SCAN_Y;
  const trail = d < 0 ? clamp01(1 + d / SCAN_Y) ** 2.5 * 0.5 : 0;
  const halo = Math.exp(-(d * d) / 4) * 0.8;
  return rgb(0x28e6ff, Math.max(trail, halo) * across(x));
}

const NO_WIFI_BG = rgb(0xeef3f9);
const NO_WIFI_GREY = rgb(0x6b7b93);
const wifi = union(disc(60, 82, 5.5), ...[18, 31, 44].map(r => arc(60, 82, r, 7, 225, 315)));

mkdirSync(OUT_DIR, { recursive: true });

writeGif(
  'loading',
  120,
  120,
  Array.from({ length: 12 }, (_, f) => spinnerFrame(f)),
);

// In the brand navy: the upgrade prompt shows it untinted beside its navy icon.
writePng('Xclose', 24, 24, [{ shape: cross(6.5, 17.5, 1.8), paint: NAVY }]);
writePng('navi_close_icon', 24, 24, [{ shape: cross(6, 18, 2), paint: BLACK }]);
writePng('navi_back_ic', 24, 24, [
  {
    shape: polyline([15, 5, 8, 12, 15, 19], 2),
    paint: BLACK,
  },
]);
writePng('icon_more', 16, 16, [
  {
    shape: polyline([6, 3.5, 10.5, 8, 6, 12.5], 1.5),
    paint: GREY,
  },
]);
writePng('back_round', 26, 26, [
  { shape: ring(13, 13, 12, 1.5), paint: WHITE },
  {
    shape: polyline([14.5, 8.5, 10, 13, 14.5, 17.5], 1.8),
    paint: WHITE,
  },
]);

writePng('nowifinet_error_icon', 120, 120, [
  { shape: disc(60, 60, 56), paint: NO_WIFI_BG },
  { shape: wifi, paint: NO_WIFI_GREY },
  // A background-coloured gap keeps the strike legible where it crosses the arcs.
  { shape: line(30, 30, 90, 90, 13), paint: NO_WIFI_BG },
  { shape: line(30, 30, 90, 90, 6), paint: rgb(0xf0554a) },
]);

writePng('Vectorupgrage_icon', 72, 72, [
  { shape: disc(36, 36, 36), paint: NAVY },
  { shape: ring(36, 36, 31, 1.5), paint: rgb(0xffffff, 0.25) },
  { shape: line(36, 52, 36, 23, 6), paint: WHITE },
  {
    shape: polyline([24, 34, 36, 22, 48, 34], 6),
    paint: WHITE,
  },
]);

// Corner brackets: thickness 4, arms 24, on a 250 frame.
const T = 4;
const L = 24;
const S = 250;
writePng('scan_border', S, S, [
  {
    shape: union(
      rect(0, 0, L, T),
      rect(0, 0, T, L),
      rect(S - L, 0, L, T),
      rect(S - T, 0, T, L),
      rect(0, S - T, L, T),
      rect(0, S - L, T, L),
      rect(S - L, S - T, L, T),
      rect(S - T, S - L, T, L),
    ),
    paint: WHITE,
  },
]);

writePng('scan_inner', 245, 53, [
  { shape: rect(0, 0, 245, 53), paint: scanGlow },
  { shape: line(6, SCAN_Y, 239, SCAN_Y, 1.6), paint: x => rgb(0xe8ffff, across(x)) },
]);

// ---- Android launcher icon ----

// Android's launcher densities: mdpi is 1 pixel per dp.
const LAUNCHER_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ANDROID_RES = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

const roundedRect = (x0: number, y0: number, w: number, h: number, r: number): Shape => {
  const inner = rect(x0 + r, y0 + r, w - 2 * r, h - 2 * r);
  return (x, y) => inner(x, y) - r;
};

// The mark: a white V, centred on (cx, cy), size units tall.
const launcherMark = (cx: number, cy: number, size: number): Shape =>
  polyline(
    [cx - size * 0.42, cy - size / 2, cx, cy + size / 2, cx + size * 0.42, cy - size / 2],
    size * 0.24,
  );

function writeLauncherPng(name: string, size: number, layers: readonly Layer[]): void {
  for (const [density, scale] of Object.entries(LAUNCHER_DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    mkdirSync(dir, { recursive: true });
    const px = size * scale;
    const rgba = render(size, size, scale, layers);
    const bytes = new Uint8Array(UPNG.encode([rgba.buffer], px, px, 0));
    writeFileSync(join(dir, `${name}.png`), bytes);
    console.log(`android/.../mipmap-${density}/${name}.png (${bytes.length} bytes)`);
  }
}

// Legacy icons (48 dp, drawn within 44), and the adaptive icon's 108 dp foreground, whose
// mark stays inside the 66 dp that every launcher mask keeps.
function writeLauncherIcons(): void {
  writeLauncherPng('ic_launcher', 48, [
    { shape: roundedRect(2, 2, 44, 44, 9), paint: NAVY },
    { shape: launcherMark(24, 24, 20), paint: WHITE },
  ]);
  writeLauncherPng('ic_launcher_round', 48, [
    { shape: disc(24, 24, 22), paint: NAVY },
    { shape: launcherMark(24, 24, 20), paint: WHITE },
  ]);
  writeLauncherPng('ic_launcher_foreground', 108, [
    { shape: launcherMark(54, 54, 36), paint: WHITE },
  ]);
  // The adaptive icon's background, from the same navy.
  const hex = NAVY.slice(0, 3)
    .map(part => part.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  const colours = join(ANDROID_RES, 'values', 'launcher_colors.xml');
  writeFileSync(
    colours,
    '<!-- Written by scripts/make_assets.ts. -->\n<resources>\n' +
      `    <color name="launcher_background">#${hex}</color>\n</resources>\n`,
  );
  console.log('android/.../values/launcher_colors.xml');
}

writeLauncherIcons();

// ---- the demo shop's product pictures ----

const PRODUCTS_DIR = fileURLToPath(new URL('../demo/sites/images/products/', import.meta.url));
// Shown 160 points wide in the shop's grid; drawn for a 2x screen.
const PRODUCT_SIZE = 160;
const PRODUCT_SCALE = 2;

const GOLD = rgb(0xd9a441);
const CREAM = rgb(0xfff8ec);
const shadow = (cx: number, cy: number, w: number): Layer => ({
  shape: (x, y) => Math.hypot((x - cx) / w, (y - cy) / 5) - 1,
  paint: rgb(0x00193a, 0.12),
});

const PRODUCTS: Record<string, { background: number; layers: Layer[] }> = {
  // A tea tin: body, gold band, lid.
  tea: {
    background: 0xe8f1ea,
    layers: [
      shadow(80, 134, 40),
      { shape: roundedRect(46, 46, 68, 88, 8), paint: rgb(0x2f6b4f) },
      { shape: rect(46, 74, 68, 26), paint: GOLD },
      { shape: disc(80, 87, 9), paint: CREAM },
      { shape: roundedRect(42, 34, 76, 16, 5), paint: rgb(0x1f4a36) },
    ],
  },
  // A mug with its handle and a rising wisp.
  mug: {
    background: 0xf4ece4,
    layers: [
      shadow(74, 130, 40),
      { shape: ring(110, 88, 15, 7), paint: rgb(0xc0643c) },
      { shape: roundedRect(40, 56, 70, 72, 10), paint: rgb(0xd9774b) },
      { shape: rect(40, 70, 70, 6), paint: CREAM },
      { shape: arc(68, 36, 8, 3, 90, 270), paint: rgb(0xc0643c, 0.5) },
    ],
  },
  // A canvas tote with two handles and a printed V.
  tote: {
    background: 0xeae9f5,
    layers: [
      shadow(80, 136, 44),
      { shape: arc(66, 58, 14, 5, 180, 360), paint: rgb(0x8a7a5c) },
      { shape: arc(94, 58, 14, 5, 180, 360), paint: rgb(0x8a7a5c) },
      { shape: roundedRect(38, 56, 84, 78, 6), paint: rgb(0xe9dcc0) },
      { shape: launcherMark(80, 96, 26), paint: NAVY },
    ],
  },
  // A folded umbrella's canopy and hooked handle.
  umbrella: {
    background: 0xe6eef8,
    layers: [
      shadow(80, 138, 34),
      {
        shape: (x, y) => Math.max(Math.hypot(x - 80, y - 76) - 46, y - 76),
        paint: rgb(0x1d4f91),
      },
      { shape: line(80, 72, 80, 122, 5), paint: rgb(0x333b47) },
      { shape: arc(70, 122, 10, 5, 0, 180), paint: rgb(0x333b47) },
    ],
  },
  // A notebook with its elastic band and page edges.
  notebook: {
    background: 0xf6efe1,
    layers: [
      shadow(82, 134, 40),
      { shape: roundedRect(52, 34, 66, 96, 5), paint: rgb(0xf3f1ea) },
      { shape: roundedRect(46, 30, 66, 96, 5), paint: NAVY },
      { shape: rect(96, 30, 5, 96), paint: rgb(0xb33a3a) },
      { shape: rect(56, 48, 30, 4), paint: rgb(0xffffff, 0.6) },
    ],
  },
  // A steel flask with its cap.
  flask: {
    background: 0xe3f2f3,
    layers: [
      shadow(80, 140, 28),
      { shape: roundedRect(58, 46, 44, 92, 14), paint: rgb(0x7b8794) },
      { shape: rect(66, 50, 6, 82), paint: rgb(0xffffff, 0.35) },
      { shape: roundedRect(62, 24, 36, 24, 5), paint: rgb(0x2a323c) },
    ],
  },
};

function writeProductPictures(): void {
  mkdirSync(PRODUCTS_DIR, { recursive: true });
  for (const [name, { background, layers }] of Object.entries(PRODUCTS)) {
    const all: Layer[] = [
      { shape: rect(0, 0, PRODUCT_SIZE, PRODUCT_SIZE), paint: rgb(background) },
      ...layers,
    ];
    const px = PRODUCT_SIZE * PRODUCT_SCALE;
    const rgba = render(PRODUCT_SIZE, PRODUCT_SIZE, PRODUCT_SCALE, all);
    const bytes = new Uint8Array(UPNG.encode([rgba.buffer], px, px, 0));
    writeFileSync(join(PRODUCTS_DIR, `${name}.png`), bytes);
    console.log(`demo/sites/images/products/${name}.png (${bytes.length} bytes)`);
  }
}

writeProductPictures();
