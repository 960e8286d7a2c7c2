/*
 * Draws one font project and hands the work behind its buttons to actions defined elsewhere. A
 * controller made once per page holds the project, load error, busy flag, step text and upload
 * progress in a store. The page subscribes to that store and passes the values down to components
 * that keep no project state of their own. A tap goes the other way: it calls an action with the
 * controller and the project on screen, and what changes in the store redraws the page. A timer
 * redraws it as well, because the download window depends on the clock and not only on data.
 */
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Tooltip } from '@mui/material';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { usePage } from '../../../shared/navigator';
import { showDialog } from '../../../shared/dialogs';
import { PageScaffold } from '../../../shared/page-scaffold';
import { showAppSnack } from '../../../shared/snack';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import { FontProjectStatus, type FontProjectInputMode, type HandwritingFontProject } from '../models/handwriting-font-project';
import { FontPricingService } from '../services/font-pricing-service';
import { FontProgressBar } from '../views/font-progress-bar';
import { StatusChip } from '../views/status-chip';
import { DetailDialogTitle, TierInfoCard } from '../views/tier-info-card';
import { projectDetailActions, type FontProjectDetailActions, type ProjectDetailAction } from './project-detail-actions';
import { ProjectDetailLists } from './project-detail-lists';
import { ProjectDetailController } from './project-detail-state';
import { refreshRemoteStatus } from './project-refresh';
import { busyUploadLabel, projectStatusHint, uploadButtonLabel } from './project-status-hint';
import { followUploadUnderWay } from './project-submission';

const FILL = '#F88E74';
const ACCENT_TEXT = '#FF7252';
/** The repaint that keeps the download window and its deadline text in step with the clock. */
export const STATUS_REPAINT_MS = 60_000;

/**
 * The tiers are requested anew at each opening, through a new service, and the dialog appears only
 * once they have arrived.
 */
async function showPricingInfo(isMounted: () => boolean): Promise<void> {
  const options = await new FontPricingService().loadOptions();
  // The page may have been left during the load; without this test the dialog would open over
  // whatever page is then showing.
  if (!isMounted()) return;
  await showDialog<void>((close) => (
    <>
      <DialogTitle component="div" sx={{ p: '20px 22px 0 22px' }}>
        <DetailDialogTitle icon={<InfoOutlined />} title="字量与价格" />
      </DialogTitle>
      <DialogContent sx={{ p: '16px 22px 8px 22px' }}>
        <Box sx={{ width: 380, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {options
            .filter((o) => o.type !== 'custom')
            .map((o) => (
              <TierInfoCard key={o.id} option={o} />
            ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          知道了
        </Button>
      </DialogActions>
    </>
  ));
}

function ProjectSummary({ project }: { project: HandwritingFontProject }) {
  // Only a free project still in local draft goes without a chip. A price above 0 shows it even
  // for a draft, and a free project gets it as soon as its status moves on.
  const showChip = project.priceFen > 0 || project.status !== FontProjectStatus.localDraft;
  // Missing and blank texts both become the empty string, which leaves the row out; the same holds
  // for the note.
  const description = (project.tierDescription ?? '').trim();
  const note = (project.adminNote ?? '').trim();
  return (
    <Box data-testid="project-summary" sx={{ bgcolor: '#FFFFFF', borderRadius: '14px', boxShadow: '0 6px 18px rgba(0,0,0,0.06)', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, color: '#222222' }}>{project.optionLabel}</Box>
        {showChip && <StatusChip status={project.status} />}
      </Box>
      <FontProgressBar value={project.progress} />
      <Box sx={{ fontSize: 13, color: '#444444' }} data-testid="project-recorded">
        录入 {project.completedGlyphCount}/{project.characters.length} 字
      </Box>
      {description !== '' && <Box sx={{ fontSize: 12.5, color: '#888888', lineHeight: 1.5 }}>{description}</Box>}
      {note !== '' && <Box sx={{ fontSize: 12.5, color: '#555555', lineHeight: 1.5 }}>制作备注：{note}</Box>}
    </Box>
  );
}

/**
 * `flex: 1` shares the row equally, and `minWidth: 0` lets a button become narrower than its text.
 * Without it the label would push the button wider and `ActionLabel` would find no reason to
 * shrink.
 */
const pillSx = { flex: 1, minWidth: 0, height: 40, borderRadius: '20px', px: '10px', boxShadow: 'none', whiteSpace: 'nowrap' } as const;

/**
 * Both the largest size a label can have and the size at which it is measured; the formula in
 * `fit` holds only while the two are the same.
 */
const ACTION_LABEL_SIZE = 14;

/** One line, its type shrunk until the whole label fits the button (a cut label hides the count). */
function ActionLabel({ children }: { children: ReactNode }) {
  // The outer span tells how much room there is, the inner one how wide the text wants to be.
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(ACTION_LABEL_SIZE);
  // A layout effect runs before the browser paints, so the label does not flash at the wrong size.
  // It runs again when the label changes, since a new text has a new width.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      // Measured at full size, so growing room lets the label grow back.
      inner.style.fontSize = `${ACTION_LABEL_SIZE}px`;
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      // Scales the size by room over natural width and rounds down to a tenth, so rounding cannot
      // make the text too wide. A label 98 px wide in 75 px of room gives 14 * 75 * 10 / 98 =
      // 107.1, hence 107 and a size of 10.7. The lower limit of 1 applies when there is hardly any
      // room or none.
      const next = natural > room && natural > 0 ? Math.max(1, Math.floor((ACTION_LABEL_SIZE * room * 10) / natural) / 10) : ACTION_LABEL_SIZE;
      // Written to the element as well as to the state. The measurement has just set it to full
      // size, and when the result equals the stored size React does not render, so nothing else
      // would put the smaller size back.
      inner.style.fontSize = `${next}px`;
      setSize(next);
    };
    fit();
    // Where the environment has no `ResizeObserver`, the label is still fitted at the start and
    // when the fonts are ready, but not on later width changes.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(outer);
    // The app font may arrive after the first measure and widen the text.
    let live = true;
    // A promise cannot be cancelled, so the cleanup lowers `live` to keep a late font load from
    // measuring a label that is gone or replaced. Without `document.fonts` the whole chain is
    // skipped.
    void document.fonts?.ready.then(() => live && fit());
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [children]);
  return (
    <Box component="span" ref={box} sx={{ position: 'relative', flex: '0 1 auto', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', display: 'block' }}>
      <Box component="span" ref={text} data-testid="action-label" sx={{ display: 'inline-block', whiteSpace: 'nowrap' }} style={{ fontSize: `${size}px` }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The tier button exists for free trials only, while upload and download are present for every
 * project and merely disabled. A busy upload button is disabled too but keeps its strong colours,
 * because it then serves as the progress display.
 */
function ProjectActions({
  project,
  busy,
  busyMessage,
  uploadProgress,
  onChangeTier,
  onUpload,
  onDownload,
}: {
  project: HandwritingFontProject;
  busy: boolean;
  busyMessage: string | null;
  /**
   * A fraction from 0 to 1. Null means there is no progress to show, which differs from 0, where
   * the band exists with no width.
   */
  uploadProgress: number | null;
  /**
   * An absent callback disables its button; the same goes for the other two.
   */
  onChangeTier?: () => void;
  onUpload?: () => void;
  onDownload?: () => void;
}) {
  // Three conditions must hold together: nothing is running, the project still accepts a
  // submission, and there is an action to call.
  const uploadEnabled = !busy && project.canEditSubmission && onUpload !== undefined;
  const downloadEnabled = !busy && project.canDownloadResult && onDownload !== undefined;
  // Busy without a step text is a case of its own: the upload button shows the spinner beside its
  // usual label, and the other buttons keep their texts.
  const showingBusy = busy && busyMessage !== null;
  // Values outside the range are pulled back, so 1.2 is drawn as a full band and not past the
  // button's edge. The label is given the same limited value.
  const band = uploadProgress === null ? null : Math.min(Math.max(uploadProgress, 0), 1);
  // While a step of the upload shows, the other buttons (disabled meanwhile) keep only their icons,
  // so the upload button has the room to show the step text whole at full size.
  const compact = showingBusy;
  // The 48 px are fixed, neither growing nor shrinking, so the upload button takes the rest of the
  // row. The icon's margin goes because there is no text left to keep apart from it; the buttons
  // then get their names from `aria-label`.
  const compactSx = compact ? { flex: '0 0 48px', px: 0, '& .MuiButton-startIcon': { m: 0 } } : {};
  // Expiry changes the label and the icon, whereas whether the button can be pressed depends on
  // `canDownloadResult`.
  const downloadLabel = project.isDownloadExpired ? '下载已过期' : '下载字体';
  return (
    <Box sx={{ display: 'flex', gap: '8px' }} data-testid="project-actions">
      {project.isFreeTrial && (
        <Button
          variant="outlined"
          disabled={busy || onChangeTier === undefined}
          onClick={onChangeTier}
          startIcon={<AddCircleOutline />}
          aria-label={compact ? '扩展字数' : undefined}
          sx={{ ...pillSx, color: ACCENT_TEXT, borderColor: FILL, ...compactSx }}
        >
          {!compact && <ActionLabel>扩展字数</ActionLabel>}
        </Button>
      )}
      <Button
        variant="contained"
        disabled={!uploadEnabled}
        onClick={onUpload}
        data-testid="upload-button"
        sx={{
          ...pillSx,
          position: 'relative',
          gap: '6px',
          ...(busy ? { '&.Mui-disabled': { bgcolor: FILL, color: '#FFFFFF' } } : {}),
        }}
      >
        {/* The band is clipped to the pill by a layer of its own: clipping the button would cut its hit area, which reaches past the pill, back to the pill. */}
        {band !== null && (
          <Box sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit', overflow: 'hidden', pointerEvents: 'none' }}>
            <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${band * 100}%`, bgcolor: 'rgba(0,0,0,0.27)' }} />
          </Box>
        )}
        {busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <CloudUploadOutlined fontSize="small" />}
        <ActionLabel>{showingBusy ? busyUploadLabel(busyMessage, band) : uploadButtonLabel(project)}</ActionLabel>
      </Button>
      <Button
        variant="contained"
        disabled={!downloadEnabled}
        onClick={onDownload}
        startIcon={project.isDownloadExpired ? <EventBusyOutlined /> : <DownloadOutlined />}
        aria-label={compact ? downloadLabel : undefined}
        data-testid="download-button"
        sx={{ ...pillSx, ...compactSx }}
      >
        {!compact && <ActionLabel>{downloadLabel}</ActionLabel>}
      </Button>
    </Box>
  );
}

/**
 * The text is worked out again in every render, which is how the page's timed repaint brings a
 * passed deadline into view without new data.
 */
function ProjectStatusHint({ project }: { project: HandwritingFontProject }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '10px 12px', bgcolor: '#FCFBFA', border: '1px solid #EFEAE6', borderRadius: '10px' }}>
      <InfoOutlined sx={{ fontSize: 18, color: ACCENT_TEXT, mt: '1px' }} />
      <Box sx={{ fontSize: 12.5, color: '#777777', lineHeight: 1.5 }} data-testid="status-hint">
        {projectStatusHint(project)}
      </Box>
    </Box>
  );
}

/**
 * `all: 'unset'` strips the browser's button style and has to stay first, because the entries
 * after it put back what the tab needs. The invisible `::after` layer adds 7 px above and below,
 * which turns the 34 px tab into a 48 px touch target.
 */
function InputModeButton({ selected, icon, label, onTap }: { selected: boolean; icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        all: 'unset',
        position: 'relative',
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        cursor: 'pointer',
        borderRadius: '8px',
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        color: selected ? ACCENT_TEXT : '#888888',
        bgcolor: selected ? 'rgba(248,142,116,0.14)' : 'transparent',
        '& svg': { fontSize: 18 },
        // The touch target reaches past the 34 px tab, over the switch's own border.
        '&::after': { content: '""', position: 'absolute', inset: '-7px 0' },
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * Holds no mode itself: it shows the one it is given and reports taps, including a tap on the tab
 * already selected. With border-box sizing the 42 px include two 1 px borders and two 3 px
 * paddings, which leaves 34 px for the tabs.
 */
function InputModeSwitch({ mode, onChange }: { mode: FontProjectInputMode; onChange: (mode: FontProjectInputMode) => void }) {
  return (
    <Box role="tablist" sx={{ display: 'flex', height: 42, p: '3px', boxSizing: 'border-box', bgcolor: '#FFFFFF', border: '1px solid #ECECEC', borderRadius: '11px' }}>
      <InputModeButton selected={mode === 'screenWriting'} icon={<EditOutlined />} label="屏幕书写" onTap={() => onChange('screenWriting')} />
      <InputModeButton selected={mode === 'templatePhoto'} icon={<PhotoCameraOutlined />} label="模板拍照" onTap={() => onChange('templatePhoto')} />
    </Box>
  );
}

/**
 * The message can contain error text of any shape, so it may break inside a word; a long unbroken
 * string would otherwise run off the screen.
 */
function LoadFailure({ message, onRetry, onBack }: { message: string; onRetry: () => void; onBack: () => void }) {
  return (
    <Box sx={{ p: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', textAlign: 'center' }} data-testid="project-load-failed">
      <Box sx={{ fontSize: 15, color: '#444444', lineHeight: 1.6, overflowWrap: 'anywhere' }}>{message}</Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="outlined" onClick={onBack} sx={{ minWidth: 96, height: 44, color: ACCENT_TEXT, borderColor: FILL }}>
          返回
        </Button>
        <Button variant="contained" onClick={onRetry} sx={{ minWidth: 96, height: 44 }}>
          重试
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The page of one font project: summary, the action row with the status hint, the input-mode
 * switch and the recording lists. It loads the project once with a status sync, then only from disk.
 */
export function FontProjectDetailPage({
  projectId,
  repository,
  initialMode,
  actions = projectDetailActions,
}: {
  /**
   * Goes into the controller at the first render. Another id passed to the same mounted page is
   * not picked up, so a different project needs a page of its own.
   */
  projectId: string;
  repository: HandwritingFontRepository;
  /**
   * Only the starting mode; from then on the mode lives in the controller's store and changes
   * through `setInputMode`.
   */
  initialMode: FontProjectInputMode;
  /**
   * Can be replaced as a whole. An action missing from the set leaves its button disabled, because
   * `run` passes undefined on.
   */
  actions?: FontProjectDetailActions;
}) {
  const page = usePage();
  // The initializer runs once, so re-renders keep the same controller and with it the store and
  // its loaded project.
  const [controller] = useState(() => new ProjectDetailController(projectId, { repository, notify: showAppSnack }, initialMode));
  const { project, loadError, busy, busyMessage, uploadProgress, inputMode } = useStore(controller.store);
  const [, repaint] = useReducer((n: number) => n + 1, 0);

  // The controller never changes, so this runs on mounting and its cleanup on leaving. The
  // interval only repaints and asks the repository for nothing. The cleanup stops it and disposes
  // the controller together, as both belong to this page.
  useEffect(() => {
    const timer = setInterval(repaint, STATUS_REPAINT_MS);
    followUploadUnderWay(controller);
    void controller.reload(true);
    return () => {
      clearInterval(timer);
      controller.dispose();
    };
  }, [controller]);

  // Turns an action into a click handler, or into undefined while there is no action or no
  // project, which the buttons take as disabled. The handler uses the project of the render it was
  // made in, and the action's promise is not awaited.
  const run = (action: ProjectDetailAction | undefined) => (action && project ? () => void action(controller, project) : undefined);

  // A disabled button sends no pointer events, so each one sits in a span that the tooltip can
  // listen to. The price list stays open to the user during an upload; the status refresh does
  // not.
  const appBarActions = (
    // The two 36-wide buttons stand apart enough for each one's 48-wide hit area to be its own.
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', pr: '6px' }}>
      <Tooltip title="价格说明">
        <span>
          <IconButton aria-label="价格说明" disabled={project === null} onClick={() => void showPricingInfo(() => controller.isActive)} sx={{ width: 36, height: 36, color: '#444444' }}>
            <InfoOutlined fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="刷新状态">
        <span>
          <IconButton aria-label="刷新状态" disabled={project === null || busy} onClick={() => project && void refreshRemoteStatus(controller, project, showAppSnack)} sx={{ width: 36, height: 36, color: '#444444' }}>
            <RefreshRounded fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );

  let body: ReactNode;
  // A load error takes over the page only while there is no project. Once one is in the store, a
  // later error leaves it on screen.
  if (project === null && loadError !== null) {
    body = <LoadFailure message={loadError} onRetry={() => void controller.retryLoad()} onBack={() => page.close()} />;
  } else if (project === null) {
    // Neither a project nor an error means that the first load, or a retry that cleared the error,
    // is still under way.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '96px' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The mode switch is not given `busy`, so the user can change between the lists during an
    // upload, while the lists are told about it and can hold back their own controls.
    body = (
      <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '14px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <ProjectSummary project={project} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <ProjectActions
            project={project}
            busy={busy}
            busyMessage={busyMessage}
            uploadProgress={uploadProgress}
            onChangeTier={run(actions.changeTier)}
            onUpload={run(actions.packageAndUpload)}
            onDownload={project.canDownloadResult ? run(actions.downloadResult) : undefined}
          />
          <ProjectStatusHint project={project} />
        </Box>
        <InputModeSwitch mode={inputMode} onChange={(m) => controller.setInputMode(m)} />
        <ProjectDetailLists controller={controller} project={project} inputMode={inputMode} busy={busy} />
      </Box>
    );
  }

  // The general title stands in until the project's name is known. The app bar buttons are there
  // in all three states of the body, but disabled as long as there is no project.
  return (
    <PageScaffold title={project?.name ?? '字体项目'} actions={appBarActions}>
      {body}
    </PageScaffold>
  );
}
