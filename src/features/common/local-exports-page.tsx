import { PlaceholderBody } from '../../shared/placeholder-page';
import { PageScaffold } from '../../shared/page-scaffold';

/** The works library; `initialTab` 0 stroke works, 1 framing projects, 2 font projects (clamped). */
export function LocalExportsPage({ initialTab }: { initialTab: number }) {
  const tab = Math.min(2, Math.max(0, Math.trunc(initialTab)));
  return (
    <PageScaffold title="我的作品">
      <PlaceholderBody testId={`local-exports-${tab}`} title="我的作品" note="作品库即将开放。" />
    </PageScaffold>
  );
}
