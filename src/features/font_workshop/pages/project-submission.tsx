import { Box, Button, Divider } from '@mui/material';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import { FontNotificationPermissionState, PushNotificationService } from '../../../core/push-notification-service';
import { currentUser } from '../../account/index';
import { platform } from '../../../platform/index';
import { HttpNetworkError, HttpTimeoutError } from '../../../platform/http';
import { debugLog } from '../../../platform/log';
import { AppDialogFrame, confirmDialog, showDialog } from '../../../shared/dialogs';
import { navigator } from '../../../shared/navigator';
import { showAppSnack } from '../../../shared/snack';
import { UploadPolicy } from '../../../shared/upload-policy';
import { FontProjectStatus, type HandwritingFontProject } from '../models/handwriting-font-project';
import { FontTaskApi, projectWithRemoteTask, UPLOAD_STEP_MESSAGES } from '../services/font-task-api';
import type { ProjectDetailController } from './project-detail-state';

const LOG = '[FontProjectUpload] ';

/**
 * Keeps A–Z, a–z, 0–9, CJK ideographs, "_" and "-"; every other run becomes one "_" (none at the
 * start); stops at 24 UTF-16 units; trailing "_" go; the fallback when nothing is left.
 */
export function safeFileNamePart(text: string | null | undefined, fallback: string): string {
  let out = '';
  let replaced = false;
  for (const ch of (text ?? '').trim()) {
    if (out.length >= 24) break;
    const cp = ch.codePointAt(0)!;
    const kept = /[A-Za-z0-9_-]/.test(ch) || (cp >= 0x4e00 && cp <= 0x9fff);
    if (kept) {
      out += ch;
      replaced = false;
    } else if (out !== '' && !replaced) {
      out += '_';
      replaced = true;
    }
  }
  out = out.replace(/_+$/, '');
  return out === '' ? fallback : out;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local time as 20250307_090502. */
export function timestampForFileName(date: Date): string {
  return `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}_${twoDigits(date.getHours())}${twoDigits(date.getMinutes())}${twoDigits(date.getSeconds())}`;
}

export function uploadPackageFileName(nickname: string | null | undefined, projectName: string, now: Date): string {
  return `${safeFileNamePart(nickname, '用户')}_${safeFileNamePart(projectName, '字体项目')}_${timestampForFileName(now)}_字体制作包.zip`;
}

const SLOW = '网络有点慢，上传没有确认成功。请稍后重新点击“打包上传”。';
const UNSTABLE = '网络连接不稳定，制作包暂时没有上传成功。请检查网络后重试。';

/** The failed upload's sentence for the user; the raw error goes only to the debug log. */
export function friendlyUploadError(error: unknown): string {
  if (error instanceof HttpTimeoutError) return SLOW;
  if (error instanceof HttpNetworkError) return UNSTABLE;
  const text = String(error).toLowerCase();
  if (text.includes('timeout') || text.includes('timed out')) return SLOW;
  if (text.includes('socket') || text.includes('connection') || text.includes('network')) return UNSTABLE;
  if (text.includes('oss')) return '阿里云上传暂时失败，制作包还没有提交成功。请稍后重试。';
  if (text.includes('http')) return '服务器暂时没有确认上传结果，请稍后重试。';
  return '制作包暂时没有上传成功，请稍后重试。';
}

/**
 * Whether a progress report changes what the page shows: a new whole percent, or the end.
 * `previous` is the shown value (null before the first).
 */
export function progressNeedsRepaint(previous: number | null, value: number): boolean {
  const clamped = Math.min(Math.max(value, 0), 1);
  if (clamped >= 1) return true;
  const old = previous === null ? -1 : Math.floor(previous * 100);
  return Math.floor(clamped * 100) !== old;
}

/** What the submission needs beyond the page: replaced in tests. */
export interface SubmissionPorts {
  api: Pick<FontTaskApi, 'createTask' | 'createPayment' | 'uploadPackage'>;
  uploadPolicy: Pick<UploadPolicy, 'checkLargePackageUpload'>;
  notify: (message: string) => void;
  requireLogin: () => Promise<boolean>;
  confirmPaidUpload: (project: HandwritingFontProject) => Promise<boolean>;
  showSuccessNotice: (isActive: () => boolean) => Promise<void>;
  isSignedIn: () => boolean;
  nickname: () => string | null;
  now: () => Date;
}

/**
 * Saves a change of the remote fields on the project as it is on disk now: glyphs recorded while the
 * upload runs are in that copy, not in the one the submission began with.
 */
async function saveRemoteChange(controller: ProjectDetailController, id: string, change: (fresh: HandwritingFontProject) => HandwritingFontProject): Promise<HandwritingFontProject> {
  const fresh = await controller.repository.loadProject(id);
  const changed = change(fresh);
  await controller.repository.saveProject(changed);
  return changed;
}

/** A project's running upload: the step and share it shows now, and the pages that show it. */
interface UploadUnderWay {
  message: string;
  progress: number | null;
  pages: Set<ProjectDetailController>;
}

/**
 * Projects whose package is being made or sent. An upload goes on when its page closes; a second
 * run would pack, order and upload the same task twice, so the page opened again follows this one.
 */
const uploadsUnderWay = new Map<string, UploadUnderWay>();
const UPLOAD_UNDER_WAY = '这个项目的制作包正在上传，请稍候。';

/**
 * Whether a project must stay while its package is made or sent (then says so): deleted, its task
 * would still be sent for a project no longer here.
 */
export function deleteBlockedByUpload(projectId: string): boolean {
  if (!uploadsUnderWay.has(projectId)) return false;
  showAppSnack('这个项目的制作包正在上传，请等上传结束后再删除。');
  return true;
}

/**
 * A page opened while its project's upload still runs shows that upload's step and progress, and
 * loads the project again when it ends, as the page that started it does.
 */
export function followUploadUnderWay(controller: ProjectDetailController): void {
  const run = uploadsUnderWay.get(controller.projectId);
  if (!run) return;
  run.pages.add(controller);
  controller.setBusy(true, run.message, run.progress);
}

/** "打包上传": login, fee confirmation, network rule, task and order, packing, upload, saved status, notice. */
export async function packageAndUpload(controller: ProjectDetailController, project: HandwritingFontProject, ports: SubmissionPorts = appSubmissionPorts()): Promise<void> {
  if (controller.store.getState().busy || !project.canEditSubmission) return;
  if (uploadsUnderWay.has(project.id)) {
    ports.notify(UPLOAD_UNDER_WAY);
    return;
  }
  if (project.setType === 'custom') {
    ports.notify('自定义文本当前仅支持本地体验，暂不提交人工制作。');
    return;
  }
  if (!ports.isSignedIn()) {
    if (!(await ports.requireLogin()) || !controller.isActive) return;
  }
  if (!project.isGlyphSetComplete) {
    ports.notify(`请先完成全部字形录入，还差 ${project.missingGlyphCount} 字。`);
    return;
  }
  const feeDue = !project.paymentSettled && project.priceFen > 0;
  if (feeDue && !(await ports.confirmPaidUpload(project))) return;
  const policy = await ports.uploadPolicy.checkLargePackageUpload();
  if (!controller.isActive) return;
  if (!policy.allowed) {
    ports.notify(policy.message ?? '当前网络不允许上传制作包。');
    return;
  }

  // The dialogs above wait for the user: another page may have started meanwhile.
  if (uploadsUnderWay.has(project.id)) {
    ports.notify(UPLOAD_UNDER_WAY);
    return;
  }
  const run: UploadUnderWay = { message: '正在准备上传...', progress: null, pages: new Set([controller]) };
  uploadsUnderWay.set(project.id, run);
  const anyPageOpen = () => [...run.pages].some((page) => page.isActive);
  const startStatus = project.status;
  controller.setBusy(true, run.message, null);
  let zip: string | null = null;
  const updateBusyMessage = (text: string) => {
    debugLog(LOG + text);
    const keepProgress = text === UPLOAD_STEP_MESSAGES.transfer;
    run.message = text;
    if (!keepProgress) run.progress = null;
    for (const page of run.pages) page.setBusyMessage(text, keepProgress);
  };
  const updateUploadProgress = (value: number) => {
    if (!anyPageOpen() || !progressNeedsRepaint(run.progress, value)) return;
    run.progress = Math.min(Math.max(value, 0), 1);
    for (const page of run.pages) page.setUploadProgress(run.progress);
  };
  try {
    updateBusyMessage('正在创建制作任务...');
    let taskId = project.remoteTaskId;
    if (taskId === null) {
      const created = await ports.api.createTask(project);
      taskId = created;
      await saveRemoteChange(controller, project.id, (p) => p.copyWith({ remoteTaskId: created, status: FontProjectStatus.waitUpload }));
    }
    if (feeDue && [FontProjectStatus.localDraft, FontProjectStatus.unpaid, FontProjectStatus.waitUpload].includes(startStatus)) {
      updateBusyMessage('正在确认制作费用...');
      const order = await ports.api.createPayment(taskId);
      taskId = order.taskId;
      await saveRemoteChange(controller, project.id, (p) => projectWithRemoteTask(p, order));
    }
    updateBusyMessage('正在打包本地字形...');
    const packing = await controller.repository.loadProject(project.id);
    // Packing a full tier takes a minute or more on a phone: the button's band shows how far it got.
    zip = await controller.repository.packageProject(packing, uploadPackageFileName(ports.nickname(), packing.name, ports.now()), {
      onProgress: (done, total) => updateUploadProgress(total > 0 ? done / total : 1),
    });
    updateBusyMessage('制作包已生成，准备上传...');
    const uploaded = await ports.api.uploadPackage(taskId, zip, packing, updateBusyMessage, updateUploadProgress);
    await saveRemoteChange(controller, project.id, (p) => projectWithRemoteTask(p, uploaded));
    await ports.showSuccessNotice(anyPageOpen);
    if (anyPageOpen()) ports.notify('制作包已上传，等待人工制作。');
  } catch (e) {
    debugLog(`${LOG}upload failed: ${String(e)}`);
    if (anyPageOpen()) ports.notify(friendlyUploadError(e));
  } finally {
    uploadsUnderWay.delete(project.id);
    // The package lives in the temporary folder only for its upload.
    if (zip !== null) await platform().files.remove(zip).catch((e: unknown) => debugLog(`${LOG}package not removed: ${String(e)}`));
    await Promise.all(
      [...run.pages].map(async (page) => {
        if (!page.isActive) return;
        // Busy until the project is read again: a tap on the button in between would start from the old status.
        await page.reload();
        page.setBusy(false);
      }),
    );
  }
}

async function requireLoginForUpload(): Promise<boolean> {
  const go = await confirmDialog({
    icon: <PersonOutline />,
    title: '登录后提交制作',
    body: '提交字体制作需要先登录账号。登录后后台会按账号核验资格并同步制作订单。',
    confirmText: '去登录',
  });
  if (!go) return false;
  await navigator.pushNamed('/login');
  return currentUser.getState().user !== null;
}

function confirmPaidUpload(project: HandwritingFontProject): Promise<boolean> {
  return confirmDialog({
    icon: <CloudUploadOutlined />,
    title: '提交制作包',
    body: `当前项目为 ${project.optionLabel}，制作价格 ${project.priceLabel}。提交时会先确认制作费，再上传手写字形制作包。`,
    confirmText: '确认提交',
  });
}

const grey = { fontSize: 13, color: '#777777', lineHeight: 1.55 } as const;
const heading = { fontSize: 14, fontWeight: 700, color: '#222222', mb: '4px' } as const;

/** The success notice, then (when asked for) the permission request or the app's notification settings. */
export async function showSubmissionSuccessNotice(isActive: () => boolean, push: PushNotificationService = PushNotificationService.instance): Promise<void> {
  let state: FontNotificationPermissionState;
  try {
    state = await push.permissionStateForFontUpdates();
  } catch (e) {
    debugLog(`[Push] notification permission status unavailable: ${String(e)}`);
    state = FontNotificationPermissionState.requestable;
  }
  if (!isActive()) return;
  const settings = state === FontNotificationPermissionState.requiresSettings;
  const granted = state === FontNotificationPermissionState.granted;
  const answer = await showDialog<boolean>(
    (close) => (
      <AppDialogFrame
        icon={<CheckCircleOutline />}
        title="提交成功"
        width={360}
        body={
          <Box data-testid="submission-success">
            {!granted && (
              <>
                <Box sx={heading}>{settings ? '通知权限已关闭' : '开启字体完成通知'}</Box>
                <Box sx={grey}>
                  {settings
                    ? '通知权限已被系统关闭，需要前往应用设置手动开启，才能收到字体制作完成提醒。'
                    : '开启系统通知后，字体制作完成时我们会及时提醒你。点击“开启通知”后，系统将询问是否允许通知。'}
                </Box>
                <Divider sx={{ my: '10px' }} />
              </>
            )}
            <Box sx={heading}>请及时下载字体</Box>
            <Box sx={grey}>
              字体制作完成后，请及时前往字体工坊下载。成品文件仅在服务器保留 <b>72 小时</b>，超过时限后可能会被清理。
            </Box>
          </Box>
        }
        actions={
          <>
            {!granted && (
              <Button variant="text" onClick={() => close(false)}>
                暂不开启
              </Button>
            )}
            <Button variant="contained" onClick={() => close(true)}>
              {settings ? '去设置' : granted ? '知道了' : '开启通知'}
            </Button>
          </>
        }
      />
    ),
    { dismissible: false },
  );
  if (!isActive() || granted || answer !== true) return;
  if (settings) {
    await openNotificationSettings(isActive, push);
    return;
  }
  let allowed: boolean;
  try {
    allowed = await push.requestPermissionForFontUpdates(currentUser.getState().user);
  } catch (e) {
    debugLog(`[Push] notification permission request failed: ${String(e)}`);
    allowed = false;
  }
  if (allowed || !isActive()) return;
  const go = await confirmDialog({
    icon: <NotificationsOffOutlined />,
    title: '通知权限已关闭',
    body: '系统已不再弹出通知授权窗口。请前往应用设置，手动开启“允许通知”，以便及时收到字体制作完成提醒。',
    cancelText: '暂不开启',
    confirmText: '去设置',
  });
  if (go && isActive()) await openNotificationSettings(isActive, push);
}

async function openNotificationSettings(isActive: () => boolean, push: PushNotificationService): Promise<void> {
  const opened = await push.openAppNotificationSettings();
  if (!opened && isActive()) showAppSnack('无法打开应用设置，请在系统设置中手动开启通知权限。');
}

export function appSubmissionPorts(): SubmissionPorts {
  return {
    api: new FontTaskApi(),
    uploadPolicy: new UploadPolicy(),
    notify: showAppSnack,
    requireLogin: requireLoginForUpload,
    confirmPaidUpload,
    showSuccessNotice: (isActive) => showSubmissionSuccessNotice(isActive),
    isSignedIn: () => currentUser.getState().user !== null,
    nickname: () => currentUser.getState().user?.nickname ?? null,
    now: () => new Date(platform().clock.now()),
  };
}
