/**
 * Times three ways of rounding 12.8 million random values to the nearest integer, with halves
 * going away from zero.
 */
const N = 64 * 200000; const src = new Float64Array(N); for (let i = 0; i < N; i++) src[i] = (Math.random() - 0.5) * 40;
const out = new Int32Array(N);
function a() { for (let i = 0; i < N; i++) { const v = src[i]!; out[i] = v > 0 ? (v + 0.5) | 0 : (v - 0.5) | 0; } }
function b() { for (let i = 0; i < N; i++) { const v = src[i]!; out[i] = (v + 0.5 * Math.sign(v)) | 0; } }
/**
 * With m = -1, (q ^ m) - m negates q: -2.5 gives q = 3, then -4 + 1 = -3.
 */
function c() { for (let i = 0; i < N; i++) { const v = src[i]!; const q = (Math.abs(v) + 0.5) | 0; const m = v < 0 ? -1 : 0; out[i] = (q ^ m) - m; } }
for (let k = 0; k < 5; k++) { for (const [n, f] of [['tern', a], ['sign', b], ['abs', c]] as const) { const s = performance.now(); f(); console.log(n, (performance.now() - s).toFixed(1)); } }
