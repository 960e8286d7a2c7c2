import { platform } from '../../src/platform/index';
import { CHANNELS, noHandler } from '../../src/platform/native-channel';
import { registerHostModule } from './install';

/** Set (to "1") to have the host answer with the older release's data below; otherwise it has none to offer. */
export const LEGACY_FIXTURE_KEY = 'brushkin_devhost_legacy_fixture';

// Where the older release kept its files, inside the app's documents folder (same app package).
const OLD_ROOT = '/documents/legacy_android_303';

/** What a developer or a test can do with the stand-in's older-release data. */
export interface DevLegacyControls {
  /** From the next launch on, the host offers the fixture (two works, two custom strokes, previews). */
  useFixture(): void;
  /** The host offers nothing again. */
  clear(): void;
}

declare module './install' {
  interface DevHostExtensions {
    legacy: DevLegacyControls;
  }
}

/** A brush-like stroke picture, `size` pixels square, as PNG bytes. */
async function strokePng(size: number, draw: (g: OffscreenCanvasRenderingContext2D, s: number) => void): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size, size);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Canvas 2D is not available');
  g.fillStyle = '#111111';
  g.strokeStyle = '#111111';
  g.lineCap = 'round';
  draw(g, size);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const sweep = (g: OffscreenCanvasRenderingContext2D, s: number) => {
  g.lineWidth = s * 0.12;
  g.beginPath();
  g.moveTo(s * 0.18, s * 0.3);
  g.quadraticCurveTo(s * 0.55, s * 0.42, s * 0.8, s * 0.78);
  g.stroke();
};

const hook = (g: OffscreenCanvasRenderingContext2D, s: number) => {
  g.lineWidth = s * 0.1;
  g.beginPath();
  g.moveTo(s * 0.5, s * 0.12);
  g.lineTo(s * 0.5, s * 0.8);
  g.lineTo(s * 0.34, s * 0.68);
  g.stroke();
};

const previewOf = (g: OffscreenCanvasRenderingContext2D, s: number) => {
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, s, s);
  sweep(g, s);
  hook(g, s);
};

/** Writes the older release's files and answers the map its native side would read from them. */
async function legacyFixture(): Promise<Record<string, unknown>> {
  const files = platform().files;
  const sweepPath = `${OLD_ROOT}/custom/custom_sweep.png`;
  const hookPath = `${OLD_ROOT}/custom/custom_hook.png`;
  const preview = `${OLD_ROOT}/previews/work_12.png`;
  if (!(await files.exists(sweepPath))) await files.writeBytes(sweepPath, await strokePng(252, sweep));
  if (!(await files.exists(hookPath))) await files.writeBytes(hookPath, await strokePng(200, hook));
  if (!(await files.exists(preview))) await files.writeBytes(preview, await strokePng(360, previewOf));
  const march7 = new Date(2026, 2, 7, 9, 5).getTime();
  return {
    density: 2,
    oldCanvasWidth: 1080,
    oldCanvasHeight: 1440,
    newCanvasWidth: 360,
    newCanvasHeight: 480,
    customStrokePaths: [sweepPath, hookPath],
    works: [
      {
        tableId: 12,
        createdAt: String(march7 - 86_400_000),
        updatedAt: String(march7),
        previewPath: preview,
        config: JSON.stringify({ backgroundConfig: { cBgColor: -1 }, materialConfig: { cMtColor: -16777216 }, effectConfig: { configEfType: 0, cEfShadowX: 3, cEfShadowY: 4 } }),
        strokeInfoJson: JSON.stringify([
          { strokeUri: sweepPath, centerX: 540, centerY: 620, scaleX: 1.2, scaleY: 1.2, degree: 0, configJson: '{"isMaterial":true,"isEffect":true}' },
          { strokeUri: `file://${hookPath}`, centerX: 600, centerY: 760, scaleX: 1, scaleY: 1, degree: 12, configJson: '' },
        ]),
      },
      {
        tableId: 13,
        createdAt: '2026-03-08T18:30:00',
        updatedAt: '2026-03-08T18:40:00',
        config: '',
        strokeInfoJson: JSON.stringify([
          // The older release named built-in strokes by their asset file.
          { strokeUri: '/data/user/0/old.package/files/strokes/dian_ce.png', centerX: 540, centerY: 720, scaleX: 2, scaleY: 2, degree: -20 },
        ]),
      },
    ],
  };
}

registerHostModule((host) => {
  host.handle(CHANNELS.legacyMigration, 'readLegacyStrokeData', async () => {
    if (localStorage.getItem(LEGACY_FIXTURE_KEY) !== '1') noHandler();
    return legacyFixture();
  });
  return {
    legacy: {
      useFixture: () => localStorage.setItem(LEGACY_FIXTURE_KEY, '1'),
      clear: () => localStorage.removeItem(LEGACY_FIXTURE_KEY),
    },
  };
});
