import { navigator } from '../src/shared/navigator';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions } from '../src/features/font_workshop/models/font-set-option';
import type { FontProjectInputMode } from '../src/features/font_workshop/models/handwriting-font-project';
import { FontProjectDetailPage } from '../src/features/font_workshop/pages/font-project-detail-page';

// The detail page of a new project, until the workshop tab lists projects.

/** Saves a new project of the built-in tier of `count` characters and opens its detail page; answers the project id. */
export async function openProjectDetail(count: number, mode: FontProjectInputMode): Promise<string> {
  const repository = new HandwritingFontRepository();
  const option = builtInFontSetOptions.find((o) => o.count === count) ?? builtInFontSetOptions[0];
  const project = repository.buildProject({ name: `${option.count} 字测试`, option });
  await repository.saveProject(project);
  void navigator.push(() => <FontProjectDetailPage projectId={project.id} repository={repository} initialMode={mode} />);
  return project.id;
}
