/*
 * Draws a static page with two cards: product mark, name and version above, contact rows below.
 * The rows share one component that becomes a button only when it is given a tap handler, so the
 * mail address is plain text while feedback and support open other pages. The version and the logo
 * arrive asynchronously and each has its own placeholder, so the page can draw at once.
 */
import { Box, ButtonBase, Divider } from '@mui/material';
import BrushRounded from '@mui/icons-material/BrushRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform/index';
import { SPLASH_LOGO } from '../../shared/app-logo';
import { navigator } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page-scaffold';
import { BRAND_COLOR } from '../../shared/theme';
import { openWebUrl } from '../../shared/web-document-page';
import { HelpFeedbackPage } from './help-feedback-page';
import { SectionCard, useAppVersion } from './profile-parts';
import { SERVICE_EMAIL, SUPPORT_PAGE_URL } from './profile-config';

/** "关于我们": product, version and the ways to reach the maker. */
export function AboutPage() {
  return (
    <PageScaffold title="关于我们">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionCard title="">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 2, gap: 1 }}>
            <AppLogoMark />
            <Box sx={{ fontSize: 22, fontWeight: 700, color: '#222222' }}>Brushkin</Box>
            <AppVersionText />
            <Box sx={{ fontSize: 13, color: '#666666', px: 1 }}>一个面向书法笔划拼字、作品装裱和手写字体制作的创作工具。</Box>
          </Box>
        </SectionCard>
        <SectionCard title="联系我们">
          <MenuRow icon={<FeedbackOutlined />} title="意见反馈" onTap={() => void navigator.push(() => <HelpFeedbackPage />)} />
          <Divider sx={{ borderColor: '#ECECEC' }} />
          <MenuRow icon={<MailOutlineRounded />} title="客服邮箱" value={SERVICE_EMAIL} />
          <Divider sx={{ borderColor: '#ECECEC' }} />
          <MenuRow icon={<SupportAgentOutlined />} title="技术支持网址" value={SUPPORT_PAGE_URL} onTap={() => void openWebUrl('技术支持', SUPPORT_PAGE_URL)} />
        </SectionCard>
      </Box>
    </PageScaffold>
  );
}

/**
 * The tap handler decides three things together: the button element, the trailing chevron and
 * whether the row reacts at all. An empty or absent `value` leaves out the second line.
 */
function MenuRow({ icon, title, value, onTap }: { icon: ReactNode; title: string; value?: string; onTap?: () => void }) {
  const body = (
    <>
      <Box sx={{ color: BRAND_COLOR, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ fontSize: 15, color: '#222222' }}>{title}</Box>
        {value && <Box sx={{ fontSize: 12, color: '#666666', overflowWrap: 'anywhere' }}>{value}</Box>}
      </Box>
      {onTap && <ChevronRightRounded sx={{ color: '#999999' }} />}
    </>
  );
  // Shared by both variants below so that tappable and plain rows keep the same height and
  // padding; `as const` keeps the literal types that `sx` expects.
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minHeight: 56, px: 2, py: 1 } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

function AppVersionText() {
  // Null or undefined shows as "--"; an empty string would pass through `??` unchanged.
  const version = useAppVersion();
  return (
    <Box data-testid="app-version" sx={{ fontSize: 13, color: '#666666' }}>
      版本 {version ?? '--'}
    </Box>
  );
}

/**
 * Reads the logo bytes through the platform layer and shows them through an object URL. An empty
 * white box of the same size holds the place while loading, so the layout does not jump.
 */
function AppLogoMark() {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The read cannot be cancelled, so this flag keeps a late result from setting state after
    // unmount.
    let shown = true;
    // Kept outside state because the cleanup closes over the first render, where `url` is still
    // null.
    let made: string | null = null;
    platform()
      .assets.readBytes(SPLASH_LOGO)
      .then((bytes) => {
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        if (shown) setUrl(made);
      })
      .catch(() => shown && setFailed(true));
    return () => {
      shown = false;
      // An object URL keeps its blob in memory until revoked; `made` is still null if the read has
      // not finished.
      if (made) URL.revokeObjectURL(made);
    };
  }, []);
  // The brush icon appears only after a failure, either of the read or, through `onError` below,
  // of decoding the image; while loading the box stays blank.
  if (failed || !url) {
    return (
      <Box sx={{ width: 84, height: 84, bgcolor: '#FFFFFF', borderRadius: '15.12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {failed && <BrushRounded sx={{ fontSize: 40.32, color: BRAND_COLOR }} />}
      </Box>
    );
  }
  return <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: 84, height: 84, objectFit: 'cover', borderRadius: '15.12px' }} />;
}
