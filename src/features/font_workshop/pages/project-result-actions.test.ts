/*
 * Checks which tiers are offered to a free trial, then runs the font download against stubbed
 * services. The download cases use a real ProjectDetailController around a stub repository, so the
 * busy flag is read from the actual store. Messages are collected in an array, which lets a case
 * check both their text and their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../../platform/log';
import { AppFontRecord, AppFontSource } from '../../../shared/app-font-controller';
import { DateTime } from '../../../shared/date-time';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import { builtInFontSetOptions, FontSetOption } from '../models/font-set-option';
import { FontProjectStatus, HandwritingFontProject } from '../models/handwriting-font-project';
import { ProjectDetailController } from './project-detail-state';
import { downloadResult, expansionTiers, type DownloadPorts } from './project-result-actions';

const at = DateTime.fromEpochMs(Date.UTC(2025, 2, 7));
/**
 * The defaults describe a finished free trial with a task id, so `downloadResult` gets past its
 * early return. `over` is spread last, so a case names just the field it is about.
 */
const project = (over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}) =>
  new HandwritingFontProject({ id: 'font_1', name: '我的字', setType: 'trial', optionLabel: '试用', targetCount: 1, priceFen: 0, characters: ['一'], createdAt: at, updatedAt: at, isFreeTrial: true, tierId: 'free_231', status: FontProjectStatus.completed, remoteTaskId: 'ft_1', resultDownloadUrl: 'http://x/f.ttf', ...over });
const record = new AppFontRecord('project_font_1', '我的字', 'brushkin_project_font_1_1', '/documents/app_fonts/font_1.ttf', AppFontSource.downloaded, at);

describe('tiers a free trial may grow into', () => {
  it('keeps paid, non-custom tiers other than the project’s own, in list order', () => {
    // The three unwanted tiers copy one paid built-in tier and change the type, the price or the
    // id, so each is dropped for a single reason.
    const custom = new FontSetOption({ ...builtInFontSetOptions[1], id: 'custom_x', type: 'custom' });
    const free = new FontSetOption({ ...builtInFontSetOptions[1], id: 'zero', priceFen: 0 });
    const own = new FontSetOption({ ...builtInFontSetOptions[1], id: 'free_231' });
    // The built-in tiers go in as 2, then 1, against their own order. The expected ids keep that
    // order, so sorting inside `expansionTiers` would fail here.
    const kept = expansionTiers([custom, builtInFontSetOptions[2], free, own, builtInFontSetOptions[1]], project());
    expect(kept.map((o) => o.id)).toEqual([builtInFontSetOptions[2].id, builtInFontSetOptions[1].id]);
  });
});

describe('font download', () => {
  setDebugLogSink(() => undefined);
  function run(over: Partial<DownloadPorts> = {}) {
    // The cast hides that just `resultFileFor` exists. If `downloadResult` starts to call another
    // repository method, it must be stubbed here too, or the TypeError ends up in the 下载失败
    // message.
    const repository = { resultFileFor: async () => '/external/fonts/f.ttf' } as unknown as HandwritingFontRepository;
    const controller = new ProjectDetailController('font_1', { repository, notify: () => undefined }, 'screenWriting');
    const messages: string[] = [];
    const ports: DownloadPorts = {
      api: { downloadResult: vi.fn(async (_id: string, file: string) => file) },
      fonts: { registerDownloadedFont: vi.fn(async () => record), selectFont: vi.fn(async () => undefined) },
      notify: (m) => messages.push(m),
      askSwitch: async () => true,
      // Differs from the repository's path on purpose: the expected text starts with 内部存储, so it
      // proves the message is built from `shownPath`.
      shownPath: async () => '/storage/emulated/0/Android/data/app.brushkin/files/fonts/f.ttf',
      ...over,
    };
    return { controller, messages, ports };
  }

  // Columns: case title, the user's answer, the messages in order, and how often `selectFont`
  // runs.
  it.each([
    ['立即切换', true, ['字体已下载：内部存储/Android/data/app.brushkin/files/fonts/f.ttf', '已切换为“我的字”。'], 1],
    ['稍后再说', false, ['字体已下载：内部存储/Android/data/app.brushkin/files/fonts/f.ttf'], 0],
  ])('%s', async (_, answer, texts, selected) => {
    const { controller, messages, ports } = run({ askSwitch: async () => answer });
    await downloadResult(controller, project(), ports);
    // Registration gets the real file path, not the displayed one, and happens whichever answer is
    // given.
    expect(ports.fonts.registerDownloadedFont).toHaveBeenCalledWith('/external/fonts/f.ttf', 'font_1', '我的字');
    expect(vi.mocked(ports.fonts.selectFont).mock.calls.length).toBe(selected);
    expect(messages).toEqual(texts);
    expect(controller.store.getState().busy).toBe(false);
  });

  it('a refused download says so and registers nothing; without a task nothing happens', async () => {
    // The override replaces the whole `api` port. The rejection jumps to the catch before
    // registration is reached.
    const { controller, messages, ports } = run({ api: { downloadResult: async () => Promise.reject(new Error('HTTP 404')) } });
    await downloadResult(controller, project(), ports);
    expect(messages).toEqual(['下载失败：HTTP 404']);
    expect(ports.fonts.registerDownloadedFont).not.toHaveBeenCalled();
    expect(controller.store.getState().busy).toBe(false);

    // A second `run()` gives new mocks and an empty message list, so nothing from the refused
    // download counts here.
    const idle = run();
    await downloadResult(idle.controller, project({ remoteTaskId: null }), idle.ports);
    expect(idle.ports.api.downloadResult).not.toHaveBeenCalled();
    expect(idle.messages).toEqual([]);
  });
});
