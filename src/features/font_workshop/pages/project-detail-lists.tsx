import { Box } from '@mui/material';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { nextLayerZ } from '../../../shared/layers';
import { navigator } from '../../../shared/navigator';
import { confirmDialog } from '../../../shared/dialogs';
import { errorMessage } from '../../../shared/error-message';
import { fileImageCache } from '../../../shared/file-image-cache';
import { showAppSnack } from '../../../shared/snack';
import { useMountedRef } from '../../../shared/use-mounted';
import { useLatest } from '../../../shared/use-state-ref';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import type { FontProjectInputMode, HandwritingFontProject } from '../models/handwriting-font-project';
import { GlyphActionsSheet, type GlyphAction, type GlyphActionsRequest } from '../views/glyph-actions-sheet';
import { DetailListHeader, EmptyGlyphResults, GlyphGrid, GlyphPagination, GlyphTile } from '../views/glyph-list-views';
import { scrollParent, TemplatePageGrid } from '../views/template-page-list-views';
import { GlyphCapturePage } from './glyph-capture-page';
import {
  detailListSteps,
  FILTERS,
  glyphFilterLabels,
  glyphPageView,
  initialDetailListState,
  listedTemplatePages,
  templatePageFilterLabels,
  type DetailListState,
} from './detail-list-model';
import type { ProjectDetailController } from './project-detail-state';
import { TemplatePhotoCapturePage } from './template-photo-capture-page';

/** What the lists need of the detail page: its repository and a reload from disk. */
export type DetailListHost = Pick<ProjectDetailController, 'repository' | 'reload'>;

const SCROLL_TO_HEADER_MS = 220;

/** The entry's PNG file; none for a path that cannot lie inside the project (a damaged document), shown like a missing file. */
function glyphFile(repository: HandwritingFontRepository, project: HandwritingFontProject, pngPath: string): string | null {
  try {
    return repository.projectRelativeFile(project, pngPath);
  } catch {
    return null;
  }
}

/** Scrolls `scroller` so `element` stands at its top, easing out. */
function scrollToTop(scroller: HTMLElement, element: HTMLElement, durationMs: number): void {
  const from = scroller.scrollTop;
  const to = Math.max(0, from + element.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    scroller.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The lower half of the project detail page: the list header, then the paged character grid
 * (screen writing) or the template-page cards (template photos). Opening a capture page and
 * clearing a glyph end with the page's reload, which reads the project from disk again. The filters, the
 * page and the search stay when the input mode changes. Memoised: the page above renders again at
 * every step of an upload's progress, and the grid did with it.
 */
export const ProjectDetailLists = memo(function ProjectDetailLists({
  controller,
  project,
  inputMode,
  busy = false,
}: {
  controller: DetailListHost;
  project: HandwritingFontProject;
  inputMode: FontProjectInputMode;
  /** An upload or download runs: it owns the project until it ends, so taps and long presses do nothing. */
  busy?: boolean;
}) {
  const { repository } = controller;
  const reload = useCallback(() => void controller.reload(), [controller]);
  const [state, setState] = useState<DetailListState>(initialDetailListState);
  const [sheet, setSheet] = useState<GlyphActionsRequest | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  const screenWriting = inputMode === 'screenWriting';
  const searching = state.query.trim() !== '';

  /** After a capture page: its files keep their names, so decoded pictures are dropped before the reload. */
  const afterCapture = useCallback(() => {
    if (!mounted.current) return;
    fileImageCache.clear();
    reload();
  }, [mounted, reload]);

  const openGlyphCapture = useCallback(
    async (character: string) => {
      if (busy) return;
      await navigator.push(() => <GlyphCapturePage project={project} initialCharacter={character} repository={repository} />);
      afterCapture();
    },
    [afterCapture, busy, project, repository],
  );

  const openTemplatePhotoPage = useCallback(
    async (pageIndex: number) => {
      if (busy) return;
      await navigator.push(() => <TemplatePhotoCapturePage project={project} pageIndex={pageIndex} repository={repository} />);
      afterCapture();
    },
    [afterCapture, busy, project, repository],
  );

  const clearGlyph = async (character: string) => {
    const ok = await confirmDialog({
      icon: <DeleteOutlined />,
      title: `清除“${character}”`,
      danger: true,
      body: <Box sx={{ fontSize: 14, color: '#555555', lineHeight: 1.5 }}>清除后这个字会回到未录入状态，可以重新书写或通过模板拍照重新导入。</Box>,
      cancelText: '取消',
      confirmText: '清除',
    });
    if (!ok) return;
    try {
      await repository.clearGlyph(project, character);
    } catch (e) {
      if (mounted.current) showAppSnack(`清除失败：${errorMessage(e)}`);
      return;
    }
    if (mounted.current) reload();
  };

  const closeSheet = (action: GlyphAction | null) => {
    const request = sheet;
    setSheet(null);
    if (!request) return;
    if (action === 'rewrite') void openGlyphCapture(request.character);
    if (action === 'clear') void clearGlyph(request.character);
  };

  const changeGlyphPage = (page: number) => {
    setState((s) => detailListSteps.setGlyphPage(s, page));
    requestAnimationFrame(() => {
      const el = header.current;
      const scroller = scrollParent(el);
      if (mounted.current && el && scroller) scrollToTop(scroller, el, SCROLL_TO_HEADER_MS);
    });
  };

  // The cards render again only for what they show: the list of pages and the tap handler keep
  // their identity across the renders of this list that do not change them.
  const pages = useMemo(() => listedTemplatePages(project, state.templatePageFilter, state.query), [project, state.templatePageFilter, state.query]);
  const openPageNow = useLatest(openTemplatePhotoPage);
  const openPage = useCallback((pageIndex: number) => void openPageNow.current(pageIndex), [openPageNow]);

  const headerProps = {
    headerRef: header,
    searchVisible: state.searchVisible,
    onToggleSearch: () => setState(detailListSteps.toggleSearch),
    query: state.query,
    onQuery: (q: string) => setState((s) => detailListSteps.setQuery(s, q, screenWriting)),
  };

  if (screenWriting) {
    const view = glyphPageView(project, state.glyphFilter, state.query, state.glyphPage);
    return (
      <>
        <DetailListHeader
          {...headerProps}
          title="常用字"
          chips={FILTERS.map((f) => ({ label: glyphFilterLabels[f], selected: state.glyphFilter === f, onTap: () => setState((s) => detailListSteps.setGlyphFilter(s, f)) }))}
        />
        {view.characters.length === 0 ? (
          <EmptyGlyphResults searching={searching} />
        ) : (
          <GlyphGrid bottomMargin={view.pageCount < 2 ? 24 : 8}>
            {view.characters.map((character) => {
              const entry = project.entries.get(character);
              const file = entry ? glyphFile(repository, project, entry.pngPath) : null;
              return (
                <GlyphTile
                  key={character}
                  character={character}
                  entry={entry}
                  file={file}
                  onTap={() => void openGlyphCapture(character)}
                  onLongPress={entry && !busy ? () => mounted.current && setSheet({ character, entry, file, z: nextLayerZ() }) : null}
                />
              );
            })}
          </GlyphGrid>
        )}
        {view.pageCount > 1 && <GlyphPagination shownPage={view.shownPage} pageCount={view.pageCount} onChange={changeGlyphPage} />}
        <GlyphActionsSheet request={sheet} onClose={closeSheet} />
      </>
    );
  }

  return (
    <>
      <DetailListHeader
        {...headerProps}
        title="模板页"
        chips={FILTERS.map((f) => ({ label: templatePageFilterLabels[f], selected: state.templatePageFilter === f, onTap: () => setState((s) => detailListSteps.setTemplatePageFilter(s, f)) }))}
      />
      {pages.length === 0 ? <EmptyGlyphResults searching={searching} /> : <TemplatePageGrid project={project} pages={pages} onOpen={openPage} />}
    </>
  );
});
