import { PlaceholderBody } from '../../shared/placeholder-page';

/** The font workshop tab; `isActive` is true exactly while it is the shown tab. */
export function FontWorkshopPage({ isActive }: { isActive: boolean }) {
  return (
    <div data-active={isActive}>
      <PlaceholderBody testId="tab-font-workshop" title="字体工坊" note="手写字体项目即将开放。" />
    </div>
  );
}
