/*
 * Renders a blank practice template as a scaled sheet and offers it as a PDF to print or to save
 * and share. A hidden box measures the room on the page, the sheet width is derived from that, and
 * the height and the inner grid then follow from the width. The print style picks one of two grid
 * layouts, which share their line styles. The on-screen sheet is not the source of the PDF: both
 * buttons pass only the style and the page number to the PDF service. A shared busy flag keeps the
 * two jobs from being started side by side.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { useRef, useState } from 'react';
import { PageScaffold } from '../../../shared/page-scaffold';
import { showAppSnack } from '../../../shared/snack';
import { errorMessage } from '../../../shared/error-message';
import { MiGrid } from '../../../shared/mi-grid';
import { useElementSize } from '../../../shared/use-element-size';
import { useMountedRef } from '../../../shared/use-mounted';
import { ACCENT_COLOR } from '../../../shared/theme';
import { TEMPLATE_HINT_TEXT, TemplatePrintStyle } from '../models/template-print-style';
import { FontTemplatePdfService } from '../services/font-template-pdf-service';
import { PEN_GROUP_GAP, SHEET_BORDER, SHEET_PADDING, penPreviewGrid, previewSheetHeight, previewSheetWidth } from './template-preview-geometry';
import { TEMPLATE_CELLS_PER_PAGE, TEMPLATE_COLUMNS, TEMPLATE_ROWS } from '../models/template-grid';

/**
 * Both layouts draw with these two styles, so cells look alike in either one. The guide lines are
 * fainter and thinner than the frame (0.11 against 0.16 opacity, 0.42 against 0.7 width), which
 * keeps the cell borders dominant.
 */
const CELL_FRAME = { color: 'rgba(102,102,102,0.16)', width: 0.7 };
const CELL_GUIDE = { color: 'rgba(102,102,102,0.11)', width: 0.42 };

/**
 * Draws one separate grid per cell. The fractional tracks share out whatever space the sheet has
 * left under the hint text, and the zero minimum sizes stop a cell's content from stretching its
 * track. Margins of grid items do not collapse, so the 2px around each cell put neighbours 4px
 * apart.
 */
function BrushTemplateGrid() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: `repeat(${TEMPLATE_COLUMNS}, 1fr)`, gridTemplateRows: `repeat(${TEMPLATE_ROWS}, 1fr)` }}>
      {Array.from({ length: TEMPLATE_CELLS_PER_PAGE }, (_, i) => (
        <Box key={i} sx={{ m: '2px', minWidth: 0, minHeight: 0 }}>
          <MiGrid frame={CELL_FRAME} guide={CELL_GUIDE} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws nine blocks, three by three, where a single grid component paints a whole block of columns
 * and rows, so gaps appear between blocks but not between cells. Tracks are fixed in pixels from
 * the computed cell size; the block must not shrink in the flex row, or its outer size would no
 * longer match those tracks.
 */
function PenTemplateGrid({ availableWidth }: { availableWidth: number }) {
  const { cell, width, height } = penPreviewGrid(availableWidth);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <Box
        data-testid="pen-template-block"
        sx={{ width, height, flex: '0 0 auto', display: 'grid', gridTemplateColumns: `repeat(3, ${TEMPLATE_COLUMNS * cell}px)`, gridTemplateRows: `repeat(3, ${TEMPLATE_ROWS * cell}px)`, gap: `${PEN_GROUP_GAP}px` }}
      >
        {Array.from({ length: 9 }, (_, i) => (
          <MiGrid key={i} columns={TEMPLATE_COLUMNS} rows={TEMPLATE_ROWS} frame={CELL_FRAME} guide={CELL_GUIDE} />
        ))}
      </Box>
    </Box>
  );
}

function A4TemplatePreview({ style, width }: { style: TemplatePrintStyle; width: number }) {
  // The sheet uses border-box sizing, so its width includes border and padding on both sides. The
  // pen grid needs the remaining content width; the brush grid needs no number because its tracks
  // are fractions.
  const inner = width - 2 * (SHEET_BORDER + SHEET_PADDING);
  return (
    <Box
      data-testid="a4-template-sheet"
      sx={{
        width,
        height: previewSheetHeight(width),
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        border: `${SHEET_BORDER}px solid #ECECEC`,
        boxShadow: '0 8px 18px rgba(0,0,0,0.08)',
        p: `${SHEET_PADDING}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ fontSize: 10, color: '#888888', lineHeight: 1.3, mb: '8px' }}>{TEMPLATE_HINT_TEXT}</Box>
      {style === TemplatePrintStyle.brush ? <BrushTemplateGrid /> : <PenTemplateGrid availableWidth={inner} />}
    </Box>
  );
}

function TemplateUsageHint({ text }: { text: string }) {
  return <Box sx={{ fontSize: 13, lineHeight: 1.55, color: '#666666', px: '2px' }}>{text}</Box>;
}

/**
 * The blank template of one style on an A4 sheet drawn by the page itself, with print and download.
 * `characters` travel with the page but are not shown: the template is blank.
 */
export function FontTemplatePreviewPage({
  style,
  pageNumber,
  pdfService,
}: {
  style: TemplatePrintStyle;
  characters: readonly string[];
  pageNumber: number;
  pdfService?: FontTemplatePdfService;
}) {
  // The lazy initialiser runs once, so one service lasts as long as the page, and a different
  // service passed on a later render is ignored.
  const [service] = useState(() => pdfService ?? new FontTemplatePdfService());
  // Disables both buttons during either job, while the two flags below only decide which button
  // shows the spinner.
  const [busy, setBusy] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const mounted = useMountedRef();
  // Points at an invisible box that fills its positioned ancestor. Measuring that box instead of
  // the sheet keeps the measured size independent of the width computed from it, and the sheet is
  // rendered only once that width is above zero.
  const viewport = useRef<HTMLDivElement>(null);
  const body = useElementSize(viewport);
  const width = previewSheetWidth(body.width, body.height);

  const printPdf = async () => {
    setBusy(true);
    setPrinting(true);
    try {
      await service.printPdf(style, pageNumber);
    } catch (e) {
      // The page may have been left while the service was working, so messages and state changes
      // after an await first check that it is still mounted.
      if (mounted.current) showAppSnack(`打印失败：${errorMessage(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed job leaves the buttons usable again.
      if (mounted.current) {
        setBusy(false);
        setPrinting(false);
      }
    }
  };

  const downloadPdf = async () => {
    setBusy(true);
    setDownloading(true);
    try {
      const path = await service.savePdf(style, pageNumber);
      // Sharing starts only after saving has resolved, and the success message with the path waits
      // for both. A rejection from either step skips that message and goes to the catch below.
      await service.sharePdf(style, pageNumber);
      if (mounted.current) showAppSnack(`模板 PDF 已生成：${path}`);
    } catch (e) {
      if (mounted.current) showAppSnack(`生成 PDF 失败：${errorMessage(e)}`);
    } finally {
      if (mounted.current) {
        setBusy(false);
        setDownloading(false);
      }
    }
  };

  const bottomBar = (
    <Box sx={{ bgcolor: '#FFFFFF', borderTop: '1px solid #ECECEC', px: '16px', pt: '10px', pb: 'calc(10px + env(safe-area-inset-bottom))', display: 'flex', gap: '10px' }}>
      <Button
        variant="outlined"
        disabled={busy}
        onClick={downloadPdf}
        startIcon={downloading ? <CircularProgress size={18} sx={{ color: 'inherit' }} data-testid="download-spinner" /> : <PictureAsPdfOutlined />}
        sx={{ flex: 1, height: 44, borderRadius: '8px', color: ACCENT_COLOR, borderColor: ACCENT_COLOR }}
      >
        下载 PDF
      </Button>
      <Button
        variant="contained"
        disabled={busy}
        onClick={printPdf}
        startIcon={printing ? <CircularProgress size={18} sx={{ color: 'inherit' }} data-testid="print-spinner" /> : <PrintOutlined />}
        sx={{ flex: 1, height: 44 }}
      >
        打印模板
      </Button>
    </Box>
  );

  return (
    <PageScaffold title={style.label} bottom={bottomBar}>
      <Box ref={viewport} aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', visibility: 'hidden' }} />
      <Box sx={{ p: '12px 12px 18px 12px', display: 'flex', justifyContent: 'center' }}>
        {width > 0 && (
          <Box sx={{ width, display: 'flex', flexDirection: 'column' }}>
            <A4TemplatePreview style={style} width={width} />
            <Box sx={{ height: 10 }} />
            <TemplateUsageHint text={style.description} />
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}
