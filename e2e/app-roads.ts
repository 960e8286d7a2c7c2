import { expect, type Page } from '@playwright/test';

interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** From the shell: the framing tab's album pick, the crop page's "完成", up to the frame editor. */
export async function openFrameEditorOnAlbumPhoto(page: Page, photo: PhotoFile): Promise<void> {
  await page.getByRole('tab', { name: '作品装裱' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await (await chooser).setFiles(photo);
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByTestId('frame-editor')).toBeVisible();
}

/**
 * From the shell, signed out on a domestic market: "新建项目", the WeChat login, up to the payment
 * page; `atDialog` runs while the new-project dialog is open.
 */
export async function orderSignedOut(page: Page, name?: string, atDialog?: () => Promise<void>): Promise<void> {
  await page.getByRole('tab', { name: '字体工坊' }).tap();
  await page.getByRole('button', { name: '新建项目' }).tap();
  await page.getByRole('button', { name: '去登录' }).tap();
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: '微信授权登录' }).tap();
  await expect(page.getByRole('dialog', { name: '新建字体项目' })).toBeVisible();
  await atDialog?.();
  if (name !== undefined) await page.getByRole('textbox', { name: '项目名称' }).fill(name);
  await page.getByRole('button', { name: '创建' }).tap();
  await expect(page.getByRole('heading', { name: '造字支付' })).toBeVisible();
}

/** On the payment page: the free trial, agreed and created; its project page opens. */
export async function createFreeTrial(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: '我已阅读并同意造字支付协议' }).check();
  await page.getByRole('button', { name: '创建免费项目' }).tap();
}
