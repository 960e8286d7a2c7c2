import { PlaceholderBody } from '../../shared/placeholder-page';
import { PageScaffold } from '../../shared/page-scaffold';

/** The framing tab. */
export function FrameHomePage() {
  return <PlaceholderBody testId="tab-framing" title="作品装裱" note="作品装裱即将开放。" />;
}

/** The frame editor, pushed with no artwork. */
export function FrameEditorPage() {
  return (
    <PageScaffold title="作品装裱">
      <PlaceholderBody testId="frame-editor" title="作品装裱" note="装裱编辑器即将开放。" />
    </PageScaffold>
  );
}
