/**
 * Times the asset script: each logged line gains the milliseconds since the previous one, and exit
 * prints the total.
 */
const t0 = Date.now();
process.on('exit', () => console.error('total', Date.now() - t0));
const orig = console.log;
let last = Date.now();
console.log = (...a: unknown[]) => { const n = Date.now(); orig(...a, n - last, 'ms'); last = n; };
await import('/work/main/scripts/make_assets.ts');
