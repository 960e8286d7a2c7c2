/*
 * Shows who is signed in and offers signing out or deleting the account. The page redraws from the
 * currentUser store, while the account id is asked of apiClient in an effect and kept in local
 * state, so the id can arrive later than the nickname beside it. The two action rows hand 'logout'
 * or 'deleteAccount' to useAccountAction, whose callback closes this page. UserHero, InfoCard,
 * accountRow and ActionRow hold no state; they draw what the page passes down.
 */
import { Avatar, Box, ButtonBase } from '@mui/material';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { usePage } from '../../shared/navigator';
import { PageScaffold } from '../../shared/page-scaffold';
import { BRAND_COLOR } from '../../shared/theme';
import { apiClient, currentUser, type AccountInfoItem, type UserProfile } from '../account/index';
import { useAccountAction } from './account-actions';

/** The value of the "账号 ID" entry; "-" when there is none. */
export function accountIdOf(items: readonly AccountInfoItem[]): string {
  // The entry is matched by its exact displayed label, space included, so a relabelled entry would
  // read as "-". For [['账号 ID', 'u1']] the answer is 'u1'; an empty value is passed through,
  // because ?? replaces just null and undefined.
  return items.find(([label]) => label === '账号 ID')?.[1] ?? '-';
}

/** "个人中心": who is signed in, and sign-out and account deletion. Closes itself once either is done. */
export function PersonalInfoPage() {
  const page = usePage();
  const user = useStore(currentUser, (s) => s.user);
  const [accountId, setAccountId] = useState('-');
  // useCallback keeps one function for as long as page stays the same, instead of a new one on
  // each render.
  const run = useAccountAction(useCallback(() => page.close(), [page]));

  // The entries come from the saved user and the device id; asked anew whenever the user changes.
  useEffect(() => {
    // Belongs to this run of the effect alone. When the user changes, the cleanup turns off the
    // former run's flag, so a late answer for the former user cannot overwrite the new one's id.
    let shown = true;
    // Clears the former id at once; otherwise it would stand beside the new user's nickname until
    // the answer came.
    setAccountId('-');
    apiClient
      .buildAccountInfoItems()
      .then((items) => shown && setAccountId(accountIdOf(items)))
      .catch(() => shown && setAccountId('-'));
    return () => {
      shown = false;
    };
  }, [user]);

  // The identifier row shows whatever accountId holds and does not test user, unlike the rows for
  // sign-in method and nickname.
  return (
    <PageScaffold title="个人中心" barColor={BRAND_COLOR}>
      <UserHero user={user} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: 2 }}>
        <InfoCard title="账号信息" icon={<AccountCircleOutlined />}>
          {accountRow(<LoginRounded />, '登录方式', user ? '账号登录' : '未登录')}
          <Box sx={{ height: '1px', bgcolor: '#F0F0F0' }} />
          {accountRow(<BadgeOutlined />, '账号标识', accountId)}
          <Box sx={{ height: '1px', bgcolor: '#F0F0F0' }} />
          {accountRow(<EditOutlined />, '用户昵称', user ? user.nickname : '-')}
        </InfoCard>
        <InfoCard title="账户操作" icon={<ManageAccountsOutlined />}>
          <ActionRow icon={<LogoutRounded />} label="退出登录" onTap={() => void run('logout')} />
          <Box sx={{ height: '1px', bgcolor: '#F0F0F0' }} />
          <ActionRow icon={<PersonRemoveOutlined />} label="注销账号" onTap={() => void run('deleteAccount')} />
        </InfoCard>
      </Box>
    </PageScaffold>
  );
}

function UserHero({ user }: { user: UserProfile | null }) {
  // No user and an empty address both end as undefined. Avatar then draws its child, the person
  // icon, as it also does when an image fails to load.
  const avatar = user?.avatarUrl ? user.avatarUrl : undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2.5, bgcolor: BRAND_COLOR, color: '#FFFFFF' }}>
      <Avatar src={avatar} alt="" sx={{ width: 70, height: 70, bgcolor: 'rgba(255,255,255,0.3)' }}>
        <PersonRounded sx={{ fontSize: 40 }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box data-testid="user-hero-name" sx={{ fontSize: 20, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {user ? user.nickname : '书法用户'}
        </Box>
        <VerifiedRounded sx={{ fontSize: 18, flex: '0 0 auto' }} />
      </Box>
    </Box>
  );
}

function InfoCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', boxShadow: '0 4px 12px rgba(0,0,0,0.05)', px: 2, pt: 1.5, pb: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: BRAND_COLOR, mb: 0.5 }}>
        {icon}
        <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: '#222222' }}>
          {title}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Called as a plain function rather than rendered as a component, so it must not use hooks. The
 * label also forms the test id: '用户昵称' gives "account-用户昵称". A long value is cut with an ellipsis
 * while the label keeps its width.
 */
function accountRow(icon: ReactNode, label: string, value: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
      <Box sx={{ color: '#999999', display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ flex: '0 0 auto', fontSize: 14, color: '#666666' }}>{label}</Box>
      <Box
        data-testid={`account-${label}`}
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, fontWeight: 700, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {value}
      </Box>
    </Box>
  );
}

function ActionRow({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, width: '100%', minHeight: 52 }}>
      <Box sx={{ color: BRAND_COLOR, display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ fontSize: 15, color: '#222222' }}>{label}</Box>
    </ButtonBase>
  );
}
