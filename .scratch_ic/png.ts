/*
 * Encodes a flat 3x2 picture with UPNG, dumps the first 60 and last 16 bytes in hex, and prints
 * decodePng's result.
 */
import UPNG from 'upng-js';
const d = new Uint8Array(24).fill(200);
const png = new Uint8Array(UPNG.encode([d.buffer], 3, 2, 0));
console.log(png.length, [...png.subarray(0, 60)].map(b => b.toString(16)).join(' '));
console.log([...png.subarray(png.length - 16)].map(b => b.toString(16)).join(' '));
import { decodePng } from '/work/main/src/image_codec/decoders/png';
console.log(decodePng(png));
