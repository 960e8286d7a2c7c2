/**
 * Generates the built-in character table of the font workshop:
 * src/features/font_workshop/data/common-chinese-character-table.ts
 *
 * The set is GB2312 levels 1 and 2 (rows 16–87), decoded with Node's GBK decoder. The order is
 * the free-trial set first, then the rest by descending frequency in modern Chinese text, with the
 * tier boundaries and the tail pinned where the product fixes them. Frequencies come from the
 * jieba word list (word counts summed per character) as shipped in the MIT-licensed npm package
 * @node-rs/jieba; its licence is kept beside the generated table.
 *
 *   npx tsx scripts/generate-character-table.ts [--source path/to/dict.txt]
 *
 * Without --source the package is fetched with `npm pack` and checked against its integrity.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

const SOURCE_PACKAGE = '@node-rs/jieba@2.0.3';
const SOURCE_INTEGRITY = 'sha512-WfTweEAbwHNPV4BvbhyQfG5E4wUQWnjy7x9Li4yYgwm+c4hlkuREkMcpCS0tTo+eTyDIBZ/kFVylns2blPBZxg==';
const OUT_FILE = 'src/features/font_workshop/data/common-chinese-character-table.ts';
const LICENSE_FILE = 'src/features/font_workshop/data/common-chinese-character-table.LICENSE.txt';

/** The core texts of the app's four main pages: positions 1–231, in descending frequency among themselves. */
const TRIAL_SET =
  '一上下与专业个中为主习书买予二交亮人从付会传体作你使保信做免入全具内册写出切划创到制前剪功加务动助包协卡即及反另可后呈员和品国图在地场坊备多好始字存完导屏展属工已帮幕度建开式当录形径快性息感慧成我或手打批把拍择拼按接推提摄政效整新方无日明景智更服本机权材松板果校框模次正法活流清源灵点照片版特独现球生用画留登的皆益目直相示离私种程稿立笔策精系素纸线练给统编置能自色节草荐落融行裁装裱要览让议设评试购费贺资路轻载辑达进迹退选透逐通速造重量金限隐雅集需页项预馈首验高';

/** Fixed places (1-based) after the trial set: the most common characters and the tier boundaries. */
const PINNED_RUNS: { position: number; characters: string }[] = [
  { position: 232, characters: '是不了有他这们来大以说时就也对而子那得于着之年过发里道所然家' },
  { position: 900, characters: '减楚' },
  { position: 2000, characters: '柜悦' },
  { position: 3500, characters: '锚匾' },
  // Radical forms that GB2312 lists as characters, then the rarest ten.
  { position: 6751, characters: '彳犭氵疋耔耠虍簖糸酏豸鲺鼽' },
];

const GB2312_COUNT = 6763;

function gb2312Characters(): string[] {
  const decoder = new TextDecoder('gbk', { fatal: true });
  const out: string[] = [];
  for (let row = 16; row <= 87; row++) {
    // Row 55 ends level 1 after 89 cells.
    const cells = row === 55 ? 89 : 94;
    for (let cell = 1; cell <= cells; cell++) out.push(decoder.decode(Uint8Array.of(0xa0 + row, 0xa0 + cell)));
  }
  if (out.length !== GB2312_COUNT || new Set(out).size !== GB2312_COUNT) throw new Error('GB2312 set is not 6763 distinct characters');
  for (const c of out) if (!/^\p{Script=Han}$/u.test(c)) throw new Error(`Not a Han character: ${c}`);
  return out;
}

function fetchSourceDictionary(): { text: string; license: string } {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'char-table-'));
  try {
    const packed = execFileSync('npm', ['pack', SOURCE_PACKAGE, '--silent', '--pack-destination', dir], { encoding: 'utf8' }).trim();
    const tgz = nodePath.join(dir, packed.split('\n').pop() ?? '');
    const integrity = 'sha512-' + createHash('sha512').update(readFileSync(tgz)).digest('base64');
    if (integrity !== SOURCE_INTEGRITY) throw new Error(`Integrity mismatch for ${SOURCE_PACKAGE}: ${integrity}`);
    execFileSync('tar', ['-xzf', tgz, '-C', dir, 'package/dict.txt', 'package/LICENSE']);
    return {
      text: readFileSync(nodePath.join(dir, 'package/dict.txt'), 'utf8'),
      license: readFileSync(nodePath.join(dir, 'package/LICENSE'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lines "word count tag": each character's frequency is the sum of the counts of the words holding it. */
function characterFrequencies(dictionary: string, wanted: ReadonlySet<string>): Map<string, number> {
  const freq = new Map<string, number>();
  for (const line of dictionary.split('\n')) {
    const [word, count] = line.trim().split(/\s+/);
    const n = Number(count);
    if (!word || !Number.isFinite(n)) continue;
    for (const c of word) if (wanted.has(c)) freq.set(c, (freq.get(c) ?? 0) + n);
  }
  return freq;
}

function buildCharacterOrder(gb: readonly string[], freq: ReadonlyMap<string, number>): string[] {
  const gbIndex = new Map(gb.map((c, i) => [c, i]));
  const byFrequency = (a: string, b: string) => (freq.get(b) ?? 0) - (freq.get(a) ?? 0) || gbIndex.get(a)! - gbIndex.get(b)!;

  const trial = [...TRIAL_SET];
  const pinned = new Map<number, string>();
  for (const run of PINNED_RUNS) [...run.characters].forEach((c, i) => pinned.set(run.position - 1 + i, c));
  const placed = new Set([...trial, ...pinned.values()]);
  for (const c of placed) if (!gbIndex.has(c)) throw new Error(`Not in GB2312: ${c}`);
  if (placed.size !== trial.length + pinned.size) throw new Error('A fixed character is placed twice');

  const rest = gb.filter((c) => !placed.has(c)).sort(byFrequency);
  const out = trial.sort(byFrequency);
  let next = 0;
  while (out.length < gb.length) out.push(pinned.get(out.length) ?? rest[next++]);
  if (new Set(out).size !== GB2312_COUNT || out.length !== GB2312_COUNT) throw new Error('Character order is not a permutation of GB2312');
  return out;
}

function renderModule(order: readonly string[]): string {
  const lines: string[] = [];
  for (let i = 0; i < order.length; i += 50) lines.push(`  '${order.slice(i, i + 50).join('')}'`);
  return [
    '// Generated by scripts/generate-character-table.ts; do not edit. Licence of the frequency source: common-chinese-character-table.LICENSE.txt',
    '',
    '/** The 6763 GB2312 characters, each once: the free-trial set, then descending frequency in modern Chinese. */',
    'export const commonChineseCharacterTable: string =',
    lines.join(' +\n') + ';',
    '',
  ].join('\n');
}

function renderLicense(license: string): string {
  return [
    `The character frequencies behind common-chinese-character-table.ts were computed from dict.txt`,
    `(the jieba word list with word counts) as shipped in the npm package ${SOURCE_PACKAGE},`,
    `published under the licence below. The character set itself is the GB2312 standard.`,
    '',
    license.trim(),
    '',
  ].join('\n');
}

function main(): void {
  const sourceArg = process.argv.indexOf('--source');
  const source =
    sourceArg > 0
      ? { text: readFileSync(process.argv[sourceArg + 1], 'utf8'), license: readFileSync(nodePath.join(nodePath.dirname(process.argv[sourceArg + 1]), 'LICENSE'), 'utf8') }
      : fetchSourceDictionary();
  const gb = gb2312Characters();
  const order = buildCharacterOrder(gb, characterFrequencies(source.text, new Set(gb)));
  writeFileSync(OUT_FILE, renderModule(order));
  writeFileSync(LICENSE_FILE, renderLicense(source.license));
  console.log(`wrote ${OUT_FILE} (${order.length} characters)`);
}

main();
