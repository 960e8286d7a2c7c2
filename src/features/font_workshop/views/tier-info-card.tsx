/*
 * Two presentational pieces for showing font tiers: a title row for dialogs, and a card with a
 * tier's label, price and description. Both draw from their props and keep no state.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { FontSetOption } from '../models/font-set-option';
import { FontStorePrice } from './font-store-price';

const ACCENT_TEXT = '#FF7252';

/** Title row of the page's own dialogs: an accent badge with the icon, then the title. */
export function DetailDialogTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 34, height: 34, flex: '0 0 34px', borderRadius: '50%', bgcolor: 'rgba(248,142,116,0.14)', color: ACCENT_TEXT, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 19 } }}>
        {icon}
      </Box>
      <Box sx={{ width: 10 }} />
      <Box sx={{ fontSize: 18, fontWeight: 700, color: '#222222' }}>{title}</Box>
    </Box>
  );
}

/** One tier with its price and description; reacts to taps only when given a handler. */
export function TierInfoCard({ option, onTap }: { option: FontSetOption; onTap?: () => void }) {
  // A description of nothing but whitespace becomes empty, and its line is left out.
  const description = option.description.trim();
  // With a handler the card is a real button, which brings keyboard use; type "button" keeps it
  // from submitting a form around it. The "all" reset is listed first so that the styles after it
  // still apply. Without a handler it is a plain div with the default cursor.
  return (
    <Box
      component={onTap ? 'button' : 'div'}
      type={onTap ? 'button' : undefined}
      onClick={onTap}
      data-testid="tier-info-card"
      sx={{ all: onTap ? 'unset' : undefined, display: 'block', boxSizing: 'border-box', width: '100%', p: '12px', bgcolor: '#FFFFFF', border: '1px solid #ECECEC', borderRadius: '10px', cursor: onTap ? 'pointer' : 'default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{option.label}</Box>
        <FontStorePrice option={option} style={{ fontWeight: 700, color: ACCENT_TEXT, fontSize: 15 }} />
      </Box>
      {description !== '' && <Box sx={{ mt: '6px', fontSize: 12, color: '#888888', lineHeight: 1.45 }}>{description}</Box>}
    </Box>
  );
}

