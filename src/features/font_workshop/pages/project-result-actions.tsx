/*
 * Carries out two long actions on a font project: moving a free trial to a paid tier, and
 * downloading the finished font. Both wait on dialogs, storage or the network, and the user may
 * leave the page meanwhile, so they check `controller.isActive` before reporting back to it. The
 * tier change saves through the repository and then reloads the shown project. The download holds
 * the controller's busy flag until it ends, and reaches its services through `DownloadPorts`,
 * which tests replace.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import { platform } from '../../../platform/index';
import { displayPath } from '../../../platform/file-store';
import { debugLog } from '../../../platform/log';
import { AppFontController, type AppFontRecord } from '../../../shared/app-font-controller';
import { showDialog } from '../../../shared/dialogs';
import { errorMessage } from '../../../shared/error-message';
import { navigator } from '../../../shared/navigator';
import { showAppSnack } from '../../../shared/snack';
import { HandwritingFontRepository } from '../data/handwriting-font-repository';
import type { FontSetOption } from '../models/font-set-option';
import { FontProjectStatus, type HandwritingFontProject } from '../models/handwriting-font-project';
import { FontPricingService } from '../services/font-pricing-service';
import { FontTaskApi } from '../services/font-task-api';
import { DetailDialogTitle, TierInfoCard } from '../views/tier-info-card';
import { FontPaymentPage, type FontPaymentPageResult } from './font-payment-page';
import type { ProjectDetailController } from './project-detail-state';

/** The tiers a free trial may grow into: paid, not custom, not the project's own. */
export function expansionTiers(options: readonly FontSetOption[], project: HandwritingFontProject): FontSetOption[] {
  // A price of 0 is dropped and 1 is kept. `filter` returns a new array in the given order, which
  // is the order the dialog lists the tiers in.
  return options.filter((o) => o.type !== 'custom' && o.priceFen >= 1 && o.id !== project.tierId);
}

/**
 * Resolves to the tapped tier, or to undefined on 取消, which `changeTier` takes as giving up.
 */
function chooseTier(options: readonly FontSetOption[]): Promise<FontSetOption | undefined> {
  return showDialog<FontSetOption | undefined>((close) => (
    <>
      <DialogTitle component="div" sx={{ p: '20px 22px 0 22px' }}>
        <DetailDialogTitle icon={<AddCircleOutline />} title="扩展字数" />
      </DialogTitle>
      <DialogContent sx={{ p: '16px 22px 8px 22px' }}>
        <Box sx={{ width: 380, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {options.map((o) => (
            <TierInfoCard key={o.id} option={o} onTap={() => close(o)} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(undefined)}>
          取消
        </Button>
      </DialogActions>
    </>
  ));
}

/** "扩展字数": a paid tier through the payment page; the recorded glyphs stay. */
export async function changeTier(controller: ProjectDetailController, project: HandwritingFontProject): Promise<void> {
  if (!project.isFreeTrial || controller.store.getState().busy) return;
  const options = expansionTiers(await new FontPricingService().loadOptions(), project);
  // With no tier left to offer it ends silently, before an empty dialog could open.
  if (!controller.isActive || options.length === 0) return;
  const chosen = await chooseTier(options);
  if (!chosen || !controller.isActive) return;
  const result = await navigator.push<FontPaymentPageResult>(() => <FontPaymentPage project={project} options={options} initialOption={chosen} hasUsedFreeTrial />);
  if (!result || !controller.isActive) return;
  // Builds on the project returned by the payment page, not on the `project` argument, so what
  // that page changed is kept. `isFreeTrial: false` makes the guard at the top refuse a second
  // expansion, and `localDraft` lets `uploadButtonLabel` look at the glyphs again instead of
  // showing 人工制作中.
  await controller.repository.saveProject(result.project.copyWith({ status: FontProjectStatus.localDraft, isFreeTrial: false, paymentSettled: true }));
  // The save stands even if the page has closed by now; just the message and the reload are
  // skipped.
  if (!controller.isActive) return;
  showAppSnack(`扩展成功，已切换为 ${chosen.label}，可以继续录入。`);
  // Must follow the save, because it reads the project back from the repository. Without
  // `syncRemote` no backend state is merged in.
  await controller.reload();
}

/**
 * Resolves to true for 立即切换 and false for 稍后再说; the type also allows undefined, for a dialog
 * closed without an answer.
 */
function askSwitchAppFont(record: AppFontRecord): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle component="div" sx={{ p: '20px 22px 0 22px' }}>
        <DetailDialogTitle icon={<AutoAwesomeOutlined />} title="马上换成你的字体？" />
      </DialogTitle>
      <DialogContent sx={{ p: '16px 22px 8px 22px' }}>
        <Box sx={{ width: 360, maxWidth: '100%', boxSizing: 'border-box', p: '12px', bgcolor: '#FAFAFA', border: '1px solid #ECECEC', borderRadius: '8px' }}>
          <Box sx={{ fontSize: 14, color: '#444444', lineHeight: 1.55 }}>“{record.name}”已经下载完成。现在切换后，整个 App 会立刻用你的手写字显示。</Box>
          <Box sx={{ mt: '8px', fontSize: 12, color: '#888888', lineHeight: 1.5 }}>先让自己的字点亮整个界面吧，这种“我写的字真的在 App 里跑起来了”的感觉，会比普通预览更直接。</Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          稍后再说
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          立即切换
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * What `downloadResult` needs from outside. The `Pick` types keep it to the methods in use, so a
 * plain object can stand in for the API or the font controller.
 */
export interface DownloadPorts {
  api: Pick<FontTaskApi, 'downloadResult'>;
  fonts: Pick<AppFontController, 'registerDownloadedFont' | 'selectFont'>;
  notify: (message: string) => void;
  askSwitch: (record: AppFontRecord) => Promise<boolean | undefined>;
  /**
   * Gives the path for the message; registration keeps using the original `file`.
   */
  shownPath: (file: string) => Promise<string>;
}

/**
 * Runs at call time, as the default argument of `downloadResult`, so importing the module creates
 * no API client and does not touch the font controller.
 */
export function appDownloadPorts(): DownloadPorts {
  return {
    api: new FontTaskApi(),
    fonts: AppFontController.instance,
    notify: showAppSnack,
    askSwitch: askSwitchAppFont,
    shownPath: (file) => displayPath(platform().files, file),
  };
}

/** "下载字体": the finished font into the download folder, registered as an app font, and the offer to switch. */
export async function downloadResult(controller: ProjectDetailController, project: HandwritingFontProject, ports: DownloadPorts = appDownloadPorts()): Promise<void> {
  const taskId = project.remoteTaskId;
  if (taskId === null) return;
  // Stays set while the switch question is open, so the character and page lists ignore taps until
  // the user answers.
  controller.setBusy(true);
  try {
    const file = await controller.repository.resultFileFor(project);
    await ports.api.downloadResult(taskId, file);
    // Comes before the `isActive` check, so a font whose download finishes after the page was left
    // is still registered. It needs the file that the previous step wrote.
    const record = await ports.fonts.registerDownloadedFont(file, project.id, project.name);
    if (!controller.isActive) return;
    ports.notify(`字体已下载：${HandwritingFontRepository.friendlyDownloadPath(await ports.shownPath(file))}`);
    // Compares with true, so undefined counts as "later", like false.
    if ((await ports.askSwitch(record)) === true) {
      await ports.fonts.selectFont(record);
      if (controller.isActive) ports.notify(`已切换为“${record.name}”。`);
    }
  } catch (e) {
    debugLog(`[FontProjectDownload] download failed: ${String(e)}`);
    // The try also covers registration and switching, so a failure there is reported with this
    // same prefix.
    if (controller.isActive) ports.notify(`下载失败：${errorMessage(e)}`);
  } finally {
    // Also runs after the early return above. `setBusy(false)` resets the step text and the
    // progress to null through its defaults.
    if (controller.isActive) controller.setBusy(false);
  }
}
