import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeQrVideo } from '../fake_camera';

export const DEFAULT_CAMERA_TEXT = 'VELNOR ZEL';

// Chromium's fake camera plays this file in a loop; the capture reads it when it starts.
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}

export interface CameraFile {
  file: string;
  // Removes the file when the simulation made it itself.
  dispose(): void;
}

// The simulation's own camera video, in a temporary folder of its own.
export function makeCameraFile(text = DEFAULT_CAMERA_TEXT): CameraFile {
  const dir = mkdtempSync(path.join(tmpdir(), 'velnor-camera-'));
  const file = path.join(dir, 'camera.y4m');
  writeQrVideo(file, text);
  return { file, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}
