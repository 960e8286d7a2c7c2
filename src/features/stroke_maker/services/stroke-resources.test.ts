/*
 * Tests the stroke services from dump text to image bytes: row parsing, names and counts taken
 * from paths, the resource's JSON form, the repository and the resolver. Assets come from an
 * in-memory record that can be built with or without the two SQL dumps, custom stroke files go to
 * temporary file stores, and web images come from a local HTTP server. The repository tests share
 * one store and one adjustable clock, whose value ends up in the names of written files, so their
 * order matters.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssetMissingError, type AssetStore } from '../../../platform/asset-store';
import { utf8 } from '../../../platform/file-store';
import { FetchHttpClient, HttpTimeoutError, type HttpClient } from '../../../platform/http';
import { tempFileStore } from '../../../platform/node/temp-dir';
import { StrokeCategory, StrokeResource } from '../models/stroke-resource';
import { parseStrokeSqlDump } from './stroke-sql-dump';
import { StrokeResourceRepository, strokeCountFromPath, strokeDisplayName } from './stroke-resource-repository';
import { StrokeAssetResolver, StrokeDownloadError, strokeImageSource } from './stroke-asset-resolver';
import { customStrokeFilePath, fileUriOf } from './stroke-files';

/**
 * Written out instead of imported, so a change to the services' folder constant makes these tests
 * fail.
 */
const S = 'assets/brushkin/strokes/';

/**
 * The record's keys serve as the asset manifest, in insertion order. A missing key rejects with
 * AssetMissingError, which the repository's radical join catches and its other dump lookups pass
 * on.
 */
class MemoryAssets implements AssetStore {
  constructor(private readonly files: Record<string, string>) {}
  async keys() {
    return Object.keys(this.files);
  }
  async readBytes(key: string) {
    if (!(key in this.files)) throw new AssetMissingError(key);
    return utf8(this.files[key]);
  }
  async readText(key: string) {
    if (!(key in this.files)) throw new AssetMissingError(key);
    return this.files[key];
  }
  url(key: string) {
    return '/' + key;
  }
}

/**
 * Values go in verbatim, so callers supply the SQL quotes themselves: "'3'" becomes a quoted value
 * and '3' a bare one, a difference the parser cases depend on.
 */
const insert = (...values: string[]) => `INSERT INTO t VALUES (${values.join(', ')});`;

describe('parseStrokeSqlDump', () => {
  // Values are read by position as path, count, name, key. A row without a path is dropped, while
  // an unreadable count only becomes null. The doubled backslash in the source is a single one in
  // the dump text.
  it.each([
    ['four quoted values', insert("'side/a.png'", "'3'", "'口'", "'kou'"), [{ path: 'side/a.png', count: 3, name: '口', key: 'kou' }]],
    ['values trimmed, count with blanks', insert("' side/a.png '", "' 3 '", "' 口 '", "' kou '"), [{ path: 'side/a.png', count: 3, name: '口', key: 'kou' }]],
    ['backslash-quote is a quote', insert("'side/o\\'b.png'", "'2'", "'it\\'s'", "'k'"), [{ path: "side/o'b.png", count: 2, name: "it's", key: 'k' }]],
    ['bare number is no value: three left, skipped', insert("'side/a.png'", '3', "'口'", "'kou'"), []],
    ['bare null name and key in any case', insert("'side/a.png'", "'3'", 'NULL', 'Null'), [{ path: 'side/a.png', count: 3, name: '', key: '' }]],
    ['null count', insert("'side/a.png'", 'null', "'口'", "'kou'"), [{ path: 'side/a.png', count: null, name: '口', key: 'kou' }]],
    ['count that is no number', insert("'side/a.png'", "'three'", "'口'", "'kou'"), [{ path: 'side/a.png', count: null, name: '口', key: 'kou' }]],
    ['null path skipped', insert('null', "'3'", "'口'", "'kou'"), []],
    ['several rows on a line give the first', "INSERT INTO t VALUES ('a.png', '1', 'A', 'ka'), ('b.png', '2', 'B', 'kb');", [{ path: 'a.png', count: 1, name: 'A', key: 'ka' }]],
    ['no VALUES group', "INSERT INTO t ('a.png', '1', 'A', 'ka');", []],
    ['lower-case values keyword', "insert into t values ('a.png', '1', 'A', 'ka');", []],
    ['fifth value ignored', insert("'a.png'", "'1'", "'A'", "'ka'", "'extra'"), [{ path: 'a.png', count: 1, name: 'A', key: 'ka' }]],
  ])('%s', (_name, line, rows) => {
    expect(parseStrokeSqlDump(line)).toEqual(rows);
  });

  it('reads line by line, in file order, skipping what is no row', () => {
    // b stands before a, so a parser that sorted its rows would fail here.
    const text = ['-- comment', 'CREATE TABLE t (a TEXT);', insert("'b.png'", "'2'", "'B'", "'kb'"), '', insert("'a.png'", "'1'", "'A'", "'ka'")].join('\n');
    expect(parseStrokeSqlDump(text).map((r) => r.path)).toEqual(['b.png', 'a.png']);
  });
});

describe('names and stroke counts from paths', () => {
  // The count pattern needs a slash before "count_" and digits after it, but it matches a file
  // name as well as a folder: "/count_2_ba_zi.png" gives 2, "/count_x_a/" and the path without a
  // slash give null. For "frame_top.9.png" the whole ".9.png" goes first, leaving "frame_top" and
  // then "frame top".
  it.each([
    ['assets/brushkin/strokes/side/count_3_kou_zi/kou_zi_1.png', 'kou zi 1', 3],
    ['assets/brushkin/strokes/normal/frame_top.9.png', 'frame top', null],
    ['assets/brushkin/strokes/ele/Seal_A.JPEG', 'Seal A', null],
    ['assets/brushkin/strokes/ele/count_2_ba_zi.png', 'count 2 ba zi', 2],
    ['assets/brushkin/strokes/side/count_x_a/b.png', 'b', null],
    ['count_4_no_slash.png', 'count 4 no slash', null],
  ])('%s', (path, name, count) => {
    expect(strokeDisplayName(path)).toBe(name);
    expect(strokeCountFromPath(path)).toBe(count);
  });

  it('a resource with an empty remark shows the last segment of its uri', () => {
    expect(new StrokeResource('side/count_3_kou/a_b.png', 2, '').displayName).toBe('a_b.png');
    expect(new StrokeResource('plain', 2, '').displayName).toBe('plain');
    expect(new StrokeResource('x/y.png', 2, '横').displayName).toBe('横');
  });
});

describe('StrokeResource JSON', () => {
  it('writes every key in order, absent values as null', () => {
    // Comparing the serialised text pins the key order and the explicit nulls; toEqual would
    // ignore order.
    expect(JSON.stringify(new StrokeResource('a.png', 1, '').toJson())).toBe('{"uri":"a.png","type":1,"remark":"","strokeCount":null,"keyword":null}');
  });

  // An absent or null stroke count stays null, but one that is present and not numeric becomes 0.
  // A type that is no whole number, such as 2.5 or true, also becomes 0, while numeric strings are
  // converted.
  it.each([
    [{}, { uri: '', type: 0, remark: '', strokeCount: null, keyword: null }],
    [{ uri: 'a', type: '3', remark: 5, strokeCount: '4', keyword: 'k' }, { uri: 'a', type: 3, remark: '5', strokeCount: 4, keyword: 'k' }],
    [{ type: 2.5, strokeCount: 'many' }, { uri: '', type: 0, remark: '', strokeCount: 0, keyword: null }],
    [{ type: true, strokeCount: null }, { uri: '', type: 0, remark: '', strokeCount: null, keyword: null }],
  ])('reads %j leniently', (json, fields) => {
    expect(StrokeResource.fromJson(json).toJson()).toEqual(fields);
  });
});

/**
 * The "gone" radical has a row but no image, so lookups must drop it. The "ren" row has count 2,
 * so it shows whether the stroke count filter works.
 */
const typeDump = [
  insert("'side/count_3_kou/type.png'", "'3'", "'口字旁'", "'kou'"),
  insert("'side/count_3_nv/type.png'", "'3'", "'女字旁'", "'nv'"),
  insert("'side/count_3_gone/type.png'", "'3'", "'无图'", "'gone'"),
  insert("'side/count_2_ren/type.png'", "'2'", "'单人旁'", "'ren'"),
].join('\n');
/**
 * Each row sets up one case of the join: name found by path, name found by key, a repeated path, a
 * name of its own, an image that does not exist, and a radical with no type row.
 */
const variantDump = [
  insert("'side/count_3_kou/type.png'", "'3'", "''", "'kou'"),
  insert("'side/count_3_kou/v1.png'", "'3'", "''", "'kou'"),
  insert("'side/count_3_kou/v1.png'", "'3'", "'重复'", "'kou'"),
  insert("'side/count_3_nv/v1.png'", "'3'", "'女变体'", "'nv'"),
  insert("'side/count_3_gone/v1.png'", "'3'", "'缺图'", "'gone'"),
  insert("'side/count_4_mu/v1.png'", 'null', "''", "'mu'"),
].join('\n');
/**
 * heng_b comes before heng_a so that sorting shows, and notes.txt lies among the images so that
 * the extension check shows.
 */
const strokeImages = [
  'side/count_3_kou/type.png',
  'side/count_3_kou/v1.png',
  'side/count_3_nv/type.png',
  'side/count_3_nv/v1.png',
  'side/count_2_ren/type.png',
  'side/count_4_mu/v1.png',
  'normal/hengshu/heng_b.png',
  'normal/hengshu/heng_a.png',
  'normal/zwg/zhe_a.png',
  'normal/zwg/notes.txt',
  'dian/dian_a.webp',
];

/**
 * Every image holds the single letter x, enough for listing and reading but not decodable as a
 * picture. Without the dumps, reading either one rejects.
 */
function assets(withDumps: boolean): MemoryAssets {
  const files: Record<string, string> = Object.fromEntries(strokeImages.map((p) => [S + p, 'x']));
  if (withDumps) {
    files[S + 'strokecounttypeinfo.sql'] = typeDump;
    files[S + 'wordssideinfo.sql'] = variantDump;
  }
  return new MemoryAssets(files);
}

describe('StrokeResourceRepository', () => {
  const files = tempFileStore();
  let now = 1_000;
  // Reads `now` at each call, so a test can move time forward after the repository has been built.
  const clock = { now: () => now };
  afterAll(() => files.dispose());
  beforeEach(async () => {
    // Removes only the custom strokes folder, so files that tests write directly under /documents
    // stay in the shared store.
    await files.remove('/documents/custom_strokes');
  });

  it('lists a category by its folder and filter, in ascending path order', async () => {
    const repo = new StrokeResourceRepository({ assets: assets(true), files, clock });
    expect((await repo.loadLocalResources(StrokeCategory.normal)).map((r) => r.uri)).toEqual(['normal/hengshu/heng_a.png', 'normal/hengshu/heng_b.png']);
    // notes.txt lies in the same folder and is left out because of its extension.
    expect((await repo.loadLocalResources(StrokeCategory.zhegou)).map((r) => [r.uri, r.type, r.remark])).toEqual([['normal/zwg/zhe_a.png', 2, 'zhe a']]);
    expect((await repo.loadLocalResources(StrokeCategory.dian)).map((r) => r.type)).toEqual([1]);
  });

  it('joins radicals from the two dumps: present assets only, first path wins, names from the type row', async () => {
    const repo = new StrokeResourceRepository({ assets: assets(true), files, clock });
    const side = await repo.loadLocalResources(StrokeCategory.side);
    // Row one has an empty name and takes 口字旁 from the type row with the same path; v1.png has no
    // such row and finds the name by key "kou". The repeated v1.png is skipped, so 重复 never
    // appears. For "mu" nothing matches: the key becomes the name, and the count stays null
    // although the path says 4. The order is the dump's, and the nv and ren type images are absent
    // because no variant row names them.
    expect(side.map((r) => r.toJson())).toEqual([
      { uri: 'side/count_3_kou/type.png', type: 2, remark: '口字旁', strokeCount: 3, keyword: 'kou' },
      { uri: 'side/count_3_kou/v1.png', type: 2, remark: '口字旁', strokeCount: 3, keyword: 'kou' },
      { uri: 'side/count_3_nv/v1.png', type: 2, remark: '女变体', strokeCount: 3, keyword: 'nv' },
      { uri: 'side/count_4_mu/v1.png', type: 2, remark: 'mu', strokeCount: null, keyword: 'mu' },
    ]);
  });

  it('lists the side folder like any other when the dumps are missing', async () => {
    const repo = new StrokeResourceRepository({ assets: assets(false), files, clock });
    const side = await repo.loadLocalResources(StrokeCategory.side);
    // The failed join gives an empty list, so the folder is scanned. Counts now come from the
    // paths, which gives "mu" 4, and images without a variant row appear too.
    expect(side.map((r) => [r.uri, r.strokeCount])).toEqual([
      ['side/count_2_ren/type.png', 2],
      ['side/count_3_kou/type.png', 3],
      ['side/count_3_kou/v1.png', 3],
      ['side/count_3_nv/type.png', 3],
      ['side/count_3_nv/v1.png', 3],
      ['side/count_4_mu/v1.png', 4],
    ]);
    // This lookup has no fallback, so the missing dump reaches the caller.
    await expect(repo.loadLocalSideTypeResources(3)).rejects.toBeInstanceOf(AssetMissingError);
  });

  it('lists radicals of a stroke count and the variants of one radical', async () => {
    const repo = new StrokeResourceRepository({ assets: assets(true), files, clock });
    expect((await repo.loadLocalSideTypeResources(3)).map((r) => [r.uri, r.remark, r.keyword])).toEqual([
      ['side/count_3_kou/type.png', '口字旁', 'kou'],
      ['side/count_3_nv/type.png', '女字旁', 'nv'],
    ]);
    // Unlike the join, this lookup neither fills in empty names nor drops repeated paths, so
    // v1.png is listed twice.
    expect((await repo.loadLocalSideVariantResources(3, 'kou')).map((r) => [r.uri, r.remark])).toEqual([
      ['side/count_3_kou/type.png', ''],
      ['side/count_3_kou/v1.png', ''],
      ['side/count_3_kou/v1.png', '重复'],
    ]);
    // Keys are compared exactly, case included.
    expect(await repo.loadLocalSideVariantResources(3, 'Kou')).toEqual([]);
  });

  it('lists custom strokes newest first and deletes only files in their folder', async () => {
    const repo = new StrokeResourceRepository({ assets: assets(true), files, clock });
    // The folder was removed just before, so a missing folder must list as empty.
    expect(await repo.loadCustomStrokeResources()).toEqual([]);
    // The names expected below need `now` to be 1000 here, so this test has to run before the one
    // that sets 5000.
    const older = await repo.writeCustomStrokeFile(utf8('old'));
    // Without the step both writes would target custom_stroke_1000.png, and the second would
    // replace the first.
    now += 1;
    const newer = await repo.writeCustomStrokeFile(utf8('new'));
    await files.writeBytes('/documents/custom_strokes/my_stroke 1.png', utf8('x'));
    await files.writeBytes('/documents/custom_strokes/readme.txt', utf8('x'));
    // The name passes the extension check, so only the directory check keeps it out of the list.
    await files.mkdirs('/documents/custom_strokes/folder.png');
    // utimes takes seconds, not milliseconds. Set times ten seconds apart make the order certain,
    // which files written in quick succession would not guarantee.
    const t = Date.now() / 1000;
    const { utimes } = await import('node:fs/promises');
    await utimes(files.real(older), t - 30, t - 30);
    await utimes(files.real(newer), t - 20, t - 20);
    await utimes(files.real('/documents/custom_strokes/my_stroke 1.png'), t - 10, t - 10);

    const listed = await repo.loadCustomStrokeResources();
    expect(listed.map((r) => [r.uri, r.remark, r.keyword, r.type])).toEqual([
      ['file:///documents/custom_strokes/my_stroke%201.png', 'my stroke 1', 'custom', 2],
      [fileUriOf(newer), 'custom stroke 1001', 'custom', 2],
      [fileUriOf(older), 'custom stroke 1000', 'custom', 2],
    ]);

    await files.writeBytes('/documents/elsewhere.png', utf8('keep'));
    // The first uri names no local path. The next three resolve to /documents/elsewhere.png, two
    // of them only after ".." is folded away. The last two pass the path check and are refused by
    // stat: one is a directory, the other does not exist.
    const attempts = [
      new StrokeResource('normal/hengshu/heng_a.png', 0, ''),
      new StrokeResource('file:///documents/custom_strokes/../elsewhere.png', 2, ''),
      new StrokeResource('/documents/custom_strokes/sub/../../elsewhere.png', 2, ''),
      new StrokeResource('/documents/elsewhere.png', 2, ''),
      new StrokeResource('file:///documents/custom_strokes/folder.png', 2, ''),
      new StrokeResource('file:///documents/custom_strokes/missing.png', 2, ''),
    ];
    for (const r of attempts) expect(await repo.deleteCustomStrokeResource(r), r.uri).toBe(false);
    expect(await files.exists('/documents/elsewhere.png')).toBe(true);
    expect(await repo.deleteCustomStrokeResource(listed[0])).toBe(true);
    // A plain absolute path is accepted as well as a "file:" URI.
    expect(await repo.deleteCustomStrokeResource(new StrokeResource(newer, 2, ''))).toBe(true);
    expect((await repo.loadCustomStrokeResources()).map((r) => r.uri)).toEqual([fileUriOf(older)]);
  });

  it('overwrites a custom stroke only at a path directly in its folder, else writes a new one', async () => {
    const repo = new StrokeResourceRepository({ assets: assets(true), files, clock });
    now = 5_000;
    const first = await repo.writeCustomStrokeFile(utf8('a'));
    expect(await repo.writeCustomStrokeFile(utf8('b'), first)).toBe(first);
    expect(await files.readText(first)).toBe('b');
    // Moves the clock so that the fallback file gets its own name instead of replacing
    // custom_stroke_5000.png.
    now = 6_000;
    await files.writeBytes('/documents/work.png', utf8('keep'));
    // The given path normalises to /documents/work.png, outside the folder, so it is ignored and a
    // new name is made from the clock.
    expect(await repo.writeCustomStrokeFile(utf8('c'), '/documents/custom_strokes/../work.png')).toBe('/documents/custom_strokes/custom_stroke_6000.png');
    expect(await files.readText('/documents/work.png')).toBe('keep');
    // The full listing also proves that no temporary file is left behind by the atomic writes.
    expect((await files.list('/documents/custom_strokes')).map((e) => e.name).sort()).toEqual(['custom_stroke_5000.png', 'custom_stroke_6000.png']);
  });

  // Paths are split at "/" only, so the backslash case stays one segment and has to be refused by
  // the segment check. A ".." above the root gives null and is not clamped to the root. The folder
  // itself is refused because no name follows it.
  it.each([
    ['/documents/custom_strokes/a.png', '/documents/custom_strokes/a.png'],
    ['/documents//custom_strokes/./a.png', '/documents/custom_strokes/a.png'],
    ['/documents/custom_strokes/sub/a.png', null],
    ['/documents/custom_strokes', null],
    ['/documents/custom_strokes/a\\..\\b.png', null],
    ['/../documents/custom_strokes/a.png', null],
  ])('custom stroke path %s', (path, expected) => {
    expect(customStrokeFilePath(path)).toBe(expected);
  });
});

describe('StrokeAssetResolver', () => {
  let server: Server;
  let base = '';
  const files = tempFileStore();
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok.png') return res.end('png-bytes');
      if (req.url === '/big-declared') {
        // Announces 21 MB, one over the limit, but sends no body, so the refusal has to come from
        // the header.
        res.writeHead(200, { 'content-length': String(21 * 1024 * 1024) });
        return res.end();
      }
      if (req.url === '/big-streamed') {
        // No length is declared here, so the client has to count the bytes as they arrive.
        res.writeHead(200);
        const chunk = Buffer.alloc(1024 * 1024);
        let sent = 0;
        const more = () => {
          while (sent < 21) {
            sent += 1;
            // write returns false when the buffer is full; sending resumes on "drain", and `sent`
            // lives outside the function so the count carries on.
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        return more();
      }
      res.writeHead(404).end('no');
    });
    // Port 0 lets the system pick a free port. `base` is known only after listening starts, so it
    // can be used inside tests but not in an it.each table.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.close();
    files.dispose();
  });

  // An "asset:" uri is taken from the asset root, while a bare relative path gets the strokes
  // folder in front.
  it.each([
    ['asset:assets/images/a.png', { kind: 'asset', asset: 'assets/images/a.png' }],
    ['file:///documents/custom_strokes/a%20b.png', { kind: 'file', path: '/documents/custom_strokes/a b.png' }],
    ['/documents/x.png', { kind: 'file', path: '/documents/x.png' }],
    ['https://example.org/a.png', { kind: 'network', url: 'https://example.org/a.png' }],
    ['side/count_3_kou/a.png', { kind: 'asset', asset: 'assets/brushkin/strokes/side/count_3_kou/a.png' }],
  ])('resolves %s', (uri, expected) => {
    expect(strokeImageSource(uri)).toMatchObject(expected);
  });

  it('reads assets, files and web images, failing with the status or the limit', async () => {
    const resolver = new StrokeAssetResolver({ assets: assets(true), files, http: new FetchHttpClient() });
    await files.writeBytes('/documents/custom_strokes/a b.png', utf8('file-bytes'));
    const text = async (uri: string) => new TextDecoder().decode(await resolver.bytesFor(new StrokeResource(uri, 2, '')));
    expect(await text('normal/zwg/zhe_a.png')).toBe('x');
    expect(await text('file:///documents/custom_strokes/a%20b.png')).toBe('file-bytes');
    expect(await text(base + '/ok.png')).toBe('png-bytes');
    await expect(text('normal/missing.png')).rejects.toBeInstanceOf(AssetMissingError);
    // Turns the rejection into a value so its fields can be matched; a download that succeeded
    // would yield bytes and fail the match.
    const failure = (uri: string) => resolver.bytesFor(new StrokeResource(uri, 2, '')).catch((e: unknown) => e as StrokeDownloadError);
    expect(await failure(base + '/missing.png')).toMatchObject({ message: '图片下载失败：404', url: base + '/missing.png', status: 404 });
    expect(await failure(base + '/big-declared')).toMatchObject({ message: '图片下载失败：图片超过 20 MB' });
    expect(await failure(base + '/big-streamed')).toMatchObject({ message: '图片下载失败：图片超过 20 MB' });
  });

  it('gives web images 20 seconds', async () => {
    const requests: unknown[] = [];
    // Records the request and throws at once, so nothing is sent and the test does not wait out
    // the timeout.
    const http: HttpClient = {
      send: async (r) => {
        requests.push(r);
        throw new HttpTimeoutError(r.url, r.timeoutMs ?? 0);
      },
    };
    // Only the http port is given: a web address never reaches the assets or files getters, so the
    // app's platform is not needed.
    const resolver = new StrokeAssetResolver({ http });
    await expect(resolver.bytesFor(new StrokeResource('http://127.0.0.1:9/a.png', 2, ''))).rejects.toMatchObject({ message: '图片下载失败：超时' });
    expect(requests).toMatchObject([{ method: 'GET', timeoutMs: 20_000, maxBodyBytes: 20 * 1024 * 1024 }]);
  });

  it('reads pixel sizes and fails on bytes that are no picture', async () => {
    const { encodePng } = await import('../../../shared/image/png-encode');
    const { createRgbaImage } = await import('../../../shared/image/rgba-image');
    await files.writeBytes('/documents/p.png', await encodePng(createRgbaImage(7, 3, [0, 0, 0, 255])));
    // No size reader is given, so readImageSize runs and uses the portable decoders when the
    // runtime has no createImageBitmap.
    const resolver = new StrokeAssetResolver({ assets: assets(true), files });
    expect(await resolver.sizeFor(new StrokeResource('/documents/p.png', 2, ''))).toEqual({ width: 7, height: 3 });
    // The asset's only byte is the letter x; the reader gives null, which sizeFor turns into an
    // error.
    await expect(resolver.sizeFor(new StrokeResource('normal/zwg/zhe_a.png', 2, ''))).rejects.toThrow('图片无法读取');
  });
});
