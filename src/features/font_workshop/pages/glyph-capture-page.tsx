/*
 * Lets the user write a project's characters one by one and hands the work to a controller created
 * once for the page. The controller's store drives the rendering: the page subscribes to a reduced
 * view of it, while the writing box receives the store itself and reports strokes back to the
 * controller. Saving needs pixels, so the page lends the controller a rasterise callback that
 * reads the size of the live canvas. The controller is started in an effect and disposed when the
 * page goes away. Failures of the asynchronous actions are logged rather than thrown.
 */
import { Box, Button, CircularProgress, IconButton, Tooltip, type SxProps, type Theme } from '@mui/material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Undo from '@mui/icons-material/Undo';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { usePage } from '../../../shared/navigator';
import { ACCENT_COLOR, BRAND_COLOR } from '../../../shared/theme';
import { platform } from '../../../platform/index';
import { debugLog } from '../../../platform/log';
import { errorMessage } from '../../../shared/error-message';
import { PageScaffold } from '../../../shared/page-scaffold';
import { useElementSize } from '../../../shared/use-element-size';
import type { HandwritingFontRepository } from '../data/handwriting-font-repository';
import type { HandwritingFontProject } from '../models/handwriting-font-project';
import { rasteriseGlyphStrokes } from '../painters/glyph-raster';
import { FontPricingService } from '../services/font-pricing-service';
import { CaptureHintBanner, PricingNudgeCard, showCapturePricingDialog, showPreviewNotice } from '../views/glyph-capture-views';
import { GlyphWritingBox } from '../views/glyph-writing-box';
import { GlyphCaptureController } from './glyph-capture-state';

/** Margins of the writing box inside its square: left and right, top, bottom. */
const BOX_SIDE_MARGIN = 16;
/**
 * These margins are used twice, as padding of the square and in the subtraction that gives the box
 * its size, so both places must keep using the same constants.
 */
const BOX_TOP_MARGIN = 12;
const BOX_BOTTOM_MARGIN = 8;
/** The "当前录入" row under the box. */
const CURRENT_ROW_HEIGHT = 42;
const BUTTON_HEIGHT = 48;

const pill: SxProps<Theme> = {
  flex: 1,
  height: BUTTON_HEIGHT,
  borderRadius: '999px',
  color: '#444444',
  borderColor: '#9E9E9E',
  bgcolor: '#FFFFFF',
  '&.Mui-disabled': { bgcolor: '#F2F2F2', borderColor: '#E3E3E3', color: '#BDBDBD' },
};

const savePill: SxProps<Theme> = {
  flex: 1,
  height: BUTTON_HEIGHT,
  borderRadius: '999px',
  bgcolor: BRAND_COLOR,
  color: '#FFFFFF',
  '&.Mui-disabled': { bgcolor: '#F2F2F2', color: '#BDBDBD' },
};

const previousButton: SxProps<Theme> = { flex: 1, height: BUTTON_HEIGHT, borderRadius: '8px', color: ACCENT_COLOR, borderColor: BRAND_COLOR };
const nextButton: SxProps<Theme> = { flex: 1, height: BUTTON_HEIGHT, borderRadius: '8px' };

/** Logs a failed step; the page stays as it was (strokes, character), so the user can try again. */
const logFailure = (what: string) => (e: unknown) => debugLog(`[GlyphCapture] ${what} failed: ${errorMessage(e)}`);

/**
 * The screen-writing page: the project's characters one after the other, written with a finger
 * in a box with a mi grid; each written character is stored as a transparent PNG with its strokes
 * when the user moves on, finishes or saves. The back key leaves without storing the current one.
 */
export function GlyphCapturePage({ project, initialCharacter, repository }: { project: HandwritingFontProject; initialCharacter: string; repository: HandwritingFontRepository }) {
  const page = usePage();
  // Shared with the writing box, which receives it as a prop, so that the rasterise callback below
  // can find the element the strokes were written on.
  const boundary = useRef<HTMLCanvasElement>(null);
  // The lazy initialiser keeps one controller, and with it the strokes and the position, across
  // renders. Props that change later do not reach it.
  const [controller] = useState(
    () =>
      new GlyphCaptureController(project, initialCharacter, {
        repository,
        kv: repository.kv,
        pricing: new FontPricingService(),
        clock: platform().clock,
        // The size is read at the moment of the call, not when the controller is created, because
        // the canvas does not exist yet during the first render and may be resized later. Without
        // an element the size falls back to 0 by 0.
        rasterise: (strokes) => {
          const el = boundary.current;
          return rasteriseGlyphStrokes(strokes, { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 });
        },
        close: () => page.close(),
      }),
  );
  const { store } = controller;
  // The selector builds a new object on every run, so the shallow comparison is what prevents
  // needless updates. Strokes are reduced to a boolean on purpose: points added to a stroke leave
  // it unchanged, so writing does not re-render the whole page, only what listens to the strokes
  // directly.
  const state = useStore(store, useShallow((s) => ({
    project: s.project,
    characterIndex: s.characterIndex,
    hasStrokes: s.strokes.length > 0,
    saving: s.saving,
    loading: s.loading,
    nudgeVisible: s.pricingNudgeVisible,
    nudgeHiding: s.pricingNudgeHiding,
    pricingOptions: s.pricingOptions,
  })));
  // The rule lives in the controller, but the state is passed in so that it is evaluated again on
  // each store change and the button follows.
  const canRewrite = useStore(store, (s) => controller.canRewrite(s));

  useEffect(() => {
    controller.start();
    // The notice waits for the first frame, as the page is on screen by then.
    const frame = requestAnimationFrame(() => void controller.showPreviewNoticeOnce(() => void showPreviewNotice()).catch(logFailure('preview notice')));
    // Cancelling the frame keeps the notice from opening if the page is left before that frame
    // runs; the controller is then disposed along with the page.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const area = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  // The largest square that fits once the row below and 4 spare pixels are taken off the height.
  // An area of 390 by 500 gives min(390, 500 - 42 - 4) = 390. The lower bound of 0 covers an area
  // that has not been measured yet, where the subtraction would turn negative.
  const side = Math.max(0, Math.min(areaSize.width, areaSize.height - CURRENT_ROW_HEIGHT - 4));
  const boxWidth = Math.max(0, side - 2 * BOX_SIDE_MARGIN);
  // The writing box is not quite square, since the margins differ: a side of 390 gives a width of
  // 390 - 32 = 358 and a height of 390 - 12 - 8 = 370.
  const boxHeight = Math.max(0, side - BOX_TOP_MARGIN - BOX_BOTTOM_MARGIN);

  const characters = state.project.characters;
  // An index outside the list gives an empty string, so the title and the current-character tile
  // still render.
  const character = characters[state.characterIndex] ?? '';
  // Also true for an empty list, where the comparison is 0 >= -1, so the forward button then
  // finishes instead of moving to a character that does not exist.
  const isLast = state.characterIndex >= characters.length - 1;
  // While a save or a load is running, undo, save, previous and next are all disabled, so none of
  // them can start from a half-finished state. Rewrite takes its condition from the controller
  // instead.
  const idle = !state.saving && !state.loading;

  // Loads the options anew on each tap, independently of those in the store, which feed the nudge
  // card. A rejected load means no dialog opens, and the click handler logs the error.
  const showPricing = async () => {
    const options = await new FontPricingService().loadOptions();
    await showCapturePricingDialog(options);
  };

  // Undo and save also need at least one stroke, and previous needs an index above 0. The forward
  // button has two roles: with 5 characters it moves on at indexes 0 to 3 and finishes at index 4,
  // and its failure log names whichever action ran.
  const buttons = (
    <Box sx={{ bgcolor: '#FFFFFF', borderTop: '1px solid #ECECEC', px: '16px', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="outlined" startIcon={<Undo />} disabled={!(state.hasStrokes && idle)} onClick={() => controller.undo()} sx={pill}>
          撤销
        </Button>
        <Button variant="outlined" startIcon={<DeleteOutlined />} disabled={!canRewrite} onClick={() => controller.rewrite()} sx={pill}>
          重写
        </Button>
        <Button
          variant="contained"
          startIcon={state.saving ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <SaveOutlined />}
          disabled={!(state.hasStrokes && idle)}
          onClick={() => void controller.save().catch(logFailure('save'))}
          sx={savePill}
        >
          保存
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="outlined" startIcon={<ChevronLeft />} disabled={!(state.characterIndex > 0 && idle)} onClick={() => void controller.moveTo(state.characterIndex - 1).catch(logFailure('move'))} sx={previousButton}>
          上一个
        </Button>
        <Button
          variant="contained"
          endIcon={<ChevronRight />}
          disabled={!idle}
          onClick={() => void (isLast ? controller.finish() : controller.moveTo(state.characterIndex + 1)).catch(logFailure(isLast ? 'finish' : 'move'))}
          sx={nextButton}
        >
          {isLast ? '完成' : '下一个'}
        </Button>
      </Box>
    </Box>
  );

  // The measured area takes the height left under the hint banner, and its zero minimum height
  // lets it become smaller than its content. The writing box therefore follows the page when space
  // shrinks instead of holding the area open. The counter adds 1 because the index starts at 0.
  return (
    <PageScaffold
      title={`录入 “${character}”`}
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', pr: '10px' }}>
          <Tooltip title="价格说明">
            <IconButton aria-label="价格说明" onClick={() => void showPricing().catch(logFailure('pricing'))} sx={{ color: ACCENT_COLOR, width: 48, height: 48 }}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
          <Box data-testid="glyph-counter" sx={{ fontSize: 14, fontWeight: 600, color: '#555555', whiteSpace: 'nowrap' }}>
            {`${state.characterIndex + 1}/${characters.length}`}
          </Box>
        </Box>
      }
      bottom={buttons}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', pt: '12px' }}>
        <Box sx={{ px: '16px' }}>
          <CaptureHintBanner />
        </Box>
        <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: side, height: side, boxSizing: 'border-box', pt: `${BOX_TOP_MARGIN}px`, pb: `${BOX_BOTTOM_MARGIN}px`, px: `${BOX_SIDE_MARGIN}px` }}>
            <Box sx={{ width: boxWidth, height: boxHeight }}>
              <GlyphWritingBox store={store} boundary={boundary} onStart={(s) => controller.startStroke(s)} onMove={(s) => controller.appendPoint(s)} />
            </Box>
          </Box>
          <Box sx={{ height: CURRENT_ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ fontSize: 13, color: '#888888' }}>当前录入</Box>
            <Box data-testid="glyph-current" sx={{ width: 42, height: 42, boxSizing: 'border-box', bgcolor: '#FFFFFF', border: '1px solid #ECECEC', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 26, fontWeight: 700, color: '#222222' }}>
              {character}
            </Box>
          </Box>
        </Box>
      </Box>
      {state.nudgeVisible && <PricingNudgeCard options={state.pricingOptions} hiding={state.nudgeHiding} />}
    </PageScaffold>
  );
}
