/**
 * Photo road benchmark: in headless Chromium (390 × 844, touch) with the fake camera streaming a
 * 12 MP scene of a template page, the capture hub's "整页拍摄" opens the template camera; the
 * shutter is tapped and timed until the adjust page is shown, then the adjust page until the photo
 * is drawn and until its first threshold preview replaces it. Several rounds, median and p95.
 * Goals (absolute; no peer on this machine): shutter → adjust page ≤ 1.5 s, first preview ≤ 0.8 s.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { writeTemplateFixtures } from '../scripts/generate-template-fixtures';
import { writeCameraScene } from '../e2e/support/fake-camera';
import { serveStandinBuild, freePort, BENCH_CHROMIUM_ARGS } from './standin-server';

/**
 * Awaits a free port only when BENCH_PORT is unset.
 */
const PORT = Number(process.env.BENCH_PORT ?? (await freePort()));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOAL_SHUTTER_MS = 1500;
const GOAL_PREVIEW_MS = 800;
const bigDir = fileURLToPath(new URL('./out/template-photo-12mp', import.meta.url));
const scene = fileURLToPath(new URL('./out/camera-scene-12mp.mjpeg', import.meta.url));

const executablePath = findChromium();
if (!executablePath) {
  console.log('bench:photo-road: no Chromium found; skipped');
  process.exit(0);
}
if (!existsSync(`${bigDir}/page.jpg`)) {
  console.log('generating the 12 MP page fixture …');
  writeTemplateFixtures(bigDir, 2940);
}
// The scene is drawn at twice the body size: a 1500 × 2000 body gives a 3000 × 4000 (12 MP) picture.
if (!existsSync(scene)) writeCameraScene(`${bigDir}/page.jpg`, scene, { width: 1500, height: 2000 });

/**
 * The build runs anew each time, so the timings belong to the current sources. A null status,
 * which spawnSync gives when the child is ended by a signal or cannot start, becomes exit code 1.
 */
const build = spawnSync('npx', ['vite', 'build', '--mode', 'standin', '--outDir', 'dist-standin', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await serveStandinBuild(PORT);
/**
 * The fake-ui flag grants camera access without a prompt, and the capture flag plays the scene
 * file as the camera, so that file has to exist before the launch.
 */
const browser = await chromium.launch({
  executablePath,
  args: [...BENCH_CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${scene}`],
});

interface Road {
  /** Shutter until the camera hands over its picture (the crop begins). */
  captureMs: number;
  /**
   * Includes captureMs; both are counted from the shutter tap.
   */
  shutterToAdjustMs: number;
  /**
   * This and firstPreviewMs are counted from the moment the adjust page is seen, not from the
   * shutter.
   */
  photoShownMs: number;
  firstPreviewMs: number;
  stillWidth: number;
  stillHeight: number;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Takes the upper of the two middle values when the count is even: index 2 of 5, but also index 2
 * of 4.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
/**
 * Nearest-rank percentile. With the default 5 rounds, ceil(4.75) - 1 = 4, so it is simply the
 * slowest round.
 */
const p95 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  // Init scripts run before the page's own scripts, so the app finds both settings in storage at
  // its first read.
  await context.addInitScript(`
    localStorage.setItem('brushkin_devhost_config', JSON.stringify({ market: 'google_play', unimplemented: [], answers: {} }));
    localStorage.setItem('CapacitorStorage.font_template_page_photo_tip_hidden', 'true');
  `);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator('[role=tablist]').waitFor({ timeout: 30_000 });
  // The index is zero-based: 0 opens the hub headed page 1. If the harness is absent the optional
  // calls do nothing, and the wait for the heading below times out.
  await page.evaluate(() => window.brushkinHarness?.openCaptureHub?.(0));
  await page.getByRole('heading', { name: '模板拍照 第 1 页' }).waitFor();

  // One round. It starts and ends on the capture hub, which is what lets it be called repeatedly
  // on the same page.
  const roadOnce = async (): Promise<Road> => {
    await page.getByRole('button', { name: '整页拍摄' }).click();
    await page.getByTestId('camera-preview').waitFor();
    // videoWidth stays 0 until the stream's metadata has arrived; reading the size or tapping
    // earlier would meet a camera without a picture.
    await page.waitForFunction("document.querySelector('[data-testid=camera-preview]')?.videoWidth > 0", null, { timeout: 30_000 });
    const still = await page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => ({ w: v.videoWidth, h: v.videoHeight }));
    await page.waitForTimeout(300);
    // Runs wholly inside the page, so no Playwright round trip enters the times. The observer is
    // attached before the click so that no change is missed, and each mark keeps its first
    // sighting. If the crop message is never seen, capture falls back to the adjust mark; an
    // unseen photo falls back to the preview. With t0 = 100, crop 900, adjust 1200 and preview
    // 1700, capture is 800, adjust 1100 and preview 500.
    const times = await page.evaluate<{ capture: number; adjust: number; photo: number; preview: number }>(`new Promise((resolve) => {
      const t0 = performance.now();
      const marks = {};
      const observer = new MutationObserver(() => {
        if (marks.crop === undefined && document.querySelector('[data-testid=camera-progress]')?.textContent === '正在裁剪照片...') marks.crop = performance.now();
        if (marks.adjust === undefined && [...document.querySelectorAll('h1')].some((h) => h.textContent === '调整第 1 页')) marks.adjust = performance.now();
        const photo = document.querySelector('[data-testid=adjust-photo]');
        if (marks.adjust !== undefined && marks.photo === undefined && photo?.getAttribute('data-ready') === 'true') marks.photo = performance.now();
        if (marks.adjust !== undefined && photo?.getAttribute('data-source') === 'preview') {
          marks.preview = performance.now();
          observer.disconnect();
          resolve({ capture: (marks.crop ?? marks.adjust) - t0, adjust: marks.adjust - t0, photo: (marks.photo ?? marks.preview) - marks.adjust, preview: marks.preview - marks.adjust });
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-ready', 'data-source'] });
      document.querySelector('[data-testid=camera-shutter]').click();
    })`);
    // Goes back to the hub, outside the timed part, ready for the next round.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '模板拍照 第 1 页' }).waitFor();
    return { captureMs: times.capture, shutterToAdjustMs: times.adjust, photoShownMs: times.photo, firstPreviewMs: times.preview, stillWidth: still.w, stillHeight: still.h };
  };

  await roadOnce(); // warm-up
  const runs: Road[] = [];
  // Rounds run one after another because they share one page and one camera.
  for (let r = 0; r < ROUNDS; r++) runs.push(await roadOnce());
  await context.close();
  // The ratio compares the median, not the p95, with the goal: a median of 1200 ms against 1500 ms
  // prints 0.80.
  const line = (label: string, xs: number[], goal?: number) =>
    `  ${label}: median ${median(xs).toFixed(0)} ms, p95 ${p95(xs).toFixed(0)} ms${goal ? ` (goal ≤ ${goal} ms, ratio ${(median(xs) / goal).toFixed(2)})` : ''}`;
  console.log(`photo road, camera streaming ${runs[0].stillWidth} × ${runs[0].stillHeight} (${((runs[0].stillWidth * runs[0].stillHeight) / 1e6).toFixed(1)} MP), ${ROUNDS} rounds:`);
  console.log(line('shutter → adjust page shown        ', runs.map((r) => r.shutterToAdjustMs), GOAL_SHUTTER_MS));
  console.log(line('  of it, the camera taking the still', runs.map((r) => r.captureMs)));
  // Subtracted within each round before the median is taken, so this median and the one above need
  // not add up to the total's.
  console.log(line('  of it, crop and page change       ', runs.map((r) => r.shutterToAdjustMs - r.captureMs)));
  console.log(line('adjust page → photo drawn          ', runs.map((r) => r.photoShownMs)));
  console.log(line('adjust page → first preview drawn  ', runs.map((r) => r.firstPreviewMs), GOAL_PREVIEW_MS));
} finally {
  // Runs after a failed round too, so neither the browser nor the preview server outlives the
  // benchmark.
  await browser.close();
  server.kill();
}
