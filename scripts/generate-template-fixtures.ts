import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyExifOrientation } from '../src/shared/image/orientation';
import { encodeJpeg, renderTemplatePage } from './fixtures/template-page-fixture';

/**
 * Writes the template photo fixtures: a filled brush page, the same page stored sideways with
 * EXIF orientation 6, stored sideways without a tag (landscape), and photographed 1.5° askew,
 * plus page.json with the characters and each variant's split lines.
 *
 *   npx tsx scripts/generate-template-fixtures.ts [--width 600] [--out e2e/fixtures/template-photo]
 *
 * The committed set is 600 px wide; the benchmark makes a 2940 × 4158 (12 MP) set on demand.
 */
export function writeTemplateFixtures(outDir: string, widthPx: number, quality = 90): void {
  mkdirSync(outDir, { recursive: true });
  const upright = renderTemplatePage({ widthPx, seed: 7 });
  const askew = renderTemplatePage({ widthPx, seed: 7, rotationDegrees: 1.5 });
  // Orientation 6 means "turn a quarter clockwise to show": store the page a quarter anticlockwise.
  const sideways = applyExifOrientation(upright.image, 8);
  writeFileSync(join(outDir, 'page.jpg'), encodeJpeg(upright.image, quality));
  writeFileSync(join(outDir, 'page-exif6.jpg'), encodeJpeg(sideways, quality, 6));
  writeFileSync(join(outDir, 'page-landscape.jpg'), encodeJpeg(sideways, quality));
  writeFileSync(join(outDir, 'page-rotated.jpg'), encodeJpeg(askew.image, quality));
  const lines = (f: typeof upright) => ({ verticalLines: f.verticalLines, horizontalLines: f.horizontalLines });
  const manifest = {
    width: upright.image.width,
    height: upright.image.height,
    threshold: 130,
    characters: upright.characters,
    variants: {
      'page.jpg': lines(upright),
      'page-exif6.jpg': lines(upright),
      'page-landscape.jpg': lines(upright),
      'page-rotated.jpg': lines(askew),
    },
  };
  writeFileSync(join(outDir, 'page.json'), JSON.stringify(manifest, null, 2) + '\n');
}

const isMain = process.argv[1]?.endsWith('generate-template-fixtures.ts');
if (isMain) {
  const arg = (name: string, fallback: string) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  writeTemplateFixtures(arg('--out', 'e2e/fixtures/template-photo'), Number(arg('--width', '600')));
}
