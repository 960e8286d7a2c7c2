// @vitest-environment happy-dom
import { act, cleanup, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, usePage } from '../../shared/navigator';
import { AppDialogHost } from '../../shared/dialogs';
import { AppSnackHost, snackStore } from '../../shared/snack';
import { nodeTestPlatform, type TestPlatform } from '../../platform/node/test-platform';
import { FontSetOption, UserProfile, currentUser } from '../account/index';
import { HandwritingFontRepository, type ProjectDraft } from './data/handwriting-font-repository';
import type { HandwritingFontProject } from './models/handwriting-font-project';
import { FontWorkshopPage } from './font-workshop-page';

const flow = vi.hoisted(() => ({
  draft: null as ProjectDraft | null,
  /** What the payment page answers with the project it was given. */
  pay: (project: HandwritingFontProject): unknown => ({ project }),
  opened: [] as string[],
}));

function AnsweringPage({ answer }: { answer: () => unknown }) {
  const page = usePage();
  useEffect(() => {
    page.close(answer());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

vi.mock('./pages/create-font-project-dialog', () => ({ showCreateFontProjectDialog: async () => flow.draft ?? undefined }));
vi.mock('./pages/font-payment-page', () => ({
  FontPaymentPage: ({ project }: { project: HandwritingFontProject }) => <AnsweringPage answer={() => flow.pay(project)} />,
}));
vi.mock('./pages/font-project-detail-page', () => ({
  FontProjectDetailPage: ({ projectId }: { projectId: string }) => {
    flow.opened.push(projectId);
    return <AnsweringPage answer={() => undefined} />;
  },
}));

let p: TestPlatform;
beforeEach(() => {
  p = nodeTestPlatform();
  flow.opened = [];
  currentUser.setState({ user: new UserProfile({ nickname: '墨', unionId: 'u-1' }) });
  globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0) as unknown as number;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  currentUser.setState({ user: null });
  p.dispose();
});

const tier = (over: Partial<ConstructorParameters<typeof FontSetOption>[0]> = {}) =>
  new FontSetOption({ id: 'paid_900', type: 'common1000', label: '900 字基础版', count: 900, priceFen: 2990, description: '', isFreeTrial: false, ...over });

async function openTab() {
  render(
    <>
      <NavigatorHost />
      <AppDialogHost />
      <AppSnackHost />
    </>,
  );
  await act(async () => navigator.setRoot(() => <FontWorkshopPage isActive />));
  await screen.findByTestId('empty-projects');
}

describe('font workshop tab, creating a project', () => {
  it('keeps a paid project whose save failed, says so, and saves it on the next reload', async () => {
    flow.draft = { name: '我的手写字体', option: tier() };
    const save = vi.spyOn(HandwritingFontRepository.prototype, 'saveProject');
    save.mockRejectedValueOnce(new Error('磁盘已满'));
    await openTab();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建项目' })));
    await waitFor(() => expect(snackStore.getState().message).toBe('保存失败：磁盘已满'));
    expect(flow.opened).toEqual([]);
    expect(screen.queryByTestId('project-card')).toBeNull();

    // Any later reload of the tab (here: another project's change) saves it from memory.
    await act(async () => HandwritingFontRepository.projectChanges.setState((s) => ({ count: s.count + 1 })));
    expect((await screen.findByTestId('project-card')).textContent).toContain('已录入 0/900 字');
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('shows why a tier the character list cannot fill cannot be ordered', async () => {
    flow.draft = { name: '我的手写字体', option: tier({ id: 'paid_7000', type: 'common6763', count: 7000 }) };
    const payment = vi.spyOn(flow, 'pay');
    await openTab();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建项目' })));
    await waitFor(() => expect(snackStore.getState().message).toBe('字体套餐字数超过当前支持的 GB2312 字表范围'));
    expect(payment).not.toHaveBeenCalled();
  });

  it('saves the paid project and opens its detail page', async () => {
    flow.draft = { name: '我的手写字体', option: tier() };
    await openTab();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '新建项目' })));
    await waitFor(() => expect(flow.opened).toHaveLength(1));
    expect((await screen.findByTestId('project-card')).textContent).toContain('我的手写字体');
  });
});
