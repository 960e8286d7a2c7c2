/** The two blank template layouts: one grid of large mi cells, or nine grids of small ones. */
export class TemplatePrintStyle {
  static readonly brush = new TemplatePrintStyle('brush', '毛笔字模板', '空白 7 行 5 列大米字格，适合毛笔、大字或较舒展的书写。');
  static readonly pen = new TemplatePrintStyle(
    'pen',
    '钢笔字模板',
    '空白 3×3 小字区，每个区域对应外部字表的一页内容；录入时请按分页顺序，每次拍摄并上传其中一个区域。',
  );

  static readonly values: readonly TemplatePrintStyle[] = [TemplatePrintStyle.brush, TemplatePrintStyle.pen];

  private constructor(
    readonly name: 'brush' | 'pen',
    /** Title of the preview page and of the style choice. */
    readonly label: string,
    /** Usage hint under the preview. */
    readonly description: string,
  ) {}
}

/** The hint line at the top of the template (printed only when its font could be fetched). */
export const TEMPLATE_HINT_TEXT = '某个字写得不满意也没关系，后面可以单独重拍并替换这个字。';
