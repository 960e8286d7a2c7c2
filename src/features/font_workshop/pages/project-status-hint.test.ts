/*
 * Pins the exact texts that the detail page shows for a project's status and for its upload
 * button. Projects are built with a chosen number of recorded glyphs, and the hint cases set a
 * fake clock, because the download window is measured against the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../shared/date-time';
import { FontProjectStatus, GlyphEntry, HandwritingFontProject } from '../models/handwriting-font-project';
import { busyUploadLabel, projectStatusHint, uploadButtonLabel } from './project-status-hint';

/**
 * Built from local date fields because the hint formats the deadline with local getters; a UTC
 * instant would show another hour in most time zones.
 */
const T0 = DateTime.fromEpochMs(new Date(2025, 2, 7, 9, 5).getTime());
const URL = 'http://127.0.0.1/font.ttf';

/**
 * `recorded` is a helper option: the first that many of the three characters get an entry. With
 * `recorded: 1`, 一 has a glyph and two are missing, hence 还差 2.
 */
function project(over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> & { recorded?: number } = {}): HandwritingFontProject {
  const characters = ['一', '二', '三'];
  const recorded = over.recorded ?? 0;
  const entries = new Map(
    characters.slice(0, recorded).map((c) => [c, new GlyphEntry({ character: c, inputMode: 'screen', pngPath: `glyphs/${c}.png`, strokePath: null, updatedAt: T0 })]),
  );
  return new HandwritingFontProject({ id: 'font_1', name: 'x', setType: 'common1000', optionLabel: '900 字基础版', targetCount: 3, priceFen: 2990, characters, createdAt: T0, updatedAt: T0, entries, ...over });
}

// Puts the real clock back, so a faked time does not leak into the next case.
afterEach(() => vi.useRealTimers());

describe('status hint', () => {
  // Milliseconds for a moment `h` hours after T0. `hours(72)` is the first moment tested as
  // expired, and `hours(71.9)` lies six minutes before it.
  const hours = (h: number) => T0.epochMs + h * 3600_000;
  // Several rows fix the order of the checks: a completed project without an address falls through
  // to the glyph count, and `needFix` wins although all three glyphs are recorded. Without a
  // completion time, even 500 hours do not expire the download.
  it.each([
    ['completed, window over', project({ status: FontProjectStatus.completed, resultDownloadUrl: URL, completedAt: T0 }), hours(72), '成品字体已超过 72 小时保存期限，服务器文件已过期，无法再次下载。如已下载，可继续使用本地字体。'],
    ['completed, no completion time', project({ status: FontProjectStatus.completed, resultDownloadUrl: URL }), hours(500), '字体制作完成，请尽快下载（服务器仅保留 72 小时）。'],
    ['completed, inside the window', project({ status: FontProjectStatus.completed, resultDownloadUrl: URL, completedAt: T0 }), hours(71.9), '字体制作完成，请在 3月10日 9:05 前下载（服务器仅保留 72 小时）。'],
    ['completed without a download address', project({ status: FontProjectStatus.completed, recorded: 1 }), hours(1), '还差 2 个字即可上传制作，完成后点击“打包上传”。'],
    ['uploaded', project({ status: FontProjectStatus.uploaded }), hours(1), '制作包已上传，当前正在排队制作，完成后这里会开放字体下载。'],
    ['making', project({ status: FontProjectStatus.making }), hours(1), '制作包已上传，当前正在排队制作，完成后这里会开放字体下载。'],
    ['needs fixing', project({ status: FontProjectStatus.needFix, recorded: 3 }), hours(1), '制作需要补充字形，请根据制作备注完善后重新提交。'],
    ['failed', project({ status: FontProjectStatus.failed }), hours(1), '上次制作没有完成，请查看制作备注后重新提交。'],
    ['unpaid and complete', project({ status: FontProjectStatus.unpaid, recorded: 3 }), hours(1), '字形已经达到上传条件，点击“打包上传”后确认制作费用即可提交。'],
    ['unpaid free tier, complete', project({ status: FontProjectStatus.unpaid, recorded: 3, priceFen: 0 }), hours(1), '字形已经达到上传条件，点击“打包上传”提交人工制作。'],
    ['draft, complete', project({ recorded: 3 }), hours(1), '字形已经达到上传条件，点击“打包上传”提交人工制作。'],
    ['draft, two missing', project({ recorded: 1 }), hours(1), '还差 2 个字即可上传制作，完成后点击“打包上传”。'],
  ])('%s', (_, p, now, text) => {
    // Must come before the hint is computed, since the expiry check reads the clock at that
    // moment.
    vi.useFakeTimers({ now });
    expect(projectStatusHint(p)).toBe(text);
  });
});

describe('upload button label', () => {
  // In the first row two glyphs are missing, yet the status decides the label.
  it.each([
    [project({ status: FontProjectStatus.making, recorded: 1 }), '人工制作中'],
    [project({ recorded: 3 }), '打包上传'],
    [project({ recorded: 1 }), '还差 2 字可上传'],
  ])('%#', (p, label) => expect(uploadButtonLabel(p)).toBe(label));

  it('shows the whole percent only while a progress is set', () => {
    // 0.429 gives 42.9, cut down to 42; rounding would show 43.
    expect(busyUploadLabel('正在上传到阿里云 OSS...', 0.429)).toBe('正在上传到阿里云 OSS... 42%');
    expect(busyUploadLabel('正在打包本地字形...', null)).toBe('正在打包本地字形...');
  });
});
