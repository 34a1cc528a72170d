/*
 * Times applyOrientation on a 12-megapixel picture, keeping the best of three runs, then prints
 * its result for a 3x2 picture.
 */
import { applyOrientation } from '/work/main/src/image_codec/orient';
const W = 4000, H = 3000; const data = new Uint8Array(W * H * 4); for (let i = 0; i < data.length; i++) data[i] = i * 7;
for (const o of [2, 3, 4, 5, 6, 7, 8]) { let best = 1e9; for (let k = 0; k < 3; k++) { const s = performance.now(); applyOrientation({ data, width: W, height: H }, o); best = Math.min(best, performance.now() - s); } console.log(o, best.toFixed(0)); }
// correctness on 3x2
const small = { width: 3, height: 2, data: new Uint8Array(24) }; for (let i = 0; i < 6; i++) small.data[i * 4] = i + 1;
// Red holds the source pixel number, 1 to 6 in row order, so the printed list shows where each
// pixel moved.
for (const o of [1, 2, 3, 4, 5, 6, 7, 8]) { const r = applyOrientation(small, o); const v: number[] = []; for (let i = 0; i < 6; i++) v.push(r.data[i * 4]!); console.log(o, r.width, r.height, v.join(',')); }
