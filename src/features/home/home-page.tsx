import { PlaceholderBody } from '../../shared/placeholder-page';

/** The home tab. */
export function HomePage() {
  return <PlaceholderBody testId="tab-home" title="首页" note="笔画造字、字体工坊和作品装裱的入口即将开放。" />;
}
