/*
 * Drives the font packing and upload code inside a real Chromium page, since the browser file
 * store and XHR do not exist in Node. The tests open a development page through openRoad, then
 * work within page.evaluate on window.fontPackageRoad, which offers the files, the repository and
 * a factory for task clients. What comes back is plain data such as names, numbers and base64
 * text, and most assertions then run on it in Node. An upload goes in a fixed order: create the
 * task, create its payment, upload the package.
 */
import { expect, test, type Page } from '@playwright/test';
import { readZipListing } from '../src/shared/zip/zip-test-reader';

// The font package road in Chromium: packed from the Origin Private File System with the browser's
// deflate, then PUT by XHR to the pre-signed address (cross-origin, so after a preflight) and
// completed, through the real repository and task client, against the stand-in backend and storage.

async function openRoad(page: Page): Promise<void> {
  // The wait for "ready" matters: the tests reach for window.fontPackageRoad straight afterwards,
  // and going on earlier could find it undefined.
  await page.goto('/dev/pages/font-package-road.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

test('a project packed in the browser file store reaches object storage', async ({ page }) => {
  await openRoad(page);
  // This callback runs in the page, so it can use nothing from the test's own scope, and its
  // result has to survive serialisation. That is why the zip travels as base64 text and is turned
  // back into bytes in Node.
  const result = await page.evaluate(async () => {
    const road = window.fontPackageRoad;
    const project = await road.saveSmallProject('font_e2e_pack');
    const zipPath = await road.repository.packageProject(project, '浏览器_字体制作包');
    const zip = road.base64FromBytes(await road.files.readBytes(zipPath));

    const api = await road.api('e2e-road');
    const taskId = await api.createTask(project);
    await api.createPayment(taskId);
    const steps: string[] = [];
    const progress: number[] = [];
    // The fourth argument is told each step's label and the fifth the fraction sent. Both just
    // collect into arrays, so the order of the calls can be checked once the upload has ended.
    const task = await api.uploadPackage(taskId, zipPath, project, (s) => steps.push(s), (f) => progress.push(f));
    return { zipPath, zip, status: task.status, steps, progress };
  });

  expect(result.zipPath).toBe('/temporary/浏览器_字体制作包.zip');
  const listing = readZipListing(new Uint8Array(Buffer.from(result.zip, 'base64')));
  // Comparing arrays makes the order part of the check: a folder's own entry, ending in a slash,
  // comes before its files, and the names run in sorted order. An extra entry, such as a leftover
  // temporary file, would fail here too.
  expect(listing.map((e) => e.name)).toEqual(['glyphs/', 'glyphs/4e59.strokes.json', 'glyphs/photo_1_4e00_1.png', 'manifest.json', 'photos/', 'photos/template_page_1.png', 'photos/template_page_2.png', 'project.json']);
  // Small and middle-sized files compressed whole, and a large one streamed in slices: each must come out as written.
  const pattern = (length: number, step: number, mod: number, drift = 0) => Buffer.from(new Uint8Array(length).map((_, i) => (i * step + (drift ? i >> drift : 0)) % mod));
  // The expected bytes are computed again rather than read from disk. Byte i is i * 7 % 253, so
  // the file begins 0, 7, 14, and byte 37 is 259 % 253 = 6.
  expect(Buffer.from(listing.find((e) => e.name === 'photos/template_page_1.png')!.data).equals(pattern(2_000_000, 7, 253))).toBe(true);
  // With a drift of 12 the value also grows by one every 4096 bytes: byte 4096 is (45056 + 1) %
  // 255 = 177, where it would be 176 without. A plain pattern would repeat every 255 bytes and
  // could hide slices that were swapped or written twice.
  expect(Buffer.from(listing.find((e) => e.name === 'photos/template_page_2.png')!.data).equals(pattern(9 * 1024 * 1024 + 17, 11, 255, 12))).toBe(true);
  expect(Buffer.from(listing.find((e) => e.name === 'glyphs/photo_1_4e00_1.png')!.data).equals(pattern(40_000, 13, 251))).toBe(true);
  expect(result.status).toBe('UPLOADED');
  expect(result.steps).toEqual(['正在获取上传地址...', '正在上传到阿里云 OSS...', '正在确认上传结果...']);
  expect(result.progress[0]).toBe(0);
  expect(result.progress.at(-1)).toBe(1);
});

// Same project contents as in the first test, so the same patterns must come out although the two
// photos are locked while the package is made.
test('photos another writer holds open are still packed whole', async ({ page }) => {
  await openRoad(page);
  const zip = await page.evaluate(async () => {
    const road = window.fontPackageRoad;
    const project = await road.saveSmallProject('font_e2e_held');
    // A writer keeps the packer from its own handle on these files: it has to read them another way.
    let dir = await navigator.storage.getDirectory();
    // Walks down from the root of the file store one folder at a time. No create option is given,
    // so a missing folder throws, which means the project must have been saved first.
    for (const name of ['documents', 'handwriting_fonts', 'font_e2e_held', 'photos']) dir = await dir.getDirectoryHandle(name);
    // createWritable works on a separate copy until it is closed, so the photos keep their
    // contents while the lock is held. Both writers must be open before the packing starts.
    const writers = await Promise.all(['template_page_1.png', 'template_page_2.png'].map(async (name) => (await dir.getFileHandle(name)).createWritable({ keepExistingData: true })));
    try {
      // The awaits stay inside the try, so the writers are still open for the whole of the packing
      // and the reading back.
      return road.base64FromBytes(await road.files.readBytes(await road.repository.packageProject(project, 'held')));
    } finally {
      // Aborting drops the writers' copies and frees the files even when the packing fails.
      // Closing would instead replace the photos with those copies.
      await Promise.all(writers.map((w) => w.abort()));
    }
  });
  const listing = readZipListing(new Uint8Array(Buffer.from(zip, 'base64')));
  const pattern = (length: number, step: number, mod: number, drift = 0) => Buffer.from(new Uint8Array(length).map((_, i) => (i * step + (drift ? i >> drift : 0)) % mod));
  expect(Buffer.from(listing.find((e) => e.name === 'photos/template_page_1.png')!.data).equals(pattern(2_000_000, 7, 253))).toBe(true);
  expect(Buffer.from(listing.find((e) => e.name === 'photos/template_page_2.png')!.data).equals(pattern(9 * 1024 * 1024 + 17, 11, 255, 12))).toBe(true);
});

test('a large package streams with progress; a tampered address gets the storage error', async ({ page }) => {
  await openRoad(page);
  // On loopback 48 MB can go out between two progress events; at 32 MB/s the upload takes about 1.5 s.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, and -1 means no limit, so just the upload is slowed. The
  // limit has to be in place before the upload starts.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 32 * 1024 * 1024 });
  const result = await page.evaluate(async () => {
    const road = window.fontPackageRoad;
    // A hand-made object with the members the client is given in place of a saved project. It is
    // built in the page because a function such as toTaskCreateJson cannot be passed in through
    // evaluate.
    const facts = { id: 'font_e2e_big', characters: ['中', '国'], completedGlyphCount: 2, toTaskCreateJson: () => ({ localProjectId: 'font_e2e_big', projectName: '大包', setType: 'trial', optionLabel: '231 字免费试做', tierId: 'trial_269', tierDescription: null, isFreeTrial: true, targetCount: 2, priceFen: 0, submittedGlyphCount: 2, userNote: 'x' }) };
    const size = 48 * 1024 * 1024 + 17;
    // The bytes are a plain run from 0 to 255 over and over, not a real archive. The upload is
    // expected to take the file as it is, so packing plays no part in this test.
    await road.files.writeBytes('/temporary/e2e_big.zip', new Uint8Array(size).map((_, i) => i % 256));

    const api = await road.api('e2e-big');
    const taskId = await api.createTask(facts);
    await api.createPayment(taskId);
    const progress: number[] = [];
    const task = await api.uploadPackage(taskId, '/temporary/e2e_big.zip', facts, undefined, (f) => progress.push(f));

    // The pattern stops at the next "&", so the signature's value is replaced while the rest of
    // the address stays as issued. The storage then has one reason to refuse: the signature does
    // not match.
    const tampered = await road.api('e2e-tamper', (u) => u.replace(/Signature=[^&]+/, 'Signature=AAAA'));
    const second = await tampered.createTask(facts);
    await tampered.createPayment(second);
    // Both outcomes become a string. Without the second handler the expected refusal would reject
    // the whole evaluate, and the results of the first upload would be lost with it.
    const refused = await tampered.uploadPackage(second, '/temporary/e2e_big.zip', facts).then(
      () => 'accepted',
      (e: Error) => e.message,
    );
    return { status: task.status, progress, refused };
  });

  expect(result.status).toBe('UPLOADED');
  // At least one value strictly between 0 and 1 shows that progress was reported during the
  // transfer, not just at its two ends.
  expect(result.progress.some((f) => f > 0 && f < 1)).toBe(true);
  expect(result.progress.at(-1)).toBe(1);
  // [\s\S]* is used because a dot does not match line breaks, and the storage's XML answer may
  // hold some between the status and the code.
  expect(result.refused).toMatch(/^OSS 403: [\s\S]*<Code>SignatureDoesNotMatch<\/Code>/);
  // The signature that was sent must not be echoed in the error text, which could end up on screen
  // or in a log.
  expect(result.refused).toContain('<SignatureProvided>[redacted]</SignatureProvided>');
});

test('in the browser file store a deleted project leaves the listing at once, and a copied glyph lands whole', async ({ page }) => {
  await openRoad(page);
  const result = await page.evaluate(async () => {
    const road = window.fontPackageRoad;
    const source = await road.saveSmallProject('font_e2e_source');
    const target = await road.saveSmallProject('font_e2e_target');
    // The target is handed over with an empty entry map, so the entries in the result have to come
    // from the source project.
    const copied = await road.repository.syncEntriesFromProject(source, target.copyWith({ entries: new Map() }));
    const copiedPng = [...copied.entries.values()].find((e) => e.inputMode === 'photo')!.pngPath;
    // The entry's pngPath is relative to its project's folder, so the folder is put in front. The
    // size is read before the source is deleted.
    const pngBytes = (await road.files.readBytes(`/documents/handwriting_fonts/font_e2e_target/${copiedPng}`)).length;
    await road.repository.deleteProject('font_e2e_source');
    // Nothing waits between the deletion and this listing, so a project removed later in the
    // background would still show up.
    const listed = (await road.repository.loadProjects()).map((p) => p.id);
    const folders = (await road.files.list('/documents/handwriting_fonts')).map((e) => e.name);
    const glyphs = (await road.files.list('/documents/handwriting_fonts/font_e2e_target/glyphs')).map((e) => e.name);
    return { listed, folders, glyphs, pngBytes };
  });
  expect(result.listed).toContain('font_e2e_target');
  expect(result.listed).not.toContain('font_e2e_source');
  expect(result.folders).not.toContain('font_e2e_source');
  // Names with ".tmp-" would be half-finished work left behind. Project folders are checked here,
  // and the copied glyphs in the next line.
  expect(result.folders.filter((n) => n.includes('.tmp-'))).toEqual([]);
  expect(result.glyphs.filter((n) => n.includes('.tmp-'))).toEqual([]);
  expect(result.pngBytes).toBeGreaterThan(0);
});

test('a small file gone between the listing and its read fails the packing instead of stalling it', async ({ page }) => {
  await openRoad(page);
  const result = await page.evaluate(async () => {
    const road = window.fontPackageRoad;
    const project = await road.saveSmallProject('font_e2e_gone');
    // The listing still names a glyph that is no longer there when the reader asks for it.
    const list = road.files.listWithStats.bind(road.files);
    // Replacing the method on the shared files object reaches the packer as long as the repository
    // lists through that same object. Folders other than glyphs get their true listing.
    road.files.listWithStats = async (path) => {
      const listed = await list(path);
      return path.endsWith('/glyphs') ? [...listed, { name: 'photo_9_4e8c_2.png', isDirectory: false, size: 30_000, modifiedMs: Date.now() }] : listed;
    };
    try {
      const outcome = await road.repository.packageProject(project, 'gone').then(
        () => 'finished',
        (e: Error) => e.message,
      );
      return { outcome, left: (await road.files.list('/temporary')).map((e) => e.name) };
    } finally {
      // The bound original goes back even if the packing throws, so nothing later in the page sees
      // the invented glyph.
      road.files.listWithStats = list;
    }
  });
  // This is part of the browser's own text for a missing file. An outcome of "finished" would mean
  // the glyph had been dropped without a word.
  expect(result.outcome).toMatch(/could not be found/);
  expect(result.left.filter((name) => name.includes('gone'))).toEqual([]);
});

test('packing in the browser reports its progress; cancelled, it leaves nothing under the package name', async ({ page }) => {
  await openRoad(page);
  const result = await page.evaluate(async () => {
    const road = window.fontPackageRoad;
    const project = await road.saveSmallProject('font_e2e_cancel');
    const progress: number[] = [];
    await road.repository.packageProject(project, 'whole', { onProgress: (done, total) => progress.push(done / total) });
    const controller = new AbortController();
    // The abort comes from inside the first progress call, so the cancel falls while the packing
    // is under way, not before it has begun.
    const cancelled = await road.repository
      .packageProject(project, 'cut', { signal: controller.signal, onProgress: () => controller.abort() })
      .then(
        () => 'finished',
        (e: Error) => e.name,
      );
    return { progress, cancelled, left: (await road.files.list('/temporary')).map((e) => e.name).sort() };
  });
  expect(result.progress.at(-1)).toBe(1);
  // Sorting a copy by number and comparing proves the progress does not go backwards; equal
  // neighbours are allowed.
  expect(result.progress).toEqual([...result.progress].sort((a, b) => a - b));
  expect(result.cancelled).toBe('AbortError');
  // An exact list: the finished package stays, and neither "cut.zip" nor a partial file under
  // another name may remain beside it.
  expect(result.left).toEqual(['whole.zip']);
});
