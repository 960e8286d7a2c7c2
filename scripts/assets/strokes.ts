/*
 * Draws the brush images of strokes, components, radicals, seals and an ink circle, and writes the
 * two SQL dumps that index the radicals. generateStrokes is the way in and runs the groups one
 * after another. For a table entry the character's glyph is loaded, reduced to the wanted strokes,
 * rendered by ink at a common size and handed to the AssetWriter under the strokes folder. The
 * radical loop saves each image and adds its dump line in the same pass, so both use one path.
 * Seals and the circle have drawing functions of their own, but also go through renderInk.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { loadHanzi, radicalOf, strokesOf, writeHanziLicence, type InkShape } from './hanzi';
import { INK_BLACK, renderInk } from './ink';
import type { AssetWriter, Rgb } from './output';
import { Rng } from './random';

/**
 * Prefix of the keys given to the writer. Paths inside the dumps leave it out, so a reader has to
 * put it in front again, as the dump test does.
 */
export const STROKES = 'assets/brushkin/strokes/';

/** Longer side of every stroke and radical image: a layer is 126 logical pixels at scale 1. */
const STROKE_SIDE = 320;

/** One built-in stroke: a stroke (or strokes) of a character, saved under `file` in the strokes folder. */
interface StrokeSource {
  /**
   * Relative to the strokes folder. It is also the ink seed, so renaming a file changes the seed
   * its image is rendered with.
   */
  file: string;
  char: string;
  /**
   * Zero-based positions in writing order: [1] of 三 is its middle stroke. The entries of ELEMENTS
   * leave it out because they show a whole character.
   */
  strokes?: readonly number[];
  /**
   * When absent, the default of ink applies; the long right-falling strokes ask for a higher
   * value.
   */
  dryness?: number;
}

/** 横竖: horizontals and verticals ("hengshu" is the category's path filter). */
const HENG_SHU: readonly StrokeSource[] = [
  { file: 'normal/hengshu/heng_chang.png', char: '一', strokes: [0] },
  { file: 'normal/hengshu/heng_duan.png', char: '二', strokes: [0] },
  { file: 'normal/hengshu/heng_zhong.png', char: '三', strokes: [1] },
  { file: 'normal/hengshu/heng_xia.png', char: '三', strokes: [2] },
  { file: 'normal/hengshu/heng_ping.png', char: '工', strokes: [2] },
  { file: 'normal/hengshu/heng_qian.png', char: '千', strokes: [1] },
  { file: 'normal/hengshu/shu_xuan_zhen.png', char: '十', strokes: [1] },
  { file: 'normal/hengshu/shu_zhong.png', char: '中', strokes: [3] },
  { file: 'normal/hengshu/shu_chui_lu.png', char: '下', strokes: [1] },
  { file: 'normal/hengshu/shu_duan.png', char: '工', strokes: [1] },
  { file: 'normal/hengshu/shu_chang.png', char: '川', strokes: [2] },
  { file: 'normal/hengshu/shu_mu.png', char: '木', strokes: [1] },
];

/** 折勾: turns, bends and hooks, in the same folder ("zwg" is the category's path filter). */
const ZHE_GOU: readonly StrokeSource[] = [
  { file: 'normal/zwg/heng_zhe.png', char: '口', strokes: [1] },
  { file: 'normal/zwg/heng_zhe_gou.png', char: '月', strokes: [1] },
  { file: 'normal/zwg/heng_zhe_gou_dao.png', char: '刀', strokes: [0] },
  { file: 'normal/zwg/heng_gou.png', char: '写', strokes: [1] },
  { file: 'normal/zwg/heng_pie.png', char: '又', strokes: [0] },
  { file: 'normal/zwg/shu_gou.png', char: '小', strokes: [0] },
  { file: 'normal/zwg/shu_gou_ding.png', char: '丁', strokes: [1] },
  { file: 'normal/zwg/shu_wan_gou.png', char: '儿', strokes: [1] },
  { file: 'normal/zwg/shu_wan_gou_dian.png', char: '电', strokes: [4] },
  { file: 'normal/zwg/shu_zhe.png', char: '山', strokes: [1] },
  { file: 'normal/zwg/shu_ti.png', char: '以', strokes: [0] },
  { file: 'normal/zwg/xie_gou.png', char: '戈', strokes: [1] },
  { file: 'normal/zwg/wo_gou.png', char: '心', strokes: [1] },
  { file: 'normal/zwg/wan_gou.png', char: '子', strokes: [1] },
  { file: 'normal/zwg/pie_zhe.png', char: '么', strokes: [1] },
  { file: 'normal/zwg/heng_zhe_wan_gou.png', char: '九', strokes: [1] },
  { file: 'normal/zwg/heng_xie_gou.png', char: '飞', strokes: [0] },
  { file: 'normal/zwg/shu_zhe_zhe_gou.png', char: '弓', strokes: [2] },
];

/** 点撇捺: dots, left-falling and right-falling strokes, and rising ones. */
const DIAN_PIE_NA: readonly StrokeSource[] = [
  { file: 'dian/dian_ce.png', char: '主', strokes: [0] },
  { file: 'dian/dian_chang.png', char: '六', strokes: [0] },
  { file: 'dian/dian_zuo.png', char: '小', strokes: [1] },
  { file: 'dian/dian_you.png', char: '小', strokes: [2] },
  { file: 'dian/dian_xin.png', char: '心', strokes: [2] },
  { file: 'dian/dian_xin_you.png', char: '心', strokes: [3] },
  { file: 'dian/pie_xie.png', char: '人', strokes: [0] },
  { file: 'dian/pie_duan.png', char: '八', strokes: [0] },
  { file: 'dian/pie_ping.png', char: '千', strokes: [0] },
  { file: 'dian/pie_shu.png', char: '川', strokes: [0] },
  { file: 'dian/pie_chang.png', char: '大', strokes: [1] },
  { file: 'dian/na_xie.png', char: '人', strokes: [1], dryness: 0.85 },
  { file: 'dian/na_chang.png', char: '大', strokes: [2], dryness: 0.85 },
  { file: 'dian/na_duan.png', char: '八', strokes: [1] },
  { file: 'dian/na_ping.png', char: '之', strokes: [2], dryness: 0.85 },
  { file: 'dian/na_yong.png', char: '永', strokes: [4] },
  { file: 'dian/ti_tu.png', char: '地', strokes: [2] },
  { file: 'dian/ti_shou.png', char: '打', strokes: [2] },
];

/** 元素: components of several strokes (count in the path) and the decorative marks drawn below. */
const ELEMENTS: readonly StrokeSource[] = [
  { file: 'ele/count_2_ba_zi.png', char: '八' },
  { file: 'ele/count_3_cao_zi_tou.png', char: '艹' },
  { file: 'ele/count_3_bao_gai_tou.png', char: '宀' },
  { file: 'ele/count_3_kou_zi.png', char: '口' },
  { file: 'ele/count_4_si_dian_di.png', char: '灬' },
  { file: 'ele/count_4_xin_zi_di.png', char: '心' },
];

/** One radical type of the index and the characters whose marked radical gives its variants. */
interface RadicalType {
  /**
   * Used in the folder name, the file name and the key column of both dumps, which is how variants
   * find their type. It must be unique, even where two radicals sound alike, as shi_zi and
   * shi_zi_pang do.
   */
  key: string;
  /**
   * Name of the type row, and the first part of the name of later variants.
   */
  name: string;
  /**
   * Has to equal the number of strokes in the radical of each character in chars, or writeRadicals
   * throws. It is also part of the path.
   */
  count: number;
  /**
   * One variant per character, numbered by position. The first serves as the type's sample, and
   * inserting a character anywhere but at the end renumbers the files after it.
   */
  chars: string;
}

/** Radicals of 2 to 7 strokes; each character's radical strokes give one variant. */
const RADICALS: readonly RadicalType[] = [
  { key: 'dan_ren', name: '单人旁', count: 2, chars: '你他住' },
  { key: 'liang_dian', name: '两点水', count: 2, chars: '冰冷准' },
  { key: 'li_dao', name: '立刀旁', count: 2, chars: '到刚别' },
  { key: 'yan_zi', name: '言字旁', count: 2, chars: '说话语' },
  { key: 'er_duo', name: '双耳旁', count: 2, chars: '阳院都' },
  { key: 'chang_zi', name: '厂字头', count: 2, chars: '厅历原' },
  { key: 'tu_bao_gai', name: '秃宝盖', count: 2, chars: '写冠' },
  { key: 'san_dian', name: '三点水', count: 3, chars: '河海洋江' },
  { key: 'ti_shou', name: '提手旁', count: 3, chars: '打找把' },
  { key: 'cao_zi', name: '草字头', count: 3, chars: '草花茶' },
  { key: 'kou_zi', name: '口字旁', count: 3, chars: '叫吃听' },
  { key: 'bao_gai', name: '宝盖头', count: 3, chars: '家安宝' },
  { key: 'shu_xin', name: '竖心旁', count: 3, chars: '情快怕' },
  { key: 'fan_quan', name: '反犬旁', count: 3, chars: '狗猫狼' },
  { key: 'jiao_si', name: '绞丝旁', count: 3, chars: '红绿线' },
  { key: 'shi_zi_pang', name: '食字旁', count: 3, chars: '饭饿饱' },
  { key: 'zou_zhi', name: '走之底', count: 3, chars: '过这远' },
  { key: 'shuang_ren', name: '双人旁', count: 3, chars: '往很得' },
  { key: 'nv_zi', name: '女字旁', count: 3, chars: '好妈姐' },
  { key: 'ti_tu', name: '提土旁', count: 3, chars: '地场城' },
  { key: 'shan_zi', name: '山字旁', count: 3, chars: '岭峰' },
  { key: 'men_zi', name: '门字框', count: 3, chars: '问间闪' },
  { key: 'mu_zi', name: '木字旁', count: 4, chars: '林树村' },
  { key: 'huo_zi', name: '火字旁', count: 4, chars: '灯炒烧' },
  { key: 'si_dian', name: '四点底', count: 4, chars: '点热照' },
  { key: 'wang_zi', name: '王字旁', count: 4, chars: '玩球理' },
  { key: 'ri_zi', name: '日字旁', count: 4, chars: '明晚时' },
  { key: 'yue_zi', name: '月字旁', count: 4, chars: '胖脸肚' },
  { key: 'niu_zi', name: '牛字旁', count: 4, chars: '物特牧' },
  { key: 'fan_wen', name: '反文旁', count: 4, chars: '放故数' },
  { key: 'shi_zi', name: '示字旁', count: 4, chars: '礼社福' },
  { key: 'fang_zi', name: '方字旁', count: 4, chars: '旅旗族' },
  { key: 'xin_zi_di', name: '心字底', count: 4, chars: '想思念' },
  { key: 'bei_zi', name: '贝字旁', count: 4, chars: '财购账' },
  { key: 'che_zi', name: '车字旁', count: 4, chars: '轮较转' },
  { key: 'shi_zi_di', name: '石字旁', count: 5, chars: '砖碗破' },
  { key: 'jin_zi', name: '金字旁', count: 5, chars: '钱铁钟' },
  { key: 'mu_zi_mu', name: '目字旁', count: 5, chars: '眼睛睡' },
  { key: 'he_mu', name: '禾木旁', count: 5, chars: '秋种科' },
  { key: 'bing_zi', name: '病字旁', count: 5, chars: '病疼痛' },
  { key: 'yi_zi', name: '衣字旁', count: 5, chars: '衫裤被' },
  { key: 'min_zi', name: '皿字底', count: 5, chars: '盆盘盛' },
  { key: 'li_zi', name: '立字旁', count: 5, chars: '站端竖' },
  { key: 'tian_zi', name: '田字旁', count: 5, chars: '略畔' },
  { key: 'xue_bao_gai', name: '穴宝盖', count: 5, chars: '空窗穷' },
  { key: 'bai_zi', name: '白字旁', count: 5, chars: '的皓' },
  { key: 'mi_zi', name: '米字旁', count: 6, chars: '粉粗精' },
  { key: 'zhu_zi', name: '竹字头', count: 6, chars: '笔答第' },
  { key: 'zhou_zi', name: '舟字旁', count: 6, chars: '船航般' },
  { key: 'chong_zi', name: '虫字旁', count: 6, chars: '蚊蛇蜂' },
  { key: 'er_zi', name: '耳字旁', count: 6, chars: '聪职聊' },
  { key: 'ye_zi', name: '页字旁', count: 6, chars: '顶顺顾' },
  { key: 'xi_zi_tou', name: '西字头', count: 6, chars: '要' },
  { key: 'yang_zi', name: '羊字旁', count: 6, chars: '羚' },
  { key: 'fou_zi', name: '缶字旁', count: 6, chars: '缸罐' },
  { key: 'yan_zi_di', name: '言字底', count: 7, chars: '警誓誉' },
  { key: 'zu_zi', name: '足字旁', count: 7, chars: '跑跳路' },
  { key: 'zou_zi', name: '走字旁', count: 7, chars: '起赶超' },
  { key: 'you_zi', name: '酉字旁', count: 7, chars: '醉酸配' },
  { key: 'dou_zi', name: '豆字旁', count: 7, chars: '豌' },
  { key: 'shen_zi', name: '身字旁', count: 7, chars: '躲躺' },
  { key: 'jiao_zi', name: '角字旁', count: 7, chars: '解触' },
  { key: 'li_zi_pang', name: '里字旁', count: 7, chars: '野' },
  { key: 'zhi_zi', name: '豸字旁', count: 7, chars: '豹貌' },
];

export const TYPE_DUMP = STROKES + 'strokecounttypeinfo.sql';
export const VARIANT_DUMP = STROKES + 'wordssideinfo.sql';

function sqlText(value: string | null): string {
  // Null becomes the bare word NULL, which differs from an empty quoted text. A quote inside a
  // value is escaped with a backslash, so it's turns into 'it\'s'.
  return value === null ? 'NULL' : `'${value.replace(/'/g, "\\'")}'`;
}

/** One dump line in the form the stroke index parser reads: path, count, name, key, all quoted. */
export function sqlRow(table: string, path: string, count: number, name: string | null, key: string): string {
  // The count is quoted too, as its column is TEXT. The second variant of kou_zi gives: INSERT
  // INTO wordssideinfo VALUES ('side/count_3_kou_zi/kou_zi_2.png', '3', '口字旁（吃）', 'kou_zi');
  return `INSERT INTO ${table} VALUES (${sqlText(path)}, ${sqlText(String(count))}, ${sqlText(name)}, ${sqlText(key)});`;
}

/**
 * The index counts from 0 but the file name from 1: index 0 of san_dian is
 * side/count_3_san_dian/san_dian_1.png. The count_ part has to stay, since the dump test looks for
 * it in the path.
 */
function radicalPath(type: RadicalType, index: number): string {
  return `side/count_${type.count}_${type.key}/${type.key}_${index + 1}.png`;
}

/**
 * The default dryness also takes effect when a caller passes undefined, which writeStrokes relies
 * on for entries that set none.
 */
function ink(shape: InkShape, seed: string, dryness = 0.6, color: Rgb = INK_BLACK): Canvas {
  return renderInk(shape, STROKE_SIDE, { color, dryness, seed });
}

async function writeStrokes(out: AssetWriter, sources: readonly StrokeSource[]): Promise<void> {
  for (const s of sources) {
    await out.png(STROKES + s.file, ink(strokesOf(loadHanzi(s.char), s.strokes), s.file, s.dryness));
  }
}

async function writeRadicals(out: AssetWriter): Promise<void> {
  // Apart from rows, a dump may hold only lines that start with -- or CREATE TABLE; the dump test
  // rejects any other text, so each entry here must stay on one line.
  const typeLines = [
    '-- Radical types: one row per radical, the path of its sample image, its stroke count, name and key.',
    'CREATE TABLE strokecounttypeinfo (path TEXT PRIMARY KEY, count TEXT, name TEXT, key TEXT);',
  ];
  const variantLines = [
    '-- Radical variants: one row per image; the name may be NULL, then the type row names it.',
    'CREATE TABLE wordssideinfo (path TEXT PRIMARY KEY, count TEXT, name TEXT, key TEXT);',
  ];
  for (const type of RADICALS) {
    // Spreading splits by code point, so a character beyond the 16-bit range would still count as
    // one.
    const chars = [...type.chars];
    for (const [i, char] of chars.entries()) {
      const glyph = loadHanzi(char);
      const shape = radicalOf(glyph);
      // Guards the hand-written table against the glyph data: 河 is listed under san_dian, so its
      // marked radical must have 3 paths. A mismatch stops the run before either dump is written,
      // though images saved up to then remain.
      if (shape.paths.length !== type.count) {
        throw new Error(`${char}: radical has ${shape.paths.length} strokes, ${type.key} needs ${type.count}`);
      }
      const path = radicalPath(type, i);
      await out.png(STROKES + path, ink(shape, path));
      // The first variant is also the type's sample image and is named by its type row.
      variantLines.push(sqlRow('wordssideinfo', path, type.count, i === 0 ? null : `${type.name}（${char}）`, type.key));
    }
    // Points at the image the loop saved for index 0, so the type needs no picture of its own. It
    // also supplies the name that the first variant leaves NULL.
    typeLines.push(sqlRow('strokecounttypeinfo', radicalPath(type, 0), type.count, type.name, type.key));
  }
  // Both dumps are written after the loop, when the images they name have all been handed over.
  await out.write(TYPE_DUMP, typeLines.join('\n') + '\n');
  await out.write(VARIANT_DUMP, variantLines.join('\n') + '\n');
}

const SEAL_RED: Rgb = [196, 42, 36];

/** A seal: a red block with the character cut out in white, rough at the edges like a stone print. */
export function drawSeal(char: string, round: boolean, seed: string, size = STROKE_SIDE): Canvas {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  // One seed drives both the specks and the ink of the character.
  const rng = new Rng(seed);
  ctx.fillStyle = `rgb(${SEAL_RED.join(',')})`;
  ctx.beginPath();
  // At the default size of 320 the disc has a radius of 147.2, and the square block an inset of 16
  // and sides of 288.
  if (round) ctx.arc(size / 2, size / 2, size * 0.46, 0, Math.PI * 2);
  else ctx.roundRect(size * 0.05, size * 0.05, size * 0.9, size * 0.9, size * 0.05);
  ctx.fill();
  // The character is smaller in a round seal, 179 pixels against 211 at size 320, because the
  // corners of its box would otherwise come too near the rim or cross it.
  const glyph = renderInk(strokesOf(loadHanzi(char)), Math.round(size * (round ? 0.56 : 0.66)), {
    color: [0, 0, 0],
    dryness: 0.2,
    seed,
    padding: 0,
    weight: 34,
  });
  // From here on drawing erases: the alpha of what is drawn is taken out of the block, so its
  // colour does not matter and the character becomes a transparent hole, white only on a white
  // ground.
  ctx.globalCompositeOperation = 'destination-out';
  // Centred by the size of the returned canvas, not by the size asked for.
  ctx.drawImage(glyph, (size - glyph.width) / 2, (size - glyph.height) / 2);
  // Specks where the stone did not take the paste.
  for (let i = 0; i < 70; i++) {
    // A low alpha only thins the red, while one near 1 goes right through. Alpha, position and
    // radius come from one random sequence, so changing the order of these calls changes the
    // pattern. Specks that fall outside the block have nothing to erase.
    ctx.globalAlpha = rng.range(0.3, 1);
    ctx.beginPath();
    ctx.arc(rng.range(0, size), rng.range(0, size), rng.range(0.8, 3.2), 0, Math.PI * 2);
    ctx.fill();
  }
  // Puts the context back to normal drawing, since the canvas is handed to the caller and would
  // keep erasing.
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  return c;
}

/** An ensō: one round brush sweep that thins and breaks up towards its end. */
function drawInkCircle(seed: string): Canvas {
  const median: [number, number][] = [];
  const path: string[] = [];
  const cx = 512, cy = 388, r = 330;
  const start = -Math.PI * 0.62;
  // The sweep covers 327.6 of 360 degrees, which leaves a gap of 32.4 degrees between the end and
  // the start of the ring.
  const sweep = Math.PI * 1.82;
  const steps = 96;
  const outer: string[] = [];
  const inner: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = start + sweep * t;
    // Half the width of the brush at this point, applied outwards and inwards from the radius. It
    // falls from about 59.4 at t = 0 to about 21.5 at t = 1; the sine makes the edge waver a
    // little, and the added 6 keeps the tail from vanishing.
    const w = 58 * (1 - 0.72 * t) * (0.92 + 0.08 * Math.sin(t * 9)) + 6;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    // The centre line of the sweep, given to renderInk beside the outline, as one median for the
    // one path.
    median.push([x, y]);
    outer.push(`${(cx + Math.cos(a) * (r + w)).toFixed(1)} ${(cy + Math.sin(a) * (r + w)).toFixed(1)}`);
    inner.push(`${(cx + Math.cos(a) * (r - w)).toFixed(1)} ${(cy + Math.sin(a) * (r - w)).toFixed(1)}`);
  }
  // Runs along the outer edge and back along the inner one, so that the outline closes without
  // crossing itself. The reversal changes inner in place, which does no harm because it is not
  // read again.
  path.push(`M ${outer[0]} ` + outer.slice(1).map((p) => `L ${p}`).join(' ') + ' ' + inner.reverse().map((p) => `L ${p}`).join(' ') + ' Z');
  return renderInk({ paths: path, medians: [median] }, STROKE_SIDE, { color: INK_BLACK, dryness: 0.9, seed });
}

async function writeElements(out: AssetWriter): Promise<void> {
  // The components come from the table like ordinary strokes; the three marks after them are drawn
  // by code and have fixed file names.
  await writeStrokes(out, ELEMENTS);
  await out.png(STROKES + 'ele/seal_fang_ji.png', drawSeal('吉', false, 'seal:吉'));
  await out.png(STROKES + 'ele/seal_yuan_fu.png', drawSeal('福', true, 'seal:福'));
  await out.png(STROKES + 'ele/yuan_xiang.png', drawInkCircle('ele:enso'));
}

/**
 * Each group is awaited before the next begins. An error, such as a wrong stroke count in
 * writeRadicals, rejects the promise and skips what follows, including the licence for the strokes
 * folder.
 */
export async function generateStrokes(out: AssetWriter): Promise<void> {
  await writeStrokes(out, HENG_SHU);
  await writeStrokes(out, ZHE_GOU);
  await writeStrokes(out, DIAN_PIE_NA);
  await writeElements(out);
  await writeRadicals(out);
  await writeHanziLicence(out, STROKES);
}
