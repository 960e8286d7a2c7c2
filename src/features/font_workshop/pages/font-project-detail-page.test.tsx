// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator } from '../../../shared/navigator';
import { AppSnackHost } from '../../../shared/snack';
import { DateTime } from '../../../shared/date-time';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import { FontProjectStatus, HandwritingFontProject } from '../models/handwriting-font-project';
import { FontProjectDetailPage, STATUS_REPAINT_MS } from './font-project-detail-page';

/**
 * The fake clock starts at this instant and the completion time below is counted back from it, so
 * the result does not depend on when the tests run.
 */
const T0 = Date.UTC(2025, 2, 7, 1, 5);

/**
 * By default a free trial with two characters and none recorded, which the summary shows as 0/2.
 * The overrides are spread last and so win over the defaults.
 */
function project(over: Partial<ConstructorParameters<typeof HandwritingFontProject>[0]> = {}): HandwritingFontProject {
  const at = DateTime.fromEpochMs(T0);
  return new HandwritingFontProject({ id: 'font_1', name: '我的字', setType: 'trial', optionLabel: '231 字免费试用', targetCount: 2, priceFen: 0, characters: ['一', '二'], createdAt: at, updatedAt: at, isFreeTrial: true, ...over });
}

/** A repository that answers `loadProject` from a queue of answers (the last one repeats). */
function repository(...answers: (HandwritingFontProject | Error)[]) {
  const loadProject = vi.fn(async () => {
    // Answers are taken from the front until one is left, and that one is never removed. With an
    // error followed by a project, the first load fails and later ones succeed.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  // The cast lets three members stand for the whole repository. The sync hands back the project it
  // was given, so a status sync changes nothing the tests look at.
  const repo = { loadProject, syncRemoteState: vi.fn(async (p: HandwritingFontProject) => p), templatePageCharacters: () => [] } as unknown as HandwritingFontRepository;
  return { repo, loadProject };
}

async function open(repo: HandwritingFontRepository) {
  render(
    <>
      <NavigatorHost />
      <AppSnackHost />
    </>,
  );
  // The empty root lies under the page, so the stack is two deep while the page is open and one
  // deep after going back.
  navigator.setRoot(() => null);
  await act(async () => {
    void navigator.push(() => <FontProjectDetailPage projectId="font_1" repository={repo} initialMode="screenWriting" />);
  });
}

// `setTimeout` stays real, because the `findBy` queries rely on it while they wait.
beforeEach(() => vi.useFakeTimers({ now: T0, toFake: ['setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  // Unmounting comes first, so the page clears its interval on the same fake clock that created
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('project detail page', () => {
  it('shows no status chip for a free-trial draft and the chip of a paid draft', async () => {
    await open(repository(project()).repo);
    expect((await screen.findByTestId('project-summary')).textContent).toContain('录入 0/2 字');
    expect(screen.queryByTestId('status-chip')).toBeNull();
    expect(screen.getByRole('button', { name: '扩展字数' })).toBeTruthy();
    // The first page has to be gone, or its elements would be found along with those of the
    // second.
    cleanup();
    await open(repository(project({ priceFen: 2990, isFreeTrial: false, setType: 'common1000' })).repo);
    expect((await screen.findByTestId('status-chip')).textContent).toContain('本地录入');
    expect(screen.queryByRole('button', { name: '扩展字数' })).toBeNull();
  });

  it('turns the download window over on the 60 s repaint, without loading again', async () => {
    // Completed 72 hours ago less 30 seconds, so half a minute of the window is left at opening
    // and the repaint at 60 s falls 30 s after its end.
    const completedAt = DateTime.fromEpochMs(T0 - 72 * 3600_000 + 30_000);
    const { repo, loadProject } = repository(project({ status: FontProjectStatus.completed, resultDownloadUrl: 'http://x/f.ttf', completedAt }));
    await open(repo);
    expect((await screen.findByTestId('download-button')).textContent).toContain('下载字体');
    expect(screen.getByTestId('status-hint').textContent).toMatch(/^字体制作完成，请在 /);
    await act(async () => {
      vi.advanceTimersByTime(STATUS_REPAINT_MS);
    });
    expect(screen.getByTestId('download-button').textContent).toContain('下载已过期');
    expect(screen.getByTestId<HTMLButtonElement>('download-button').disabled).toBe(true);
    expect(screen.getByTestId('status-hint').textContent).toMatch(/^成品字体已超过 72 小时保存期限/);
    // One load in total shows that the new texts came from the repaint and not from fresh data.
    expect(loadProject).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with a way back and a retry instead of spinning', async () => {
    await open(repository(new Error('文件损坏'), project()).repo);
    expect((await screen.findByTestId('project-load-failed')).textContent).toContain('字体项目读取失败：文件损坏');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(await screen.findByTestId('project-summary')).toBeTruthy();
    expect(screen.queryByTestId('project-load-failed')).toBeNull();
  });

  it('goes back from a failed load', async () => {
    await open(repository(new Error('没有这个项目')).repo);
    await screen.findByTestId('project-load-failed');
    // The search is limited to the failure panel, so a back button in the title bar cannot be
    // matched instead.
    await act(async () => fireEvent.click(within(screen.getByTestId('project-load-failed')).getByRole('button', { name: '返回' })));
    expect(navigator.depth()).toBe(1);
  });
});
