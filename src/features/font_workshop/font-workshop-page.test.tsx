// @vitest-environment happy-dom
import { act, cleanup, render, screen, fireEvent, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, usePage } from '../../shared/navigator';
import { AppDialogHost } from '../../shared/dialogs';
import { AppSnackHost, snackStore } from '../../shared/snack';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { FontSetOption, UserProfile, currentUser } from '../account/index';
import { HandwritingFontRepository, type ProjectDraft } from './data/handwriting-font-repository';
import { GlyphEntry, HandwritingFontProject } from './models/handwriting-font-project';
import { FontWorkshopPage } from './font-workshop-page';

/**
 * vi.mock calls are moved above the imports, so the state shared with the replaced pages is
 * created through vi.hoisted to exist by then.
 */
const flow = vi.hoisted(() => ({
  draft: null as ProjectDraft | null,
  /** What the payment page answers with the project it was given. */
  pay: (project: HandwritingFontProject): unknown => ({ project }),
  opened: [] as string[],
  /** The message on screen as each detail page opened. */
  messageOnOpen: [] as (string | null)[],
}));

/**
 * Closes itself with its answer as soon as it is mounted, so a push awaited by the code under test
 * resolves without any click.
 */
function AnsweringPage({ answer }: { answer: () => unknown }) {
  const page = usePage();
  useEffect(() => {
    page.close(answer());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

// A null draft becomes undefined, which the page under test takes as a cancelled dialog.
vi.mock('./pages/create-font-project-dialog', () => ({ showCreateFontProjectDialog: async () => flow.draft ?? undefined }));
// flow.pay is looked up when the page answers, so a spy placed on it later is the one called.
vi.mock('./pages/font-payment-page', () => ({
  FontPaymentPage: ({ project }: { project: HandwritingFontProject }) => <AnsweringPage answer={() => flow.pay(project)} />,
}));
// Records during render, before the page closes itself, so the message is the one standing when
// the detail page came up.
vi.mock('./pages/font-project-detail-page', () => ({
  FontProjectDetailPage: ({ projectId }: { projectId: string }) => {
    flow.opened.push(projectId);
    flow.messageOnOpen.push(snackStore.getState().message);
    return <AnsweringPage answer={() => undefined} />;
  },
}));

let p: TestPlatform;
// The draft is not reset here; a test that creates a project sets its own. With a user signed in,
// creation goes past the login question.
beforeEach(() => {
  p = nodeTestPlatform();
  flow.opened = [];
  flow.messageOnOpen = [];
  snackStore.setState({ message: null });
  currentUser.setState({ user: new UserProfile({ nickname: '墨', unionId: 'u-1' }) });
  // The tab reloads in an animation frame after coming on screen. A zero timer makes that frame
  // arrive soon without a real display.
  globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number;
});
// The tree is unmounted before the platform is disposed, so no mounted page is left using it.
// Restoring the mocks takes the spies off the shared repository prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  currentUser.setState({ user: null });
  p.dispose();
});

const tier = (over: Partial<ConstructorParameters<typeof FontSetOption>[0]> = {}) =>
  new FontSetOption({ id: 'paid_900', type: 'common1000', label: '900 字基础版', count: 900, priceFen: 2990, description: '', isFreeTrial: false, ...over });

/**
 * Calls the function on each render, so a test can flip its flag and render the tab again.
 */
function Tab({ active }: { active: () => boolean }) {
  return <FontWorkshopPage isActive={active()} />;
}

/**
 * Pass expectEmpty as false when projects were saved beforehand, since the empty card would then
 * not appear and the wait would fail.
 */
async function openTab(isActive = true, expectEmpty = true) {
  const view = render(
    <>
      <NavigatorHost />
      <AppDialogHost />
      <AppSnackHost />
    </>,
  );
  await act(async () => navigator.setRoot(() => <Tab active={() => isActive} />));
  if (expectEmpty) await screen.findByTestId('empty-projects');
  return view;
}

/** A saved project of the built-in trial tier, optionally with a remote task and recorded glyphs (files not written). */
async function savedProject(id: string, fields: { remoteTaskId?: string; recorded?: string[] } = {}): Promise<HandwritingFontProject> {
  const repository = new HandwritingFontRepository();
  const built = repository.buildProject({ name: id, option: tier({ id: 'trial_269', type: 'trial', count: 231, priceFen: 0, isFreeTrial: true, label: '231 字免费试用' }) });
  const at = built.createdAt;
  const entries = new Map((fields.recorded ?? []).map((c) => [c, new GlyphEntry({ character: c, inputMode: 'screen', pngPath: `glyphs/${c}.png`, strokePath: null, updatedAt: at })]));
  // The built project brings its own id; going through its JSON form replaces that with the fixed
  // one the tests look for.
  const project = HandwritingFontProject.fromJson({ ...built.toJson(), id }).copyWith({ entries, remoteTaskId: fields.remoteTaskId ?? null });
  await repository.saveProject(project);
  return project;
}

describe('font workshop tab, creating a project', () => {
  it('keeps a paid project whose save failed, says so, and saves it on the next reload', async () => {
    flow.draft = { name: '我的手写字体', option: tier() };
    const save = vi.spyOn(HandwritingFontRepository.prototype, 'saveProject');
    // Only the first save is rejected. Later calls reach the real method, which is what lets the
    // retry succeed.
    save.mockRejectedValueOnce(new Error('磁盘已满'));
    await openTab();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建项目' })));
    await waitFor(() => expect(snackStore.getState().message).toBe('保存失败：磁盘已满'));
    expect(flow.opened).toEqual([]);
    expect(screen.queryByTestId('project-card')).toBeNull();

    // Any later reload of the tab (here: another project's change) saves it from memory.
    await act(async () => HandwritingFontRepository.projectChanges.setState((s) => ({ count: s.count + 1 })));
    expect((await screen.findByTestId('project-card')).textContent).toContain('已录入 0/900 字');
    // One failed save and one retry. The waiting list is emptied before the retry starts, so a
    // reload overlapping it does not save the project a third time.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('shows why a tier the character list cannot fill cannot be ordered', async () => {
    // Asks for 7000 characters, more than the 6763 in the set, so building the project throws
    // before the payment page is pushed.
    flow.draft = { name: '我的手写字体', option: tier({ id: 'paid_7000', type: 'common6763', count: 7000 }) };
    const payment = vi.spyOn(flow, 'pay');
    await openTab();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建项目' })));
    await waitFor(() => expect(snackStore.getState().message).toBe('字体套餐字数超过当前支持的 GB2312 字表范围'));
    expect(payment).not.toHaveBeenCalled();
  });

  it('saves the paid project and opens its detail page', async () => {
    // No project exists beforehand, so there are no glyphs to offer and the flow goes from the
    // save straight to the detail page.
    flow.draft = { name: '我的手写字体', option: tier() };
    await openTab();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建项目' })));
    await waitFor(() => expect(flow.opened).toHaveLength(1));
    expect((await screen.findByTestId('project-card')).textContent).toContain('我的手写字体');
  });
});

describe('font workshop tab, remote state and glyph copy', () => {
  it('merges remote task state only while the tab is on screen, and only for projects with a task', async () => {
    await savedProject('font_a', { remoteTaskId: 'ft_a' });
    await savedProject('font_b');
    const sync = vi.spyOn(HandwritingFontRepository.prototype, 'syncRemoteState').mockImplementation(async (p) => p);
    let active = false;
    const view = render(
      <>
        <NavigatorHost />
        <AppDialogHost />
        <AppSnackHost />
      </>,
    );
    await act(async () => navigator.setRoot(() => <Tab active={() => active} />));
    expect(await screen.findAllByTestId('project-card')).toHaveLength(2);
    // The first build does load the list, as the two cards show, but a tab off screen must not ask
    // for remote state.
    expect(sync).not.toHaveBeenCalled();
    active = true;
    await act(async () => navigator.setRoot(() => <Tab active={() => active} />));
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    // The project without a remote task is skipped, so the single call belongs to font_a.
    expect(sync.mock.calls[0][0].id).toBe('font_a');
    view.unmount();
  });

  it('offers the glyphs of another project and says when none could be copied', async () => {
    // The recorded character also occurs in the new tier's set, which is what brings up the offer
    // to copy.
    await savedProject('font_old', { recorded: ['的'] });
    flow.draft = { name: '新项目', option: tier() };
    await openTab(true, false);
    await screen.findAllByTestId('project-card');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建项目' })));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('检测到已有项目中有相同文字');
    await act(async () => fireEvent.click(within(dialog).getByText('font_old')));
    // The recorded glyph's file is not on disk, so nothing is copied; the new project's page says so.
    await waitFor(() => expect(flow.opened).toHaveLength(1));
    // Read from what was recorded at opening: the message about the copy has to survive the change
    // to the detail page.
    expect(flow.messageOnOpen[0]).toBe('没有可同步的字形。');
  });
});
