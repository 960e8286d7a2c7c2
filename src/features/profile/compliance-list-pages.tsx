/*
 * Turns the compliance rows into two scrolling pages of cards. Each page picks the rows for the
 * current market and passes a function that maps a row to label and value pairs; the generic list
 * page then draws any row type without knowing its fields. Only the service list passes a `link`
 * function, and that alone adds the tappable policy row to its cards.
 */
import { Box, ButtonBase, Divider } from '@mui/material';
import { Fragment } from 'react';
import { AppStoreConfig } from '../../core/app-store-config';
import { PageScaffold } from '../../shared/page-scaffold';
import { openWebUrl } from '../../shared/web-document-page';
import { complianceLabels as L, personalInfoItems, sdkItems } from './compliance-items';

/**
 * The label also serves as the React key inside a card, so it must be unique among the pairs of
 * one item.
 */
type Pair = readonly [label: string, value: string];

/** "个人信息清单": what the app collects, scene by scene. The market is asked on every build. */
export function PersonalInfoListPage() {
  return (
    <ComplianceListPage
      title="个人信息清单"
      items={personalInfoItems(AppStoreConfig.isGooglePlayMarket)}
      pairs={(it) => [
        [L.scene, it.scene],
        [L.purpose, it.purpose],
        [L.processing, it.processing],
        [L.information, it.information],
      ]}
    />
  );
}

/** "SDK 共享清单": outside services and components, each with its privacy policy. */
export function SDKListPage() {
  // The policy address goes through `link` rather than `pairs`, which makes it a button instead of
  // plain text.
  return (
    <ComplianceListPage
      title="SDK 共享清单"
      items={sdkItems(AppStoreConfig.isGooglePlayMarket)}
      pairs={(it) => [
        [L.sdkName, it.name],
        [L.sdkInformation, it.information],
        [L.purpose, it.purpose],
        [L.scene, it.scenario],
        [L.party, it.party],
        [L.method, it.method],
      ]}
      link={(it) => it.policyUrl}
    />
  );
}

/** A page of cards, one an item, each its labelled values and, where given, a policy link. */
function ComplianceListPage<T>({ title, items, pairs, link }: { title: string; items: readonly T[]; pairs: (item: T) => readonly Pair[]; link?: (item: T) => string }) {
  // A dozen cards: building them all costs less than measuring them for a virtual list.
  return (
    <PageScaffold title={title} focusableBody>
      <Box sx={{ p: 1.5, bgcolor: '#F7F7F7' }}>
        {items.map((item, i) => (
          <ComplianceCard key={i} pairs={pairs(item)} link={link?.(item)} />
        ))}
      </Box>
    </PageScaffold>
  );
}

function ComplianceCard({ pairs, link }: { pairs: readonly Pair[]; link?: string }) {
  // A divider follows each row except the last, and the last one too when a link row comes after
  // it: four pairs without a link give three dividers, six pairs with a link give six.
  return (
    <Box data-testid="compliance-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: '0 2px 8px rgba(0,0,0,0.05)', my: 0.75 }}>
      {pairs.map(([label, value], i) => (
        <Fragment key={label}>
          <ComplianceRow label={label} value={value} />
          {(i < pairs.length - 1 || link) && <Divider sx={{ borderColor: '#ECECEC' }} />}
        </Fragment>
      ))}
      {link && <ComplianceLinkRow label={L.policy} link={link} onTap={() => void openWebUrl('隐私政策', link)} />}
    </Box>
  );
}

/**
 * The label column keeps a fixed 100px so values line up across rows. `minWidth: 0` with
 * `overflowWrap` lets long unbroken text wrap instead of widening the card.
 */
function ComplianceRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', px: 1.5, py: 1.25, fontSize: 13, lineHeight: 1.5 }}>
      <Box sx={{ width: 100, flex: '0 0 100px', fontWeight: 700, color: '#222222' }}>{label}:</Box>
      <Box sx={{ flex: 1, minWidth: 0, color: '#666666', overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * Repeats the column widths of `ComplianceRow` so the address lines up with the values above. The
 * whole row is the tap target, and the left alignment overrides the centring that `ButtonBase`
 * applies by default.
 */
function ComplianceLinkRow({ label, link, onTap }: { label: string; link: string; onTap: () => void }) {
  return (
    <ButtonBase data-testid="compliance-link" onClick={onTap} sx={{ display: 'flex', width: '100%', minHeight: 48, px: 1.5, py: 1.25, fontSize: 13, textAlign: 'left', justifyContent: 'flex-start' }}>
      <Box sx={{ width: 100, flex: '0 0 100px', fontWeight: 700, color: '#222222' }}>{label}:</Box>
      <Box sx={{ flex: 1, minWidth: 0, color: '#F88E74', textDecoration: 'underline', overflowWrap: 'anywhere' }}>{link}</Box>
    </ButtonBase>
  );
}
