import { PlaceholderBody } from '../../shared/placeholder-page';
import { PageScaffold } from '../../shared/page-scaffold';

/** The login page (the "/login" route). */
export function LoginPage() {
  return (
    <PageScaffold title="登录">
      <PlaceholderBody testId="login-page" title="登录" note="登录即将开放。" />
    </PageScaffold>
  );
}
