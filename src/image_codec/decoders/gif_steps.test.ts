import { GifReader, GifWriter } from 'omggif';

import { runWithMacrotasks, seededRandom } from '../test_images';
import { decodeGifSteps } from './gif';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
  transparent?: number;
}

// A one-frame GIF of random indices over a 256-colour palette, which fills the code table
// and makes the writer clear it again and again.
function gifOf(screenWidth: number, screenHeight: number, frame: Frame, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const palette = Array.from({ length: 256 }, (_, i) => ((i * 0x9e3779) & 0xffffff) | i);
  const indices = Uint8Array.from({ length: frame.width * frame.height }, (_, i) =>
    // Runs of a few colours, as pictures have, beside noise.
    i % 7 < 3 ? Math.floor(i / 7) % 256 : Math.floor(random() * 256),
  );
  const buffer = new Uint8Array(screenWidth * screenHeight * 3 + 4096);
  const writer = new GifWriter(buffer, screenWidth, screenHeight, { palette });
  writer.addFrame(
    frame.x,
    frame.y,
    frame.width,
    frame.height,
    indices,
    frame.transparent === undefined ? {} : { transparent: frame.transparent },
  );
  return buffer.slice(0, writer.end());
}

// The same file with the frame's rows read as interlaced.
function interlaced(gif: Uint8Array): Uint8Array {
  const copy = gif.slice();
  const descriptor = copy.indexOf(0x2c, 13 + 256 * 3);
  copy[descriptor + 9] = copy[descriptor + 9]! | 0x40;
  return copy;
}

// omggif's own decode of the first frame, in one call.
function wholeDecode(gif: Uint8Array): Uint8Array {
  const reader = new GifReader(gif);
  const pixels = new Uint8Array(reader.width * reader.height * 4);
  reader.decodeAndBlitFrameRGBA(0, pixels);
  return pixels;
}

function run(gif: Uint8Array): Uint8Array {
  const steps = decodeGifSteps(gif);
  for (;;) {
    const next = steps.next();
    if (next.done === true) {
      return next.value.data;
    }
  }
}

describe('GIF a piece at a time', () => {
  it.each<[string, Uint8Array]>([
    ['a whole-screen frame', gifOf(61, 43, { x: 0, y: 0, width: 61, height: 43 }, 1)],
    [
      'a frame inside the screen, with a see-through index',
      gifOf(50, 40, { x: 7, y: 5, width: 31, height: 22, transparent: 3 }, 2),
    ],
    ['an interlaced frame', interlaced(gifOf(37, 29, { x: 0, y: 0, width: 37, height: 29 }, 3))],
    [
      'an interlaced frame inside the screen',
      interlaced(gifOf(40, 40, { x: 3, y: 2, width: 30, height: 19 }, 4)),
    ],
  ])('%s gives what omggif gives in one call', (_name, gif) => {
    expect(Buffer.from(run(gif)).equals(Buffer.from(wholeDecode(gif)))).toBe(true);
  });

  it.each<[string, number]>([
    ['shorter than its frame', 6],
    ['longer than its frame', -6],
  ])('gives what omggif gives for a code stream %s', (_name, extraRows) => {
    const gif = gifOf(30, 40, { x: 0, y: 0, width: 30, height: 30 }, 5);
    const descriptor = gif.indexOf(0x2c, 13 + 256 * 3);
    gif[descriptor + 7] = 30 + extraRows;
    // omggif says so on the console.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const expected = wholeDecode(gif);
    log.mockRestore();
    expect(Buffer.from(run(gif)).equals(Buffer.from(expected))).toBe(true);
  });

  it('lets other tasks run while it decodes a large frame', async () => {
    const gif = gifOf(700, 500, { x: 0, y: 0, width: 700, height: 500 }, 6);
    const { value, othersRan, pauses } = await runWithMacrotasks(decodeGifSteps(gif));
    expect(othersRan).toBe(true);
    // 350 000 pixels: pieces of the codes and of the colours besides the two pauses around.
    expect(pauses).toBeGreaterThanOrEqual(4);
    expect(Buffer.from(value.data).equals(Buffer.from(wholeDecode(gif)))).toBe(true);
  });
});
