import { FontProjectStatus, type HandwritingFontProject } from '../models/handwriting-font-project';

/**
 * The hint under the detail page's action row. It depends on the clock (the 72 h download window),
 * so the page evaluates it on every repaint.
 */
export function projectStatusHint(project: HandwritingFontProject): string {
  const { status } = project;
  if (status === FontProjectStatus.completed && project.isDownloadExpired) {
    return '成品字体已超过 72 小时保存期限，服务器文件已过期，无法再次下载。如已下载，可继续使用本地字体。';
  }
  if (project.canDownloadResult) {
    const deadline = project.downloadExpiresAt;
    if (deadline === null) return '字体制作完成，请尽快下载（服务器仅保留 72 小时）。';
    const d = deadline.toDate();
    const time = `${d.getMonth() + 1}月${d.getDate()}日 ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
    return `字体制作完成，请在 ${time} 前下载（服务器仅保留 72 小时）。`;
  }
  if (status === FontProjectStatus.uploaded || status === FontProjectStatus.making) return '制作包已上传，当前正在排队制作，完成后这里会开放字体下载。';
  if (status === FontProjectStatus.needFix) return '制作需要补充字形，请根据制作备注完善后重新提交。';
  if (status === FontProjectStatus.failed) return '上次制作没有完成，请查看制作备注后重新提交。';
  if (project.missingGlyphCount === 0) {
    if (status === FontProjectStatus.unpaid && project.priceFen > 0) return '字形已经达到上传条件，点击“打包上传”后确认制作费用即可提交。';
    return '字形已经达到上传条件，点击“打包上传”提交人工制作。';
  }
  return `还差 ${project.missingGlyphCount} 个字即可上传制作，完成后点击“打包上传”。`;
}

/** The upload button's label when nothing runs. */
export function uploadButtonLabel(project: HandwritingFontProject): string {
  if (project.status === FontProjectStatus.uploaded || project.status === FontProjectStatus.making) return '人工制作中';
  if (project.isGlyphSetComplete) return '打包上传';
  return `还差 ${project.missingGlyphCount} 字可上传`;
}

/** The upload button's label while an action runs: the step, with the whole percent during the transfer. */
export function busyUploadLabel(message: string, progress: number | null): string {
  if (progress === null) return message;
  return `${message} ${Math.floor(Math.min(Math.max(progress, 0), 1) * 100)}%`;
}
