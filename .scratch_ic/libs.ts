/*
 * Writes a tiny 3x2 picture as PSD and TIFF with third-party encoders, then prints what the
 * project's decoders return for inspection by eye.
 */
import { writePsd } from 'ag-psd';
import * as UTIF from 'utif2';
import { decodePsd } from '/work/main/src/image_codec/decoders/psd';
import { decodeTiff } from '/work/main/src/image_codec/decoders/tiff';
/**
 * Colour bytes peak at 220, so none wraps.
 */
const w = 3, h = 2; const rgba = new Uint8Array(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : i * 10));
const psd = new Uint8Array(writePsd({ width: w, height: h, imageData: { width: w, height: h, data: new Uint8ClampedArray(rgba) } }));
console.log('psd', psd.length, decodePsd(psd));
const tif = new Uint8Array(UTIF.encodeImage(rgba, w, h));
console.log('tif', tif.length, decodeTiff(tif));
