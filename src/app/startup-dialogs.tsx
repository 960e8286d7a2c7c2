/*
 * Provides the two dialogs of the start-up sequence, the privacy consent and the notice about
 * migrated data. Both go through showDialog, whose promise settles with what a button passes to
 * close, so the caller can await the user before its next step. The functions only ask or inform;
 * saving the consent and marking the notice as shown are left to the caller. The contact in the
 * notice falls back to its default when the build setting is empty as well as when it is missing.
 */
import { Box, Button, Divider } from '@mui/material';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineRounded';
import { AppDialogFrame, showDialog } from '../shared/dialogs';
import { openProtocolDocument } from '../shared/web-document-page';

/** The developer's WeChat contact shown in the migration notice (a build setting). */
export const DEVELOPER_WECHAT_ID: string = import.meta.env?.VITE_BRUSHKIN_DEVELOPER_WECHAT || 'brushkin_dev';

/**
 * An inline link inside the consent text. The zeroed padding and minimum sizes, with the inherited
 * font and line height, make the button flow like a word of the sentence.
 */
function ProtocolTextButton({ label, title, assetPath }: { label: string; title: string; assetPath: string }) {
  // Opening a document does not call close, so the consent question stays unanswered while the
  // user reads.
  return (
    <Button
      variant="text"
      onClick={() => void openProtocolDocument(assetPath, title)}
      sx={{ p: 0, minWidth: 0, minHeight: 0, lineHeight: 'inherit', fontSize: 'inherit', verticalAlign: 'baseline' }}
    >
      {label}
    </Button>
  );
}

/** Answers true only for "同意并继续"; "不同意" and the back key answer otherwise. */
export function showDomesticPrivacyDialog(): Promise<boolean | undefined> {
  // Not dismissible, because the user has to make a choice before start-up goes on. The text
  // promises that declining quits the app; this function just answers false, and the caller does
  // the exit.
  return showDialog<boolean>(
    (close) => (
      <AppDialogFrame
        icon={<PrivacyTipOutlined />}
        title="隐私政策提示"
        body={
              <Box sx={{ maxHeight: '50vh', overflow: 'auto', color: 'rgba(0,0,0,0.87)', lineHeight: 1.55, fontSize: 14 }}>
                欢迎使用Brushkin。我们会严格保护您的个人信息。为了向您提供字体工坊、登录支付等服务，我们需要您阅读并同意
                <ProtocolTextButton label="《用户协议》" title="用户协议" assetPath="assets/brushkin/web/user_protocol.html" />和
                <ProtocolTextButton label="《隐私政策》" title="隐私政策" assetPath="assets/brushkin/web/private_protocol.html" />
                。点击“不同意”将退出应用。
              </Box>
        }
        actions={
          <>
            <Button variant="text" onClick={() => close(false)}>
              不同意
            </Button>
            <Button variant="contained" onClick={() => close(true)}>
              同意并继续
            </Button>
          </>
        }
      />
    ),
    { dismissible: false },
  );
}

/**
 * Resolves without a value once the notice is closed. The caller relies on that moment to record
 * it as shown, so returning earlier would mark a notice the user may not have read.
 */
export async function showLegacyMigrationNotice(): Promise<void> {
  await showDialog<void>(
    (close) => (
      <AppDialogFrame
        icon={<SyncAltRounded />}
        title="旧版数据迁移说明"
        body={
              <Box sx={{ lineHeight: 1.55, fontSize: 14, color: 'rgba(0,0,0,0.87)' }}>
                <div>这是一次全新的版本升级。我们已将旧版本中的自定义笔画和Lumora历史迁移到当前版本。</div>
                <Box sx={{ mt: '12px' }}>
                  由于新旧版本的数据结构和画布规则存在差异，部分历史作品的笔画位置、大小或效果可能与原来略有偏差。遇到无法迁移的数据时，应用会自动跳过，不会影响正常使用。
                </Box>
                <Divider sx={{ my: '12px' }} />
                <div>如果你暂时不想使用新版本，可以联系开发者获取历史版本。</div>
                <Box sx={{ mt: '10px', display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                  <WarningAmberRounded sx={{ fontSize: 20, color: '#D32F2F' }} />
                  <Box sx={{ fontWeight: 700, color: '#D32F2F' }}>请不要卸载当前版本，否则已有作品的历史数据将会被系统清除。</Box>
                </Box>
                <Box sx={{ mt: '10px', display: 'flex', gap: 1, alignItems: 'center' }}>
                  <ChatBubbleOutline sx={{ fontSize: 19, color: '#FF7252' }} />
                  <span>
                    微信：<span style={{ fontWeight: 600, color: '#222222' }}>{DEVELOPER_WECHAT_ID}</span>
                  </span>
                </Box>
              </Box>
        }
        actions={
          <Button variant="contained" onClick={() => close()}>
            我知道了
          </Button>
        }
      />
    ),
    { dismissible: false },
  );
}
