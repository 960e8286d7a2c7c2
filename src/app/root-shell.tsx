/*
 * Shows four tab pages above a tab bar, runs the start-up sequence and makes leaving the app take
 * two back presses. The current tab index ties the screen together: it picks the visible page, the
 * highlighted tab and the theme colour, and the context hands it to the pages with a setter. After
 * the first frame the start-up steps run one after another: privacy consent, analytics, push for a
 * restored user, then the migration notice. Refusing consent ends that chain and exits the app.
 */
import { Box, ButtonBase, Snackbar } from '@mui/material';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Edit from '@mui/icons-material/Edit';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ImageIcon from '@mui/icons-material/Image';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Person from '@mui/icons-material/Person';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../shared/use-back-handler';
import { RootShellContext, type RootShellState } from '../shared/root-shell-context';
import { showDomesticPrivacyDialog, showLegacyMigrationNotice } from './startup-dialogs';
import { HomePage } from '../features/home/index';
import { FontWorkshopPage } from '../features/font_workshop/index';
import { FrameHomePage } from '../features/framing/index';
import { ProfilePage } from '../features/profile/index';
import { LocalSettings } from '../shared/local-settings';
import { currentUser, whenSavedUserRestored } from '../features/account/index';
import { AppStoreConfig } from '../core/app-store-config';
import { AnalyticsService } from '../core/analytics-service';
import { PushNotificationService } from '../core/push-notification-service';
import { LegacyAndroidMigrationService } from '../features/profile/index';
import { hideAppSnack } from '../shared/snack';
import { useSnackClearance } from '../shared/snack-clearance';
import { platform } from '../platform/index';
import { ACCENT_COLOR } from '../shared/theme';

/**
 * Shared by the back handler and the exit hint's auto-hide time, so the hint stays up about as
 * long as a second press still counts.
 */
export const BACK_EXIT_WINDOW_MS = 2000;
const BAR_HEIGHT = 66;

interface TabSpec {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * The position in this list is the tab index. The order must match STATUS_BAR_COLOURS and the
 * pages array in RootShell, and the notification handler opens the workshop by its fixed index 1.
 */
const TABS: readonly TabSpec[] = [
  { label: '首页', icon: <HomeOutlined />, selectedIcon: <HomeRounded /> },
  { label: '字体工坊', icon: <EditOutlined />, selectedIcon: <Edit /> },
  { label: '作品装裱', icon: <ImageOutlined />, selectedIcon: <ImageIcon /> },
  { label: '我的', icon: <PersonOutline />, selectedIcon: <Person /> },
];

const STATUS_BAR_COLOURS = ['#FAF9F6', '#F7F7F7', '#F7F7F7', '#F88E74'];

export { useRootShell, type RootShellState } from '../shared/root-shell-context';

/** Whether the start-up may go on; off Google Play this asks for and records the privacy consent. */
async function showDomesticPrivacyDialogIfNeeded(isMounted: () => boolean): Promise<boolean> {
  // Must finish before the market is tested: until then the config holds its domestic default. A
  // failed call also leaves that default, so consent is asked for rather than skipped.
  await AppStoreConfig.loadNativeAppMarket();
  if (AppStoreConfig.isGooglePlayMarket) return true;
  const settings = new LocalSettings();
  if (!(await settings.loadDomesticPrivacyAccepted())) {
    // The shell may have gone away during the awaits above; no dialog is opened for it then.
    if (!isMounted()) return false;
    const answer = await showDomesticPrivacyDialog();
    // Anything but an explicit true counts as refusal. Nothing is stored, so the next start asks
    // again.
    if (answer !== true) {
      await platform().app.exitApp();
      return false;
    }
    // Stored before analytics starts, so an error there does not make the user answer again.
    await settings.saveDomesticPrivacyAccepted();
  }
  await AnalyticsService.startAfterPrivacyConsent();
  return true;
}

async function showStartupDialogs(isMounted: () => boolean): Promise<void> {
  const accepted = await showDomesticPrivacyDialogIfNeeded(isMounted);
  // Checked again because the consent step can take as long as the user likes.
  if (!accepted || !isMounted()) return;
  // The saved user, not the backend refresh: a user restored while offline still gets push.
  await whenSavedUserRestored();
  const user = currentUser.getState().user;
  if (user) await PushNotificationService.instance.initializeAfterPrivacyConsent(user);
  const migration = new LegacyAndroidMigrationService();
  const noticeDue = await migration.migrateOnce();
  if (noticeDue && isMounted()) {
    await showLegacyMigrationNotice();
    // Recorded only once the dialog call has resolved, so a notice cut short by the app closing is
    // not marked as shown.
    await migration.markNoticeShown();
  }
}

export function RootShell() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [exitHintOpen, setExitHintOpen] = useState(false);
  // Used as the Snackbar's key: a new number mounts a fresh hint, whose auto-hide timer starts
  // from zero.
  const [exitHintSerial, setExitHintSerial] = useState(0);
  // Marked on the shell so that a test can wait for the start-up sequence instead of a fixed time.
  const [startupDone, setStartupDone] = useState(false);
  const handledWorkshopRequests = useRef(0);
  const lastBackPressedAt = useRef<number | null>(null);
  const mounted = useRef(true);

  const openFontWorkshopFromNotification = useCallback(() => {
    if (!mounted.current) return;
    // The store holds a running count, not single events. With 0 handled and a count of 2, one
    // switch to the workshop covers both, and later calls with the same count leave the user's tab
    // alone.
    const count = PushNotificationService.instance.openFontWorkshopRequests.getState().count;
    if (handledWorkshopRequests.current < count) {
      handledWorkshopRequests.current = count;
      setCurrentIndex(1);
    }
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup leaves it false and the effect may run
    // again on the same refs.
    mounted.current = true;
    const unsubscribe = PushNotificationService.instance.openFontWorkshopRequests.subscribe(openFontWorkshopFromNotification);
    // After the first frame: a request counted before we subscribed, then the start-up sequence.
    const frame = requestAnimationFrame(() => {
      openFontWorkshopFromNotification();
      // Marked done after a refusal or an error too, as long as the shell is still mounted.
      void showStartupDialogs(() => mounted.current).finally(() => mounted.current && setStartupDone(true));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [openFontWorkshopFromNotification]);

  // Messages sit above the tab bar instead of covering it.
  const tabBarRef = useSnackClearance<HTMLElement>();

  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', STATUS_BAR_COLOURS[currentIndex]);
  }, [currentIndex]);

  useBackHandler(() => {
    const now = platform().clock.now();
    const last = lastBackPressedAt.current;
    // With a first press at 10000 ms, a second at 11500 exits. One at 12500 is 2500 ms later, so
    // it counts as a new first press and shows the hint again; a gap of exactly 2000 still exits.
    if (last === null || now - last > BACK_EXIT_WINDOW_MS) {
      lastBackPressedAt.current = now;
      hideAppSnack();
      setExitHintSerial((s) => s + 1);
      setExitHintOpen(true);
    } else {
      void platform().app.exitApp();
    }
    return true;
  });

  const shell: RootShellState = { currentIndex, selectTab: setCurrentIndex };
  // All four pages stay mounted and the unselected ones are only hidden with display none, so
  // their component state survives a tab change. The workshop therefore needs isActive to know
  // whether it is on screen.
  const pages = [<HomePage key="0" />, <FontWorkshopPage key="1" isActive={currentIndex === 1} />, <FrameHomePage key="2" />, <ProfilePage key="3" />];

  return (
    <RootShellContext.Provider value={shell}>
      <Box data-startup={startupDone ? 'done' : 'running'} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F7F7F7' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {pages.map((page, i) => (
            <Box
              key={i}
              role="tabpanel"
              aria-hidden={i !== currentIndex}
              sx={{ position: 'absolute', inset: 0, overflow: 'auto', display: i === currentIndex ? 'block' : 'none' }}
            >
              {page}
            </Box>
          ))}
        </Box>
        <Box
          component="nav"
          ref={tabBarRef}
          sx={{
            bgcolor: '#FFFFFF',
            boxShadow: '0 -6px 18px rgba(0,0,0,0.05)',
            pb: 'env(safe-area-inset-bottom)',
            position: 'relative',
            zIndex: 1,
          }}
        >
          <Box role="tablist" sx={{ height: BAR_HEIGHT, display: 'flex' }}>
            {TABS.map((tab, i) => {
              const selected = i === currentIndex;
              // The same test drives colour, icon and aria-selected, so they cannot disagree.
              const colour = selected ? ACCENT_COLOR : '#777A82';
              return (
                <ButtonBase
                  key={tab.label}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => setCurrentIndex(i)}
                  sx={{ flex: 1, flexDirection: 'column', color: colour }}
                >
                  <Box sx={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 25 } }}>
                    {selected ? tab.selectedIcon : tab.icon}
                  </Box>
                  <Box sx={{ height: 2 }} />
                  <Box sx={{ fontSize: 12, lineHeight: 1.1, whiteSpace: 'nowrap' }}>{tab.label}</Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
        <Snackbar
          key={exitHintSerial}
          open={exitHintOpen}
          message="再按一次退出程序"
          autoHideDuration={BACK_EXIT_WINDOW_MS}
          onClose={(_, reason) => reason !== 'clickaway' && setExitHintOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Takes no taps, so a finger resting on it cannot hold it past the two seconds it speaks of.
          sx={{ bottom: 'calc(86px + env(safe-area-inset-bottom)) !important', pointerEvents: 'none' }}
          data-testid="exit-hint"
        />
      </Box>
    </RootShellContext.Provider>
  );
}
