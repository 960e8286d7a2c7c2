/*
 * Draws a slide-in panel for the layers of a stroke work and turns taps into calls on the shared
 * StrokeEditor. Layers arrive through a subscription, while selection and ticks are local copies,
 * seeded from the editor at mount and reported back to it by select and report. Nudges and turns
 * act on the ticked layers, or on the highlighted one when nothing is ticked. The highlight is
 * worked out at each render, so it moves to another layer when its own vanishes.
 */
import { Box, Button, Checkbox, IconButton, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import LayersClearOutlined from '@mui/icons-material/LayersClearOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowBackIosRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import RotateRightRounded from '@mui/icons-material/RotateRightRounded';
import RotateLeftRounded from '@mui/icons-material/RotateLeftRounded';
import VerticalAlignTopRounded from '@mui/icons-material/VerticalAlignTopRounded';
import VerticalAlignBottomRounded from '@mui/icons-material/VerticalAlignBottomRounded';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StrokeLayer } from '../models/stroke-work-document';
import type { StrokeEditor } from '../editor/stroke-editor';
import { insidePanel, type StrokeOverlays } from './stroke-overlays';
import { StrokeThumb } from './stroke-thumb';

const BRAND = '#F88E74';
/**
 * In radians; rotationDegrees reads it as 90. Positive is clockwise, as the two turn buttons use
 * it.
 */
const QUARTER_TURN = 1.57079632679;
/**
 * Distance one arrow tap passes to moveLayer. Y grows downward: up sends -4, down sends 4.
 */
const NUDGE = 4;

/** Degrees of a rotation, rounded half away from zero, not wrapped. */
export function rotationDegrees(radians: number): number {
  // Math.round alone takes -2.5 to -2, so the size is rounded first and the sign put back, giving
  // -3.
  const d = radians * 57.2958;
  return Math.sign(d) * Math.round(Math.abs(d));
}

/** A row's text: "X1.00  Y0.50  0°". */
export function layerRowText(layer: StrokeLayer): string {
  const deg = rotationDegrees(layer.rotation);
  // A turn of -0.2° rounds to -0, which equals 0, so the text shows a plain 0°.
  return `X${layer.sx.toFixed(2)}  Y${layer.sy.toFixed(2)}  ${deg === 0 ? 0 : deg}°`;
}

/** The panel's selection: its own when that layer exists, else the topmost layer. */
export function effectiveSelectedId(layers: readonly StrokeLayer[], selected: string | null): string | null {
  // Layers run from bottom to top, so the last element is the topmost. An id that no longer exists
  // is treated like no selection, and an empty list gives null.
  if (selected !== null && layers.some((l) => l.id === selected)) return selected;
  return layers.length > 0 ? layers[layers.length - 1].id : null;
}

/**
 * The span is there for the Tooltip: a disabled button fires no pointer events, so the tip needs
 * another element to listen on.
 */
function PanelIconButton({ label, icon, disabled, onClick }: { label: string; icon: ReactNode; disabled: boolean; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ width: 48, height: 48 }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The layer panel: the layers from the topmost down, to select, tick, hide or delete, with
 * nudges, quarter turns, stack moves and a copy. It changes nothing itself: every action is one
 * of the editor's operations, so it is an undo step there and shows on the canvas at once.
 */
export function LayerPanel({ editor, close }: { editor: StrokeEditor; close: () => void }) {
  // React compares snapshots by identity, so the editor has to replace its state object on a
  // change; one edited in place would not redraw the panel.
  const state = useSyncExternalStore(
    (l) => editor.subscribe(l),
    () => editor.state,
  );
  const layers = state.layers;
  // Read from the editor at mount alone; a later change of the editor's own selection does not
  // flow back in here. It may name a layer that has since gone, which effectiveSelectedId
  // resolves.
  const [selected, setSelected] = useState<string | null>(() => editor.state.selectedLayerId);
  // An array, so the ids keep an order: new ticks go to the end, and nudge and turn walk the
  // layers in that order.
  const [checked, setChecked] = useState<string[]>(() => [...editor.state.checkedLayerIds]);
  const [expanded, setExpanded] = useState(true);
  const [entered, setEntered] = useState(false);
  // The first paint has the panel a full width off to the right; the next frame flips entered and
  // the CSS transition slides it in. Cancelling the frame keeps a panel closed at once from
  // setting state after unmount.
  useEffect(() => {
    const f = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(f);
  }, []);

  const effective = effectiveSelectedId(layers, selected);
  // How many layers a nudge or turn would touch: three ticks give 3, no tick gives 1 for the
  // highlighted layer, and an empty work without ticks gives 0.
  const count = checked.length > 0 ? checked.length : effective !== null ? 1 : 0;

  // Ticks change through here, which keeps the panel's array and the editor's set the same. The
  // editor gets the whole new set, not the difference, so callers pass the complete list.
  const report = (next: string[]) => {
    setChecked(next);
    editor.panelCheckLayers(new Set(next));
  };
  const tick = (id: string, on: boolean) => report(on ? [...checked, id] : checked.filter((c) => c !== id));
  const select = (id: string) => {
    setSelected(id);
    editor.panelSelectLayer(id);
  };
  // Follows the same rule as count, so the buttons are enabled just when this list has entries;
  // change both together.
  const targets = () => (checked.length > 0 ? [...checked] : effective !== null ? [effective] : []);
  const nudge = (dx: number, dy: number) => {
    // Every target gets its own moveLayer call with the same offset. Each is selected just before
    // it moves, so with a and c ticked the highlight ends on c.
    for (const id of targets()) {
      select(id);
      editor.moveLayer(id, { x: dx, y: dy });
    }
  };
  const turn = (a: number) => {
    // No common centre is passed: each layer receives just the angle, under its own id.
    for (const id of targets()) {
      select(id);
      editor.rotateLayerBy(id, a);
    }
  };
  const remove = (id: string) => {
    // The delete comes first, because the fallback below reads the editor's layers and must find
    // this one gone.
    editor.deleteLayer(id);
    // Keeps a deleted id out of the ticks; left in, it would still count as a target for the next
    // nudge.
    report(checked.filter((c) => c !== id));
    // With a, b, c and the selected c deleted, b becomes selected. A null selection needs nothing
    // here, as the topmost layer is picked at render.
    if (selected === id) {
      // Read from the editor, since layers in this closure is still the list from before the
      // deletion.
      const rest = editor.state.layers;
      setSelected(rest.length > 0 ? rest[rest.length - 1].id : null);
    }
  };

  const disabled = count === 0;
  // Collapsed, this is a single button that opens the panel again. Expanded, arrows and turns go
  // through targets, but the stack moves and the copy take the highlighted layer alone, even while
  // several are ticked.
  const controls = expanded ? (
    <Box sx={{ bgcolor: '#F6F6F6', p: 1, pb: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          aria-label="效果预览"
          onClick={() => setExpanded(false)}
          sx={{ width: 48, height: 48, minWidth: 48, p: 0, borderRadius: '6px', bgcolor: BRAND, fontSize: 12, lineHeight: 1.2, flexDirection: 'column', mr: '6px' }}
        >
          <span>效果</span>
          <span>预览</span>
        </Button>
        <PanelIconButton label="上移" icon={<ArrowUpwardRounded />} disabled={disabled} onClick={() => nudge(0, -NUDGE)} />
        <PanelIconButton label="下移" icon={<ArrowDownwardRounded />} disabled={disabled} onClick={() => nudge(0, NUDGE)} />
        <PanelIconButton label="左移" icon={<ArrowBackIosRounded />} disabled={disabled} onClick={() => nudge(-NUDGE, 0)} />
        <PanelIconButton label="右移" icon={<ArrowForwardRounded />} disabled={disabled} onClick={() => nudge(NUDGE, 0)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mt: '6px' }}>
        <PanelIconButton label="顺时针 90°" icon={<RotateRightRounded />} disabled={disabled} onClick={() => turn(QUARTER_TURN)} />
        <PanelIconButton label="逆时针 90°" icon={<RotateLeftRounded />} disabled={disabled} onClick={() => turn(-QUARTER_TURN)} />
        <PanelIconButton label="置上一层" icon={<VerticalAlignTopRounded />} disabled={disabled} onClick={() => effective !== null && editor.moveLayerUp(effective)} />
        <PanelIconButton label="置下一层" icon={<VerticalAlignBottomRounded />} disabled={disabled} onClick={() => effective !== null && editor.moveLayerDown(effective)} />
        <PanelIconButton label="复制" icon={<ContentCopyOutlined />} disabled={disabled} onClick={() => effective !== null && editor.duplicateLayer(effective)} />
      </Box>
    </Box>
  ) : (
    <Box sx={{ p: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', display: 'flex', justifyContent: 'center' }}>
      <Tooltip title="显示图层">
        <IconButton aria-label="显示图层" onClick={() => setExpanded(true)} sx={{ width: 48, height: 48, bgcolor: BRAND, color: '#fff', '&:hover': { bgcolor: BRAND } }}>
          <LayersOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // Copied first, as reverse works in place and would reorder the editor's own array. Row 0 is the
  // topmost layer: with three layers rows.length - i labels it 3, and the bottom row 1.
  const rows = [...layers].reverse();
  // A tap beside the dialog calls close and then bubbles to the overlay's barrier, which closes as
  // well; the second call finds no open overlay with that id and returns.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <Box data-testid="layer-panel-outside" sx={{ flex: 1 }} onClick={close} />
      <Box
        role="dialog"
        aria-label="图层"
        {...insidePanel}
        sx={{
          width: expanded ? '72%' : 68,
          height: '100%',
          bgcolor: '#fff',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          transform: entered ? 'translateX(0)' : 'translateX(100%)',
          transition: 'transform 250ms cubic-bezier(0.215, 0.61, 0.355, 1), width 200ms',
          boxShadow: '-2px 0 12px rgba(0,0,0,0.08)',
        }}
      >
        <Box sx={{ height: 48, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <Tooltip title="返回">
            <IconButton aria-label="返回" onClick={close} sx={{ width: 48, height: 48 }}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          {expanded && (
            <>
              <Box component="h2" sx={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 700, m: 0 }}>
                多选编辑
              </Box>
              <Box sx={{ width: 48 }} />
            </>
          )}
        </Box>
        <Box sx={{ height: '1px', bgcolor: '#ECECEC', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {expanded &&
            (rows.length === 0 ? (
              <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
                <LayersClearOutlined sx={{ fontSize: 62, color: '#ECECEC' }} />
                <Box sx={{ mt: '10px', color: '#666666', fontSize: 14 }}>暂无笔划</Box>
              </Box>
            ) : (
              <Box role="list" sx={{ py: 1 }}>
                {rows.map((l, i) => (
                  <Box key={l.id}>
                    {i > 0 && <Box sx={{ height: '1px', bgcolor: '#ECECEC' }} />}
                    <Box
                      role="listitem"
                      aria-label={`图层 ${rows.length - i}`}
                      aria-current={l.id === effective}
                      onClick={() => select(l.id)}
                      sx={{ height: 58, display: 'flex', alignItems: 'center', bgcolor: l.id === effective ? 'rgba(248,142,116,0.1)' : 'transparent', cursor: 'pointer', pr: '2px' }}
                    >
                      <Checkbox
                        size="small"
                        // At the sheet's edge the touch area reaches right, over the thumbnail, instead of being cut.
                        sx={{ '&::after': { left: 0, transform: 'translateY(-50%)' } }}
                        checked={checked.includes(l.id)}
                        onClick={(e) => {
                          // Keeps the tap from the row, whose handler would select the layer:
                          // ticking leaves the highlight alone. A tap on the input arrives here
                          // with another target, so onChange ticks and it is not done twice.
                          e.stopPropagation();
                          // A tap on the touch area round the box reaches the root, not the input: it ticks too.
                          if (e.target === e.currentTarget) tick(l.id, !checked.includes(l.id));
                        }}
                        onChange={(_, on) => tick(l.id, on)}
                        slotProps={{ input: { 'aria-label': '勾选' } }}
                      />
                      <StrokeThumb resource={l.resource} size={42} opacity={l.visible ? 1 : 0.3} />
                      <Box sx={{ ml: '6px', flex: 1, minWidth: 0, fontSize: 12, color: '#666666', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{layerRowText(l)}</Box>
                      <Tooltip title={l.visible ? '隐藏' : '显示'}>
                        <IconButton
                          aria-label={l.visible ? '隐藏' : '显示'}
                          onClick={(e) => {
                            // Without this the row would take the tap too and select the layer
                            // being hidden or shown.
                            e.stopPropagation();
                            editor.toggleLayerVisible(l.id);
                          }}
                          // The two 36-wide buttons keep their places; their 48-wide touch areas lean left, over the text.
                          sx={{ width: 36, height: 48, borderRadius: '8px', '&::after': { left: -22, width: 48, transform: 'translateY(-50%)' } }}
                        >
                          {l.visible ? <VisibilityOutlined sx={{ fontSize: 20 }} /> : <VisibilityOffOutlined sx={{ fontSize: 20 }} />}
                        </IconButton>
                      </Tooltip>
                      <Tooltip title="删除">
                        <IconButton
                          aria-label="删除"
                          onClick={(e) => {
                            // Needed so that the row's handler does not run after the deletion and
                            // select an id that is gone.
                            e.stopPropagation();
                            remove(l.id);
                          }}
                          sx={{ width: 36, height: 48, borderRadius: '8px', '&::after': { left: -10, width: 48, transform: 'translateY(-50%)' } }}
                        >
                          <DeleteOutline sx={{ fontSize: 20 }} />
                        </IconButton>
                      </Tooltip>
                    </Box>
                  </Box>
                ))}
              </Box>
            ))}
        </Box>
        {expanded && (
          <Box sx={{ display: 'flex', justifyContent: 'space-around', flexShrink: 0 }}>
            <Button disabled={layers.length === 0} onClick={() => report(layers.map((l) => l.id))} sx={{ minHeight: 44 }}>
              全选
            </Button>
            <Button disabled={checked.length === 0} onClick={() => report([])} sx={{ minHeight: 44 }}>
              清空
            </Button>
          </Box>
        )}
        {controls}
      </Box>
    </Box>
  );
}

/**
 * Opens the panel above the page and resolves once it closes. The overlay's null answer is mapped
 * to undefined to fit Promise<void>. The barrier is much lighter than the default 0.54, so the
 * canvas stays clear to see while layers change.
 */
export function showLayerPanel(overlays: StrokeOverlays, editor: StrokeEditor): Promise<void> {
  return overlays.show<never>((close) => <LayerPanel editor={editor} close={() => close(null)} />, { barrier: 'rgba(0,0,0,0.08)' }).then(() => undefined);
}
