/*
 * Draws the settings screen and connects its rows to the services behind them. Push state, fonts
 * and sign-in come from shared stores, so the page redraws when they change; the Wi-Fi switch is
 * the one setting kept in local state. Work that can fail goes to the functions in
 * settings-actions, which mostly answer a message or null, and say shows that message if the page
 * is still there. The account actions take another path: they close the page first and then
 * report.
 */
import { Box, Button, ButtonBase, IconButton, Radio, RadioGroup, Switch, Tooltip } from '@mui/material';
import BrandingWatermarkOutlined from '@mui/icons-material/BrandingWatermarkOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { platform } from '../../platform/index';
import { debugLog } from '../../platform/log';
import { PushNotificationService } from '../../core/push-notification-service';
import { AppFontController, AppFontSource, SYSTEM_FONT_ID, type AppFontRecord } from '../../shared/app-font-controller';
import { confirmDialog } from '../../shared/dialogs';
import { errorMessage } from '../../shared/error-message';
import { LocalSettings } from '../../shared/local-settings';
import { navigator, usePage } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page-scaffold';
import { showAppSnack } from '../../shared/snack';
import { BRAND_COLOR } from '../../shared/theme';
import { useMountedRef } from '../../shared/use-mounted';
import { openProtocolDocument } from '../../shared/web-document-page';
import { authSession, currentUser } from '../account/index';
import { AboutPage } from './about-page';
import { useAccountAction, type AccountAction } from './account-actions';
import { PersonalInfoListPage, SDKListPage } from './compliance-list-pages';
import { HelpFeedbackPage } from './help-feedback-page';
import { importAppFont, removeAppFont, selectAppFont, selectSystemAppFont, setPushEnabled } from './settings-actions';
import { WatermarkSettingsPage } from './watermark-settings-page';
import { SectionCard } from './profile-parts';

const USER_PROTOCOL = 'assets/brushkin/web/user_protocol.html';
const PRIVACY_PROTOCOL = 'assets/brushkin/web/private_protocol.html';
/**
 * Typed as a Record over AccountAction, so adding an action without a closing message does not
 * compile.
 */
const CLOSING_MESSAGES: Record<AccountAction, string> = { logout: '已退出登录。', deleteAccount: '账号已注销。' };
const DANGER_RED = '#E53935';

/** "设置": watermark, push switch, upload network, app fonts, support pages and, signed in, the account actions. */
export function SettingsPage() {
  const page = usePage();
  const mounted = useMountedRef();
  // Both services are shared instances, so a change made here reaches the other users of them, and
  // a change made elsewhere shows up on this page.
  const push = PushNotificationService.instance;
  const fonts = AppFontController.instance;
  // The selector picks out a single flag, so other changes in that store do not redraw the page.
  const pushEnabled = useStore(push.enabled, (s) => s.enabled);
  const fontState = useStore(fonts.fontState);
  const signedIn = useStore(authSession, (s) => s.signedIn);
  // Starts as true, so the switch shows the restrictive choice until the stored value has been
  // read, and keeps it if the read fails.
  const [wifiOnly, setWifiOnly] = useState(true);

  // Two independent reads on mount; each has its own catch, so a failure of one is logged and does
  // not hold up the other. The push result is not used here, because the row takes its value from
  // the push store.
  useEffect(() => {
    push.loadPreference().catch((e: unknown) => debugLog(`[SettingsPage] push switch not read: ${String(e)}`));
    new LocalSettings()
      .load()
      .then((s) => mounted.current && setWifiOnly(s.wifiUploadOnly))
      .catch((e: unknown) => debugLog(`[SettingsPage] settings not read: ${String(e)}`));
  }, [push, mounted]);

  // The common end of the actions below. Null means there is nothing to tell, and a message that
  // arrives after the page has gone is dropped.
  const say = (message: string | null) => {
    if (message !== null && mounted.current) showAppSnack(message);
  };

  // No local state is set: the switch follows the push store, so a refused permission needs no
  // rollback here. The user is read with getState at the moment of the tap, which gives the
  // current one without making the page redraw on every change of user. A rejection is only
  // logged.
  const changePush = (value: boolean) => {
    setPushEnabled(push, value, currentUser.getState().user).then(say, (e: unknown) => debugLog(`[SettingsPage] push switch failed: ${String(e)}`));
  };

  // The switch moves at once and the save follows. If the save fails, the opposite value is put
  // back: turning it from true to false sets false, and a failure sets true again and shows why.
  const changeWifiOnly = (value: boolean) => {
    setWifiOnly(value);
    new LocalSettings().saveWifiUploadOnly(value).catch((e: unknown) => {
      // With the page gone there is no switch to turn back, so the message is skipped as well.
      if (!mounted.current) return;
      setWifiOnly(!value);
      showAppSnack(`保存失败：${errorMessage(e)}`);
    });
  };

  // Takes the value of the chosen radio, which is either the system font's id or a record's id. It
  // does not mark the choice itself; the group shows selectedFontId from the font store, so a
  // failed switch leaves the old option selected.
  const chooseFont = (value: string) => {
    if (value === '') return;
    // Handled before the lookup, because the system font is drawn as an option of its own and has
    // its own call. Success is silent here, while choosing an app font answers a message in both
    // cases.
    if (value === SYSTEM_FONT_ID) {
      void selectSystemAppFont(fonts).then(say);
      return;
    }
    // Searches the controller's present state and not the list of the last render. If the font has
    // been removed meanwhile, nothing is found and the tap has no effect.
    const record = fonts.state.fonts.find((r) => r.id === value);
    if (record) void selectAppFont(fonts, record).then(say);
  };

  // Asks first, then lets removeAppFont do the work. That function catches its own errors and
  // answers null for them, so a failed removal shows no message. The row disappears through the
  // font store, not through anything done here.
  const deleteFont = async (record: AppFontRecord) => {
    const confirmed = await confirmDialog({
      icon: <DeleteOutlineRounded />,
      title: '删除字体',
      danger: true,
      width: 360,
      body: `确定从本机移除“${record.name}”吗？如果它正在使用，会自动切回系统字体。`,
      cancelText: '取消',
      confirmText: '删除',
    });
    if (confirmed) say(await removeAppFont(fonts, record));
  };

  // The picker is taken from the platform when the button is tapped. Coming back without a file
  // answers null, so say stays silent.
  const importFont = async () => say(await importAppFont(platform().filePicker, fonts));

  // The callback is memoised on page, so the hook gets the same function from render to render. It
  // receives the action as an argument, which lets one handler serve both buttons and pick the
  // matching message.
  const runAccountAction = useAccountAction(
    useCallback(
      (action: AccountAction) => {
        // Closed first, so the message belongs to the profile tab the user comes back to.
        page.close();
        // Called directly and not through say, since say drops messages once the page is
        // unmounted, and the page has just been closed.
        showAppSnack(CLOSING_MESSAGES[action]);
      },
      [page],
    ),
  );

  return (
    <PageScaffold title="设置">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 3 }}>
        <SettingsSection title="创作设置">
          <NavigationRow
            icon={<BrandingWatermarkOutlined />}
            title="水印编辑"
            subtitle="统一设置装裱和Lumora的导出水印"
            onTap={() => void navigator.push(() => <WatermarkSettingsPage />)}
          />
        </SettingsSection>

        <SettingsSection title="通用设置">
          <SwitchRow icon={<NotificationsNoneRounded />} title="字体完成通知" subtitle="字体制作完成后通过系统通知提醒我" value={pushEnabled} onChange={changePush} />
          <RowDivider />
          <SwitchRow icon={<WifiRounded />} title="仅 Wi-Fi 上传制作包" subtitle="只在连接 Wi-Fi 时上传字体制作包" value={wifiOnly} onChange={changeWifiOnly} />
          <RowDivider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, minHeight: 64 }}>
            <RowIcon>
              <TextFieldsRounded />
            </RowIcon>
            <RowText title="字体设置" subtitle="设置当前 App 使用的显示字体" />
            <Button size="small" variant="text" startIcon={<FileOpenOutlined />} onClick={() => void importFont()} sx={{ flex: '0 0 auto', minHeight: 48, minWidth: 48 }}>
              导入
            </Button>
          </Box>
          <RadioGroup value={fontState.selectedFontId} onChange={(_, value) => chooseFont(value)} sx={{ px: 1, flexWrap: 'nowrap' }}>
            <FontOption value={SYSTEM_FONT_ID} title="系统字体" subtitle="使用手机系统默认字体" />
            {fontState.fonts.map((record) => (
              <FontOption
                key={record.id}
                value={record.id}
                title={record.name}
                subtitle={record.source === AppFontSource.downloaded ? '我的字体' : '外部导入'}
                onDelete={() => void deleteFont(record)}
              />
            ))}
          </RadioGroup>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', m: 2, mt: 1, p: 1.5, bgcolor: '#F5F5F5', borderRadius: '8px', color: '#666666', fontSize: 12, lineHeight: 1.5 }}>
            <InfoOutlined sx={{ fontSize: 16, mt: '2px' }} />
            <span>下载自己制作的字体后，会自动出现在这里；也可以手动导入 TTF 或 OTF 字体。</span>
          </Box>
        </SettingsSection>

        <SettingsSection title="支持">
          <SupportTile icon={<FeedbackOutlined />} title="意见反馈" onTap={() => void navigator.push(() => <HelpFeedbackPage />)} />
          <SupportTile icon={<DescriptionOutlined />} title="用户协议" onTap={() => void openProtocolDocument(USER_PROTOCOL, '用户协议')} />
          <SupportTile icon={<PrivacyTipOutlined />} title="隐私政策" onTap={() => void openProtocolDocument(PRIVACY_PROTOCOL, '隐私政策')} />
          <SupportTile icon={<ListAltOutlined />} title="个人信息清单" onTap={() => void navigator.push(() => <PersonalInfoListPage />)} />
          <SupportTile icon={<ShareOutlined />} title="SDK 共享清单" onTap={() => void navigator.push(() => <SDKListPage />)} />
          <SupportTile icon={<InfoOutlined />} title="关于我们" onTap={() => void navigator.push(() => <AboutPage />)} />
        </SettingsSection>

        {signedIn && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
            <Button variant="contained" fullWidth onClick={() => void runAccountAction('logout')} sx={{ minHeight: 48 }}>
              退出登录
            </Button>
            <Button
              variant="contained"
              fullWidth
              onClick={() => void runAccountAction('deleteAccount')}
              sx={{ minHeight: 48, bgcolor: DANGER_RED, '&:hover': { bgcolor: '#C62828' } }}
            >
              注销账号
            </Button>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * The styles passed here come after the card's own in its sx list, so this lighter shadow replaces
 * the default one and the border is added.
 */
function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SectionCard title={title} sx={{ border: '1px solid #ECECEC', boxShadow: '0 4px 12px rgba(0,0,0,0.04)' }}>
      {children}
    </SectionCard>
  );
}

/**
 * Sizes whatever icon it is given through the svg selector, so callers pass icons without styling.
 * It does not shrink, which keeps the icon whole beside a long text.
 */
function RowIcon({ children }: { children: ReactNode }) {
  return <Box sx={{ color: BRAND_COLOR, display: 'flex', flex: '0 0 auto', '& svg': { fontSize: 22 } }}>{children}</Box>;
}

/**
 * minWidth 0 lets this column become narrower than its text, so a long title wraps instead of
 * pushing the control at the end of the row out of view. The second line is left out when there is
 * no subtitle.
 */
function RowText({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Box sx={{ fontSize: 15, color: '#222222' }}>{title}</Box>
      {subtitle && <Box sx={{ fontSize: 12, color: '#666666', mt: '2px' }}>{subtitle}</Box>}
    </Box>
  );
}

function RowDivider() {
  return <Box sx={{ height: '1px', bgcolor: '#F0F0F0', mx: 2 }} />;
}

/**
 * The whole row is one button, so the chevron is mere decoration and needs no handler. The width
 * of 100% is needed because a ButtonBase is otherwise only as wide as its content.
 */
function NavigationRow({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minHeight: 64, px: 2 }}>
      <RowIcon>{icon}</RowIcon>
      <RowText title={title} subtitle={subtitle} />
      <ChevronRightRounded sx={{ color: '#999999' }} />
    </ButtonBase>
  );
}

/**
 * Built like NavigationRow, but with 52 in place of 64 as its least height, since it has no second
 * line to fit in.
 */
function SupportTile({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minHeight: 52, px: 2 }}>
      <RowIcon>{icon}</RowIcon>
      <RowText title={title} />
      <ChevronRightRounded sx={{ color: '#999999' }} />
    </ButtonBase>
  );
}

/** A switch row; a tap anywhere on it flips the switch. */
function SwitchRow({ icon, title, subtitle, value, onChange }: { icon: ReactNode; title: string; subtitle: string; value: boolean; onChange: (next: boolean) => void }) {
  // The switch stops its click from bubbling. Without that, one tap on it would call onChange
  // twice, once from the switch and once from the row, and a setting would be saved twice. A tap
  // elsewhere on the row reaches only the row's handler, which passes the opposite of value; the
  // state itself stays with the caller.
  return (
    // The switch is the control assistive tech sees; the row around it only widens the tap area.
    <Box onClick={() => onChange(!value)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minHeight: 64, px: 2, cursor: 'pointer', userSelect: 'none' }}>
      <RowIcon>{icon}</RowIcon>
      <RowText title={title} subtitle={subtitle} />
      <Switch
        checked={value}
        slotProps={{ input: { 'aria-label': title } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChange(e.target.checked)}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: BRAND_COLOR },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: BRAND_COLOR },
        }}
      />
    </Box>
  );
}

/**
 * The radio has no checked prop: the surrounding RadioGroup compares its own value with this one,
 * so the option works only inside a group. The label wraps radio and text, which makes a tap on
 * the text select the font. The delete button stands outside the label so that it does not select
 * what it is about to remove, and it is drawn only when onDelete is given, which the system font
 * leaves out.
 */
function FontOption({ value, title, subtitle, onDelete }: { value: string; title: string; subtitle: string; onDelete?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
      <Box component="label" sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5, cursor: 'pointer', minHeight: 56 }}>
        <Radio value={value} slotProps={{ input: { 'aria-label': title } }} sx={{ '&.Mui-checked': { color: BRAND_COLOR } }} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 15, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</Box>
          <Box sx={{ fontSize: 12, color: '#666666' }}>{subtitle}</Box>
        </Box>
      </Box>
      {onDelete && (
        <Tooltip title="删除字体">
          <IconButton aria-label={`删除字体 ${title}`} onClick={onDelete} sx={{ width: 48, height: 48, color: '#999999', mr: 0.5 }}>
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
