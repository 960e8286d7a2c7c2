/*
 * Draws the profile tab: an account header, a scrolling menu and a footer with the two agreements.
 * The header's text follows the currentUser store, and a tap on it leads to the personal page or
 * to the login route depending on whether a user is set. Menu taps push pages through the
 * navigator, except the review entry, which asks AppReviewService and reports when nothing opened.
 * The version row has no tap action and fills itself in once the app host answers.
 */
import { Box, ButtonBase } from '@mui/material';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { type ReactNode } from 'react';
import { useStore } from 'zustand';
import { platform } from '../../platform/index';
import { SPLASH_LOGO } from '../../shared/app-logo';
import { navigator } from '../../shared/navigator';
import { showAppSnack } from '../../shared/snack';
import { BRAND_COLOR } from '../../shared/theme';
import { touchTargetSx } from '../../shared/touch-target';
import { useMountedRef } from '../../shared/use-mounted';
import { openProtocolDocument } from '../../shared/web-document-page';
import { currentUser } from '../account/index';
import { LocalExportsPage } from '../common/index';
import { AppReviewService } from './app-review-service';
import { HelpFeedbackPage } from './help-feedback-page';
import { PersonalInfoPage } from './personal-info-page';
import { useAppVersion } from './profile-parts';
import { SettingsPage } from './settings-page';

/**
 * The settings page holds its own constants with these same two paths, so a moved document has to
 * be changed in both places.
 */
export const USER_PROTOCOL_DOCUMENT = 'assets/brushkin/web/user_protocol.html';
export const PRIVACY_PROTOCOL_DOCUMENT = 'assets/brushkin/web/private_protocol.html';

/** The profile tab ("我的", also the "/profile" route): the account header, the menu and the agreements. */
export function ProfilePage() {
  const user = useStore(currentUser, (s) => s.user);
  const mounted = useMountedRef();

  // Decided at the moment of the tap: a sign-in elsewhere counts at once.
  const openAccount = () => {
    if (currentUser.getState().user) void navigator.push(() => <PersonalInfoPage />);
    else void navigator.pushNamed('/login');
  };

  // The answer may come after the tab has gone, so the mounted flag is read after the wait, not
  // before. A successful opening shows no message.
  const openStoreReview = async () => {
    const opened = await AppReviewService.openStoreReview();
    if (mounted.current && !opened) showAppSnack('暂未找到可打开的应用市场。');
  };

  // The header and footer keep their height, and the menu between them takes the rest. Its
  // minHeight of 0 lets it shrink below its content and scroll, where it would otherwise push the
  // footer down.
  return (
    <Box data-testid="tab-profile" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 420, bgcolor: '#F7F7F7' }}>
      <ProfileHeader title={user ? user.nickname : 'Brushkin'} subtitle="一笔一划，皆为创作" signedIn={user !== null} onTap={openAccount} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
        <MenuCard>
          <ProfileMenuItem icon={<BookmarkBorderRounded />} label="我的作品" onTap={() => void navigator.push(() => <LocalExportsPage initialTab={0} />)} />
          <ProfileDivider />
          <ProfileMenuItem icon={<HelpOutlineRounded />} label="帮助与反馈" onTap={() => void navigator.push(() => <HelpFeedbackPage />)} />
          <ProfileDivider />
          <ProfileMenuItem icon={<SettingsOutlined />} label="设置" onTap={() => void navigator.push(() => <SettingsPage />)} />
          <ProfileDivider />
          <ProfileMenuItem icon={<InfoOutlined />} label="版本信息" trailing={<ProfileVersionText />} />
          <ProfileDivider />
          <ProfileMenuItem icon={<StarBorderRounded />} label="给予好评" onTap={() => void openStoreReview()} />
        </MenuCard>
      </Box>
      <ProfileFooter />
    </Box>
  );
}

/**
 * The whole header is one button; signedIn changes just its right end, an arrow or the "登录同步"
 * pill. The text column needs minWidth 0, or a long nickname would widen the row instead of ending
 * in an ellipsis.
 */
function ProfileHeader({ title, subtitle, signedIn, onTap }: { title: string; subtitle: string; signedIn: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="profile-header"
      onClick={onTap}
      sx={{ flex: '0 0 168px', width: '100%', height: 168, bgcolor: BRAND_COLOR, color: '#FFFFFF', justifyContent: 'flex-start', gap: 2, px: 3, textAlign: 'left' }}
    >
      <AppIconMark size={72} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 22, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
        <Box sx={{ mt: 0.5, fontSize: 13, opacity: 0.92, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</Box>
      </Box>
      {signedIn ? (
        <ChevronRightRounded data-testid="profile-arrow" sx={{ fontSize: 28 }} />
      ) : (
        <Box sx={{ flex: '0 0 auto', border: '1px solid #FFFFFF', borderRadius: '14px', px: 1.5, py: 0.5, fontSize: 13, whiteSpace: 'nowrap' }}>登录同步</Box>
      )}
    </ButtonBase>
  );
}

function MenuCard({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', boxShadow: '0 4px 12px rgba(0,0,0,0.05)', overflow: 'hidden' }}>{children}</Box>;
}

/**
 * Whether onTap is given decides the row's form: with it a button ending in a chevron, without it
 * a plain box that takes no focus. The version row is of the second kind and fills the right end
 * through trailing.
 */
function ProfileMenuItem({ icon, label, trailing, onTap }: { icon: ReactNode; label: string; trailing?: ReactNode; onTap?: () => void }) {
  const body = (
    <>
      <Box sx={{ color: BRAND_COLOR, display: 'flex', '& svg': { fontSize: 22 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 15, color: '#222222', textAlign: 'left' }}>{label}</Box>
      {trailing}
      {onTap && <ChevronRightRounded sx={{ color: '#999999' }} />}
    </>
  );
  // Shared by both forms so that tappable and plain rows line up. "as const" keeps values such as
  // 'flex' as literal types instead of widening them to string.
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', height: 50, px: 2 } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{body}</Box>
  );
}

/**
 * Inset by the same two spacing units as the padding of a menu row, so the line starts under the
 * icon.
 */
function ProfileDivider() {
  return <Box sx={{ height: '1px', bgcolor: '#F0F0F0', mx: 2 }} />;
}

/** "1.2.0 (37)" from the app host; "--" until it answers, or when it gives no version. */
function ProfileVersionText() {
  // The hook's state lives in this small component, so the version's arrival redraws this text and
  // not the whole tab.
  const version = useAppVersion();
  return (
    <Box data-testid="profile-version" sx={{ fontSize: 14, color: '#666666' }}>
      {version ?? '--'}
    </Box>
  );
}

/**
 * The spaces around "和" sit inside a string expression because JSX drops whitespace at line ends,
 * which would leave the word touching both links.
 */
function ProfileFooter() {
  return (
    <Box sx={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, pt: 1, pb: 2 }}>
      <AppIconMark size={30} />
      <Box sx={{ fontSize: 12, color: '#666666', textAlign: 'center' }}>
        <ProtocolText text="《服务协议》" onTap={() => void openProtocolDocument(USER_PROTOCOL_DOCUMENT, '服务协议')} />
        {' 和 '}
        <ProtocolText text="《隐私政策》" onTap={() => void openProtocolDocument(PRIVACY_PROTOCOL_DOCUMENT, '隐私政策')} />
      </Box>
    </Box>
  );
}

/**
 * Rendered as a span so that it flows inside the footer's sentence; the role tells assistive tech
 * that it is a button. The keys after the touchTargetSx spread win over keys of the same name in
 * it.
 */
function ProtocolText({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase
      component="span"
      role="button"
      onClick={onTap}
      sx={{ ...touchTargetSx, fontSize: 12, color: BRAND_COLOR, textDecoration: 'underline', verticalAlign: 'baseline', lineHeight: 'inherit' }}
    >
      {text}
    </ButtonBase>
  );
}

/** The round app logo, clipped to corners of 0.18 of its size. */
export function AppIconMark({ size }: { size: number }) {
  // The corner grows with the size: 72 in the header gives about 13px, 30 in the footer 5.4px. The
  // fixed flex basis stops a narrow row from squeezing the image, and the empty alt marks it as
  // decoration.
  return (
    <Box
      component="img"
      src={platform().assets.url(SPLASH_LOGO)}
      alt=""
      sx={{ flex: `0 0 ${size}px`, width: size, height: size, objectFit: 'cover', borderRadius: `${size * 0.18}px` }}
    />
  );
}
