/*
 * Models a saved stroke work as immutable value objects and converts it to and from the text of
 * "work.json". Reading runs from `fromText` through the document's `fromJson` to the layer and
 * resource readers, which replace most missing or unreadable values with defaults and throw
 * `UnreadableDocumentError` for a few structural faults. Writing goes the other way: `toText`
 * serialises the tree built by the nested `toJson` methods, with measures marked as reals so that
 * they keep a fraction. Changes are made by building new instances through `copyWith`, so an
 * instance already handed out keeps its values.
 */
import { DateTime } from '../../../shared/date-time';
import { StrokeResource } from './stroke-resource';
import { asColor, asDouble, asText, isJsonObject, parseJsonText, real, realOrNull, textForm, documentText, type JsonObject } from './lenient-json';

/** The canvas shape a work was started with; stored by name, the canvas does not change with it. */
export type StrokeCanvasPreset = 'square' | 'vertical' | 'horizontal';
export const STROKE_CANVAS_PRESETS: readonly StrokeCanvasPreset[] = ['square', 'vertical', 'horizontal'];

/**
 * The match is exact and case-sensitive: 'vertical' is found, while 'Vertical', null or an unknown
 * name gives 'square'.
 */
export function strokeCanvasPresetByName(name: string | null): StrokeCanvasPreset {
  return STROKE_CANVAS_PRESETS.find((p) => p === name) ?? 'square';
}

/** The effect drawn under each layer; stored by name. */
export type StrokeVisualEffect = 'shadow' | 'emboss' | 'none';
export const STROKE_VISUAL_EFFECTS: readonly StrokeVisualEffect[] = ['shadow', 'emboss', 'none'];
/**
 * The `Record` type makes the compiler demand a label for each effect. The array above has no such
 * check, and an effect absent from it cannot be found by name.
 */
export const STROKE_VISUAL_EFFECT_LABELS: Readonly<Record<StrokeVisualEffect, string>> = { shadow: '阴影', emboss: '浮雕', none: '无效果' };

/**
 * The fallback is 'shadow', not 'none', so an unknown or missing name still yields a visible
 * effect.
 */
export function strokeVisualEffectByName(name: string | null): StrokeVisualEffect {
  return STROKE_VISUAL_EFFECTS.find((e) => e === name) ?? 'shadow';
}

/** Side of a layer's image box at scale 1, in logical canvas units. */
export const LAYER_IMAGE_SIZE = 126;

/** A document that cannot be read at all (not merely missing keys). */
export class UnreadableDocumentError extends Error {
  override readonly name = 'UnreadableDocumentError';
}

export interface StrokeLayerFields {
  id: string;
  resource: StrokeResource;
  /** Offset of the layer's centre from the canvas centre, logical canvas units, y downwards. */
  dx: number;
  dy: number;
  scale: number;
  /** Radians, clockwise on screen. */
  rotation: number;
  /** Horizontal scale; null means `scale`. */
  scaleX: number | null;
  /**
   * Null means `scale` here too, independently of `scaleX`.
   */
  scaleY: number | null;
  visible: boolean;
  openMaterial: boolean;
  openEffect: boolean;
}

/** One placed stroke image. */
export class StrokeLayer implements Readonly<StrokeLayerFields> {
  readonly id: string;
  readonly resource: StrokeResource;
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
  readonly rotation: number;
  readonly scaleX: number | null;
  readonly scaleY: number | null;
  readonly visible: boolean;
  readonly openMaterial: boolean;
  readonly openEffect: boolean;

  /**
   * Only `id` and `resource` are required. The defaults use `??`, so a given 0 or false is kept
   * and only null or undefined is replaced. Numbers are not checked here, but they must be finite
   * by the time `toJson` runs, because `real` throws a RangeError otherwise.
   */
  constructor(f: Pick<StrokeLayerFields, 'id' | 'resource'> & Partial<StrokeLayerFields>) {
    this.id = f.id;
    this.resource = f.resource;
    this.dx = f.dx ?? 0;
    this.dy = f.dy ?? 0;
    this.scale = f.scale ?? 1;
    this.rotation = f.rotation ?? 0;
    this.scaleX = f.scaleX ?? null;
    this.scaleY = f.scaleY ?? null;
    this.visible = f.visible ?? true;
    this.openMaterial = f.openMaterial ?? true;
    this.openEffect = f.openEffect ?? true;
  }

  /** Effective horizontal scale. */
  get sx(): number {
    // With scale 1.5, scaleX null and scaleY 0.5, `sx` is 1.5 and `sy` is 0.5. Once an axis has
    // its own value, even 0, changing `scale` no longer affects that axis.
    return this.scaleX ?? this.scale;
  }

  get sy(): number {
    return this.scaleY ?? this.scale;
  }

  /** Fields not given, or given as null, keep their value (so scaleX and scaleY cannot be cleared here). */
  copyWith(changes: { [K in keyof StrokeLayerFields]?: StrokeLayerFields[K] | null }): StrokeLayer {
    // `??` lets false and 0 through as real changes: `{ visible: false }` hides the layer and `{
    // dx: 0 }` centres it horizontally.
    const pick = <K extends keyof StrokeLayerFields>(k: K): StrokeLayerFields[K] => changes[k] ?? this[k];
    return new StrokeLayer({
      id: pick('id'),
      resource: pick('resource'),
      dx: pick('dx'),
      dy: pick('dy'),
      scale: pick('scale'),
      rotation: pick('rotation'),
      scaleX: pick('scaleX'),
      scaleY: pick('scaleY'),
      visible: pick('visible'),
      openMaterial: pick('openMaterial'),
      openEffect: pick('openEffect'),
    });
  }

  toJson(): JsonObject {
    // Offsets, scales and rotation pass through `real`, so a dx of 3 is written 3.0. A null axis
    // scale is written as null, which keeps "follows `scale`" distinct from a number on the next
    // read.
    return {
      id: this.id,
      resource: this.resource.toJson(),
      dx: real(this.dx),
      dy: real(this.dy),
      scale: real(this.scale),
      rotation: real(this.rotation),
      scaleX: realOrNull(this.scaleX),
      scaleY: realOrNull(this.scaleY),
      visible: this.visible,
      openMaterial: this.openMaterial,
      openEffect: this.openEffect,
    };
  }

  /** Lenient; fails only when "resource" is present and no object. */
  static fromJson(json: JsonObject): StrokeLayer {
    const resource = json.resource;
    // A missing resource is tolerated and read as an empty object, giving a resource with an empty
    // uri and type 0.
    if (resource !== undefined && !isJsonObject(resource)) throw new UnreadableDocumentError('"resource" is not an object');
    // An absent axis scale has to stay null instead of becoming 1: with scale 2 and no scaleX,
    // `sx` must come out as 2.
    const optionalScale = (v: unknown) => (v === undefined || v === null ? null : asDouble(v, 0));
    // The three flags are off only for a literal false; a missing key, null or any other value
    // reads as true.
    return new StrokeLayer({
      id: asText(json.id, ''),
      resource: StrokeResource.fromJson(resource ?? {}),
      dx: asDouble(json.dx, 0),
      dy: asDouble(json.dy, 0),
      scale: asDouble(json.scale, 1),
      rotation: asDouble(json.rotation, 0),
      scaleX: optionalScale(json.scaleX),
      scaleY: optionalScale(json.scaleY),
      visible: json.visible !== false,
      openMaterial: json.openMaterial !== false,
      openEffect: json.openEffect !== false,
    });
  }
}

/** The canvas settings of a work, as the page holds and the repository saves them. */
export interface StrokeCanvasSettings {
  canvasPreset: StrokeCanvasPreset;
  transparentBackground: boolean;
  showGrid: boolean;
  /** ARGB, unsigned. */
  backgroundColorValue: number;
  materialColorValue: number;
  /**
   * Kept as the raw name, so a name this code does not know survives loading and saving. The
   * preset, by contrast, is narrowed to a known one on reading.
   */
  visualEffectName: string;
  backgroundAssetPath: string | null;
  backgroundFrameId: string | null;
  backgroundFrameWidthScale: number;
  materialAssetPath: string | null;
  materialEnabled: boolean;
  shadowDx: number;
  shadowDy: number;
  shadowBlur: number;
  embossLevel: number;
}

/**
 * `fromJson` takes its fallbacks for colours, the effect name and the numeric settings from here.
 * Its fallbacks for the preset, the flags and the nullable paths are written out in `fromJson`
 * itself, so changing those here does not change how a document lacking them is read.
 */
export const DEFAULT_STROKE_CANVAS_SETTINGS: Readonly<StrokeCanvasSettings> = Object.freeze({
  canvasPreset: 'square',
  transparentBackground: false,
  showGrid: true,
  backgroundColorValue: 0xffffffff,
  materialColorValue: 0xff000000,
  visualEffectName: 'shadow',
  backgroundAssetPath: null,
  backgroundFrameId: null,
  backgroundFrameWidthScale: 2.0,
  materialAssetPath: null,
  materialEnabled: true,
  shadowDx: 0,
  shadowDy: 0,
  shadowBlur: 12.0,
  embossLevel: -5.0,
});

/**
 * Fields declared here directly, not in `StrokeCanvasSettings`, must also be removed by name in
 * the `settings` getter, or they end up in its result.
 */
export interface StrokeWorkFields extends StrokeCanvasSettings {
  id: string;
  title: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  layers: readonly StrokeLayer[];
  previewPath: string | null;
}

/** A saved stroke work: its layers and canvas settings, with the path of its PNG preview. */
export class StrokeWorkDocument implements Readonly<StrokeWorkFields> {
  /**
   * The `!` marks are needed because `Object.assign` in the constructor fills these fields, which
   * the compiler cannot see.
   */
  readonly id!: string;
  readonly title!: string;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly layers!: readonly StrokeLayer[];
  readonly canvasPreset!: StrokeCanvasPreset;
  readonly transparentBackground!: boolean;
  readonly showGrid!: boolean;
  readonly backgroundColorValue!: number;
  readonly materialColorValue!: number;
  readonly visualEffectName!: string;
  readonly backgroundAssetPath!: string | null;
  readonly backgroundFrameId!: string | null;
  readonly backgroundFrameWidthScale!: number;
  readonly materialAssetPath!: string | null;
  readonly materialEnabled!: boolean;
  readonly shadowDx!: number;
  readonly shadowDy!: number;
  readonly shadowBlur!: number;
  readonly embossLevel!: number;
  readonly previewPath!: string | null;

  constructor(fields: StrokeWorkFields) {
    // The last source wins, so these three values replace the ones in `fields`. The layer list is
    // copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the document. `>>> 0` makes a signed colour unsigned: -1 becomes 4294967295.
    Object.assign(this, fields, {
      layers: Object.freeze([...fields.layers]),
      backgroundColorValue: fields.backgroundColorValue >>> 0,
      materialColorValue: fields.materialColorValue >>> 0,
    });
  }

  get visualEffect(): StrokeVisualEffect {
    // Resolved at each read: a stored name 'glow' gives 'shadow' here, while `visualEffectName`
    // stays 'glow' and is saved as such.
    return strokeVisualEffectByName(this.visualEffectName);
  }

  get settings(): StrokeCanvasSettings {
    // The rest pattern collects whatever is not named, so a new canvas setting is included without
    // a change here. The result is a fresh object, and altering it leaves the document alone.
    const { id: _i, title: _t, createdAt: _c, updatedAt: _u, layers: _l, previewPath: _p, ...settings } = this.fields();
    return settings;
  }

  fields(): StrokeWorkFields {
    // The spread copies own properties only, so getters and methods are left out. The copy is
    // shallow and shares the frozen layer array.
    return { ...this };
  }

  /** Replaces `previewPath` when one is given; everything else is kept. */
  copyWith(changes: { previewPath?: string | null }): StrokeWorkDocument {
    // Null counts as not given, so a preview path cannot be cleared this way. `updatedAt` is not
    // advanced either.
    return new StrokeWorkDocument({ ...this.fields(), previewPath: changes.previewPath ?? this.previewPath });
  }

  toJson(): JsonObject {
    // Colours are written as plain integers, while measures go through `real`: a blur of 12
    // becomes 12.0. The order of keys here is their order in the file.
    return {
      id: this.id,
      title: this.title,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      layers: this.layers.map((l) => l.toJson()),
      canvasPreset: this.canvasPreset,
      transparentBackground: this.transparentBackground,
      showGrid: this.showGrid,
      backgroundColorValue: this.backgroundColorValue >>> 0,
      materialColorValue: this.materialColorValue >>> 0,
      visualEffectName: this.visualEffectName,
      backgroundAssetPath: this.backgroundAssetPath,
      backgroundFrameId: this.backgroundFrameId,
      backgroundFrameWidthScale: real(this.backgroundFrameWidthScale),
      materialAssetPath: this.materialAssetPath,
      materialEnabled: this.materialEnabled,
      shadowDx: real(this.shadowDx),
      shadowDy: real(this.shadowDy),
      shadowBlur: real(this.shadowBlur),
      embossLevel: real(this.embossLevel),
      previewPath: this.previewPath,
    };
  }

  /** The text of "work.json". */
  toText(): string {
    return documentText(this.toJson());
  }

  /**
   * Lenient: missing or unreadable values take their defaults. Fails (`UnreadableDocumentError`)
   * only for "layers" that is no array, a layer "resource" that is no object, or a "previewPath"
   * that is neither text nor null.
   */
  static fromJson(json: JsonObject, now: () => DateTime = () => DateTime.now()): StrokeWorkDocument {
    const layers = json.layers;
    // An absent key means no layers, but an explicit null is not an array and is rejected.
    if (layers !== undefined && !Array.isArray(layers)) throw new UnreadableDocumentError('"layers" is not an array');
    const preview = json.previewPath;
    // Stricter than the other text fields, which are converted or defaulted: a number here fails
    // the whole document.
    if (preview !== undefined && preview !== null && typeof preview !== 'string') throw new UnreadableDocumentError('"previewPath" is not text');
    // Absent, empty or unparseable times become the current time. `now` is called separately for
    // each, so two missing times may differ slightly; passing a fixed `now` makes the result
    // repeatable.
    const time = (v: unknown) => {
      const text = textForm(v);
      return (text ? DateTime.tryParse(text) : null) ?? now();
    };
    const optionalText = (v: unknown) => textForm(v);
    const d = DEFAULT_STROKE_CANVAS_SETTINGS;
    // Entries of "layers" that are no objects are dropped and the rest keep their order, so `[3,
    // {}]` gives one layer. An object entry with a bad "resource" still fails the whole document.
    // `transparentBackground` needs a literal true, while `showGrid` and `materialEnabled` need a
    // literal false to be off, so each missing flag lands on its default.
    return new StrokeWorkDocument({
      id: asText(json.id, ''),
      title: asText(json.title, '未命名作品'),
      createdAt: time(json.createdAt),
      updatedAt: time(json.updatedAt),
      layers: ((layers ?? []) as unknown[]).filter(isJsonObject).map((l) => StrokeLayer.fromJson(l)),
      canvasPreset: strokeCanvasPresetByName(textForm(json.canvasPreset)),
      transparentBackground: json.transparentBackground === true,
      showGrid: json.showGrid !== false,
      backgroundColorValue: asColor(json.backgroundColorValue, d.backgroundColorValue),
      materialColorValue: asColor(json.materialColorValue, d.materialColorValue),
      visualEffectName: asText(json.visualEffectName, d.visualEffectName),
      backgroundAssetPath: optionalText(json.backgroundAssetPath),
      backgroundFrameId: optionalText(json.backgroundFrameId),
      backgroundFrameWidthScale: asDouble(json.backgroundFrameWidthScale, d.backgroundFrameWidthScale),
      materialAssetPath: optionalText(json.materialAssetPath),
      materialEnabled: json.materialEnabled !== false,
      shadowDx: asDouble(json.shadowDx, d.shadowDx),
      shadowDy: asDouble(json.shadowDy, d.shadowDy),
      shadowBlur: asDouble(json.shadowBlur, d.shadowBlur),
      embossLevel: asDouble(json.embossLevel, d.embossLevel),
      previewPath: preview ?? null,
    });
  }

  /** Reads the text of "work.json"; fails on bad JSON, a top level that is no object, or an unreadable document. */
  static fromText(text: string, now: () => DateTime = () => DateTime.now()): StrokeWorkDocument {
    // This parser keeps each number's text, which the integer readers need to tell 2 from 2.0.
    const json = parseJsonText(text);
    if (!isJsonObject(json)) throw new UnreadableDocumentError('work.json is not a JSON object');
    return StrokeWorkDocument.fromJson(json, now);
  }
}
