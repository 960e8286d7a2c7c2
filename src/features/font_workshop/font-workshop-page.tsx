/*
 * Shows the workshop tab and drives a font project from creation through payment, glyph copying
 * and opening. The repository's files are the source of truth: the page keeps a copy of the list,
 * and nearly every action ends in a reload, started directly or through the repository's change
 * signal. Reloads may overlap, so each takes a number and gives way once a newer one has started.
 * Refs hold what running async code must read fresh, and two of them mute the change signal while
 * the page itself causes the changes. The small components and dialogs above the page hold no
 * project data of their own.
 */
import { AppBar, Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, ListItemIcon, Menu, MenuItem, TextField, Toolbar, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LibraryBooksOutlined from '@mui/icons-material/LibraryBooksOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { navigator } from '../../shared/navigator';
import { appBarTitleSx } from '../../shared/theme';
import { platform } from '../../platform/index';
import { debugLog } from '../../platform/log';
import { AppDialogFrame, AppDialogTitle, dialogContentSx, dialogTitleSx, showDialog } from '../../shared/dialogs';
import { errorMessage } from '../../shared/error-message';
import { submitOnEnter } from '../../shared/enter-key';
import { carryAppSnackToNextPage, showAppSnack } from '../../shared/snack';
import { useMountedRef } from '../../shared/use-mounted';
import { runWithBlockingLoading } from '../../vellumo_legacy/blocking-loading';
import { PricingCacheService } from '../account/index';
import { currentUser } from '../account/index';
import { LocalExportsPage } from '../common/index';
import { HandwritingFontRepository } from './data/handwriting-font-repository';
import type { FontProjectInputMode, HandwritingFontProject } from './models/handwriting-font-project';
import { showCreateFontProjectDialog } from './pages/create-font-project-dialog';
import { FontPaymentPage, type FontPaymentPageResult } from './pages/font-payment-page';
import { FontProjectDetailPage } from './pages/font-project-detail-page';
import { glyphSyncCandidates, projectCards, renamedTo } from './pages/font-workshop-projects';
import { deleteBlockedByUpload } from './pages/project-submission';
import { FontProgressBar } from './views/font-progress-bar';
import { statusColour } from './views/status-chip';

const BANNER = 'assets/brushkin/home_banners/font_workshop_banner.png';
const FILL = '#F88E74';
const ACCENT_TEXT = '#FF7252';
/**
 * Shared by both places that report a failed project save, and exported so the same wording can be
 * used elsewhere.
 */
export const SAVE_FAILED_PREFIX = '保存失败：';

/**
 * The titles double as React keys in the help dialog, so they have to stay distinct.
 */
const HELP_ITEMS = [
  { title: '屏幕书写', advantage: '笔划路径更干净，生成字体时更容易保持平滑、居中和大小统一。', caveat: '手指或触控笔的书写感和真实纸笔不同，笔锋质感会弱一些。' },
  { title: '模板拍照', advantage: '可以用钢笔、毛笔在纸上写，手感更真实，一页能录入多个字。', caveat: '效果更依赖拍照清晰度、光线和字的大小，小字放大后可能出现毛刺。' },
] as const;

/**
 * Leaves 24 pixels on each side of a narrow window: 360 pixels wide gives 312, while 800 gives the
 * full 430.
 */
const wideDialog = { width: 'min(430px, calc(100vw - 48px))', maxWidth: '100%' } as const;

function showCaptureMethodHelp(): Promise<void> {
  return showDialog<void>((close) => (
    <Box sx={wideDialog}>
      <DialogTitle>录入方式说明</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {HELP_ITEMS.map((item) => (
          <Box key={item.title}>
            <Box sx={{ fontWeight: 700, color: '#222222', mb: '4px' }}>{item.title}</Box>
            <Box>优点：{item.advantage}</Box>
            <Box>注意：{item.caveat}</Box>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          知道了
        </Button>
      </DialogActions>
    </Box>
  )).then(() => undefined);
}

async function showLoginRequired(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Box sx={wideDialog}>
      <DialogTitle>登录后使用造字功能</DialogTitle>
      <DialogContent>新建字体项目需要先登录账号。登录后即可创建项目、录入字形并提交制作。</DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          取消
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          去登录
        </Button>
      </DialogActions>
    </Box>
  ));
  // Turns every answer but an explicit true into false, so a dialog closed without a choice counts
  // as a refusal.
  return answer === true;
}

/**
 * Hands back the text just as typed, or undefined on cancel. Whether it amounts to a new name is
 * decided by the caller through renamedTo.
 */
function RenameDialog({ project, close }: { project: HandwritingFontProject; close: (name: string | undefined) => void }) {
  // The project's name is just the starting value; a change to the project while the dialog is
  // open does not overwrite what was typed.
  const [name, setName] = useState(project.name);
  return (
    <>
      <DialogTitle>重命名字体项目</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 360, maxWidth: '100%', pt: '6px' }}>
          <TextField
            autoFocus
            fullWidth
            label="项目名称"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={submitOnEnter(() => close(name))}
            slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(undefined)}>
          取消
        </Button>
        <Button variant="contained" onClick={() => close(name)}>
          保存
        </Button>
      </DialogActions>
    </>
  );
}

async function confirmDelete(project: HandwritingFontProject): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={dialogTitleSx} component="div">
        <AppDialogTitle icon={<DeleteOutline />} title="删除字体项目" danger />
      </DialogTitle>
      <DialogContent sx={dialogContentSx}>
        <Box sx={{ width: 360, maxWidth: '100%' }}>确定删除“{project.name}”及本机录入的字形、照片和制作包吗？</Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          取消
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)} sx={{ bgcolor: '#E53935' }}>
          删除
        </Button>
      </DialogActions>
    </>
  ));
  // Deletion needs an explicit true; closing the dialog in some other way leaves the project
  // alone.
  return answer === true;
}

/**
 * Resolves to the tapped project, or to undefined when the user declines, which the caller takes
 * as "copy nothing".
 */
function chooseSyncSource(candidates: readonly HandwritingFontProject[]): Promise<HandwritingFontProject | undefined> {
  return showDialog<HandwritingFontProject | undefined>((close) => (
    <AppDialogFrame
      icon={<SyncRounded />}
      title="同步已有字形"
      width={380}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box>检测到已有项目中有相同文字，是否复制已录入的字形到当前项目？</Box>
          {candidates.map((p) => (
            <ButtonBase key={p.id} onClick={() => close(p)} sx={{ justifyContent: 'flex-start', gap: '10px', p: '10px', minHeight: 48, bgcolor: '#FFFFFF', borderRadius: '8px', border: '1px solid #ECECEC', textAlign: 'left' }}>
              <FolderOutlined sx={{ color: ACCENT_TEXT }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 600, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name}</Box>
                <Box sx={{ fontSize: 12, color: '#888888' }}>
                  已录入 {p.completedGlyphCount}/{p.characters.length} 字
                </Box>
              </Box>
              <ChevronRight sx={{ color: '#B0B0B0' }} />
            </ButtonBase>
          ))}
        </Box>
      }
      actions={
        <Button variant="text" onClick={() => close(undefined)}>
          不同步
        </Button>
      }
    />
  ));
}

/**
 * The title is both the visible heading and the accessible name of the section; the optional
 * action sits at the right end of the heading row.
 */
function SectionCard({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: '14px', boxShadow: '0 4px 14px rgba(0,0,0,0.04)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36, mb: '8px' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 16, fontWeight: 700, color: '#222222' }}>
          {title}
        </Box>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Equal flex with a minimum width of 0 lets two tiles share a row evenly, whatever the length of
 * their texts.
 */
function MethodTile({ icon, title, line, onTap }: { icon: ReactNode; title: string; line: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start', gap: '6px', p: '12px', borderRadius: '12px', bgcolor: '#FFF6F2', textAlign: 'left' }}>
      <Box sx={{ color: ACCENT_TEXT, display: 'flex' }}>{icon}</Box>
      <Box sx={{ fontSize: 15, fontWeight: 700, color: '#222222' }}>{title}</Box>
      <Box sx={{ fontSize: 12, color: '#8A6A5E', lineHeight: 1.45 }}>{line}</Box>
    </ButtonBase>
  );
}

/**
 * The menu button is a sibling of the large card button, not its child, so tapping it does not
 * also open the project. It is laid over the card's corner: 48 pixels plus an offset of 2 fit into
 * the 52 pixels of right padding that keep the texts clear.
 */
function ProjectSummaryCard({ project, onOpen, onRename, onDelete }: { project: HandwritingFontProject; onOpen: () => void; onRename: () => void; onDelete: () => void }) {
  // Serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box data-testid="project-card" sx={{ position: 'relative', border: '1px solid #EFEFEF', borderRadius: '12px', bgcolor: '#FFFFFF' }}>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'block', textAlign: 'left', p: '12px', pr: '52px', borderRadius: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: '0 1 auto', minWidth: 0, fontSize: 15, fontWeight: 700, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{project.name}</Box>
          <Box component="span" sx={{ flex: '0 0 auto', fontSize: 11.5, fontWeight: 700, px: '8px', py: '3px', borderRadius: '999px', color: statusColour(project.status), bgcolor: statusColour(project.status, 0.12) }}>
            {project.status.label}
          </Box>
        </Box>
        <Box sx={{ fontSize: 12.5, color: '#777777', my: '6px' }}>{project.optionLabel}</Box>
        <FontProgressBar value={project.progress} />
        <Box sx={{ fontSize: 12, color: '#666666', mt: '6px' }}>
          已录入 {project.completedGlyphCount}/{project.characters.length} 字
        </Box>
      </ButtonBase>
      <Tooltip title="更多">
        <IconButton aria-label="更多" onClick={(e) => setAnchor(e.currentTarget)} sx={{ position: 'absolute', top: 4, right: 2, width: 48, height: 48 }}>
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before the rename dialog opens, so the two do not lie on top of each
            // other.
            setAnchor(null);
            onRename();
          }}
        >
          <ListItemIcon>
            <DriveFileRenameOutline fontSize="small" />
          </ListItemIcon>
          重命名
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Same order as for renaming: the menu goes first, then the confirmation comes up.
            setAnchor(null);
            onDelete();
          }}
          sx={{ color: '#E53935' }}
        >
          <ListItemIcon>
            <DeleteOutline fontSize="small" sx={{ color: '#E53935' }} />
          </ListItemIcon>
          删除本地项目
        </MenuItem>
      </Menu>
    </Box>
  );
}

function WorkflowStep({ n, icon, title, line }: { n: number; icon: ReactNode; title: string; line: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', textAlign: 'center' }}>
      <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: FILL, color: '#FFFFFF', fontSize: 13, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{n}</Box>
      <Box sx={{ color: ACCENT_TEXT, display: 'flex' }}>{icon}</Box>
      <Box sx={{ fontSize: 14, fontWeight: 700, color: '#222222' }}>{title}</Box>
      <Box sx={{ fontSize: 11.5, color: '#888888' }}>{line}</Box>
    </Box>
  );
}

/**
 * The font workshop tab: the newest projects, creating and paying for a new one, the two capture
 * entries and the project menu. It merges the remote task state whenever it becomes the tab on screen.
 */
export function FontWorkshopPage({ isActive }: { isActive: boolean }) {
  const mounted = useMountedRef();
  // The initialiser function runs once, so one repository lives as long as the page and is also
  // handed to the detail page.
  const [repository] = useState(() => new HandwritingFontRepository());
  // Changes only when the tab is built anew (the root shell keeps it alive).
  const [instance] = useState(() => Math.random().toString(36).slice(2));
  // What is drawn; projectsRef holds the same list for callbacks. Both are set through show, which
  // keeps them in step.
  const [projects, setProjects] = useState<readonly HandwritingFontProject[]>([]);
  const [loading, setLoading] = useState(true);
  // Lets reload see whether a list is already on screen without depending on the state. Otherwise
  // reload would change with each new list and restart the effects that depend on it.
  const projectsRef = useRef<readonly HandwritingFontProject[]>([]);
  // A reload can outlast a tab switch; through this ref it sees the present value of isActive
  // instead of the one it started with.
  const activeRef = useRef(isActive);
  // Number of the latest reload. A reload that finds a different number after an await has been
  // overtaken and must not touch the list.
  const generation = useRef(0);
  // True while a remote sync runs, so that changes announced during it do not start another
  // reload.
  const syncingRemote = useRef(false);
  // True while a detail page is open. Changes made there are not followed one by one; a single
  // reload on return picks them up.
  const openingProject = useRef(false);
  /** Paid projects whose save failed: kept here and saved again on the next reload. */
  const unsaved = useRef<HandwritingFontProject[]>([]);
  // Assigned during rendering, so it is already current when the effects of the same render run.
  activeRef.current = isActive;

  const show = useCallback((list: readonly HandwritingFontProject[]) => {
    projectsRef.current = list;
    setProjects(list);
  }, []);

  /** Saves the paid projects that could not be saved before; true when none is left. */
  const saveUnsaved = useCallback(async (): Promise<boolean> => {
    // Taken out first, so overlapping reloads never save one project twice.
    const pending = unsaved.current;
    unsaved.current = [];
    // Saves one after the other and stops at the first failure.
    for (const [i, project] of pending.entries()) {
      try {
        await repository.saveProject(project);
      } catch (e) {
        // Puts back the failed project and those after it, ahead of any added meanwhile. With A, B
        // and C pending and B failing, A is saved and the list becomes B, C, then the newcomers.
        unsaved.current = [...pending.slice(i), ...unsaved.current];
        if (mounted.current) showAppSnack(SAVE_FAILED_PREFIX + errorMessage(e));
        return false;
      }
    }
    return true;
  }, [mounted, repository]);

  // Reads the local projects first and shows them, then asks for the remote state one project at a
  // time. Passing false stops after the local part.
  const reload = useCallback(
    async (syncRemote = true) => {
      // Taking a number overtakes every reload still running: if number 4 is waiting for the disk
      // when 5 starts, 4 finds 5 here and returns without showing its list.
      const g = ++generation.current;
      if (!mounted.current) return;
      // The spinner appears just when there is nothing to show yet; a later reload keeps the old
      // cards on screen until the new list arrives.
      setLoading(projectsRef.current.length === 0);
      // Runs before the load, so a paid project that can be saved now is already part of the list
      // read next. A failure here does not stop the load.
      if (unsaved.current.length > 0) await saveUnsaved();
      let loaded: HandwritingFontProject[];
      try {
        loaded = await repository.loadProjects();
      } catch (e) {
        debugLog(`[FontWorkshop] project load failed: ${String(e)}`);
        // An overtaken reload leaves the spinner alone, because the newer one will clear it. The
        // list on screen stays as it was.
        if (mounted.current && g === generation.current) setLoading(false);
        return;
      }
      if (!mounted.current || g !== generation.current) return;
      show(loaded);
      setLoading(false);
      // The tab may have been left during the load, so the ref is asked again before any remote
      // request is made.
      if (!syncRemote || !activeRef.current) return;
      // Walks the list as first loaded, in sequence; the lists read inside the loop are for
      // display and do not change which projects are visited.
      for (const project of loaded) {
        if (g !== generation.current) return;
        // Without a remote task there is no state to fetch.
        if (project.remoteTaskId === null) continue;
        // Must be set before the sync starts: a change signal let through would call reload, raise
        // the number and end this loop after its first project.
        syncingRemote.current = true;
        try {
          await repository.syncRemoteState(project);
          if (!mounted.current || g !== generation.current) return;
          // Reads the whole list again after each project, so a new status shows at once instead
          // of waiting for the slower ones.
          const again = await repository.loadProjects();
          if (!mounted.current || g !== generation.current) return;
          show(again);
        } catch (e) {
          // The error stays inside the loop, so one project that cannot be synced does not keep
          // the rest from their turn.
          debugLog(`[FontWorkshop] status sync failed for ${project.id}: ${String(e)}`);
        } finally {
          // Runs on the early returns above as well; a flag left standing would mute the change
          // signal for good.
          syncingRemote.current = false;
        }
      }
    },
    [mounted, repository, saveUnsaved, show],
  );

  // First build; afterwards every time the tab comes on screen (after the frame that shows it).
  const wasActive = useRef<boolean | null>(null);
  useEffect(() => {
    // null marks the first run, which loads even when the tab is hidden, so the cards are ready
    // beforehand. reload itself then skips the remote part.
    if (wasActive.current === null) {
      wasActive.current = isActive;
      void reload();
      return;
    }
    // True on the step from hidden to shown alone; leaving the tab just records the new value.
    const became = isActive && !wasActive.current;
    wasActive.current = isActive;
    if (!became) return;
    const frame = requestAnimationFrame(() => {
      // Checked again because the tab may have been left between the request and the frame.
      if (mounted.current && activeRef.current) void reload();
    });
    // Leaving the tab before the frame comes drops the pending reload.
    return () => cancelAnimationFrame(frame);
  }, [isActive, mounted, reload]);

  useEffect(
    () =>
      HandwritingFontRepository.projectChanges.subscribe(() => {
        // Follows changes made elsewhere with a local reload, since a change on disk is no reason
        // to ask the server. What subscribe returns is passed to React as the effect's cleanup.
        if (!openingProject.current && !syncingRemote.current && mounted.current) void reload(false);
      }),
    [mounted, reload],
  );

  /** `continuesRoad`: the page opens at the end of the creation road, whose last message it keeps. */
  const openProject = async (project: HandwritingFontProject, mode: FontProjectInputMode = 'screenWriting', continuesRoad = false) => {
    // Raised before the page opens and lowered in finally, so a failure while opening cannot leave
    // the signal muted.
    openingProject.current = true;
    try {
      // Has to come before the push, as the message is carried to whichever page opens next.
      if (continuesRoad) carryAppSnackToNextPage();
      // The await lasts until the detail page is closed, which is why the code in finally amounts
      // to "on return".
      await navigator.push(() => <FontProjectDetailPage projectId={project.id} repository={repository} initialMode={mode} />);
    } finally {
      openingProject.current = false;
      // Catches up with the changes muted meanwhile, without a remote sync.
      if (mounted.current) void reload(false);
    }
  };

  // True when a user is signed in at the end. Declining the dialog, or the page going away while
  // it is open, gives false without showing the login page.
  const requireLogin = async (): Promise<boolean> => {
    if (!(await showLoginRequired()) || !mounted.current) return false;
    await navigator.pushNamed('/login');
    // Asks the account state rather than the login page's result, so coming back without signing
    // in counts as a no.
    return currentUser.getState().user !== null;
  };

  // Always hands back a usable project: the updated one after a copy, or the one passed in when
  // there is no candidate, the user declines or the copy fails.
  const chooseAndSyncProject = async (project: HandwritingFontProject, existing: readonly HandwritingFontProject[]): Promise<HandwritingFontProject> => {
    const candidates = glyphSyncCandidates(project, existing);
    if (candidates.length === 0 || !mounted.current) return project;
    const source = await chooseSyncSource(candidates);
    if (!source) return project;
    // Taken before the copy to work out the gain: 12 recorded before and 40 after are reported as
    // 28 added.
    const before = project.completedGlyphCount;
    let updated: HandwritingFontProject;
    try {
      // Modal until the copy ends: nothing on the page can open the project or start another copy meanwhile.
      updated = await runWithBlockingLoading('正在同步已有字形...', (progress) =>
        repository.syncEntriesFromProject(source, project, (done, total) => progress(`已同步 ${done}/${total} 字`)),
      );
    } catch (e) {
      // Files copied so far are not listed in the project: it stays as it was saved.
      if (mounted.current) showAppSnack(`同步已有字形失败：${errorMessage(e)}`);
      return project;
    }
    if (mounted.current) {
      // Zero means the source had nothing new to give, and the message then says so instead of
      // naming a count.
      const added = updated.completedGlyphCount - before;
      showAppSnack(added <= 0 ? '没有可同步的字形。' : `已从“${source.name}”同步 ${added} 个已录入字。`);
    }
    return updated;
  };

  // Resolves to null if the road ends before the project is saved, whether by refusal, by failure
  // or because the page is gone. After the save it returns the project, even when the copy was
  // declined or failed.
  const createProject = async (openAfterCreate = true): Promise<HandwritingFontProject | null> => {
    if (currentUser.getState().user === null) {
      // The login page may stay open for long, so the page is checked once more before going on.
      if (!(await requireLogin()) || !mounted.current) return null;
    }
    // Read from disk before the new project is saved, so the list does not contain it. It serves
    // twice: to see whether the free trial is used up, and later as the possible sources for
    // copying glyphs.
    const existing = await repository.loadProjects();
    const hasUsedFreeTrial = existing.some((p) => p.isFreeTrial);
    // Uses the cached plans; the same options go to the dialog and to the payment page, so both
    // offer the same choice.
    const options = (await PricingCacheService.instance.loadCached()).fontPlans;
    const draft = await showCreateFontProjectDialog(options, hasUsedFreeTrial);
    if (!draft || !mounted.current) return null;
    let built: HandwritingFontProject;
    try {
      built = repository.buildProject(draft);
    } catch (e) {
      // A tier whose count the built-in character list cannot fill.
      showAppSnack(errorMessage(e));
      return null;
    }
    // At this point the project exists in memory only. Leaving the payment page without a result
    // therefore leaves nothing on disk to clean up.
    const result = await navigator.push<FontPaymentPageResult>(() => (
      <FontPaymentPage project={built} options={options} initialOption={draft.option} hasUsedFreeTrial={hasUsedFreeTrial} />
    ));
    if (!result) return null;
    // Continue with the project from the result, not with `built`: it is the one the payment page
    // handed back.
    let project = result.project;
    try {
      await repository.saveProject(project);
    } catch (e) {
      // The order exists and is paid: keep the project and save it again on the next reload.
      unsaved.current = [...unsaved.current, project];
      if (mounted.current) showAppSnack(SAVE_FAILED_PREFIX + errorMessage(e));
      return null;
    }
    // Comes after the save, so a failed or declined copy still leaves a complete project on disk.
    project = await chooseAndSyncProject(project, existing);
    if (!mounted.current) return project;
    // Not awaited: the list refreshes behind the detail page while that opens.
    void reload();
    // The capture entry passes false here, because it opens the project itself in the mode that
    // was tapped.
    if (openAfterCreate) await openProject(project, 'screenWriting', true);
    return project;
  };

  // Opens the first project in the list in the chosen mode, or creates one first when there is
  // none.
  const openCaptureEntry = async (mode: FontProjectInputMode) => {
    // Reads from disk instead of the state, which may still be empty if the first load has not
    // finished.
    const all = await repository.loadProjects();
    let project: HandwritingFontProject | null = all[0] ?? null;
    // Noted before `project` is reassigned below. It tells openProject that the page continues the
    // creation road, so that road's last message is kept.
    const created = project === null;
    if (project === null) {
      project = await createProject(false);
      // Null covers every way creation can stop, and the reason has been shown where there was one
      // to show.
      if (project === null || !mounted.current) return;
    }
    await openProject(project, mode, created);
  };

  const openFontWorks = async () => {
    await navigator.push(() => <LocalExportsPage initialTab={2} />);
    // Projects may have changed on the page just closed, so this is a full reload with the remote
    // part.
    if (mounted.current) void reload();
  };

  const renameProject = async (project: HandwritingFontProject) => {
    const answer = await showDialog<string | undefined>((close) => <RenameDialog project={project} close={close} />);
    // null means there is nothing to rename, and the repository is then not called.
    const name = renamedTo(project, answer);
    // Starts no reload of its own; a refresh of the cards has to come through the projectChanges
    // subscription above.
    if (name !== null && mounted.current) await repository.renameProject(project, name);
  };

  const deleteProject = async (project: HandwritingFontProject) => {
    // Asked before the confirmation, so the user is not led to confirm a deletion that an upload
    // in progress rules out.
    if (deleteBlockedByUpload(project.id)) return;
    if ((await confirmDelete(project)) && mounted.current) await repository.deleteProject(project.id);
  };

  // Splits the list into the cards to draw and the number left over; when `more` is above 0, a
  // button leads to the full list.
  const { cards, more } = projectCards(projects);

  return (
    <div data-active={isActive}>
    <Box data-testid="tab-font-workshop" data-instance={instance} sx={{ minHeight: '100%', bgcolor: '#F7F7F7' }}>
      <AppBar>
        <Toolbar sx={{ minHeight: 56, px: 0.5 }} disableGutters>
          <Box sx={{ width: 48 }} />
          <Box component="h1" sx={{ ...appBarTitleSx, m: 0 }}>
            手写字体工坊
          </Box>
          <Tooltip title="我的字体项目">
            <IconButton aria-label="我的字体项目" onClick={() => void openFontWorks()} sx={{ width: 48, height: 48, color: '#333333' }}>
              <LibraryBooksOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '12px 14px 24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box
          sx={{
            position: 'relative',
            borderRadius: '18px',
            overflow: 'hidden',
            minHeight: 150,
            p: '18px',
            color: '#FFFFFF',
            backgroundImage: `linear-gradient(90deg, rgba(40,26,20,0.72), rgba(40,26,20,0.2)), url("${platform().assets.url(BANNER)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            gap: '12px',
          }}
        >
          {/* The banner's glyph tiles fill the right side; the texts wrap before them. */}
          <Box sx={{ maxWidth: '56%' }}>
            <Box sx={{ fontSize: 21, fontWeight: 800 }}>把手写字做成字体</Box>
            <Box sx={{ fontSize: 12.5, mt: '6px', opacity: 0.9 }}>本地录入、打包上传、人工制作、App 内下载</Box>
          </Box>
          <Button variant="contained" startIcon={<AddRounded />} onClick={() => void createProject()} sx={{ alignSelf: 'flex-start', height: 48, borderRadius: '24px', px: '18px' }}>
            新建项目
          </Button>
        </Box>

        <SectionCard
          title="录入方式"
          action={
            <Tooltip title="录入方式说明">
              <IconButton aria-label="录入方式说明" onClick={() => void showCaptureMethodHelp()} sx={{ width: 48, height: 48, color: '#888888' }}>
                <HelpOutline />
              </IconButton>
            </Tooltip>
          }
        >
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <MethodTile icon={<EditOutlined />} title="屏幕书写" line="当前主录入方式，逐字保存 PNG 和笔划路径" onTap={() => void openCaptureEntry('screenWriting')} />
            <MethodTile icon={<PhotoCameraOutlined />} title="模板拍照" line="按 A4 模板批量拍照，自动切成透明字形" onTap={() => void openCaptureEntry('templatePhoto')} />
          </Box>
        </SectionCard>

        <SectionCard
          title="我的项目"
          action={
            <Button variant="text" startIcon={<AddRounded />} onClick={() => void createProject()} sx={{ color: ACCENT_TEXT, minHeight: 48 }}>
              新建
            </Button>
          }
        >
          {loading ? (
            <Box sx={{ height: 128, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={28} />
            </Box>
          ) : cards.length === 0 ? (
            <ButtonBase onClick={() => void createProject()} data-testid="empty-projects" sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', p: '14px', borderRadius: '12px', border: '1px dashed #E5C9BF', bgcolor: '#FFFAF8', textAlign: 'left' }}>
              <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: 'rgba(248,142,116,0.14)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AddRounded sx={{ color: ACCENT_TEXT }} />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontSize: 15, fontWeight: 700, color: '#222222' }}>还没有字体项目</Box>
                <Box sx={{ fontSize: 12, color: '#888888', mt: '2px' }}>先建一个 231 字体验字集，从屏幕书写开始。</Box>
              </Box>
              <ChevronRight sx={{ color: '#B0B0B0' }} />
            </ButtonBase>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {cards.map((p) => (
                <ProjectSummaryCard key={p.id} project={p} onOpen={() => void openProject(p)} onRename={() => void renameProject(p)} onDelete={() => void deleteProject(p)} />
              ))}
              {more > 0 && (
                <Button variant="outlined" fullWidth onClick={() => void openFontWorks()} sx={{ height: 44, borderRadius: '10px', color: ACCENT_TEXT, borderColor: FILL }}>
                  查看更多字体项目（还有 {more} 个）
                </Button>
              )}
            </Box>
          )}
        </SectionCard>

        <SectionCard title="制作流程">
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <WorkflowStep n={1} icon={<EditOutlined />} title="录入" line="本地保存字形" />
            <WorkflowStep n={2} icon={<Inventory2Outlined />} title="打包" line="生成 ZIP" />
            <WorkflowStep n={3} icon={<DownloadOutlined />} title="交付" line="下载 TTF/OTF" />
          </Box>
        </SectionCard>
      </Box>
    </Box>
    </div>
  );
}
