import { Box, ButtonBase } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { navigator } from '../../../shared/navigator';
import { fileImageCache } from '../../../shared/file-image-cache';
import { CHARACTERS_PER_PAGE } from '../data/glyph-files';
import type { FontProjectInputMode, HandwritingFontProject } from '../models/handwriting-font-project';
import type { ProjectDetailController } from './project-detail-state';
import { TemplatePhotoCapturePage } from './template-photo-capture-page';

const ACCENT = '#F88E74';
const ACCENT_TEXT = '#FF7252';

/** Number of template pages: one per 35 characters, at least one. */
export function templatePageCount(project: HandwritingFontProject): number {
  return Math.max(Math.ceil(project.characters.length / CHARACTERS_PER_PAGE), 1);
}

/** Pushes the capture hub of one template page (0-based); when it closes, stale pictures go and the page reloads. */
export async function openTemplatePhotoPage(controller: ProjectDetailController, project: HandwritingFontProject, pageIndex: number): Promise<void> {
  // A running upload or download owns the project until it ends.
  if (controller.store.getState().busy) return;
  await navigator.push(() => <TemplatePhotoCapturePage project={project} pageIndex={pageIndex} repository={controller.repository} />);
  if (!controller.isActive) return;
  fileImageCache.clear();
  await controller.reload();
}

function TemplatePageRow({ controller, project, pageIndex }: { controller: ProjectDetailController; project: HandwritingFontProject; pageIndex: number }) {
  const characters = controller.repository.templatePageCharacters(project, pageIndex);
  const recorded = characters.filter((c) => project.entries.has(c)).length;
  const done = characters.length > 0 && recorded === characters.length;
  const photographed = project.templatePhotos.some((p) => p.pageIndex === pageIndex + 1);
  const pill = done ? '已完成' : photographed ? '待确认' : '未拍摄';
  return (
    <ButtonBase
      onClick={() => void openTemplatePhotoPage(controller, project, pageIndex)}
      data-testid="template-page-card"
      sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: '10px', px: '14px', py: '10px', bgcolor: '#FFFFFF', borderRadius: '10px', border: `1px solid ${done ? ACCENT : '#E6E6E6'}`, textAlign: 'left' }}
    >
      <PhotoCameraOutlined sx={{ color: ACCENT_TEXT, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: '#222222' }}>第 {pageIndex + 1} 页</Box>
        <Box sx={{ fontSize: 12, color: '#777777', mt: '2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {recorded}/{characters.length} 字 · {characters.slice(0, 8).join('')}
        </Box>
      </Box>
      <Box component="span" sx={{ fontSize: 12, fontWeight: 700, px: '8px', py: '4px', borderRadius: '999px', color: done ? ACCENT_TEXT : '#777777', bgcolor: done ? 'rgba(248,142,116,0.14)' : '#F1F1F1' }}>
        {pill}
      </Box>
      <ChevronRight sx={{ color: '#B0B0B0' }} />
    </ButtonBase>
  );
}

/**
 * The section under the input-mode switch: in the template-photo mode one entry per template page,
 * each opening that page's capture hub.
 */
export function ProjectDetailLists({ controller, project, inputMode }: { controller: ProjectDetailController; project: HandwritingFontProject; inputMode: FontProjectInputMode }) {
  if (inputMode !== 'templatePhoto') return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="template-page-list">
      {Array.from({ length: templatePageCount(project) }, (_, i) => (
        <TemplatePageRow key={i} controller={controller} project={project} pageIndex={i} />
      ))}
    </Box>
  );
}
