// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utf8 } from '../../platform/file-store';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { DateTime } from '../../shared/date-time';
import { AppDialogHost } from '../../shared/dialogs';
import { NavigatorHost, navigator } from '../../shared/navigator';
import { AppSnackHost, snackStore } from '../../shared/snack';
import { FontProjectStatus, HandwritingFontProject, HandwritingFontRepository } from '../font_workshop/index';
import { DEFAULT_STROKE_CANVAS_SETTINGS, StrokeWorkDocument } from '../stroke_maker/index';
import { LocalExportsPage } from './local-exports-page';

/**
 * One instant serves every fixture, so created, updated and completed times are equal and no
 * assertion can lean on ordering by time.
 */
const NOW = DateTime.now();
/**
 * Each font project lives in a folder named after its id under this root, which is how the tests
 * check on disk that a project exists or is gone.
 */
const ROOT = '/documents/handwriting_fonts';

/**
 * The default project has three characters, a target of 3 and nothing recorded, which gives the
 * "0/3" in the tile subtitle. `over` is spread last, so its fields replace the defaults.
 */
function fontProject(id: string, name: string, over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}) {
  return new HandwritingFontProject({ id, name, setType: 'custom', optionLabel: '', targetCount: 3, priceFen: 0, characters: ['永', '和', '九'], createdAt: NOW, updatedAt: NOW, ...over });
}

/**
 * A completed status and a remote task id are both set because the page ignores a download click
 * without a task id or a downloadable result. The result name carries a folder, "result/成品.ttf",
 * while the expected target ends in just "成品.ttf".
 */
const finished = (id: string, name: string) =>
  fontProject(id, name, { status: FontProjectStatus.completed, remoteTaskId: `task-${id}`, resultDownloadUrl: 'http://127.0.0.1:9/x.ttf', resultFileName: 'result/成品.ttf', completedAt: NOW });

let p: TestPlatform;
let downloads: { taskId: string; file: string }[];
let registered: string[];
let downloadFails: boolean;

/**
 * The flag is read at call time, so a test can switch from success to failure while the page stays
 * open. A failing call throws before it is recorded.
 */
const fontTasks = {
  downloadResult: async (taskId: string, file: string) => {
    if (downloadFails) throw new Error('HTTP 500');
    downloads.push({ taskId, file });
    return file;
  },
};

beforeEach(() => {
  p = nodeTestPlatform();
  downloads = [];
  registered = [];
  downloadFails = false;
  // The snack store outlives a single test; a message left in it could satisfy the next test's
  // wait too early.
  snackStore.setState({ message: null });
  // Animation frames run from a zero-delay timer, with 0 as their timestamp.
  globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number;
});
// Components are unmounted before the platform they read from is disposed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  p.dispose();
});

function open(initialTab: number) {
  render(
    <>
      <NavigatorHost />
      <AppDialogHost />
      <AppSnackHost />
    </>,
  );
  // The hosts are mounted first so that the navigator has somewhere to show the page. The root
  // screen renders nothing, which leaves the pushed page as the only content, and the push is not
  // awaited because it settles when that page closes.
  act(() => {
    navigator.setRoot(() => null);
    void navigator.push(() => <LocalExportsPage initialTab={initialTab} fontTasks={fontTasks} registerDownloadedFont={async (file, id, name) => registered.push(`${file}|${id}|${name}`)} />);
  });
}

/**
 * Climbs from the name to its enclosing tile, so that later queries see the buttons and texts of
 * that one project.
 */
const tile = (name: string) => screen.getByText(name).closest('[data-testid=font-project-tile]') as HTMLElement;

describe('LocalExportsPage font projects', () => {
  it('downloads a finished font into the app fonts and reports where it went; a failure says so', async () => {
    await new HandwritingFontRepository().saveProject(finished('font_1', '行书'));
    await new HandwritingFontRepository().saveProject(fontProject('font_2', '草稿'));
    // Index 5 lies past the last tab, 2, and is clamped to the font tab.
    open(5);
    await screen.findByText('行书');
    expect(screen.getByText('已制作完成')).toBeTruthy();
    expect(within(tile('草稿')).getByText('本地录入 · 已录入 0/3 字')).toBeTruthy();
    expect(within(tile('草稿')).queryByText('下载')).toBeNull();

    fireEvent.click(within(tile('行书')).getByText('下载'));
    // The success message comes after registration, so both recorded lists are complete once it
    // appears.
    await waitFor(() => expect(snackStore.getState().message).toMatch(/^字体已下载：/));
    expect(downloads).toEqual([{ taskId: 'task-font_1', file: '/external/fonts/成品.ttf' }]);
    expect(registered).toEqual(['/external/fonts/成品.ttf|font_1|行书']);
    expect(screen.queryByTestId('download-veil')).toBeNull();

    downloadFails = true;
    fireEvent.click(within(tile('行书')).getByText('下载'));
    await waitFor(() => expect(snackStore.getState().message).toBe('下载失败，请稍后重试。'));
    // Still one entry: the failed download never reached the registration step.
    expect(registered.length).toBe(1);
  });

  it('renames with a trimmed name and deletes only after confirmation', async () => {
    const repo = new HandwritingFontRepository();
    await repo.saveProject(fontProject('font_3', '楷书'));
    open(2);
    await screen.findByText('楷书');
    expect(screen.getByText('还没有制作完成的字体')).toBeTruthy();

    // The helper looks the tile up under the old name "楷书", so it fits a single rename of this
    // project.
    const rename = async (text: string) => {
      fireEvent.click(within(tile('楷书')).getByLabelText('更多'));
      fireEvent.click(await screen.findByText('重命名'));
      const field = await screen.findByLabelText('项目名称');
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByText('保存'));
    };
    await rename('  新楷书 ');
    await screen.findByText('新楷书');
    expect((await repo.loadProject('font_3')).name).toBe('新楷书');

    fireEvent.click(within(tile('新楷书')).getByLabelText('更多'));
    fireEvent.click(await screen.findByText('删除本地项目'));
    await screen.findByText('确定删除“新楷书”及本机录入的字形、照片和制作包吗？');
    fireEvent.click(screen.getByText('取消'));
    // Waiting for the first dialog to vanish keeps the second round from finding its buttons.
    await waitFor(() => expect(screen.queryByText('删除字体项目')).toBeNull());
    expect(await p.files.exists(`${ROOT}/font_3`)).toBe(true);

    fireEvent.click(within(tile('新楷书')).getByLabelText('更多'));
    fireEvent.click(await screen.findByText('删除本地项目'));
    // The name is matched in full, so the menu entry "删除本地项目" does not qualify, only the dialog's
    // button.
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await screen.findByText('还没有字体项目');
    expect(await p.files.exists(`${ROOT}/font_3`)).toBe(false);
  });

  it('an unreadable font project leaves the stroke works listed and says the fonts could not be read', async () => {
    const work = new StrokeWorkDocument({ ...DEFAULT_STROKE_CANVAS_SETTINGS, id: 'w1', title: '我的字', createdAt: NOW, updatedAt: NOW, layers: [], previewPath: null });
    await p.files.writeBytes('/documents/stroke_work_projects/w1/work.json', utf8(work.toText()));
    // Truncated JSON makes reading the font list fail while the stroke work beside it remains
    // valid.
    await p.files.writeText(`${ROOT}/font_9/project.json`, '{ broken');
    // Index -1 is clamped to the first tab, where the stroke works are.
    open(-1);
    await screen.findByText('我的字');
    expect(screen.getByText('0 个图层 · 方形')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '字体工坊' }));
    await screen.findByText('作品读取失败，请稍后重试。');
  });
});
