import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { decode, encode } from 'jpeg-js';
import type { LaunchOptions } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { alignmentFrame } from '../../src/features/font_workshop/pages/template-camera-geometry';

/**
 * Chromium's fake camera streams one picture. The scene is a dark desk with the page fixture lying
 * exactly in the page frame of a camera body of `body` size, at twice that size, so the
 * cover-scaled preview shows the page filling the frame as a careful user would hold it.
 */
export function writeCameraScene(pageJpeg: string, out: string, body: { width: number; height: number }): void {
  const page = decode(readFileSync(pageJpeg), { useTArray: true, formatAsRGBA: true });
  const scale = 2;
  const width = body.width * scale;
  const height = body.height * scale;
  const frame = alignmentFrame(body.width, body.height, 'page', 'brush');
  const [fl, ft, fw, fh] = [frame.left * scale, frame.top * scale, (frame.right - frame.left) * scale, (frame.bottom - frame.top) * scale];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const u = (x + 0.5 - fl) / fw;
      const v = (y + 0.5 - ft) / fh;
      if (u >= 0 && u < 1 && v >= 0 && v < 1) {
        const sx = Math.min(page.width - 1, Math.floor(u * page.width));
        const sy = Math.min(page.height - 1, Math.floor(v * page.height));
        const s = (sy * page.width + sx) * 4;
        data.set(page.data.subarray(s, s + 3), o);
      } else {
        const shade = 52 + ((x * 7 + y * 13) % 9);
        data.set([shade, shade - 4, shade - 8], o);
      }
      data[o + 3] = 255;
    }
  }
  mkdirSync(dirname(out), { recursive: true });
  // Every worker that loads a test file writes the scene again while another worker's browser may
  // be reading it: a new file renamed into place leaves the one already open untouched.
  const part = `${out}.${process.pid}.part`;
  writeFileSync(part, encode({ data, width, height }, 92).data);
  renameSync(part, out);
}

/** Launch options of the project's browser plus the fake camera fed from `file` (a JPEG named .mjpeg). */
export function fakeCameraLaunchOptions(file: string): LaunchOptions {
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    chromiumSandbox: process.getuid?.() !== 0,
  };
}
