/*
 * Shows one template page as a grid of character cells and starts the flows that fill it. The
 * camera, gallery and single-character flows each push a page that returns a cropped image, then
 * hand it to the adjust page. Only a result of true from there reloads the project, which empties
 * the image cache and replaces the `current` state that the grid, the hint and later pushes read.
 * `busy` is on during that reload alone. The template download runs beside this: it asks for a
 * style and opens a preview, leaving the project state as it is.
 */
import { Box, Button, Card, CircularProgress } from '@mui/material';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useState, type ReactNode } from 'react';
import { navigator } from '../../../shared/navigator';
import { ACCENT_COLOR } from '../../../shared/theme';
import { PlatformError } from '../../../platform/errors';
import { AppDialogFrame, showDialog } from '../../../shared/dialogs';
import { errorMessage } from '../../../shared/error-message';
import { fileImageCache, useFileImage } from '../../../shared/file-image-cache';
import { useMountedRef } from '../../../shared/use-mounted';
import { MiGrid } from '../../../shared/mi-grid';
import { PageScaffold } from '../../../shared/page-scaffold';
import { showAppSnack } from '../../../shared/snack';
import { CropPage, CropPurpose, type CroppedImage } from '../../common/index';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import type { GlyphEntry, HandwritingFontProject } from '../models/handwriting-font-project';
import { TemplatePrintStyle } from '../models/template-print-style';
import { FontTemplatePreviewPage } from './font-template-preview-page';
import { TemplateCameraPage } from './template-camera-page';
import { TemplatePhotoAdjustPage, type TemplatePhotoAdjustMode } from './template-photo-adjust-page';
import { TEMPLATE_CELLS_PER_PAGE, TEMPLATE_COLUMNS } from '../models/template-grid';

const CELL_GAP = 6;
const CELL_GUIDE = { color: '#ECECEC', width: 0.7 };

/** The hint card's text for a page of `count` characters. */
export function templateCaptureHint(pageNumber: number, count: number): string {
  return `第 ${pageNumber} 页，共 ${count} 字。整页拍摄后先调去背景和分割线，再确认切字保存。`;
}

function EmptyGlyphTarget({ character }: { character: string }) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, color: 'rgba(128,128,128,0.28)' }}>{character}</Box>;
}

/** The entry's PNG file; none for a path that cannot lie inside the project (a damaged document), shown like a missing file. */
function glyphFile(repository: HandwritingFontRepository, project: HandwritingFontProject, pngPath: string): string | null {
  try {
    // This runs while a cell renders, so an uncaught throw would break the render of the whole
    // page; null limits the damage to one cell.
    return repository.projectRelativeFile(project, pngPath);
  } catch {
    return null;
  }
}

/**
 * One grid square in one of three states: a recorded glyph image, a character still without an
 * image, or a blank square past the end of the character list (character '', no entry, `onTap`
 * null).
 */
function TemplateGlyphCell({
  character,
  entry,
  project,
  repository,
  onTap,
}: {
  character: string;
  entry: GlyphEntry | undefined;
  project: HandwritingFontProject;
  repository: HandwritingFontRepository;
  onTap: (() => void) | null;
}) {
  // The hook runs on every render, with null when there is no entry, because React needs the same
  // hooks in the same order each time.
  const image = useFileImage(entry ? glyphFile(repository, project, entry.pngPath) : null);
  // The root is a real button only when it can be tapped, so blank squares take no keyboard focus.
  // `all: 'unset'` strips the browser's button look and must stay first in `sx`, or it would wipe
  // the styles set before it. `data-has-glyph` follows the loaded image rather than the entry, so
  // an entry whose image is not there reads 'false'.
  return (
    <Box
      component={onTap ? 'button' : 'div'}
      type={onTap ? 'button' : undefined}
      onClick={onTap ?? undefined}
      aria-label={character ? `单字 ${character}` : undefined}
      data-testid="template-glyph-cell"
      data-has-glyph={image ? 'true' : 'false'}
      sx={{ all: 'unset', position: 'relative', aspectRatio: '1', bgcolor: '#FFFFFF', border: '1px solid #E6E6E6', borderRadius: '8px', overflow: 'hidden', cursor: onTap ? 'pointer' : 'default', boxSizing: 'border-box' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MiGrid guide={CELL_GUIDE} />
      </Box>
      <Box sx={{ position: 'absolute', inset: '5px' }}>
        {image ? <Box component="img" src={image} alt={character} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} /> : <EmptyGlyphTarget character={character} />}
      </Box>
      {character && (
        <>
          <Box sx={{ position: 'absolute', right: 4, bottom: 2, fontSize: 9, fontWeight: 700, color: '#9E9E9E' }}>{character}</Box>
          <PhotoCameraOutlined sx={{ position: 'absolute', left: 3, top: 3, fontSize: 12, color: '#BDBDBD' }} />
        </>
      )}
    </Box>
  );
}

/**
 * The whole row is one button, and the tile holds no selection of its own: a tap goes straight to
 * `onTap`, which closes the dialog with the style.
 */
function TemplateStyleTile({ style, icon, description, onTap }: { style: TemplatePrintStyle; icon: ReactNode; description: string; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: '10px', p: '12px', bgcolor: '#FFFFFF', border: '1px solid #ECECEC', borderRadius: '10px', cursor: 'pointer' }}
    >
      <Box sx={{ width: 38, height: 38, flex: '0 0 38px', borderRadius: '50%', bgcolor: 'rgba(255,114,82,0.12)', color: ACCENT_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: '#222222' }}>{style.label}</Box>
        <Box sx={{ fontSize: 12.5, color: '#6B6B6B', lineHeight: 1.5, mt: '2px' }}>{description}</Box>
      </Box>
      <ChevronRight sx={{ color: '#BDBDBD' }} />
    </Box>
  );
}

/**
 * Resolves to the tapped style, or to null on cancel. Each button passes its result through
 * `close`, which settles the awaited dialog.
 */
async function chooseTemplateStyle(): Promise<TemplatePrintStyle | null> {
  const style = await showDialog<TemplatePrintStyle | null>((close) => (
    <AppDialogFrame
      icon={<DescriptionOutlined />}
      title="选择模板类型"
      width={360}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <TemplateStyleTile style={TemplatePrintStyle.brush} icon={<BrushOutlined />} description="空白 7 行 5 列大米字格，适合毛笔或偏大的字。" onTap={() => close(TemplatePrintStyle.brush)} />
          <TemplateStyleTile style={TemplatePrintStyle.pen} icon={<EditOutlined />} description="空白 3×3 小字区，共 9 个区域；每次按外部分页拍摄并上传其中一个区域。" onTap={() => close(TemplatePrintStyle.pen)} />
        </Box>
      }
      actions={
        <Button variant="text" onClick={() => close(null)}>
          取消
        </Button>
      }
    />
  ));
  // An undefined result also becomes null, so the caller has a single empty value to test.
  return style ?? null;
}

/**
 * The hub of one template page: its characters as a 5 × 7 grid with the glyphs recorded so far,
 * the whole page by camera or from the gallery, single characters re-photographed, and the blank
 * template to print or download. Every confirmed save reloads the project from disk.
 */
export function TemplatePhotoCapturePage({ project, pageIndex, repository }: { project: HandwritingFontProject; pageIndex: number; repository: HandwritingFontRepository }) {
  // The prop only seeds this state. After a save the reloaded project lives here, and a different
  // `project` prop on a later render would not replace it.
  const [current, setCurrent] = useState(project);
  const [busy, setBusy] = useState(false);
  // The flows below wait on pushed pages and disk reads, and this page may be gone when they
  // resume, so they check this ref before going on.
  const mounted = useMountedRef();
  // `pageIndex` counts from 0 and the labels from 1: index 0 is shown as page 1. Repository calls
  // take the index, display text takes the number.
  const pageNumber = pageIndex + 1;
  // Derived from `current` on each render, so a reload updates the cells and the count in the hint
  // together.
  const characters = repository.templatePageCharacters(current, pageIndex);

  /** Loads the project again; glyph files keep their names, so the decoded images are dropped first. */
  const reloadProject = async () => {
    setBusy(true);
    try {
      // If this throws, `current` and the image cache stay as they were, `busy` is lifted in the
      // finally block, and the error travels through `openAdjust` to the flow that called it.
      const loaded = await repository.loadProject(current.id);
      if (!mounted.current) return;
      fileImageCache.clear();
      setCurrent(loaded);
    } finally {
      // Also reached after the early return above, hence a second mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  // The common last step of all three capture flows. `character` is given only in 'singleGlyph'
  // mode; a whole-page image leaves it undefined. Errors are not caught here, so each caller
  // decides whether to show or drop them.
  const openAdjust = async (image: CroppedImage, mode: TemplatePhotoAdjustMode, character?: string): Promise<void> => {
    const saved = await navigator.push<boolean>(() => (
      <TemplatePhotoAdjustPage
        project={current}
        pageIndex={pageIndex}
        repository={repository}
        imageBytes={image.bytes}
        originalImagePath={image.sourcePath}
        mode={mode}
        character={character}
      />
    ));
    // Leaving the adjust page without a confirmed save gives something other than true, and then
    // the grid needs no reload.
    if (saved === true) await reloadProject();
  };

  // Whole-page capture. The gallery callback starts `pickFromGallery` as a flow of its own, with
  // its own adjust step and error message, so its image never comes back through the push awaited
  // here.
  const takePhoto = async () => {
    // A camera that does not open offers the hub's gallery import instead.
    const image = await navigator.push<CroppedImage>(() => (
      <TemplateCameraPage pageNumber={pageNumber} characters={characters} mode="page" onGalleryImport={() => void pickFromGallery()} />
    ));
    // Stops when the camera page closed without an image, or when this page is gone and should not
    // push another.
    if (!image || !mounted.current) return;
    // Camera errors show on the camera page; a failed reload only clears busy.
    await openAdjust(image, 'page').catch(() => undefined);
  };

  // The try block spans the adjust step too, so an error from the reload ends in the same snack,
  // whereas the two camera flows swallow it.
  const pickFromGallery = async () => {
    try {
      const image = await navigator.push<CroppedImage>(() => <CropPage request={{ source: 'gallery', purpose: CropPurpose.templateGrid }} />);
      if (!image || !mounted.current) return;
      await openAdjust(image, 'page');
    } catch (e) {
      // No message for a page the user has already left.
      if (!mounted.current) return;
      showAppSnack(e instanceof PlatformError ? '没有图片访问权限。' : `读取照片失败：${errorMessage(e)}`);
    }
  };

  // Same path as the whole page, but with a one-character list, 'singleGlyph' mode and no gallery
  // callback. The character goes on to the adjust page, which otherwise could not tell which glyph
  // the photo is for.
  const captureSingleGlyph = async (character: string) => {
    const image = await navigator.push<CroppedImage>(() => <TemplateCameraPage pageNumber={pageNumber} characters={[character]} mode="singleGlyph" character={character} />);
    if (!image || !mounted.current) return;
    await openAdjust(image, 'singleGlyph', character).catch(() => undefined);
  };

  // Passes on the same character list and page number that the grid shows, so the preview matches
  // this page. The push result is ignored and nothing is reloaded.
  const showTemplateDownload = async () => {
    const style = await chooseTemplateStyle();
    if (!style || !mounted.current) return;
    await navigator.push(() => <FontTemplatePreviewPage style={style} characters={characters} pageNumber={pageNumber} />);
  };

  // Both import buttons are locked during a reload, so neither can start from a project that is
  // about to be replaced. The safe-area term in the bottom padding keeps them clear of the
  // system's home indicator.
  const bottomBar = (
    <Box sx={{ bgcolor: '#FFFFFF', borderTop: '1px solid #ECECEC', px: '14px', pt: '10px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 12.5, color: '#6B6B6B', mb: '10px' }}>
        <InfoOutlined sx={{ fontSize: 16, color: '#9E9E9E' }} />
        点击上方单个文字，可用米字格重新拍摄并替换这一个字。
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="outlined" disabled={busy} onClick={() => void pickFromGallery()} startIcon={<PhotoLibraryOutlined />} sx={{ flex: 1, height: 44, borderRadius: '8px', color: ACCENT_COLOR, borderColor: ACCENT_COLOR }}>
          相册导入
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void takePhoto()} startIcon={<CameraAltOutlined />} sx={{ flex: 1, height: 44 }}>
          整页拍摄
        </Button>
      </Box>
    </Box>
  );

  // The hint card keeps its height and the grid card takes the rest. `minHeight: 0` lets that card
  // shrink below its content, so the cells scroll inside it instead of stretching the page;
  // `minmax(0, 1fr)` keeps the columns equal whatever they hold.
  return (
    <PageScaffold
      title={`模板拍照 第 ${pageNumber} 页`}
      actions={
        <Button variant="text" disabled={busy} onClick={() => void showTemplateDownload()} startIcon={<DownloadOutlined />} sx={{ color: ACCENT_COLOR, whiteSpace: 'nowrap', mr: 0.5 }}>
          模板下载
        </Button>
      }
      bottom={bottomBar}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', p: '12px', gap: '12px' }}>
        <Card sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px', flex: '0 0 auto' }}>
          <DocumentScannerOutlined sx={{ color: ACCENT_COLOR }} />
          <Box sx={{ fontSize: 13.5, color: '#444444', lineHeight: 1.5 }} data-testid="template-capture-hint">
            {templateCaptureHint(pageNumber, characters.length)}
          </Box>
        </Card>
        <Card sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: '10px' }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${TEMPLATE_COLUMNS}, minmax(0, 1fr))`, gap: `${CELL_GAP}px` }}>
            {Array.from({ length: TEMPLATE_CELLS_PER_PAGE }, (_, i) => {
              // The grid has a fixed number of cells while the list may be shorter. With 33
              // characters, index 33 onward falls back to '', which skips the entry lookup and
              // makes the cell untappable.
              const character = characters[i] ?? '';
              // The index is a stable key because cells never move or change in number; only their
              // contents change.
              return (
                <TemplateGlyphCell
                  key={i}
                  character={character}
                  entry={character ? current.entries.get(character) : undefined}
                  project={current}
                  repository={repository}
                  onTap={character ? () => void captureSingleGlyph(character) : null}
                />
              );
            })}
          </Box>
        </Card>
      </Box>
      {busy && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
          <Card sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '18px', py: '14px' }}>
            <CircularProgress size={22} />
            正在处理模板照片...
          </Card>
        </Box>
      )}
    </PageScaffold>
  );
}
