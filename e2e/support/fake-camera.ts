// A picture for Chromium's fake camera: a printer's QR code, rendered as a PNG and turned by ImageMagick
// into the one-frame .y4m video that --use-file-for-fake-video-capture plays in a loop.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printerCodePng } from '../../server/queue/printer-codes';

const WIDTH = 640;
const HEIGHT = 480;

/** Writes the video into a fresh temp folder and returns its path. */
export async function cameraFileShowing(printer: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'velquor-camera-'));
  const png = join(folder, 'code.png');
  writeFileSync(png, await printerCodePng({ customer: '', printer, installation: null }, 300));
  // The code stands on a white wall, grey, one byte a pixel: the Y plane of a 4:2:0 frame.
  const luma = join(folder, 'frame.gray');
  execFileSync('convert', [
    png,
    ...['-background', 'white', '-gravity', 'center', '-extent', `${WIDTH}x${HEIGHT}`],
    ...['-colorspace', 'Gray', '-depth', '8', `gray:${luma}`],
  ]);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const video = join(folder, 'camera.y4m');
  writeFileSync(
    video,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      readFileSync(luma),
      chroma,
    ]),
  );
  return video;
}

/** Chromium's switches for a camera that shows `file` and is allowed without asking. */
export const fakeCameraArgs = (file: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
