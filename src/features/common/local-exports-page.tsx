import { PlaceholderBody } from '../../shared/placeholder-page';
import { PageScaffold } from '../../shared/page-scaffold';
import { clampWorksTab, worksLibraryBuilder } from '../../shared/works-library-seam';

/** The works library ("我的作品"); `initialTab` 0 stroke works, 1 framing projects, 2 font projects (clamped). */
export function LocalExportsPage({ initialTab }: { initialTab: number }) {
  const build = worksLibraryBuilder();
  if (build) return build(clampWorksTab(initialTab));
  return (
    <PageScaffold title="我的作品">
      <PlaceholderBody testId="local-exports" title="我的作品" note="作品库没有接入。" />
    </PageScaffold>
  );
}
