import { Box, ButtonBase } from '@mui/material';
import { useStore } from 'zustand';
import { navigator } from '../../shared/navigator';
import { BRAND_COLOR } from '../../shared/theme';
import { currentUser } from '../account/index';
import { PlaceholderBody } from '../../shared/placeholder-page';

/** The profile tab (also the "/profile" route). Until the full page lands, its header leads to the login. */
export function ProfilePage() {
  const user = useStore(currentUser, (s) => s.user);
  return (
    <>
      <ButtonBase
        data-testid="profile-header"
        onClick={() => {
          if (!user) void navigator.pushNamed('/login');
        }}
        sx={{ width: '100%', height: 168, bgcolor: BRAND_COLOR, color: '#FFFFFF', justifyContent: 'space-between', px: 3 }}
      >
        <Box sx={{ fontSize: 20, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{user ? user.nickname : 'Brushkin'}</Box>
        {!user && <Box sx={{ border: '1px solid #FFFFFF', borderRadius: '14px', px: 1.5, py: 0.5, fontSize: 13 }}>登录同步</Box>}
      </ButtonBase>
      <PlaceholderBody testId="tab-profile" title="我的" note="个人中心即将开放。" />
    </>
  );
}
