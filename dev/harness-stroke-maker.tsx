import { navigator } from '../src/shared/navigator';
import { StrokeMakerPage, StrokeWorkDocument, StrokeWorkRepository } from '../src/features/stroke_maker/index';
import type { JsonObject } from '../src/shared/json-fields';
import { platform } from '../src/platform/index';
import { base64FromBytes, bytesFromBase64 } from '../src/platform/base64';
import { CustomStrokeCutoutPage } from '../src/features/stroke_maker/pages/custom-stroke-cutout-page';
import { joinPath } from '../src/platform/paths';

/** Pushes the stroke maker: empty, or on the saved work with this id. */
export async function openStrokeMaker(workId?: string): Promise<void> {
  const work = workId === undefined ? null : ((await new StrokeWorkRepository().listWorks()).find((w) => w.id === workId) ?? null);
  void navigator.push(() => <StrokeMakerPage document={work} />, 'stroke-maker');
}

/** Pushes the stroke maker on a work given as the content of its "work.json" (the canvas benchmark's many layers). */
export function openStrokeMakerOn(work: JsonObject): void {
  const document = StrokeWorkDocument.fromJson(work);
  void navigator.push(() => <StrokeMakerPage document={document} />, 'stroke-maker');
}

/** What the stroke maker wrote: each work's "work.json" text, and the files of a folder as base64. */
export async function strokeWorkFiles(): Promise<{ works: Record<string, string>; exports: Record<string, string>; customStrokes: Record<string, string> }> {
  const files = platform().files;
  const read = async (dir: string, asText: boolean) => {
    const out: Record<string, string> = {};
    if (!(await files.exists(dir))) return out;
    for (const entry of await files.list(dir)) {
      const path = joinPath(dir, entry.name);
      if (entry.isDirectory) {
        const doc = joinPath(path, 'work.json');
        if (asText && (await files.exists(doc))) out[entry.name] = await files.readText(doc);
      } else if (!asText) {
        out[entry.name] = base64FromBytes(await files.readBytes(path));
      }
    }
    return out;
  };
  return {
    works: await read('/documents/stroke_work_projects', true),
    exports: await read('/documents/stroke_works', false),
    customStrokes: await read('/documents/custom_strokes', false),
  };
}

/** Pushes the custom stroke cutout page on a picture (base64 of its encoded bytes). */
export function openCutout(imageBase64: string): void {
  void navigator.push(() => <CustomStrokeCutoutPage imageBytes={bytesFromBase64(imageBase64)} />, 'custom-stroke-cutout');
}
