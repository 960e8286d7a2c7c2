/*
 * Checks the outcome of each account action against fake ports, with no dialog or network
 * involved. The table fixes the asymmetry between the two actions: a failed sign-out still counts
 * as done and clears the account, while a failed deletion reports a message and clears nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../platform/log';
import { runAccountAction, type AccountAction } from './account-actions';

// The offline sign-out row makes the code log its failure; this sink swallows that output.
setDebugLogSink(() => undefined);

/**
 * One mock stands behind both `logout` and `deleteAccount`, so a call to either is counted on
 * both.
 */
function ports(confirmed: boolean, failure: Error | null) {
  const call = vi.fn(async () => {
    if (failure) throw failure;
  });
  return { confirm: vi.fn(async () => confirmed), logout: call, deleteAccount: call, clearAccountState: vi.fn() };
}

describe('sign-out and account deletion', () => {
  it.each([
    ['logout', null, { kind: 'done' }, true],
    // Offline: the client has dropped the token and user all the same, so the app signs out too.
    ['logout', new Error('网络连接失败，请检查网络后重试。'), { kind: 'done' }, true],
    ['deleteAccount', null, { kind: 'done' }, true],
    ['deleteAccount', new Error('HTTP 500: busy'), { kind: 'failed', message: '注销失败：服务器返回错误（HTTP 500），请稍后重试。' }, false],
    ['deleteAccount', new Error('HTTP 401: {"resultCode":401,"message":"登录已过期，请重新登录"}'), { kind: 'failed', message: '注销失败：登录已过期，请重新登录' }, false],
  ] as const)('%s with failure %s', async (action: AccountAction, failure, outcome, cleared) => {
    const p = ports(true, failure);
    expect(await runAccountAction(action, p)).toEqual(outcome);
    expect(p.confirm).toHaveBeenCalledWith(action);
    expect(p.clearAccountState).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it.each(['logout', 'deleteAccount'] as const)('a declined %s calls nothing', async (action) => {
    const p = ports(false, null);
    expect(await runAccountAction(action, p)).toEqual({ kind: 'cancelled' });
    // Covers `deleteAccount` too, since both ports are the same mock.
    expect(p.logout).not.toHaveBeenCalled();
    expect(p.clearAccountState).not.toHaveBeenCalled();
  });
});
