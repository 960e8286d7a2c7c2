import { Box, Button } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { navigator } from '../src/shared/navigator';
import { HandwritingFontRepository } from '../src/features/font_workshop/data/handwriting-font-repository';
import { builtInFontSetOptions } from '../src/features/font_workshop/models/font-set-option';
import type { FontProjectInputMode, HandwritingFontProject } from '../src/features/font_workshop/models/handwriting-font-project';
import { ProjectDetailLists } from '../src/features/font_workshop/pages/project-detail-list-sections';
import { PageScaffold } from '../src/shared/page-scaffold';

// The project's lists in a bare page, until the project detail page holds them.

function ListsPage({ projectId, repository, initialMode }: { projectId: string; repository: HandwritingFontRepository; initialMode: FontProjectInputMode }) {
  const [project, setProject] = useState<HandwritingFontProject | null>(null);
  const [mode, setMode] = useState(initialMode);
  const reload = useCallback(() => void repository.loadProject(projectId).then(setProject), [projectId, repository]);
  useEffect(reload, [reload]);
  return (
    <PageScaffold title={project?.name ?? '字体项目'}>
      {project && (
        <Box sx={{ px: '16px' }}>
          <Box sx={{ display: 'flex', gap: '8px', pt: '12px' }}>
            <Button variant={mode === 'screenWriting' ? 'contained' : 'outlined'} onClick={() => setMode('screenWriting')} sx={{ flex: 1 }}>
              屏幕书写
            </Button>
            <Button variant={mode === 'templatePhoto' ? 'contained' : 'outlined'} onClick={() => setMode('templatePhoto')} sx={{ flex: 1 }}>
              模板拍照
            </Button>
          </Box>
          <ProjectDetailLists project={project} repository={repository} inputMode={mode} reload={reload} />
        </Box>
      )}
    </PageScaffold>
  );
}

/** Saves a new project of `count` characters (a built-in tier) and opens its lists; answers the project id. */
export async function openDetailLists(count: number, mode: FontProjectInputMode): Promise<string> {
  const repository = new HandwritingFontRepository();
  const option = builtInFontSetOptions.find((o) => o.count === count) ?? builtInFontSetOptions[0];
  const project = repository.buildProject({ name: `${option.count} 字测试`, option });
  await repository.saveProject(project);
  void navigator.push(() => <ListsPage projectId={project.id} repository={repository} initialMode={mode} />);
  return project.id;
}
