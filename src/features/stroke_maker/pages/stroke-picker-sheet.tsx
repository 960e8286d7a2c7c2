/*
 * Draws a bottom sheet for picking a stroke and hands the result to `close`. The selected tab,
 * chip and radical decide which list promise is taken from StrokePickerLists, and the panes unwrap
 * it with React's `use`, suspending under a spinner until it settles. `use` needs the same promise
 * on every render, so the lists are cached outside the panes. A tap on a stroke runs through
 * `choose` to `close`, while a long press on a custom stroke runs `remove`, which confirms,
 * deletes, replaces the cached custom promise and only then forces a render.
 */
import { Box, CircularProgress } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import { use, useRef, useState, Suspense, type ReactNode } from 'react';
import { platform } from '../../../platform/index';
import { confirmDialog } from '../../../shared/dialogs';
import { StrokeCategory, StrokeResource } from '../models/stroke-resource';
import { StrokeResourceRepository } from '../services/stroke-resource-repository';
import { CUSTOM_ADD_URI } from '../editor/stroke-maker-commands';
import { insidePanel } from './stroke-overlays';
import { StrokeThumb } from './stroke-thumb';
import { useSnackClearance } from '../../../shared/snack-clearance';
import { MIN_TOUCH_TARGET, touchTargetBelowSx } from '../../../shared/touch-target';

const BRAND = '#F88E74';

// The 40-high tab bar's targets hang 8 down into the 54-high chip row; each 36-high chip's target
// starts where they end and reaches 2 below the row, over the divider: nothing shared, nothing moved.
const TAB_BAR_HEIGHT = 40;
const CHIP_ROW_HEIGHT = 54;
const CHIP_HEIGHT = 36;
/**
 * With a 48-high target this is 48 - 40 - (54 - 36) / 2 = -1. The chip sits 9 below the row's top
 * and the tab targets cover the first 8, so the chip's target can begin 1 above the chip itself.
 */
const CHIP_TARGET_TOP = MIN_TOUCH_TARGET - TAB_BAR_HEIGHT - (CHIP_ROW_HEIGHT - CHIP_HEIGHT) / 2;
/**
 * The target ends at -1 + 48 = 47 from the chip's top; less the chip's 36 and the 9 of row beneath
 * it, 2 remain. The value becomes padding and a negative margin, so it must not drop below zero.
 */
const CHIP_ROW_REACH = CHIP_TARGET_TOP + MIN_TOUCH_TARGET - CHIP_HEIGHT - (CHIP_ROW_HEIGHT - CHIP_HEIGHT) / 2;

/** The marker the add tile answers: the page then makes a new custom stroke. */
export const CUSTOM_ADD_MARKER = new StrokeResource(CUSTOM_ADD_URI, -1, '自定义笔划', null, null);

/**
 * `primary` indexes this array, and the labels double as React keys and as the start of the
 * empty-list message, so they must stay distinct. Only the side category gets the second level of
 * chips.
 */
export const PICKER_TABS: readonly { label: string; category: StrokeCategory }[] = [
  { label: '偏旁', category: StrokeCategory.side },
  { label: '横竖', category: StrokeCategory.normal },
  { label: '点撇捺', category: StrokeCategory.dian },
  { label: '折勾', category: StrokeCategory.zhegou },
  { label: '元素', category: StrokeCategory.element },
];

/**
 * A null count marks the custom strokes chip; a number is passed on to the radical lookup. `side`
 * indexes this array and starts at 1, so reordering the entries changes which chip is open first.
 */
export const SIDE_TABS: readonly { label: string; strokeCount: number | null }[] = [
  { label: '自定义', strokeCount: null },
  { label: '二笔划', strokeCount: 2 },
  { label: '三笔划', strokeCount: 3 },
  { label: '四笔划', strokeCount: 4 },
  { label: '五笔划', strokeCount: 5 },
  { label: '六笔划', strokeCount: 6 },
  { label: '七笔划', strokeCount: 7 },
];

/** A list load that never fails: a failure reads as an empty list. */
const settle = (p: Promise<StrokeResource[]>) => p.catch(() => [] as StrokeResource[]);

/** The list caches of one open sheet: every list is asked for at most once, the custom one again after a deletion. */
export class StrokePickerLists {
  /**
   * The maps hold promises, not results, so a render that comes while a list is still loading gets
   * the pending promise back instead of starting a second load.
   */
  private readonly categories = new Map<StrokeCategory, Promise<StrokeResource[]>>();
  private readonly sideTypes = new Map<number, Promise<StrokeResource[]>>();
  private readonly sideVariants = new Map<string, Promise<StrokeResource[]>>();
  /**
   * Null until the custom chip is first opened, so the custom strokes folder is not read for a
   * sheet that never shows it.
   */
  private custom: Promise<StrokeResource[]> | null = null;

  /**
   * Public because the sheet deletes through the same repository that its lists are read from.
   */
  constructor(readonly repository: StrokeResourceRepository = new StrokeResourceRepository()) {}

  resourcesFor(category: StrokeCategory): Promise<StrokeResource[]> {
    let p = this.categories.get(category);
    // The promise is stored before anything is awaited. A fresh promise on each render would make
    // `use` suspend again and again. A failed load is kept as an empty list and is not retried by
    // this instance.
    if (!p) this.categories.set(category, (p = settle(this.repository.loadLocalResources(category))));
    return p;
  }

  sideTypesFor(count: number): Promise<StrokeResource[]> {
    let p = this.sideTypes.get(count);
    if (!p) this.sideTypes.set(count, (p = settle(this.repository.loadLocalSideTypeResources(count))));
    return p;
  }

  sideVariantsFor(type: StrokeResource): Promise<StrokeResource[]> {
    const count = type.strokeCount ?? 0;
    const keyword = type.keyword ?? '';
    // The count is a number and cannot contain a slash, so the first slash splits the key without
    // ambiguity: count 3 with keyword "a/b" gives "3/a/b". Types that share count and keyword
    // share one variant list.
    const key = `${count}/${keyword}`;
    let p = this.sideVariants.get(key);
    if (!p) this.sideVariants.set(key, (p = settle(this.repository.loadLocalSideVariantResources(count, keyword))));
    return p;
  }

  customResources(): Promise<StrokeResource[]> {
    // Assigns only while the field is null, so repeated renders get one promise until
    // `reloadCustom` swaps it.
    this.custom ??= settle(this.repository.loadCustomStrokeResources());
    return this.custom;
  }

  /**
   * Replaces the promise but tells React nothing; the caller has to trigger a render afterwards,
   * or the pane keeps showing the old list.
   */
  reloadCustom(): void {
    this.custom = settle(this.repository.loadCustomStrokeResources());
  }
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666666', fontSize: 14 }}>{children}</Box>;
}

function Loading() {
  return (
    <Centered>
      <CircularProgress size={28} />
    </Centered>
  );
}

function Grid({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '8px', p: 1 }}>{children}</Box>;
}

/**
 * Tells a tap from a long press. Holding for 500 ms runs `onLongPress` and raises a flag, and the
 * click that the browser sends on release is then swallowed, so deleting a stroke does not also
 * choose it.
 */
function Tile({ label, onClick, onLongPress, children, name }: { label?: string; onClick: () => void; onLongPress?: () => void; children: ReactNode; name: string }) {
  const timer = useRef<number | null>(null);
  const longPressed = useRef(false);
  // Runs on release, when the pointer slides off, and when the browser takes the gesture over, for
  // instance for scrolling. Clearing a timer that has already fired does nothing.
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <Box
      component="button"
      type="button"
      aria-label={name}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onClick();
      }}
      onContextMenu={(e: { preventDefault(): void }) => e.preventDefault()}
      onPointerDown={() => {
        // A long press that ended off the tile may bring no click to lower the flag; resetting it
        // here keeps that old press from eating the next tap.
        longPressed.current = false;
        // Tiles without a long press never start the timer, so their clicks always go through.
        if (!onLongPress) return;
        timer.current = window.setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      sx={{
        aspectRatio: '0.82',
        minWidth: 0,
        border: '1px solid #ECECEC',
        borderRadius: '8px',
        bgcolor: '#fff',
        p: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        cursor: 'pointer',
        overflow: 'hidden',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, p: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
      {label !== undefined && (
        <Box sx={{ fontSize: 11, color: '#666666', px: 0.5, pb: 0.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>{label}</Box>
      )}
    </Box>
  );
}

/**
 * The label is both the visible caption and the accessible name; without one the tile shows no
 * caption but is still announced by the resource's display name.
 */
function ResourceTile({ resource, label, onClick, onLongPress }: { resource: StrokeResource; label?: string; onClick: () => void; onLongPress?: () => void }) {
  return (
    <Tile name={label ?? resource.displayName} label={label} onClick={onClick} onLongPress={onLongPress}>
      {/* The tile's name already says what the picture shows; a screen reader would say it twice. */}
      <StrokeThumb resource={resource} size="100%" named={false} />
    </Tile>
  );
}

function FlatGrid({ list, label, choose }: { list: Promise<StrokeResource[]>; label: string; choose: (r: StrokeResource) => void }) {
  // Suspends until the list settles, so a Suspense boundary has to stand above this component.
  // Failed loads arrive here as empty lists and show the same message as truly empty ones.
  const items = use(list);
  if (items.length === 0) return <Centered>{label}暂无可用素材</Centered>;
  return (
    <Grid>
      {items.map((r) => (
        <ResourceTile key={r.uri} resource={r} onClick={() => choose(r)} />
      ))}
    </Grid>
  );
}

function CustomPane({ list, choose, remove }: { list: Promise<StrokeResource[]>; choose: (r: StrokeResource) => void; remove: (r: StrokeResource) => void }) {
  // No empty message is needed here, since the add tile is shown even when there are no custom
  // strokes. That tile sends its marker through `choose`, so it closes the sheet just as a stroke
  // does.
  const items = use(list);
  return (
    <Grid>
      <Tile name="添加自定义笔划" onClick={() => choose(CUSTOM_ADD_MARKER)}>
        <AddPhotoAlternateOutlined sx={{ color: BRAND, fontSize: 30 }} />
      </Tile>
      {items.map((r) => (
        <ResourceTile key={r.uri} resource={r} onClick={() => choose(r)} onLongPress={() => remove(r)} />
      ))}
    </Grid>
  );
}

function SideTypes({ list, pick }: { list: Promise<StrokeResource[]>; pick: (r: StrokeResource) => void }) {
  // The type list is not cleared of repeated paths, so the tile keys below add the index to the
  // uri to stay unique.
  const items = use(list);
  if (items.length === 0) return <Centered>暂无可用偏旁类型</Centered>;
  return (
    <Grid>
      {items.map((r, i) => (
        <ResourceTile key={`${r.uri}#${i}`} resource={r} label={r.displayName} onClick={() => pick(r)} />
      ))}
    </Grid>
  );
}

function SideVariants({ list, back, choose }: { list: Promise<StrokeResource[]>; back: () => void; choose: (r: StrokeResource) => void }) {
  const items = use(list);
  // This message comes without the back tile; pressing a chip or a tab clears the radical and
  // leads out of it.
  if (items.length === 0) return <Centered>暂无可用偏旁</Centered>;
  return (
    <Grid>
      <Tile name="返回偏旁类型" onClick={back}>
        <img src={platform().assets.url('assets/brushkin/legacy/icon_stroke_back.png')} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      </Tile>
      {items.map((r, i) => (
        <ResourceTile key={`${r.uri}#${i}`} resource={r} onClick={() => choose(r)} />
      ))}
    </Grid>
  );
}

/**
 * The stroke picker: built-in strokes by category, radicals by stroke count and type, and the
 * user's custom strokes (long press to delete). Answers the chosen resource, the add marker, or null.
 */
export function StrokePickerSheet({ close, lists: given }: { close: (r: StrokeResource | null) => void; lists?: StrokePickerLists }) {
  // The initialiser runs once, so the caches last as long as the sheet is mounted and a different
  // `lists` prop passed later is ignored.
  const [lists] = useState(() => given ?? new StrokePickerLists());
  const clearance = useSnackClearance<HTMLDivElement>();
  const [primary, setPrimary] = useState(0);
  const [side, setSide] = useState(1);
  // Null shows the radical types of the selected chip; a resource shows that radical's variants.
  const [sideType, setSideType] = useState<StrokeResource | null>(null);
  // Only the setter is used: the number has no meaning beyond forcing a render after the custom
  // list was replaced.
  const [, setCustomVersion] = useState(0);
  // A ref rather than state, because `remove` must read the current value after its awaits, not
  // the one captured when it started.
  const open = useRef(true);

  const remove = async (resource: StrokeResource) => {
    const yes = await confirmDialog({
      icon: <DeleteOutline />,
      title: '删除自定义笔划',
      body: '确定删除该自定义笔划吗？',
      confirmText: '删除',
      danger: true,
    });
    if (!yes || !open.current) return;
    // A failed deletion is swallowed and the result ignored; the reload that follows shows what
    // the folder really holds, so a stroke that was not deleted stays in the list.
    await lists.repository.deleteCustomStrokeResource(resource).catch(() => false);
    // Checked a second time because a stroke can be chosen while the file is being deleted.
    if (!open.current) return;
    // The promise must be swapped before the state update, so that the render it causes picks up
    // the new list.
    lists.reloadCustom();
    setCustomVersion((v) => v + 1);
  };
  const choose = (r: StrokeResource) => {
    // Lowered before closing, so a deletion still waiting on its dialog or file stops at its next
    // check.
    open.current = false;
    close(r);
  };

  const tab = PICKER_TABS[primary];
  let content: ReactNode;
  if (tab.category !== StrokeCategory.side) {
    // The key gives each tab its own grid instance instead of reusing the previous tab's.
    content = <FlatGrid key={tab.label} list={lists.resourcesFor(tab.category)} label={tab.label} choose={choose} />;
  } else {
    const count = SIDE_TABS[side].strokeCount;
    let inner: ReactNode;
    // `void` marks that nobody awaits the removal; it carries on by itself after the long press.
    if (count === null) inner = <CustomPane list={lists.customResources()} choose={choose} remove={(r) => void remove(r)} />;
    else if (sideType === null) inner = <SideTypes list={lists.sideTypesFor(count)} pick={setSideType} />;
    else inner = <SideVariants list={lists.sideVariantsFor(sideType)} back={() => setSideType(null)} choose={choose} />;
    // The Suspense boundary sits inside, around the list alone, so the chips stay visible and
    // usable while a list loads.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {/* The scrolling row clips what it holds: it is as much taller as the chips' targets reach below it, the divider staying put. */}
        <Box
          role="tablist"
          aria-label="笔划数"
          sx={{
            display: 'flex',
            gap: '10px',
            overflowX: 'auto',
            px: 1,
            alignItems: 'center',
            height: CHIP_ROW_HEIGHT + CHIP_ROW_REACH,
            pb: `${CHIP_ROW_REACH}px`,
            mb: `${-CHIP_ROW_REACH}px`,
            boxSizing: 'border-box',
            flexShrink: 0,
          }}
        >
          {SIDE_TABS.map((t, i) => (
            <Box
              key={t.label}
              component="button"
              type="button"
              role="tab"
              aria-selected={i === side}
              onClick={() => {
                setSide(i);
                // The variants are looked up by the radical's own count, not the chip's. Left set,
                // a three-stroke radical would stay on screen after the four-stroke chip was
                // pressed.
                setSideType(null);
              }}
              sx={{
                flexShrink: 0,
                border: 0,
                borderRadius: '18px',
                px: 1.5,
                minHeight: CHIP_HEIGHT,
                position: 'relative',
                '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: CHIP_TARGET_TOP, height: MIN_TOUCH_TARGET },
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                fontSize: 13,
                cursor: 'pointer',
                bgcolor: i === side ? BRAND : '#F2F2F2',
                color: i === side ? '#fff' : '#666666',
                transition: 'background-color 140ms, color 140ms',
              }}
            >
              {t.strokeCount === null && <PhotoCameraOutlined sx={{ fontSize: 16 }} />}
              {t.label}
            </Box>
          ))}
        </Box>
        <Box sx={{ height: '1px', bgcolor: '#ECECEC', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Suspense fallback={<Loading />}>{inner}</Suspense>
        </Box>
      </Box>
    );
  }

  // The outer box ignores pointers so that presses on the margin around the panel reach what lies
  // behind; the panel switches them on again for itself.
  return (
    <Box ref={clearance} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '56%', p: '0 12px calc(12px + env(safe-area-inset-bottom)) 12px', pointerEvents: 'none' }}>
      <Box
        role="dialog"
        aria-label="选择笔划"
        {...insidePanel}
        sx={{ height: '100%', bgcolor: '#fff', borderRadius: '8px', overflow: 'hidden', display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}
      >
        {/* Above what scrolls below, so the tabs' targets keep their 8 over the content. */}
        <Box role="tablist" aria-label="笔划分类" sx={{ display: 'flex', height: TAB_BAR_HEIGHT, bgcolor: BRAND, flexShrink: 0, position: 'relative', zIndex: 1 }}>
          {PICKER_TABS.map((t, i) => (
            <Box
              key={t.label}
              component="button"
              type="button"
              role="tab"
              aria-selected={i === primary}
              onClick={() => {
                setPrimary(i);
                // Returning to the radicals tab therefore starts at the type list, though the chip
                // stays as it was.
                setSideType(null);
              }}
              sx={{ ...touchTargetBelowSx, flex: 1, minWidth: 0, border: 0, bgcolor: 'transparent', color: '#fff', fontSize: 14, cursor: 'pointer' }}
            >
              {/* The label alone is cut with an ellipsis: clipping the tab would cut its target too. */}
              <Box component="span" sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {t.label}
              </Box>
              <Box
                sx={{ position: 'absolute', left: '50%', bottom: 2, height: 3, width: i === primary ? 28 : 0, transform: 'translateX(-50%)', bgcolor: '#fff', borderRadius: 2, transition: 'width 140ms' }}
              />
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {tab.category === StrokeCategory.side ? content : <Suspense fallback={<Loading />}>{content}</Suspense>}
        </Box>
      </Box>
    </Box>
  );
}
