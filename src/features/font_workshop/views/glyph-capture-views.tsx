/*
 * Holds the presentational pieces around the writing box: a banner, a floating price card and two
 * dialogs. Tier data comes in as FontSetOption lists; the card narrows them through
 * pricingNudgeOptions, the pricing dialog filters them itself, and both hand each tier to
 * FontStorePrice. Nothing here keeps state: the owner decides when the card hides, and the dialog
 * functions finish once showDialog settles.
 */
import { Box, Button, Card, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ReactNode } from 'react';
import { ACCENT_COLOR } from '../../../shared/theme';
import { platform } from '../../../platform/index';
import { AppDialogFrame, dialogContentSx, dialogTitleSx, showDialog } from '../../../shared/dialogs';
import type { FontSetOption } from '../models/font-set-option';
import { pricingNudgeOptions } from '../pages/glyph-capture-state';
import { FontStorePrice } from './font-store-price';

/**
 * Asset path, not a URL: it goes through platform().assets.url at render before it can be an image
 * source.
 */
export const CAPTURE_BANNER = 'assets/brushkin/home_banners/font_capture_banner.png';

/** The banner over the writing box: picture under a white veil, title and three lines. */
export function CaptureHintBanner() {
  // Picture and veil are absolutely positioned, so the text box needs position: relative to be
  // painted above them; unpositioned text would end up underneath. The fixed flex basis keeps a
  // flex column from squeezing the 118 px height.
  return (
    <Box sx={{ position: 'relative', height: 118, borderRadius: '12px', overflow: 'hidden', bgcolor: '#FFF4F0', flex: '0 0 118px' }}>
      <Box component="img" alt="" src={platform().assets.url(CAPTURE_BANNER)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to right, rgba(255,255,255,0.18) 0%, rgba(255,255,255,0.5) 52%, rgba(255,255,255,0.12) 100%)' }} />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', px: '16px', gap: '4px' }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, color: '#222222', mb: '2px' }}>一笔一划书写属于你的字体</Box>
        {['在米字格中自然书写当前汉字', '系统会保存透明 PNG 与笔划路径', '可随时返回上一个字重写调整'].map((line) => (
          <Box key={line} sx={{ fontSize: 12, color: '#666666', lineHeight: 1.35 }}>
            {line}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shared by top, right and width so the three move in step over 720 ms. Opacity runs linearly for
 * 520 ms, which makes the card fully transparent 200 ms before the movement ends.
 */
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The short floating card with the first tiers; when `hiding`, it shrinks towards the pricing button and fades. */
export function PricingNudgeCard({ options, hiding }: { options: readonly FontSetOption[]; hiding: boolean }) {
  // Hiding only changes styles; the card stays mounted, which is what lets the transition play,
  // and pointerEvents is switched off at once so taps reach what lies beneath. It is placed
  // against the nearest positioned ancestor: in one 360 px wide the open card is 360 - 32 = 328 px
  // with 16 px on both sides, and it then shrinks to 42 px. The texts do not wrap and overflow is
  // hidden, so shrinking clips the lines instead of making the card taller.
  return (
    <Card
      data-testid="pricing-nudge"
      data-hiding={hiding}
      sx={{
        position: 'absolute',
        zIndex: 3,
        top: hiding ? -8 : 12,
        right: hiding ? 12 : 16,
        width: hiding ? 42 : 'calc(100% - 32px)',
        opacity: hiding ? 0 : 1,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: '1px solid #E4E4E4',
        borderRadius: '8px',
        boxShadow: '0 6px 20px rgba(0,0,0,0.18)',
        p: '12px',
        transition: `top 720ms ${EASE_IN_OUT_CUBIC}, right 720ms ${EASE_IN_OUT_CUBIC}, width 720ms ${EASE_IN_OUT_CUBIC}, opacity 520ms linear`,
        pointerEvents: hiding ? 'none' : 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', whiteSpace: 'nowrap' }}>
        <InfoOutlined sx={{ fontSize: 18, color: ACCENT_COLOR }} />
        <Box sx={{ fontSize: 14, fontWeight: 700, color: '#222222' }}>字数和价格可在右上角查看</Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: '8px' }}>
        {pricingNudgeOptions(options).map((o) => (
          <Box key={o.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px', fontSize: 12 }}>
            <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#444444' }}>{o.label}</Box>
            <FontStorePrice option={o} style={{ fontWeight: 700, color: '#222222' }} />
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** Accent badge with an icon, then the title: the heading of the tier dialogs. */
function PricingDialogTitle({ icon, title }: { icon: ReactNode; title: string }) {
  // The '& svg' rule sizes whatever icon is passed, so callers give a plain one. The fixed flex
  // basis keeps the badge a circle beside a long title.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ width: 34, height: 34, flex: '0 0 34px', borderRadius: '50%', bgcolor: 'rgba(248,142,116,0.14)', color: ACCENT_COLOR, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 19 } }}>
        {icon}
      </Box>
      <Box sx={{ fontSize: 18, fontWeight: 700, color: '#222222' }}>{title}</Box>
    </Box>
  );
}

/** Every tier except custom ones, label and description beside the price. */
export async function showCapturePricingDialog(options: readonly FontSetOption[]): Promise<void> {
  // Filtered once per call, so an open dialog keeps the tiers it started with. If only custom
  // tiers are given, it still opens, with an empty list.
  const tiers = options.filter((o) => o.type !== 'custom');
  // The title is rendered as a div because it contains block elements, which the default heading
  // tag may not hold. A description of blanks only is trimmed to an empty string and gets no line.
  // Tier ids serve as React keys and must be unique.
  await showDialog<void>((close) => (
    <>
      <DialogTitle sx={dialogTitleSx} component="div">
        <PricingDialogTitle icon={<InfoOutlined />} title="字量与价格" />
      </DialogTitle>
      <DialogContent sx={dialogContentSx}>
        <Box sx={{ width: 360, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {tiers.map((o) => (
            <Box key={o.id} data-testid="pricing-tier" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', bgcolor: '#FFFFFF', border: '1px solid #ECECEC', borderRadius: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontWeight: 700, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#222222' }}>{o.label}</Box>
                {o.description.trim() && <Box sx={{ fontSize: 12, color: '#888888', lineHeight: 1.35, mt: '4px' }}>{o.description}</Box>}
              </Box>
              <FontStorePrice option={o} style={{ color: ACCENT_COLOR, fontWeight: 800, fontSize: 15 }} />
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '22px', pb: '16px' }}>
        <Button variant="contained" onClick={() => close()}>
          知道了
        </Button>
      </DialogActions>
    </>
  ));
}

/** The one-time notice that the on-screen writing may look other than the produced font. */
export async function showPreviewNotice(): Promise<void> {
  // No record is kept here that the notice was shown: each call opens it again, so showing it once
  // is up to the caller. The body scrolls beyond half the viewport height, which keeps the button
  // reachable on low screens.
  await showDialog<void>((close) => (
    <AppDialogFrame
      icon={<InfoOutlined />}
      title="手写效果提示"
      width={360}
      body={
        <Box sx={{ maxHeight: '50vh', overflowY: 'auto', color: '#777777', fontSize: 14, lineHeight: 1.5 }}>
          屏幕手写的实时预览效果，与造字平台最终生成的字体可能存在差异（例如笔锋、粗细和字形细节）。建议先使用 231 字免费试用版查看实际生成效果，再决定是否制作正式字体。
        </Box>
      }
      actions={
        <Button variant="contained" onClick={() => close()}>
          知道了
        </Button>
      }
    />
  ));
}
