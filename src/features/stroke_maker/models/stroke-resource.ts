import { asStrictInt, isJsonObject, textForm, type JsonObject } from './lenient-json';

/** The JSON form of a `StrokeResource`, keys in writing order. */
export interface StrokeResourceJson {
  uri: string;
  type: number;
  remark: string;
  strokeCount: number | null;
  keyword: string | null;
}

/** Keyword of the user's own strokes cut out of photos. */
export const CUSTOM_STROKE_KEYWORD = 'custom';

/** Resource type number of radicals and custom strokes. */
export const RADICAL_RESOURCE_TYPE = 2;

/**
 * A reference to one stroke image: a built-in stroke (a path under the strokes folder or an
 * "asset:" key), a radical, a web address, or a custom stroke file ("file:" URI or absolute path).
 */
export class StrokeResource {
  constructor(
    readonly uri: string,
    /** The category's number for built-in strokes, 2 for radicals and custom strokes. */
    readonly type: number,
    /** Display name; may be empty. */
    readonly remark: string,
    readonly strokeCount: number | null = null,
    /** Radical key for indexed radicals, "custom" for custom strokes, else null. */
    readonly keyword: string | null = null,
  ) {}

  get displayName(): string {
    if (this.remark !== '') return this.remark;
    const i = this.uri.lastIndexOf('/');
    return i < 0 ? this.uri : this.uri.slice(i + 1);
  }

  get isCustom(): boolean {
    return this.keyword === CUSTOM_STROKE_KEYWORD;
  }

  toJson(): StrokeResourceJson {
    return { uri: this.uri, type: this.type, remark: this.remark, strokeCount: this.strokeCount, keyword: this.keyword };
  }

  /** Lenient: a missing or unreadable value takes its default; never fails on an object. */
  static fromJson(json: JsonObject): StrokeResource {
    const count = json.strokeCount;
    return new StrokeResource(
      textForm(json.uri) ?? '',
      asStrictInt(json.type, 0),
      textForm(json.remark) ?? '',
      count === undefined || count === null ? null : asStrictInt(count, 0),
      textForm(json.keyword),
    );
  }

  /** `fromJson` of any value; a value that is no object reads as an empty one. */
  static fromJsonValue(value: unknown): StrokeResource {
    return StrokeResource.fromJson(isJsonObject(value) ? value : {});
  }

  equals(other: StrokeResource): boolean {
    return (
      other.uri === this.uri && other.type === this.type && other.remark === this.remark && other.strokeCount === this.strokeCount && other.keyword === this.keyword
    );
  }
}

/** The five built-in categories, in the picker's order. */
export class StrokeCategory {
  static readonly normal = new StrokeCategory('normal', '横竖', 'normal/', 0, 'hengshu');
  static readonly dian = new StrokeCategory('dian', '点撇捺', 'dian/', 1, null);
  static readonly zhegou = new StrokeCategory('zhegou', '折勾', 'normal/', 2, 'zwg');
  static readonly side = new StrokeCategory('side', '偏旁', 'side/', 2, null);
  static readonly element = new StrokeCategory('element', '元素', 'ele/', 3, null);

  static readonly values: readonly StrokeCategory[] = Object.freeze([
    StrokeCategory.normal,
    StrokeCategory.dian,
    StrokeCategory.zhegou,
    StrokeCategory.side,
    StrokeCategory.element,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
    /** Sub-folder of the strokes folder; `normal` and `zhegou` share one and differ by `pathFilter`. */
    readonly folder: string,
    readonly resourceType: number,
    /** Only paths containing this text belong to the category. */
    readonly pathFilter: string | null,
  ) {}
}
