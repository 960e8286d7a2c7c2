import type { FilePicker } from '../../platform/file-picker';
import { debugLog } from '../../platform/log';
import type { AppFontController, AppFontRecord } from '../../shared/app-font-controller';
import { errorMessage } from '../../shared/error-message';
import type { PushNotificationService, PushUser } from '../../core/push-notification-service';

export const PUSH_REFUSED_MESSAGE = '通知权限未开启，可在系统设置中允许通知后再试。';
export const NO_FONT_CONTENT_MESSAGE = '没有读取到字体文件内容';
export const FONT_FILE_EXTENSIONS = ['ttf', 'otf'] as const;

type Fonts = Pick<AppFontController, 'importExternalFont' | 'selectFont' | 'selectSystemFont' | 'removeFont'>;

/** Sets the push switch; answers the message to show (only when switching on was not granted). */
export async function setPushEnabled(service: Pick<PushNotificationService, 'setEnabled'>, value: boolean, user: PushUser | null): Promise<string | null> {
  const answer = await service.setEnabled(value, user);
  return value && answer !== true ? PUSH_REFUSED_MESSAGE : null;
}

/** Selects an app font; answers the message either way. */
export async function selectAppFont(fonts: Fonts, record: AppFontRecord): Promise<string> {
  try {
    await fonts.selectFont(record);
    return `已切换为“${record.name}”。`;
  } catch (e) {
    return `字体切换失败：${errorMessage(e)}`;
  }
}

/** Goes back to the platform font; answers a message only when that could not be stored. */
export async function selectSystemAppFont(fonts: Fonts): Promise<string | null> {
  try {
    await fonts.selectSystemFont();
    return null;
  } catch (e) {
    return `字体切换失败：${errorMessage(e)}`;
  }
}

/** Removes a font; answers the message, or null when the removal failed (the failure is only logged). */
export async function removeAppFont(fonts: Fonts, record: AppFontRecord): Promise<string | null> {
  try {
    await fonts.removeFont(record);
    return `已删除“${record.name}”。`;
  } catch (e) {
    debugLog(`[SettingsPage] removing font ${record.id} failed: ${String(e)}`);
    return null;
  }
}

/**
 * Lets the user choose a TTF or OTF file, installs it and selects it. Answers null when the user came
 * back without a file, else the message to show.
 */
export async function importAppFont(picker: FilePicker, fonts: Fonts): Promise<string | null> {
  try {
    const picked = await picker.pickFile({ extensions: FONT_FILE_EXTENSIONS, withData: true });
    if (!picked) return null;
    const bytes = picked.data ?? (picked.path ? await picker.readPicked(picked.path) : null);
    if (!bytes || bytes.length === 0) throw new Error(NO_FONT_CONTENT_MESSAGE);
    const record = await fonts.importExternalFont(bytes, picked.name);
    await fonts.selectFont(record);
    return `已导入并切换为“${record.name}”。`;
  } catch (e) {
    return `导入字体失败：${errorMessage(e)}`;
  }
}
