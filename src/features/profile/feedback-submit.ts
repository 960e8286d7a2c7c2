/*
 * Turns the text of a feedback form into one submission and reports the result as a value: empty,
 * sent or failed. App and device details are fetched first and go out with the trimmed text, and a
 * failing port becomes an outcome instead of an exception.
 */
import type { AppInfo } from '../../platform/device';
import { errorMessage } from '../../shared/error-message';

export interface FeedbackPorts {
  appInfo(): Promise<AppInfo>;
  submit(fields: { appInfo: string; contactInfo: string; content: string; phoneInfo: string }): Promise<void>;
}

export type FeedbackOutcome = { readonly kind: 'empty'; readonly message: string } | { readonly kind: 'sent'; readonly message: string } | { readonly kind: 'failed'; readonly message: string };

/** Sends one feedback form; the answer says which message to show and whether the fields are emptied. */
export async function submitFeedbackForm(content: string, contact: string, ports: FeedbackPorts): Promise<FeedbackOutcome> {
  const text = content.trim();
  if (!text) return { kind: 'empty', message: '请先填写反馈内容。' };
  // Both port calls sit inside the try, so a failing appInfo ends as 'failed' with nothing
  // submitted.
  try {
    const info = await ports.appInfo();
    await ports.submit({
      appInfo: `${info.name} ${info.version}+${info.build}`,
      contactInfo: contact.trim(),
      content: text,
      phoneInfo: `android ${info.osVersion}`,
    });
    return { kind: 'sent', message: '反馈已提交，感谢你的建议。' };
  } catch (e) {
    return { kind: 'failed', message: `提交失败：${errorMessage(e)}` };
  }
}
