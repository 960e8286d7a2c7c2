/*
 * Renders the framing tab and starts the ways into the editor: a single cropped photo, a batch of
 * gallery photos, or a frame style tapped in the strip or the bottom sheet. The page owns two
 * pieces of state, the banner index and whether the sheet is open, and its children report back
 * through callbacks. Each route is an async chain that ends in a navigator push, and those that
 * wait for the user or for files look at the mounted ref before going on. The banners are fixed
 * rows whose ids are resolved against the scene and frame catalogues while rendering.
 */
import { AppBar, Box, ButtonBase, Drawer, IconButton, Toolbar, Tooltip } from '@mui/material';
import CollectionsBookmarkOutlined from '@mui/icons-material/CollectionsBookmarkOutlined';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { navigator } from '../../../shared/navigator';
import { appBarTitleSx } from '../../../shared/theme';
import { useMountedRef } from '../../../shared/use-mounted';
import { useElementSize } from '../../../shared/use-element-size';
import { platform } from '../../../platform/index';
import { debugLog } from '../../../platform/log';
import type { ImageSource } from '../../../platform/image-picker';
import { CropPage, CropPurpose, LocalExportsPage, writeCroppedImageToTemp, type CroppedImage } from '../../common/index';
import { frameStyles, frameStyleByIdOrDefault, type FrameStylePreview } from '../catalog/frames-data';
import { SCENE_NUMBERS, sceneAssets } from '../catalog/scenes-data';
import { buildCroppedArtworksFromFiles } from '../services/picked-photos';
import { FrameEditorPage } from './frame-editor-page';
import { startBatchFrame } from './frame-home-actions';
import { FeatureRow, FramedPreview, HomeAssetImage, SectionCard, SmallAction, StartAction } from './frame-home-views';
import { useSnackClearance } from '../../../shared/snack-clearance';

/** A scene of the home's carousel (the editor's catalogue has its custom scene besides). */
export interface VellumoScene {
  /**
   * 'none', or 'scenes' followed by the catalogue number padded to two digits; banners refer to
   * scenes by this value.
   */
  readonly id: string;
  readonly name: string;
  readonly thumbnailAsset: string;
  readonly fullAsset: string;
  /**
   * True for the leading 'none' entry alone; the entries built from SCENE_NUMBERS set it to false.
   */
  readonly isNone: boolean;
}

/**
 * Null until the first call of vellumoScenes, then the same frozen array for as long as the module
 * lives.
 */
let homeScenes: readonly VellumoScene[] | null = null;

/** The carousel's scenes, row for row those of the scene catalogue. */
export function vellumoScenes(): readonly VellumoScene[] {
  // The id comes from the catalogue number, the label from the position in the list. Number 7 in
  // fourth place would give id 'scenes07' but name '场景 04', so a gap in the numbers shows in the
  // ids and not in the names. The freeze covers the array, not the entry objects, which only their
  // readonly types protect.
  homeScenes ??= Object.freeze([
    { id: 'none', name: '无场景', thumbnailAsset: 'assets/images/scenes/none.png', fullAsset: 'assets/images/scenes/none.png', isNone: true },
    ...SCENE_NUMBERS.map((n, i) => ({ id: `scenes${String(n).padStart(2, '0')}`, name: `场景 ${String(i + 1).padStart(2, '0')}`, ...sceneAssets(n), isNone: false })),
  ]);
  return homeScenes;
}

/**
 * An unknown id yields the first entry, 'none', instead of undefined. That entry must therefore
 * stay at the head of the list, where it also guarantees that the fallback exists when
 * SCENE_NUMBERS is empty.
 */
export function vellumoSceneById(id: string): VellumoScene {
  return vellumoScenes().find((s) => s.id === id) ?? vellumoScenes()[0];
}

interface BannerItem {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Resolved by frameStyleByIdOrDefault, so an id the catalogue lacks does not fail here; it shows
   * another style.
   */
  readonly frameId: string;
  readonly sceneId: string;
  /**
   * Bare file name; Banner puts the template_artworks folder in front of it.
   */
  readonly artworkFile: string;
}

/**
 * Titles double as React keys and must stay distinct. The length of this array also bounds the
 * index the carousel reports and sets the number of pills, so a row can be added without touching
 * either.
 */
const BANNERS: readonly BannerItem[] = [
  { title: '金色雅集', subtitle: '书法作品的另一种展示方式', frameId: 'classicGold', sceneId: 'scenes15', artworkFile: 'artwork01.jpg' },
  { title: '墨色空间', subtitle: '让作品自然融入生活场景', frameId: 'modernBlack', sceneId: 'scenes22', artworkFile: 'artwork03.jpg' },
  { title: '原木典藏', subtitle: '从画框、卡纸到场景完整预览', frameId: 'luxuryGold', sceneId: 'scenes29', artworkFile: 'artwork04.jpg' },
];

const FEATURES: readonly { icon: string; title: string; description: string }[] = [
  { icon: 'assets/images/icon-style.png', title: '画框与场景', description: '使用 Vellumo 的画框切片、场景图片和卡纸素材进行预览。' },
  { icon: 'assets/images/icon-hd.png', title: '裁剪与校正', description: '从相册或相机导入作品，裁剪后进入装裱编辑。' },
  { icon: 'assets/images/icon-watermark.png', title: '保存与导出', description: '保存装裱项目，完成后导出高清作品到系统相册。' },
];

/** The styles the home offers: every frame style but "none". */
export function homeFrameStyles(): readonly FrameStylePreview[] {
  // Filtering makes a new array on each call, so its identity can't serve as a hook dependency or
  // memo key.
  return frameStyles.filter((s) => s.id !== 'none');
}

function assetUrl(key: string): string {
  return platform().assets.url(key);
}

/** The framing tab: the showcase, quick start, the styles and the way to the works library. */
export function FrameHomePage() {
  // A ref rather than state: the callbacks below read its current value after an await, when a
  // value captured at render time would be stale.
  const mounted = useMountedRef();
  const [bannerIndex, setBannerIndex] = useState(0);
  const [gridOpen, setGridOpen] = useState(false);
  const styles = homeFrameStyles();

  const openFrameEditor = useCallback(async (style: FrameStylePreview) => {
    await navigator.push(() => <FrameEditorPage style={style} />);
  }, []);

  // Pushes the crop page for the given source, writes its result to a temporary file and opens the
  // editor on that path. The crop page hands over an image in memory, while the editor is given a
  // path here, hence the write in between.
  const pickArtwork = useCallback(
    async (source: ImageSource) => {
      const image = await navigator.push<CroppedImage>(() => <CropPage request={{ source, purpose: CropPurpose.artwork }} />);
      // Leaving the crop page without a result ends the action quietly.
      if (!mounted.current || !image) return;
      let path: string;
      // The buttons discard this promise with void, so a failed write has to be caught here; it
      // would otherwise surface as an unhandled rejection. The user stays on the home page.
      try {
        path = await writeCroppedImageToTemp(image);
      } catch (e) {
        debugLog(`[FrameHome] Writing the cropped artwork failed: ${String(e)}`);
        return;
      }
      // Checked a second time because the write is another await during which the page may have
      // gone.
      if (!mounted.current) return;
      await navigator.push(() => <FrameEditorPage imagePath={path} />);
    },
    [mounted],
  );

  // Only supplies the steps; their order and the empty and failure cases are decided in
  // startBatchFrame. isMounted is passed as a function so that each check reads the ref at that
  // moment.
  const batchFrame = useCallback(
    () =>
      startBatchFrame({
        pickGalleryImages: () => platform().imagePicker.pickGalleryImages(),
        readArtworks: (paths) => buildCroppedArtworksFromFiles(paths),
        isMounted: () => mounted.current,
        openEditor: async (artworks) => void (await navigator.push(() => <FrameEditorPage request={{ artworks }} />)),
      }),
    [mounted],
  );

  const openLibrary = useCallback(async () => {
    await navigator.push(() => <LocalExportsPage initialTab={1} />);
  }, []);

  return (
    <Box data-testid="tab-framing" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#F7F7F7' }}>
      <AppBar>
        <Toolbar sx={{ minHeight: 56, px: '16px' }} disableGutters>
          <Box component="h1" sx={{ ...appBarTitleSx, m: 0, textAlign: 'left' }}>
            作品装裱
          </Box>
          <Tooltip title="我的作品">
            <IconButton aria-label="我的作品" onClick={() => void openLibrary()} sx={{ width: 48, height: 48, color: '#222222' }}>
              <CollectionsBookmarkOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: '16px', pt: '4px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <HeaderBannerCarousel index={bannerIndex} onIndex={setBannerIndex} />
          <SectionCard title="快速开始" action={<SmallAction icon={<CollectionsOutlined />} label="批量装裱" onClick={() => void batchFrame()} />}>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <StartAction icon={assetUrl('assets/images/icon-album.png')} label="从相册选择" onClick={() => void pickArtwork('gallery')} />
              <StartAction icon={assetUrl('assets/images/icon-camera.png')} label="拍摄作品" onClick={() => void pickArtwork('camera')} />
            </Box>
          </SectionCard>
          <SectionCard title="精选画框" action={<SmallAction icon={<GridViewOutlined />} label="更多" onClick={() => setGridOpen(true)} />}>
            <Box data-testid="style-strip" sx={{ display: 'flex', gap: '6px', height: 98, overflowX: 'auto', overflowY: 'hidden', mx: '-4px', px: '4px', scrollbarWidth: 'none' }}>
              {styles.map((style) => (
                <HomeFrameTile key={style.id} style={style} onTap={() => void openFrameEditor(style)} />
              ))}
            </Box>
          </SectionCard>
          <SectionCard title="功能亮点">
            {FEATURES.map((f) => (
              <FeatureRow key={f.title} icon={assetUrl(f.icon)} title={f.title} description={f.description} />
            ))}
          </SectionCard>
        </Box>
      </Box>
      <StyleGridSheet
        open={gridOpen}
        styles={styles}
        onClose={() => setGridOpen(false)}
        onPick={(style) => {
          // The sheet doesn't close itself on a pick. Without this call gridOpen would stay true
          // and the sheet would still be open on the home page behind the editor.
          setGridOpen(false);
          void openFrameEditor(style);
        }}
      />
    </Box>
  );
}

/**
 * The scroll offset leads and the index follows: a swipe moves the container, onScroll reports the
 * nearest page, and the index coming back from the parent only lights the pill. Setting the index
 * from outside does not scroll to that banner until the width changes.
 */
function HeaderBannerCarousel({ index, onIndex }: { index: number; onIndex: (i: number) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(ref);
  const indexRef = useRef(index);
  // Refreshed on every render so the layout effect can read the latest index without listing it as
  // a dependency. If it were listed, each page change in mid-swipe would reset scrollLeft and make
  // the banner jump.
  indexRef.current = index;

  // A hidden tab forgets its scroll offset: put the page shown back when the carousel has a width again.
  useLayoutEffect(() => {
    const el = ref.current;
    // Pages are exactly one container wide, so index 2 at a width of 360 goes back to offset 720.
    // A rotation or resize takes the same path.
    if (el && width > 0) el.scrollLeft = indexRef.current * width;
  }, [width]);

  return (
    <Box sx={{ position: 'relative', height: 238 }}>
      <Box
        ref={ref}
        data-testid="banner-carousel"
        // Swiped by touch; the keyboard reaches it too (it holds nothing else to focus).
        tabIndex={0}
        role="region"
        aria-label="作品展示"
        onScroll={(e) => {
          const w = e.currentTarget.clientWidth;
          // With no width the division gives NaN or Infinity; returning early keeps the remembered
          // index.
          if (w <= 0) return;
          // The page flips at the halfway point: at width 360, offset 170 rounds to 0 and offset
          // 200 to 1.
          const next = Math.round(e.currentTarget.scrollLeft / w);
          // A swipe fires many scroll events, so only a changed page is reported. The range check
          // drops elastic overscroll, where offset -200 at width 360 would round to -1.
          if (next !== indexRef.current && next >= 0 && next < BANNERS.length) onIndex(next);
        }}
        sx={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', borderRadius: '8px' }}
      >
        {BANNERS.map((b) => (
          <Banner key={b.title} item={b} />
        ))}
      </Box>
      <Box sx={{ position: 'absolute', right: 18, bottom: 16, display: 'flex', gap: '5px', pointerEvents: 'none' }}>
        {BANNERS.map((b, i) => (
          <Box
            key={b.title}
            data-testid={`banner-pill-${i}`}
            data-active={i === index}
            sx={{ height: 6, borderRadius: '3px', width: i === index ? 16 : 6, bgcolor: i === index ? 'rgba(255,255,255,0.92)' : 'rgba(255,255,255,0.46)', transition: 'width 200ms' }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Layers paint in document order: scene, mat, frame, artwork, dark gradient, then text, so moving
 * an element changes what covers what. Negative margins of half the size centre the 154 by 190
 * frame and the 104 by 142 artwork, leaving 25px at the sides and 24px above and below. The
 * full-width, non-shrinking flex basis is what the carousel's offset arithmetic relies on.
 */
function Banner({ item }: { item: BannerItem }) {
  const scene = vellumoSceneById(item.sceneId);
  const style = frameStyleByIdOrDefault(item.frameId);
  return (
    <Box sx={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden', borderRadius: '8px' }} data-testid="banner" data-scene={scene.id}>
      <img src={assetUrl(scene.fullAsset)} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', left: '50%', top: '50%', width: 154, height: 190, ml: '-77px', mt: '-95px', bgcolor: '#F7F4EF' }}>
        <img src={assetUrl(style.thumbnailAsset)} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
        <img
          src={assetUrl(`assets/images/template_artworks/${item.artworkFile}`)}
          alt=""
          style={{ position: 'absolute', left: '50%', top: '50%', width: 104, height: 142, marginLeft: -52, marginTop: -71, objectFit: 'cover' }}
        />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.66))' }} />
      <Box sx={{ position: 'absolute', left: 20, right: 20, bottom: 18, color: '#FFFFFF' }}>
        <Box sx={{ fontSize: 18 }}>{item.title}</Box>
        <Box sx={{ mt: '3px', fontSize: 13, opacity: 0.86 }}>{item.subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * The sizes depend on each other: 72 less 6px padding on both sides is 60, less 5px again is 50,
 * the image size. The strip is 98 high, so 19px remain for the name below the 72px square and its
 * 7px gap.
 */
function HomeFrameTile({ style, onTap }: { style: FrameStylePreview; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} aria-label={style.name} data-testid={`style-tile-${style.id}`} sx={{ width: 72, flex: '0 0 auto', flexDirection: 'column', alignItems: 'stretch', borderRadius: '8px' }}>
      <Box sx={{ width: 72, height: 72, bgcolor: '#F7F7F7', borderRadius: '8px', boxShadow: '0 4px 10px rgba(0,0,0,0.06)', p: '6px', boxSizing: 'border-box' }}>
        <Box sx={{ width: '100%', height: '100%', bgcolor: '#FFFFFF', borderRadius: '5px', p: '5px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <HomeAssetImage src={assetUrl(style.thumbnailAsset)} width={50} height={50} />
        </Box>
      </Box>
      <Box sx={{ mt: '7px', fontSize: 11, color: '#222222', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{style.name}</Box>
    </ButtonBase>
  );
}

/**
 * Holds no state: picks and dismissals go to the parent, which owns the open flag. The sheet has a
 * fixed height and only the grid inside it scrolls, with its rows packed at the top so that a few
 * styles don't spread over the whole height.
 */
function StyleGridSheet({ open, styles, onClose, onPick }: { open: boolean; styles: readonly FrameStylePreview[]; onClose: () => void; onPick: (s: FrameStylePreview) => void }) {
  const clearance = useSnackClearance<HTMLDivElement>();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { ref: clearance, sx: { height: '72vh', borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: '#D8D8D8' }} />
      </Box>
      <Box data-testid="style-grid" sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '16px', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: '14px', columnGap: '10px', alignContent: 'start' }}>
        {styles.map((style) => (
          <ButtonBase key={style.id} onClick={() => onPick(style)} aria-label={style.name} sx={{ flexDirection: 'column', alignItems: 'stretch', aspectRatio: '0.72', borderRadius: '8px' }}>
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
              <Box sx={{ height: '100%', aspectRatio: '0.76', maxWidth: '100%' }}>
                <FramedPreview style={style} thumbnailUrl={assetUrl(style.thumbnailAsset)} />
              </Box>
            </Box>
            <Box sx={{ mt: '6px', fontSize: 12, color: '#222222', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{style.name}</Box>
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

