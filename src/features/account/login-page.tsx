/*
 * Draws the full-screen sign-in page and runs login attempts from it. The agreement box flips a
 * flag held by the page, and the login button checks that flag before the provider is asked for
 * anything. With consent given, the page awaits a user from the auth service, hands it to
 * applyUserSession, which fills the shared session stores, and then closes itself. Failures stay
 * on the page as a snack message, with the button back for another try.
 */
import { Box, ButtonBase, CircularProgress, IconButton, SvgIcon, type SvgIconProps } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GMobiledata from '@mui/icons-material/GMobiledata';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { usePage } from '../../shared/navigator';
import { BRAND_COLOR } from '../../shared/theme';
import { SPLASH_LOGO } from '../../shared/app-logo';
import { AppStoreConfig } from '../../core/app-store-config';
import { platform } from '../../platform/index';
import { errorMessage } from '../../shared/error-message';
import { showAppSnack } from '../../shared/snack';
import { openProtocolDocument } from '../../shared/web-document-page';
import { AuthService } from './login-service';
import { applyUserSession } from './session';
import { useSnackClearance } from '../../shared/snack-clearance';
import { touchTargetSx, touchTargetUnderSx } from '../../shared/touch-target';

/**
 * failurePrefix carries its own colon because login appends the error text straight after it, with
 * no separator.
 */
export const LOGIN_TEXTS = {
  title: '登录或注册',
  agreementFirst: '请先同意用户协议和隐私政策。',
  success: '登录成功。',
  failurePrefix: '登录失败：',
  google: 'Google 登录',
  weChat: '微信授权登录',
} as const;

/**
 * The title goes to the document page only. The link text inside AgreementBox is written out
 * separately, so a renamed document needs both places changed.
 */
const USER_PROTOCOL = { asset: 'assets/brushkin/web/user_protocol.html', title: '用户协议' } as const;
const PRIVACY_PROTOCOL = { asset: 'assets/brushkin/web/private_protocol.html', title: '隐私政策' } as const;

function WeChatIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M9.2 3.5C5.2 3.5 2 6.2 2 9.6c0 1.9 1 3.6 2.6 4.7l-.7 2.2 2.6-1.3c.9.3 1.8.4 2.7.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.1-6.1h.5C16.5 5.6 13.2 3.5 9.2 3.5zM6.8 8.6a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm4.9 0a1 1 0 1 1 0-2 1 1 0 0 1 0 2z" />
      <path d="M22 14.1c0-2.8-2.7-5-6.1-5s-6.1 2.2-6.1 5 2.7 5 6.1 5c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.8c1.6-1 2.6-2.4 2.6-4zm-8.1-.8a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6zm4 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6z" />
    </SvgIcon>
  );
}

/**
 * Tests the same market flag as loginLabel and AuthService.loginWithPlatformProvider. The three
 * must agree, or the button would show one provider and start the other.
 */
function loginIcon(): ReactNode {
  return AppStoreConfig.isGooglePlayMarket ? <GMobiledata sx={{ fontSize: 24 }} /> : <WeChatIcon sx={{ fontSize: 24 }} />;
}

function loginLabel(): string {
  return AppStoreConfig.isGooglePlayMarket ? LOGIN_TEXTS.google : LOGIN_TEXTS.weChat;
}

/**
 * Has no disabled state of its own. The page swaps it for a spinner while a login runs, and that
 * is what keeps a second tap from starting a second login.
 */
function LoginActionButton({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: 230,
        height: 48,
        borderRadius: '24px',
        bgcolor: '#FFFFFF',
        color: BRAND_COLOR,
        gap: 1,
        fontSize: 16,
        fontWeight: 700,
        boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
      }}
    >
      {loginIcon()}
      <span>{loginLabel()}</span>
    </ButtonBase>
  );
}

/**
 * Sits inside the pill of AgreementBox, which toggles on any click that bubbles up to it. Without
 * the stop, reading a document after ticking would turn accepted from true back to false.
 */
function ProtocolButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={(e: MouseEvent) => {
        // A link opens its document and leaves the box as it is.
        e.stopPropagation();
        onClick();
      }}
      sx={{ ...touchTargetSx, minHeight: 32, color: '#FFFFFF', fontSize: 13, textDecoration: 'underline', px: 0 }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Holds no state; the page owns accepted. The inner checkbox has no click handler on purpose of
 * the bubbling: its click reaches the pill and toggles once. A second handler there would toggle
 * twice, false to true to false, and the tick would seem dead.
 */
function AgreementBox({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  return (
    <Box
      onClick={onToggle}
      sx={{
        // The 40-high pill ticks the box from 48 high; its text and links keep their own taps.
        ...touchTargetUnderSx,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        bgcolor: 'rgba(255,255,255,0.16)',
        borderRadius: '12px',
        px: '10px',
        py: '4px',
        fontSize: 13,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Box
        role="checkbox"
        aria-checked={accepted}
        aria-label="同意用户协议和隐私政策"
        tabIndex={0}
        onKeyDown={(e) => {
          // A plain box with a checkbox role gets no key activation from the browser, so both keys
          // are handled by hand.
          if (e.key === ' ' || e.key === 'Enter') {
            // Keeps Space from also scrolling the page.
            e.preventDefault();
            onToggle();
          }
        }}
        sx={{
          // The 18 box is a finger's 48 itself, reaching over the pill's margin and the start of its text.
          ...touchTargetSx,
          width: 18,
          height: 18,
          boxSizing: 'border-box',
          borderRadius: '4px',
          border: '1.4px solid #FFFFFF',
          bgcolor: accepted ? '#FFFFFF' : 'transparent',
          color: BRAND_COLOR,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mr: '2px',
        }}
      >
        {accepted && <CheckRounded sx={{ fontSize: 15 }} />}
      </Box>
      <span>我已阅读并同意</span>
      <ProtocolButton label="用户协议" onClick={() => void openProtocolDocument(USER_PROTOCOL.asset, USER_PROTOCOL.title)} />
      <span>和</span>
      <ProtocolButton label="隐私政策" onClick={() => void openProtocolDocument(PRIVACY_PROTOCOL.asset, PRIVACY_PROTOCOL.title)} />
    </Box>
  );
}

/** Sign-in with the market's provider; closes with true after a successful login. */
export function LoginPage({ auth }: { auth?: AuthService }) {
  const page = usePage();
  // Starts unticked on every mount and is not stored, so consent is asked for again each time the
  // page opens.
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because login reads it after an await and needs the value of that
  // moment, not the one its render captured.
  const mounted = useRef(true);
  // The initialiser runs once per mount, so a different auth prop passed later has no effect.
  const [service] = useState(() => auth ?? new AuthService());
  // Messages ("请先同意…") stand above the button and the agreement box the user needs next.
  const controlsRef = useSnackClearance<HTMLDivElement>();

  useEffect(() => {
    // Set again here, not just in useRef: React's StrictMode runs effect, cleanup and effect in
    // development, and the ref would otherwise stay false and the page would not close after a
    // login.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const login = async () => {
    // Returns before busy is set, so the button stays in place.
    if (!accepted) {
      showAppSnack(LOGIN_TEXTS.agreementFirst);
      return;
    }
    setBusy(true);
    try {
      // Rejects, for example, when WeChat gives no code or Google no ID token; both land in the
      // catch below.
      const user = await service.loginWithPlatformProvider();
      // Published even when the page was closed meanwhile: the login itself has happened.
      applyUserSession(user);
      if (mounted.current) {
        // Raised after the close, so the message belongs to the page the user returns to.
        page.close(true);
        showAppSnack(LOGIN_TEXTS.success);
      }
    } catch (e) {
      // A failure after the page was closed is dropped silently.
      if (mounted.current) showAppSnack(LOGIN_TEXTS.failurePrefix + errorMessage(e));
    } finally {
      // Accepted is left alone, so a retry after a failure takes one tap.
      if (mounted.current) setBusy(false);
    }
  };

  // The close icon stays usable during a login, which is why login checks mounted. It closes
  // without a value, while a successful login passes true.
  return (
    <Box data-testid="login-page" sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_COLOR, color: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative', flex: '0 0 auto', pt: 'env(safe-area-inset-top)' }}>
        <IconButton aria-label="关闭" onClick={() => page.close()} sx={{ color: '#FFFFFF', position: 'absolute', left: 4 }}>
          <CloseRounded />
        </IconButton>
        <Box component="h1" sx={{ m: 0, flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#FFFFFF' }}>
          {LOGIN_TEXTS.title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{
            width: '100%',
            maxWidth: 420,
            boxSizing: 'border-box',
            pt: '24px',
            px: '24px',
            pb: 'calc(36px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box sx={{ height: '6vh', flex: '0 0 auto' }} />
          <Box component="img" alt="" src={platform().assets.url(SPLASH_LOGO)} sx={{ width: 92, height: 92, borderRadius: '22px', objectFit: 'cover', display: 'block' }} />
          <Box sx={{ mt: '14px', fontSize: 28, fontWeight: 800, color: '#FFFFFF' }}>Brushkin</Box>
          <Box sx={{ flex: 1 }} />
          <Box ref={controlsRef} sx={{ alignSelf: 'stretch' }}>
            <Box sx={{ height: 94, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {busy ? <CircularProgress aria-label="正在登录" sx={{ color: '#FFFFFF' }} /> : <LoginActionButton onClick={() => void login()} />}
            </Box>
            <Box sx={{ mt: '18px', display: 'flex', justifyContent: 'center' }}>
              <AgreementBox accepted={accepted} onToggle={() => setAccepted((v) => !v)} />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
