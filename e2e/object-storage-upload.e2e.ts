import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build } from 'vite';

// The browser's upload road: OPFS file → XHR PUT to a pre-signed address (cross-origin, so a
// preflight) → completion, through the real client, against the stand-in backend and storage.
let harness = '';
test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'import.meta.env.VITE_BRUSHKIN_OSS_DOMAIN': 'undefined' },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./support/upload-harness.ts', import.meta.url)), formats: ['iife'], name: 'uploadHarnessBundle' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  harness = outputs[0].output.find((o) => o.type === 'chunk')?.code ?? '';
});

const project = {
  localProjectId: 'font_e2e',
  projectName: '浏览器上传',
  setType: 'trial',
  optionLabel: '231 字免费试做',
  tierId: 'trial_231',
  tierDescription: null,
  isFreeTrial: true,
  targetCount: 2,
  priceFen: 0,
  submittedGlyphCount: 2,
  userNote: 'Brushkin Plintor handwritten font package',
};

test('a package in the browser file store reaches object storage with progress', async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: harness });
  const result = await page.evaluate(async (body) => {
    const h = window.uploadHarness;
    const facts = { id: 'font_e2e', characters: ['中', '国'], completedGlyphCount: 2, toTaskCreateJson: () => body };
    const size = 48 * 1024 * 1024 + 17;
    await h.files.writeBytes('/temporary/e2e_package.zip', new Uint8Array(size).map((_, i) => i % 256));

    const api = await h.api('e2e-road');
    const taskId = await api.createTask(facts);
    await api.createPayment(taskId);
    const progress: number[] = [];
    const steps: string[] = [];
    const task = await api.uploadPackage(taskId, '/temporary/e2e_package.zip', facts, (s) => steps.push(s), (f) => progress.push(f));

    const tampered = await h.api('e2e-tamper', (u) => u.replace(/Signature=[^&]+/, 'Signature=AAAA'));
    const secondTask = await tampered.createTask(facts);
    await tampered.createPayment(secondTask);
    const refused = await tampered.uploadPackage(secondTask, '/temporary/e2e_package.zip', facts).then(
      () => 'accepted',
      (e: Error) => e.message,
    );
    return { status: task.status, progress, steps, refused };
  }, project);

  expect(result.status).toBe('UPLOADED');
  expect(result.steps).toEqual(['正在获取上传地址...', '正在上传到阿里云 OSS...', '正在确认上传结果...']);
  expect(result.progress[0]).toBe(0);
  expect(result.progress.at(-1)).toBe(1);
  expect(result.progress.some((f) => f > 0 && f < 1)).toBe(true);
  expect(result.refused).toMatch(/^OSS 403: [\s\S]*<Code>SignatureDoesNotMatch<\/Code>/);
  expect(result.refused).toContain('<SignatureProvided>[redacted]</SignatureProvided>');
});
