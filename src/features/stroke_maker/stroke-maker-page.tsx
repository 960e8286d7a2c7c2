import { PlaceholderBody } from '../../shared/placeholder-page';
import { PageScaffold } from '../../shared/page-scaffold';

/** The stroke maker editor, pushed with no saved work. */
export function StrokeMakerPage() {
  return (
    <PageScaffold title="Lumora">
      <PlaceholderBody testId="stroke-maker" title="Lumora" note="笔画造字即将开放。" />
    </PageScaffold>
  );
}
