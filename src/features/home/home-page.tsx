/*
 * Draws the home tab: a title row, a strip of banners to swipe through, and cards that lead to the
 * app's tools or describe them. HomePage holds all the navigation and hands it down as callbacks,
 * so the smaller components only report a tap. There are two ways out: pushing a page through the
 * shared navigator, or asking the root shell to select another tab. The banner strip keeps the
 * only state that changes on screen, the current banner's index, which it works out from the
 * scroll position.
 */
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CollectionsBookmark from '@mui/icons-material/CollectionsBookmark';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import OfflineBoltOutlined from '@mui/icons-material/OfflineBoltOutlined';
import TextFields from '@mui/icons-material/TextFields';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/index';
import { navigator } from '../../shared/navigator';
import { useRootShell } from '../../shared/root-shell-context';
import { PricingCacheService } from '../account/index';
import { LocalExportsPage } from '../common/index';
import { FrameEditorPage } from '../framing/index';
import { StrokeMakerPage } from '../stroke_maker/index';

/**
 * The same colour is written out as rgba(248,142,116,…) in the ring of Header and the shadow of
 * FontWorkshopCard, so a change here has to be repeated there.
 */
const BRAND = '#F88E74';
const ACCENT = '#FF7252';
const BRAND_GRADIENT = `linear-gradient(90deg, ${BRAND}, ${ACCENT})`;
const GREY = '#7F8490';
const INK = '#222222';
/**
 * Width divided by height: a strip 354 px wide becomes 150 px high.
 */
const BANNER_ASPECT = 2.36;

/**
 * A new target needs a branch of its own in openBannerTarget, whose last else sends whatever is
 * left to the stroke maker.
 */
export type HomeBannerTarget = 'strokeMaker' | 'fontWorkshop' | 'framing';

interface HomeBanner {
  image: string;
  title: string;
  subtitle: string;
  /**
   * Also picks the shade laid over the picture: exactly '#FFFFFF' gets the dark one, any other
   * spelling or colour the light one.
   */
  titleColor: string;
  subtitleColor: string;
  target: HomeBannerTarget;
}

/**
 * The order here is the swipe order, and the position becomes part of each slide's test id. Titles
 * serve as React keys for both slides and dots, so they must differ.
 */
const BANNERS: readonly HomeBanner[] = [
  { image: 'assets/brushkin/home_banners/home_banner_guofeng.png', title: '一笔一划，皆为创作', subtitle: '用书法笔划拼出你的专属字形', titleColor: '#171717', subtitleColor: '#272727', target: 'strokeMaker' },
  { image: 'assets/brushkin/home_banners/bg_banner01.jpg', title: '手写字体工坊', subtitle: '从手写采集到字体成品交付', titleColor: '#FFFFFF', subtitleColor: '#FFFFFF', target: 'fontWorkshop' },
  { image: 'assets/brushkin/home_banners/bg_banner02.jpg', title: '作品装裱', subtitle: '画框、卡纸与场景一站式装裱', titleColor: '#FFFFFF', subtitleColor: '#FFFFFF', target: 'framing' },
];

interface FeatureData {
  /**
   * Passed without size or colour; FeatureItem sets both from the circle around it.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * The background colour of the circle behind the icon, not a text.
   */
  badge: string;
  iconColor: string;
}

/**
 * Titles are the React keys here too. Two items fit in a row, so these four fill two rows.
 */
const FEATURES: readonly FeatureData[] = [
  { icon: <OfflineBoltOutlined />, title: '本地素材', subtitle: '笔划资源离线加载', badge: '#FFE9CD', iconColor: '#FF7A1A' },
  { icon: <ImageOutlined />, title: '高清导出', subtitle: '保存透明图与装裱效果', badge: '#DDF4EC', iconColor: '#159B83' },
  { icon: <FolderCopyOutlined />, title: '项目草稿', subtitle: '退出重进进度保留', badge: '#E8E4FF', iconColor: '#7367D9' },
  { icon: <TextFields />, title: '字体制作', subtitle: '打包上传人工成品', badge: '#DCEFFF', iconColor: '#277BD8' },
];

/**
 * Cuts a text that is too long with an ellipsis. This works only where the box may become narrower
 * than its text, which is why the flex children around it set minWidth to 0. The const assertion
 * keeps the values as literal types, as style typings expect.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The home tab: title row, banners, the main entry points, features and recommended uses. */
export function HomePage() {
  // May be absent: the optional calls below then make the two tab jumps do nothing instead of
  // throwing.
  const shell = useRootShell();
  // Changes only when the page is built anew, so a test can tell that the tab was kept alive.
  const [instance] = useState(() => Math.random().toString(36).slice(2));

  // The empty dependency list ties this to mounting, not to every render. Nothing on the page
  // waits for the result, and the catch keeps a failed refresh from surfacing as an unhandled
  // rejection.
  useEffect(() => {
    // Refreshes at most once per launch; only matters when the splash has not started it.
    void PricingCacheService.instance.refreshForLaunch().catch(() => undefined);
  }, []);

  // The navigator is given a function that builds the page, not a finished element; void drops
  // whatever push returns.
  const openExports = () => void navigator.push(() => <LocalExportsPage initialTab={0} />);
  const openStrokeMaker = () => void navigator.push(() => <StrokeMakerPage />);
  // Opens the editor straight away, while openFraming only switches tabs. The entry card and the
  // banner both titled 作品装裱 therefore lead to different places: the card here, the banner to the
  // tab.
  const openFrameEditor = () => void navigator.push(() => <FrameEditorPage />);
  // Tabs are addressed by position, so 1 here and 2 below must follow the shell's tab order if
  // that changes.
  const openFontWorkshop = () => shell?.selectTab(1);
  const openFraming = () => shell?.selectTab(2);
  const openBannerTarget = (target: HomeBannerTarget) => {
    if (target === 'framing') openFraming();
    else if (target === 'fontWorkshop') openFontWorkshop();
    else openStrokeMaker();
  };

  // The top padding comes after the shorthand so that it wins over it: an inset of 47 px at the
  // top of the screen gives 63 px, no inset gives the plain 16.
  return (
    <Box data-testid="tab-home" data-instance={instance} sx={{ minHeight: '100%', bgcolor: '#FAF9F6', boxSizing: 'border-box', p: '16px 16px 28px 16px', pt: 'calc(env(safe-area-inset-top) + 16px)', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Header onOpenExports={openExports} />
      <BannerCarousel onOpen={openBannerTarget} />
      <SectionCard title="主要功能" subtitle="从一笔一画，创造无限可能">
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <PrimaryEntryCard icon={<BrushOutlined />} title="Lumora" subtitle="拼接书法字" gradient={['#FFF1F0', '#FFE7E3']} iconColor={ACCENT} badgeColor={BRAND} onTap={openStrokeMaker} />
          <PrimaryEntryCard icon={<ImageOutlined />} title="作品装裱" subtitle="直达画框编辑" gradient={['#FFF7EA', '#FFEFCF']} iconColor="#C66A16" badgeColor="#F6B45F" onTap={openFrameEditor} />
        </Box>
        <Box sx={{ height: 10 }} />
        <FontWorkshopCard onTap={openFontWorkshop} />
      </SectionCard>
      <SectionCard title="创作特点" subtitle="专业工具，轻松创作">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {FEATURES.map((f) => (
            <FeatureItem key={f.title} feature={f} />
          ))}
        </Box>
      </SectionCard>
      <SectionCard title="推荐场景" subtitle="让书法，融入更多生活">
        <RecommendPanel />
      </SectionCard>
    </Box>
  );
}

/**
 * The text column takes the free width and may shrink, so on a narrow screen the title and the
 * line below it are cut while the button keeps its full size. The visible ring is 42 px inside a
 * 48 px button, which leaves a tap area 3 px wider on each side.
 */
function Header({ onOpenExports }: { onOpenExports: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
          <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 400, color: '#111111', fontFamily: '"BrushkinBrand", inherit', lineHeight: 1.1, minWidth: 0, ...oneLine }}>
            Brushkin
          </Box>
          <Box sx={{ width: 8, flex: '0 0 8px' }} />
          <SealMark />
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ fontSize: 14, color: GREY, ...oneLine }}>让你的笔迹，成为独一无二的字体</Box>
      </Box>
      <Box sx={{ width: 12, flex: '0 0 12px' }} />
      <Tooltip title="我的作品">
        <IconButton
          aria-label="我的作品"
          onClick={onOpenExports}
          sx={{
            width: 48,
            height: 48,
            p: 0,
            '& .ring': {
              width: 42,
              height: 42,
              borderRadius: '50%',
              bgcolor: '#FFFFFF',
              border: '1.2px solid rgba(248,142,116,0.3)',
              boxShadow: '0 6px 14px rgba(248,142,116,0.18)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            },
          }}
        >
          <Box className="ring">
            <CollectionsBookmark sx={{ fontSize: 20, color: ACCENT }} />
          </Box>
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The little seal beside the title: a rounded outline with "印" over "记". */
function SealMark() {
  // The view box equals the drawn size, so one unit is one pixel. The outline starts at 1 and its
  // 1.6 stroke reaches 0.8 outwards, so it stays inside the edge. The characters hang from y 6 and
  // y 14, one font size of 8 apart, and so stack without a gap.
  return (
    <Box component="svg" viewBox="0 0 18 28" aria-hidden sx={{ width: 18, height: 28, flex: '0 0 18px', display: 'block' }}>
      <rect x="1" y="1" width="16" height="26" rx="3" ry="3" fill="none" stroke={ACCENT} strokeWidth="1.6" />
      <text x="9" y="6" fontSize="8" fill={ACCENT} textAnchor="middle" dominantBaseline="hanging">
        印
      </text>
      <text x="9" y="14" fontSize="8" fill={ACCENT} textAnchor="middle" dominantBaseline="hanging">
        记
      </text>
    </Box>
  );
}

/**
 * Swiping is the browser's own scrolling with snap points; no code here moves the strip. State
 * flows one way, from scroll position to index, and the index drives only the dots and the data
 * attribute.
 */
function BannerCarousel({ onOpen }: { onOpen: (target: HomeBannerTarget) => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [bannerIndex, setBannerIndex] = useState(0);
  const onScroll = () => {
    const el = pager.current;
    // A strip without width, such as one that is not displayed, would make the division below
    // yield NaN, and the clamp would let that through.
    if (!el || el.clientWidth === 0) return;
    // Each slide is as wide as the strip, so the quotient counts slides: at width 360 a scroll of
    // 200 gives 0.56, which rounds to 1. The clamp keeps an elastic overscroll, say -200, from
    // producing an index below 0 or past the last banner.
    const index = Math.min(BANNERS.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // One swipe fires many scroll events; an unchanged index leaves the state alone, so they cause
    // no needless redraws.
    setBannerIndex((current) => (current === index ? current : index));
  };
  // The dots lie over the slides and ignore the pointer, so a tap on them still opens the banner
  // underneath. The outer box clips the slides to its rounded corners.
  return (
    <Box data-testid="home-banners" data-banner-index={bannerIndex} sx={{ position: 'relative', aspectRatio: `${BANNER_ASPECT}`, borderRadius: '12px', overflow: 'hidden' }}>
      <Box
        ref={pager}
        onScroll={onScroll}
        sx={{ position: 'absolute', inset: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {BANNERS.map((b, i) => (
          <BannerSlide key={b.title} banner={b} index={i} onTap={() => onOpen(b.target)} />
        ))}
      </Box>
      <Box sx={{ position: 'absolute', right: 30, bottom: 15, display: 'flex', gap: '8px', pointerEvents: 'none' }}>
        {BANNERS.map((b, i) => (
          <Box
            key={b.title}
            data-testid={i === bannerIndex ? 'banner-dot-current' : 'banner-dot'}
            sx={{ height: 8, width: i === bannerIndex ? 22 : 8, borderRadius: '4px', bgcolor: i === bannerIndex ? ACCENT : '#C9C5BD', transition: 'width 180ms, background-color 180ms' }}
          />
        ))}
      </Box>
    </Box>
  );
}

function BannerSlide({ banner, index, onTap }: { banner: HomeBanner; index: number; onTap: () => void }) {
  // An exact string comparison: 'white' or '#ffffff' in the table would count as not white.
  const white = banner.titleColor === '#FFFFFF';
  // The dark shade is strongest at the left, where the text stands, and fades to nothing at the
  // right, so white letters stay readable while the rest of the picture keeps its brightness.
  const scrim = white
    ? 'linear-gradient(90deg, rgba(0,0,0,0.45), rgba(0,0,0,0.10), rgba(0,0,0,0))'
    : 'linear-gradient(90deg, rgba(255,255,255,0.08) 0%, rgba(255,255,255,0) 48%, rgba(0,0,0,0.03) 100%)';
  // The fixed 100% basis keeps slides from shrinking to share the strip, and the index calculation
  // in BannerCarousel relies on it. Picture, shade and text paint in the order they are written.
  // The pill at the bottom is a plain box because the whole slide is already the button; its
  // white-space setting keeps both spaces before the arrow.
  return (
    <ButtonBase
      aria-label={banner.title}
      data-testid={`home-banner-${index}`}
      onClick={onTap}
      sx={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', display: 'block', textAlign: 'left' }}
    >
      <Box component="img" src={platform().assets.url(banner.image)} alt="" draggable={false} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', inset: 0, background: scrim }} />
      <Box sx={{ position: 'absolute', left: 18, bottom: 14, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box sx={{ fontSize: 18, color: banner.titleColor, lineHeight: 1.1, ...oneLine, maxWidth: 260 }}>{banner.title}</Box>
        <Box sx={{ height: 5 }} />
        <Box sx={{ width: 205, fontSize: 12, color: banner.subtitleColor, lineHeight: 1.25, ...oneLine }}>{banner.subtitle}</Box>
        <Box sx={{ height: 9 }} />
        <Box sx={{ height: 28, px: '12px', borderRadius: '14px', background: BRAND_GRADIENT, color: '#FFFFFF', fontSize: 12, display: 'flex', alignItems: 'center', whiteSpace: 'pre' }}>
          {'立即体验  →'}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The title never wraps or shrinks, so in a narrow card it is the subtitle that gets cut. The
 * title also labels the section for screen readers.
 */
function SectionCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ p: '12px', bgcolor: '#FFFEFC', borderRadius: '12px', border: '1px solid rgba(255,255,255,0.74)', boxShadow: '0 10px 18px rgba(0,0,0,0.035)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 4, height: 19, borderRadius: '2px', background: `linear-gradient(180deg, ${BRAND}, ${ACCENT})`, flex: '0 0 4px' }} />
        <Box sx={{ width: 8, flex: '0 0 8px' }} />
        <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 600, color: INK, whiteSpace: 'nowrap' }}>
          {title}
        </Box>
        <Box sx={{ flex: 1, minWidth: 8 }} />
        <Box sx={{ fontSize: 12, color: GREY, textAlign: 'right', minWidth: 0, ...oneLine }}>{subtitle}</Box>
      </Box>
      <Box sx={{ height: 9 }} />
      {children}
    </Box>
  );
}

/**
 * The arrow stays at 18 px whatever the size, so a badge smaller than that would be overflowed by
 * it. The fixed flex basis keeps the circle round when the text beside it is long.
 */
function ChevronBadge({ size, color }: { size: number; color: string }) {
  return (
    <Box sx={{ width: size, height: size, flex: `0 0 ${size}px`, borderRadius: '50%', bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ChevronRightRounded sx={{ fontSize: 18, color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * Cards in a row share its width equally whatever their texts: in a row of 330 px with a gap of
 * 10, each of two gets 160. The gradient runs from its first colour at the top left to its second
 * at the bottom right. The icon comes in as a finished element, so its size is set through the svg
 * selector and its colour is inherited from the circle.
 */
function PrimaryEntryCard(p: { icon: ReactNode; title: string; subtitle: string; gradient: [string, string]; iconColor: string; badgeColor: string; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label={p.title}
      onClick={p.onTap}
      sx={{ flex: '1 1 0', minWidth: 0, height: 62, p: '7px 7px 7px 8px', borderRadius: '10px', background: `linear-gradient(135deg, ${p.gradient[0]}, ${p.gradient[1]})`, border: '1px solid rgba(255,255,255,0.64)', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', boxSizing: 'border-box' }}
    >
      <Box sx={{ width: 36, height: 36, flex: '0 0 36px', borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: p.iconColor, '& svg': { fontSize: 18 } }}>{p.icon}</Box>
      <Box sx={{ width: 7, flex: '0 0 7px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, color: INK, ...oneLine }}>{p.title}</Box>
        <Box sx={{ height: 4 }} />
        <Box sx={{ fontSize: 11, color: GREY, ...oneLine }}>{p.subtitle}</Box>
      </Box>
      <ChevronBadge size={21} color={p.badgeColor} />
    </ButtonBase>
  );
}

/**
 * The content starts 94 px from the left, which leaves that part of the background picture
 * uncovered. As in the banners, the pill is only drawn: the card itself is the button. The
 * description may take two lines before it is cut, and that clamp works only together with the
 * -webkit-box display.
 */
function FontWorkshopCard({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="手写字体工坊"
      onClick={onTap}
      sx={{ width: '100%', height: 86, borderRadius: '10px', bgcolor: '#FFF0EC', border: '1px solid rgba(255,255,255,0.72)', boxShadow: '0 10px 18px rgba(248,142,116,0.08)', overflow: 'hidden', position: 'relative', display: 'block', textAlign: 'left', boxSizing: 'border-box' }}
    >
      <Box component="img" src={platform().assets.url('assets/brushkin/home_banners/home_font_workshop_bg.png')} alt="" draggable={false} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', left: 94, right: 10, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, color: INK, ...oneLine }}>手写字体工坊</Box>
          <Box sx={{ height: 4 }} />
          <Box sx={{ fontSize: 11, color: GREY, lineHeight: 1.32, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>本地录入字形，完成后一次性打包提交制作</Box>
        </Box>
        <Box sx={{ width: 6, flex: '0 0 6px' }} />
        <Box sx={{ height: 32, pl: '12px', pr: '6px', borderRadius: '16px', background: BRAND_GRADIENT, color: '#FFFFFF', fontSize: 12, display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
          开始录入
          <Box sx={{ width: 6 }} />
          <ChevronRightRounded sx={{ fontSize: 18 }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The width subtracts the 8 px gap that HomePage puts between items: at 320 px each is 156, and
 * 156 + 8 + 156 fills the row exactly. A wider gap there without a change here would push every
 * item onto a row of its own. Border-box sizing keeps padding and border within that width.
 */
function FeatureItem({ feature }: { feature: FeatureData }) {
  return (
    <Box sx={{ width: 'calc((100% - 8px) / 2)', height: 58, px: '8px', boxSizing: 'border-box', bgcolor: '#F7F8FA', borderRadius: '9px', border: '1px solid rgba(255,255,255,0.6)', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 32, height: 32, flex: '0 0 32px', borderRadius: '50%', bgcolor: feature.badge, color: feature.iconColor, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 17 } }}>{feature.icon}</Box>
      <Box sx={{ width: 7, flex: '0 0 7px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 13, color: INK, ...oneLine }}>{feature.title}</Box>
        <Box sx={{ height: 4 }} />
        <Box sx={{ fontSize: 11, color: GREY, ...oneLine }}>{feature.subtitle}</Box>
      </Box>
    </Box>
  );
}

/**
 * Only shows a picture with two lines of text and has no tap handler, unlike the cards above. The
 * green background fills the panel until the picture has loaded, and the fixed height keeps the
 * page from shifting when it does.
 */
function RecommendPanel() {
  return (
    <Box sx={{ height: 74, bgcolor: '#EFF7F3', borderRadius: '10px', overflow: 'hidden', position: 'relative' }}>
      <Box component="img" src={platform().assets.url('assets/brushkin/home_banners/home_recommend_scene_bg.png')} alt="" draggable={false} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', inset: 0, pl: '16px', pr: '12px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Box sx={{ fontSize: 12, color: INK, ...oneLine }}>书法练习、节日贺图、作品展示、个性字体制作</Box>
        <Box sx={{ height: 7 }} />
        <Box sx={{ fontSize: 11, color: GREY, ...oneLine }}>首页：从灵感落笔，到作品与字体完整呈现。</Box>
      </Box>
    </Box>
  );
}
