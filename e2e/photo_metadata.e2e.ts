import path from 'node:path';
import type { Frame } from 'playwright-core';
import type { Simulation } from '../device';
import { FIXTURE_DIR, outputBytesFaults, type Expected } from '../scripts/photo_tools';
import { bridgeCall, topWebView } from './bridge_support';
import { byTestId, startSimulation } from './harness';

// The device's photo path decodes with Chromium, which converts any embedded profile to sRGB
// as the phone's decoder is asked to: the output carries no profile and its colours match
// ImageMagick's conversion of the source; nothing in it says another orientation or size.

const PREFIX = 'data:image/jpg;base64,';

const CASES: [string, Expected][] = [
  ['turned.jpg', { profile: null, patch: 0 }],
  ['cmyk_profile.jpg', { profile: null, patch: 0 }],
  ['grey.jpg', { profile: null, patch: 0 }],
  ['wide.jpg', { profile: null, patch: 16 }],
  ['wide.png', { profile: null, patch: 16 }],
];

describe('photos converted on the device, read by exiftool and ImageMagick', () => {
  let simulation: Simulation;
  let home: Frame;

  beforeAll(async () => {
    simulation = await startSimulation();
    simulation.photos.folder = FIXTURE_DIR;
    await byTestId(simulation, 'home-page').waitFor();
    home = await topWebView(simulation, 1);
  });
  afterAll(async () => {
    await simulation.close();
  });

  it.each(CASES)('%s says one thing about itself', async (name, expected) => {
    simulation.photos.picks = [name];
    const answer = await bridgeCall<{ photoList?: string[] }>(home, 'VelnorBridge.photoPicker()');
    const uri = answer.photoList?.[0] ?? '';
    expect(uri.startsWith(PREFIX)).toBe(true);
    const jpeg = new Uint8Array(Buffer.from(uri.slice(PREFIX.length), 'base64'));
    expect(outputBytesFaults(path.join(FIXTURE_DIR, name), jpeg, expected)).toEqual([]);
  });
});
