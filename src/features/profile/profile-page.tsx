import { PlaceholderBody } from '../../shared/placeholder-page';

/** The profile tab (also the "/profile" route). */
export function ProfilePage() {
  return <PlaceholderBody testId="tab-profile" title="我的" note="个人中心即将开放。" />;
}
