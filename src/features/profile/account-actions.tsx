import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { useCallback } from 'react';
import { debugLog } from '../../platform/log';
import { confirmDialog } from '../../shared/dialogs';
import { errorMessage } from '../../shared/error-message';
import { showAppSnack } from '../../shared/snack';
import { useMountedRef } from '../../shared/use-mounted';
import { apiClient, clearAccountState } from '../account/index';

export type AccountAction = 'logout' | 'deleteAccount';

export type AccountActionOutcome = { readonly kind: 'cancelled' } | { readonly kind: 'done' } | { readonly kind: 'failed'; readonly message: string };

export interface AccountActionPorts {
  confirm(action: AccountAction): Promise<boolean>;
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  clearAccountState(): void;
}

const DIALOGS = {
  logout: {
    icon: <LogoutRounded />,
    title: '退出登录',
    body: '退出后将清除本机保存的账号资料，本地创作项目会继续保留。',
    confirmText: '退出登录',
    danger: false,
  },
  deleteAccount: {
    icon: <PersonRemoveOutlined />,
    title: '注销账号',
    body: '注销后，服务器中的账号资料将被永久删除，本机保存的登录信息也会清除，且无法恢复。Lumora、字体工坊和作品装裱的本地项目会继续保留。',
    confirmText: '确认注销',
    danger: true,
  },
} as const;

export function confirmAccountAction(action: AccountAction): Promise<boolean> {
  const d = DIALOGS[action];
  return confirmDialog({ icon: d.icon, title: d.title, body: d.body, confirmText: d.confirmText, cancelText: '取消', danger: d.danger, width: 360 });
}

export const defaultAccountActionPorts: AccountActionPorts = {
  confirm: confirmAccountAction,
  logout: () => apiClient.logout(),
  deleteAccount: () => apiClient.deleteAccount(),
  clearAccountState,
};

/**
 * Sign-out and account deletion, behind their confirmations. A sign-out ends signed out even when the
 * backend could not be told (offline): the client has dropped the token and the saved user by then, so
 * the app must not go on showing the account. A failed deletion keeps everything.
 */
export async function runAccountAction(action: AccountAction, ports: AccountActionPorts = defaultAccountActionPorts): Promise<AccountActionOutcome> {
  if (!(await ports.confirm(action))) return { kind: 'cancelled' };
  if (action === 'logout') {
    try {
      await ports.logout();
    } catch (e) {
      debugLog(`[Account] sign-out at the backend failed: ${String(e)}`);
    }
    ports.clearAccountState();
    return { kind: 'done' };
  }
  try {
    await ports.deleteAccount();
  } catch (e) {
    return { kind: 'failed', message: `注销失败：${errorMessage(e)}` };
  }
  ports.clearAccountState();
  return { kind: 'done' };
}

/** Runs an account action for a page; `onDone` runs only while the page is still shown. */
export function useAccountAction(onDone: (action: AccountAction) => void, ports?: AccountActionPorts): (action: AccountAction) => Promise<void> {
  const mounted = useMountedRef();
  return useCallback(
    async (action: AccountAction) => {
      const outcome = await runAccountAction(action, ports);
      if (!mounted.current) return;
      if (outcome.kind === 'done') onDone(action);
      else if (outcome.kind === 'failed') showAppSnack(outcome.message);
    },
    [mounted, onDone, ports],
  );
}
