/*
 * Shows the user's saved works in three tabs and runs the actions on them: open, delete, rename
 * and download. The page holds one data value, null while loading, that a reload fills for all
 * tabs at once; the grids and tiles below it keep no copy and only call back. Actions that change
 * a work go through the stores and then reload, so the screen follows what is stored and not a
 * local edit. Most awaits are followed by a check of the mounted ref, because the user can leave
 * while a dialog, an editor or a request is pending.
 */
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, ListItemIcon, Menu, MenuItem, Tab, Tabs, TextField, Tooltip } from '@mui/material';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import FilterFramesOutlined from '@mui/icons-material/FilterFramesOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import TextFields from '@mui/icons-material/TextFields';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppDialogContent, AppDialogFrame, AppDialogTitle, dialogContentSx, dialogTitleSx, showDialog } from '../../shared/dialogs';
import { submitOnEnter } from '../../shared/enter-key';
import { fileImageCache, useFileImage } from '../../shared/file-image-cache';
import { navigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page-scaffold';
import { showAppSnack } from '../../shared/snack';
import { useMountedRef } from '../../shared/use-mounted';
import { clampWorksTab } from '../../shared/works-library-seam';
import { ACCENT_COLOR } from '../../shared/theme';
import { FrameEditorPage, type FrameWorkDocument } from '../framing/index';
import { deleteBlockedByUpload, FontProjectDetailPage, FontTaskApi, HandwritingFontRepository, type HandwritingFontProject } from '../font_workshop/index';
import { StrokeMakerPage, type StrokeWorkDocument } from '../stroke_maker/index';
import {
  argbCss,
  defaultWorksLibraryStores,
  fontProjectSubtitle,
  frameWorkSubtitle,
  loadMyWorks,
  renameTarget,
  splitFontProjects,
  strokeWorkSubtitle,
  type LoadedList,
  type MyWorksData,
  type WorksLibraryStores,
} from './works-library-data';

/** Puts a downloaded font among the app fonts (the app root owns them). */
export type RegisterDownloadedFont = (filePath: string, projectId: string, projectName: string) => Promise<unknown>;

export interface LocalExportsPageProps {
  initialTab: number;
  /**
   * When this is left out, a download still fetches the file but then throws before the success
   * message, so the user is told that the download failed.
   */
  registerDownloadedFont?: RegisterDownloadedFont;
  /**
   * Read on the first render only; passing other stores later has no effect on a page that is
   * already mounted.
   */
  stores?: WorksLibraryStores;
  fontTasks?: Pick<FontTaskApi, 'downloadResult'>;
}

/**
 * The position is the tab index used in the render below: 0 shows stroke works, 1 shows framing
 * works and any other value falls through to the fonts. Reordering the labels means reordering
 * those branches too.
 */
const TAB_LABELS = ['Lumora', '作品装裱', '字体工坊'] as const;
const LOAD_FAILED = '作品读取失败，请稍后重试。';

/** The library of the user's own works: stroke works, framing projects and font projects. */
export function LocalExportsPage({ initialTab, registerDownloadedFont, stores: givenStores, fontTasks }: LocalExportsPageProps) {
  const mounted = useMountedRef();
  // The lazy initialiser keeps one set of stores for the life of the page. Building them on each
  // render would give reload a new identity each time, and the effect that depends on it would
  // load again without end.
  const [stores] = useState(() => givenStores ?? defaultWorksLibraryStores());
  // initialTab only seeds the state; after that the user's choice rules, even if the prop changes.
  const [tab, setTab] = useState(() => clampWorksTab(initialTab));
  // Null means a load is running and shows the spinner. A load that failed is not null: each list
  // inside carries its own ok flag.
  const [data, setData] = useState<MyWorksData | null>(null);
  const [downloading, setDownloading] = useState(false);
  // A ref and not state, because raising it must not cause a render and callbacks have to see the
  // newest value.
  const loadSerial = useRef(0);

  // Clears the data first, so the spinner replaces stale cards, then loads. The serial keeps
  // overlapping loads apart: if load 1 is still running when load 2 starts, the ref holds 2, so
  // the answer of load 1 fails the comparison and is dropped even if it arrives last.
  const reload = useCallback(() => {
    const serial = ++loadSerial.current;
    setData(null);
    void loadMyWorks(stores).then((d) => {
      if (mounted.current && serial === loadSerial.current) setData(d);
    });
  }, [stores, mounted]);

  // Performs the first load. reload depends on values that stay the same between renders, so this
  // does not fire again on an ordinary render.
  useEffect(() => reload(), [reload]);

  const openStrokeWork = async (work: StrokeWorkDocument) => {
    // Taken before the editor opens, so the path evicted later is the one the card was showing,
    // even if the document has another preview by then.
    const preview = work.previewPath;
    await navigator.push(() => <StrokeMakerPage document={work} />);
    // The user may have left the library as well; then there is no list to refresh. Otherwise the
    // eviction has to precede the reload, or the new card could be served the old decoded image.
    if (!mounted.current) return;
    evictLocalImage(preview);
    reload();
  };
  // Same sequence as for stroke works, with the framed image in place of the preview.
  const openFrameWork = async (work: FrameWorkDocument) => {
    const image = work.imagePath;
    await navigator.push(() => <FrameEditorPage request={work} />);
    if (!mounted.current) return;
    evictLocalImage(image);
    reload();
  };
  // Nothing is evicted here, since the font tiles draw an icon and no file image. The detail page
  // is given the same repository, so both pages work on one source.
  const openFontProject = async (project: HandwritingFontProject) => {
    await navigator.push(() => <FontProjectDetailPage projectId={project.id} repository={stores.fonts} initialMode="screenWriting" />);
    if (mounted.current) reload();
  };

  // The kind selects both the dialog title and the store, so a card must pass the kind that
  // matches its list; the id is looked up in that store alone.
  const deleteWork = async (kind: 'stroke' | 'frame', id: string, title: string) => {
    const ok = await confirmDeleteWork(kind === 'stroke' ? '删除造字作品' : '删除装裱作品', title);
    // Only the answer is tested here, not whether the page is still mounted: a delete the user has
    // confirmed goes ahead even after the page is gone, and just the reload is skipped.
    if (!ok) return;
    try {
      await (kind === 'stroke' ? stores.strokes.deleteWork(id) : stores.frames.deleteWork(id));
    } catch {
      // A rejected delete leaves the list as it stands, with the work still in it.
      return;
    }
    if (mounted.current) reload();
  };

  const deleteFontProject = async (project: HandwritingFontProject) => {
    // Asked before the dialog, so a project held back by an upload does not even get a
    // confirmation question.
    if (deleteBlockedByUpload(project.id)) return;
    const ok = await confirmDeleteFontProject(project.name);
    // Stricter than deleteWork: a confirmed answer is dropped if the page went away while the
    // dialog was open.
    if (!ok || !mounted.current) return;
    try {
      await stores.fonts.deleteProject(project.id);
    } catch {
      return;
    }
    if (mounted.current) reload();
  };

  // The dialog answers the raw text or null, and renameTarget turns the old name and that answer
  // into the name to store. A null from it ends the action without touching the repository.
  const renameFontProject = async (project: HandwritingFontProject) => {
    const answer = await showDialog<string | null>((close) => <RenameFontProjectDialog initial={project.name} close={close} />);
    if (!mounted.current) return;
    const name = renameTarget(project.name, answer);
    if (name === null) return;
    try {
      await stores.fonts.renameProject(project, name);
    } catch {
      return;
    }
    if (mounted.current) reload();
  };

  // Fetches the finished font of a project to a local file and then registers it with the app. The
  // order matters: the path is needed for the download, and registering takes that same path, so
  // the file has to be there first. An error in any step ends in the same failure message.
  const downloadFontProject = async (project: HandwritingFontProject) => {
    const taskId = project.remoteTaskId;
    // Both conditions are needed: the task id is what the download asks for, and the project must
    // also say that its result can be fetched. Otherwise the tap does nothing and the veil is
    // never raised.
    if (!taskId || !project.canDownloadResult) return;
    // Raises the veil over the tabs and lists, which takes the taps there while the download runs.
    setDownloading(true);
    try {
      const file = await stores.fonts.resultFileFor(project);
      await (fontTasks ?? new FontTaskApi()).downloadResult(taskId, file);
      if (!registerDownloadedFont) throw new Error('App fonts are not available');
      await registerDownloadedFont(file, project.id, project.name);
      if (mounted.current) showAppSnack(`字体已下载：${HandwritingFontRepository.friendlyDownloadPath(file)}`);
    } catch {
      if (mounted.current) showAppSnack('下载失败，请稍后重试。');
    } finally {
      // Runs after success and failure alike, so the veil cannot stay up on a page that is still
      // shown.
      if (mounted.current) setDownloading(false);
    }
  };

  return (
    <PageScaffold title="我的作品">
      <Box data-testid="local-exports" data-tab={tab} sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
        <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: '#FFFFFF', minHeight: 48, '& .MuiTab-root': { minHeight: 48 } }}>
          {TAB_LABELS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }} role="tabpanel" aria-label={TAB_LABELS[tab]}>
          {data === null ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="正在读取作品" />
            </Box>
          ) : tab === 0 ? (
            <WorksGrid
              list={data.strokeWorks}
              emptyText="还没有保存的造字作品"
              render={(w) => (
                <WorkCard
                  key={w.id}
                  imagePath={w.previewPath}
                  version={w.updatedAt.epochMs}
                  icon={<BrushOutlined sx={{ fontSize: 42 }} />}
                  title={w.title}
                  subtitle={strokeWorkSubtitle(w)}
                  onOpen={() => void openStrokeWork(w)}
                  onDelete={() => void deleteWork('stroke', w.id, w.title)}
                />
              )}
            />
          ) : tab === 1 ? (
            <WorksGrid
              list={data.frameWorks}
              emptyText="还没有保存的装裱作品"
              render={(w) => (
                <WorkCard
                  key={w.id}
                  imagePath={w.imagePath}
                  version={w.updatedAt.epochMs}
                  icon={<FilterFramesOutlined sx={{ fontSize: 42 }} />}
                  title={w.title}
                  subtitle={frameWorkSubtitle(w)}
                  onOpen={() => void openFrameWork(w)}
                  onDelete={() => void deleteWork('frame', w.id, w.title)}
                />
              )}
            />
          ) : (
            <FontWorksView
              list={data.fontProjects}
              onOpen={(p) => void openFontProject(p)}
              onDownload={(p) => void downloadFontProject(p)}
              onRename={(p) => void renameFontProject(p)}
              onDelete={(p) => void deleteFontProject(p)}
            />
          )}
        </Box>
        {downloading && (
          <Box data-testid="download-veil" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}>
            <CircularProgress aria-label="正在下载字体" />
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

/** An editor may have rewritten the file under the same name: the next build decodes it again. */
function evictLocalImage(path: string | null | undefined): void {
  // Works without an image carry null or an empty path, and there is no cache entry to drop for
  // them.
  if (!path) return;
  fileImageCache.evict(path);
}

function CentredText({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#8A8A8A', fontSize: 14, px: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * A failed read and an empty list get different texts, so a user whose works could not be read is
 * not told that there are none. The flag belongs to one list, so a failure in one tab leaves the
 * others usable. render is passed straight to map and must give each item a key.
 */
function WorksGrid<T>({ list, emptyText, render }: { list: LoadedList<T>; emptyText: string; render: (item: T) => ReactNode }) {
  if (!list.ok) return <CentredText>{LOAD_FAILED}</CentredText>;
  if (list.items.length === 0) return <CentredText>{emptyText}</CentredText>;
  return <Box sx={{ p: '14px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>{list.items.map(render)}</Box>;
}

/**
 * The thumbnail's key joins path and version, so a save under the same file name still remounts
 * it: "a.png:1000" becomes "a.png:2000" when updatedAt moves from 1000 to 2000. Picture and text
 * both open the work, but the text button has tabIndex -1, so keyboard users meet the open action
 * once. The delete button sits outside both, which keeps its taps from opening the work.
 */
function WorkCard(p: { imagePath: string | null; version: number; icon: ReactNode; title: string; subtitle: string; onOpen: () => void; onDelete: () => void }) {
  return (
    <Box data-testid="work-card" sx={{ aspectRatio: '0.78', bgcolor: '#FFFFFF', borderRadius: '10px', overflow: 'hidden', display: 'flex', flexDirection: 'column', boxShadow: '0 4px 12px rgba(0,0,0,0.05)' }}>
      <ButtonBase aria-label={p.title} onClick={p.onOpen} sx={{ flex: 1, minHeight: 0, display: 'flex', bgcolor: '#F5F3EF' }}>
        <WorkThumbnail key={`${p.imagePath ?? ''}:${p.version}`} path={p.imagePath} icon={p.icon} />
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '10px' }}>
        <ButtonBase onClick={p.onOpen} tabIndex={-1} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', py: '6px' }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.title}</Box>
          <Box sx={{ fontSize: 12, color: '#8A8A8A', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.subtitle}</Box>
        </ButtonBase>
        <Tooltip title="删除">
          <IconButton aria-label="删除" onClick={p.onDelete} sx={{ width: 48, height: 48, color: '#8A8A8A' }}>
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

function WorkThumbnail({ path, icon }: { path: string | null; icon: ReactNode }) {
  // The hook is called on every render, as React requires, so a missing path is passed on as null
  // instead of being returned on early.
  const url = useFileImage(path && path !== '' ? path : null);
  // The icon stands in whenever there is no URL, whether the work has no image or the hook has
  // none to give yet.
  if (!url) return <Box sx={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#B5B5B5' }}>{icon}</Box>;
  return <Box component="img" src={url} alt="" sx={{ width: 'calc(100% - 24px)', height: 'calc(100% - 24px)', m: '12px', objectFit: 'contain' }} />;
}

/**
 * Divides one loaded list into finished and unfinished projects and gives each group its own
 * actions: a finished font offers the download, an unfinished one the menu. Opening is possible in
 * both. The view holds no state; every action hands the project back to the page.
 */
function FontWorksView(p: {
  list: LoadedList<HandwritingFontProject>;
  onOpen: (project: HandwritingFontProject) => void;
  onDownload: (project: HandwritingFontProject) => void;
  onRename: (project: HandwritingFontProject) => void;
  onDelete: (project: HandwritingFontProject) => void;
}) {
  if (!p.list.ok) return <CentredText>{LOAD_FAILED}</CentredText>;
  const { completed, inProgress } = splitFontProjects(p.list.items);
  // This text appears only when both groups are empty. With, say, two finished projects and none
  // in progress, both sections are drawn and the second one shows its own empty text.
  if (completed.length === 0 && inProgress.length === 0) return <CentredText>还没有字体项目</CentredText>;
  return (
    <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <FontSection title="已制作完成" emptyText="还没有制作完成的字体">
        {completed.map((project) => (
          <FontProjectTile key={project.id} project={project} onOpen={() => p.onOpen(project)} trailing={<FontProjectActionButton onClick={() => p.onDownload(project)} />} />
        ))}
      </FontSection>
      <FontSection title="正在进行" emptyText="暂无正在进行的字体项目">
        {inProgress.map((project) => (
          <FontProjectTile
            key={project.id}
            project={project}
            onOpen={() => p.onOpen(project)}
            trailing={<FontProjectMenu onRename={() => p.onRename(project)} onContinue={() => p.onOpen(project)} onDelete={() => p.onDelete(project)} />}
          />
        ))}
      </FontSection>
    </Box>
  );
}

/**
 * children is typed as an array so that its length can be tested. Callers pass the result of map,
 * which is an empty array and not undefined when there is nothing to show.
 */
function FontSection({ title, emptyText, children }: { title: string; emptyText: string; children: ReactNode[] }) {
  return (
    <Box component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '10px' }}>
        <Box sx={{ width: 4, height: 16, borderRadius: '2px', bgcolor: ACCENT_COLOR, mr: '8px' }} />
        <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: '#222222' }}>
          {title}
        </Box>
      </Box>
      {children.length === 0 ? (
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '10px', p: '18px', color: '#8A8A8A', fontSize: 13, textAlign: 'center' }}>{emptyText}</Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
      )}
    </Box>
  );
}

/**
 * trailing is placed beside the main button and not within it, so a tap on download or on the menu
 * does not also open the project, and no button is nested inside another.
 */
function FontProjectTile({ project, onOpen, trailing }: { project: HandwritingFontProject; onOpen: () => void; trailing: ReactNode }) {
  // One status colour serves twice: at 0.12 opacity as the disc behind the icon, and without an
  // opacity argument for the icon itself.
  const colour = project.status.color;
  return (
    <Box data-testid="font-project-tile" sx={{ display: 'flex', alignItems: 'center', bgcolor: '#FFFFFF', borderRadius: '10px', pr: '6px' }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', p: '12px', minHeight: 64 }}>
        <Box sx={{ width: 40, height: 40, flex: '0 0 40px', borderRadius: '50%', bgcolor: argbCss(colour, 0.12), color: argbCss(colour), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TextFields sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ width: 12, flex: '0 0 12px' }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 15, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{project.name}</Box>
          <Box sx={{ fontSize: 12, color: '#8A8A8A', mt: '2px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{fontProjectSubtitle(project)}</Box>
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}

function FontProjectActionButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="outlined" size="small" startIcon={<DownloadOutlined />} onClick={onClick} sx={{ minHeight: 36, flex: '0 0 auto' }}>
      下载
    </Button>
  );
}

function FontProjectMenu({ onRename, onContinue, onDelete }: { onRename: () => void; onContinue: () => void; onDelete: () => void }) {
  // Holds the button the menu hangs from and doubles as the open flag: null means closed, so
  // position and visibility cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Called during render to build a click handler; the action itself runs on the click. The menu
  // is closed before the action starts, so it is not left open behind the dialog or page that the
  // action brings up.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <Tooltip title="更多">
        <IconButton aria-label="更多" onClick={(e) => setAnchor(e.currentTarget)} sx={{ width: 48, height: 48 }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onRename)} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <DriveFileRenameOutline fontSize="small" />
          </ListItemIcon>
          重命名
        </MenuItem>
        <MenuItem onClick={choose(onContinue)} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <EditNoteOutlined fontSize="small" />
          </ListItemIcon>
          继续编辑
        </MenuItem>
        <MenuItem onClick={choose(onDelete)} sx={{ minHeight: 48, color: '#E53935' }}>
          <ListItemIcon sx={{ color: '#E53935' }}>
            <DeleteOutlined fontSize="small" />
          </ListItemIcon>
          删除本地项目
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Opens the question and waits for the answer. It deletes nothing itself; the caller does that
 * after a true.
 */
async function confirmDeleteWork(title: string, workTitle: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <AppDialogFrame
      icon={<DeleteOutlined />}
      title={title}
      danger
      width={360}
      body={`确定删除“${workTitle}”吗？`}
      actions={
        <>
          <Button variant="text" onClick={() => close(false)}>
            取消
          </Button>
          <Button variant="contained" onClick={() => close(true)}>
            删除
          </Button>
        </>
      }
    />
  ));
  // Only an explicit true counts as consent; false or any other result of the dialog means no.
  return answer === true;
}

/**
 * Asks the same kind of question as confirmDeleteWork, but its text also names the glyphs, photos
 * and packages recorded on the device. The content is put together by hand here, with a red icon
 * disc in the title.
 */
async function confirmDeleteFontProject(name: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={dialogTitleSx} component="div">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: '#FFEBEE', color: '#E53935', display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 18 } }}>
            <DeleteOutlined />
          </Box>
          <Box sx={{ width: 10 }} />
          <Box sx={{ fontSize: 18, fontWeight: 700, color: '#222222' }}>删除字体项目</Box>
        </Box>
      </DialogTitle>
      <DialogContent sx={dialogContentSx}>
        <AppDialogContent width={360} padding={12} child={`确定删除“${name}”及本机录入的字形、照片和制作包吗？`} />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          取消
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          删除
        </Button>
      </DialogActions>
    </>
  ));
  // As with works, anything but true keeps the project.
  return answer === true;
}

/**
 * Edits a name and answers it through close. The Enter key and the save button both pass the text
 * just as typed, without trimming or checking, since the caller decides through renameTarget what
 * is worth storing. Cancel passes null, which keeps it distinct from an empty name.
 */
function RenameFontProjectDialog({ initial, close }: { initial: string; close: (value: string | null) => void }) {
  // The draft lives in the dialog alone, so cancelling leaves the project's name untouched.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle sx={dialogTitleSx} component="div">
        <AppDialogTitle icon={<DriveFileRenameOutline />} title="重命名字体项目" />
      </DialogTitle>
      <DialogContent sx={dialogContentSx}>
        <AppDialogContent
          width={360}
          padding={12}
          child={
            <TextField
              label="项目名称"
              value={text}
              autoFocus
              fullWidth
              onChange={(e) => setText(e.target.value)}
              onKeyDown={submitOnEnter(() => close(text))}
              slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
              sx={{ mt: '6px' }}
            />
          }
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(null)}>
          取消
        </Button>
        <Button variant="contained" onClick={() => close(text)}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}
