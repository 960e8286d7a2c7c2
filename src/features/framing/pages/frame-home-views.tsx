import { Box, ButtonBase } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { useEffect, useState, type ReactNode } from 'react';
import type { FrameStylePreview } from '../catalog/frames-data';
import { argbToCss } from '../views/argb-css';

/**
 * SmallAction repeats this colour as rgba(248, 142, 116) at 10% and StartAction as a literal
 * chevron colour, so changing the constant alone leaves those two behind.
 */
export const HOME_ACCENT = '#F88E74';

/** Whether an image address loads; null while it is still loading. */
function useImageLoads(src: string): boolean | null {
  // The outcome is stored with the address it belongs to, so that a result for an earlier address
  // can be recognised as stale.
  const [state, setState] = useState<{ src: string; ok: boolean } | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. The cleanup clears it, so an image that finishes after
    // `src` changed or the component unmounted sets no state.
    let live = true;
    const img = new Image();
    img.onload = () => live && setState({ src, ok: true });
    img.onerror = () => live && setState({ src, ok: false });
    img.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  // In the first render after a change from a.png to b.png the state still describes a.png; the
  // comparison turns that into null instead of reporting a.png's outcome for b.png.
  return state?.src === src ? state.ok : null;
}

/**
 * The framing home's asset image: drawn at a fixed size, recoloured in `tint` when given; a grey
 * box with an icon when the asset does not load.
 */
export function HomeAssetImage({ src, width, height, tint }: { src: string; width: number; height: number; tint?: string }) {
  const loads = useImageLoads(src);
  // Null must not count as failure here, or the grey box would flash before every load. The box
  // keeps the requested size, so the layout does not shift when it appears.
  if (loads === false) {
    return (
      <Box data-testid="asset-placeholder" sx={{ width, height, bgcolor: '#F7F7F7', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <ImageNotSupportedOutlined sx={{ color: '#666666', fontSize: Math.min(width, height) * 0.6 }} />
      </Box>
    );
  }
  if (tint) {
    // The image acts as a stencil: the `tint` background shows only where the image is opaque. Its
    // own colours are lost, and an asset without transparency would come out as a plain filled
    // rectangle.
    const mask = `url("${src}") center / contain no-repeat`;
    return <Box sx={{ width, height, flex: '0 0 auto', bgcolor: tint, mask, WebkitMask: mask }} />;
  }
  return <img src={src} alt="" width={width} height={height} style={{ objectFit: 'contain', flex: '0 0 auto' }} />;
}

/** A white card with an optional accent-barred title row. */
export function SectionCard({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  // An empty title drops the whole header row, and with it any `action` passed in.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: '0 4px 14px rgba(0,0,0,0.04)', p: '16px' }}>
      {title !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', mb: '14px' }}>
          <Box sx={{ width: 4, height: 18, bgcolor: HOME_ACCENT, borderRadius: '2px', mr: '8px' }} />
          <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 600, color: '#222222', flex: 1 }}>
            {title}
          </Box>
          {action && <Box sx={{ minHeight: 22, display: 'flex', alignItems: 'center' }}>{action}</Box>}
        </Box>
      )}
      {children}
    </Box>
  );
}

/** A small tonal button in a card's title row; its touch area reaches past its drawn pill. */
export function SmallAction({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  // The 48px button has margins of -13px above and below, so it takes 48 - 26 = 22px in the
  // layout, the same as the action slot's minimum height in SectionCard. The touch area grows
  // without making the title row taller; change the two numbers together.
  return (
    <ButtonBase onClick={onClick} sx={{ minHeight: 48, my: '-13px', px: '2px', borderRadius: '13px' }}>
      <Box
        component="span"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 26,
          px: '10px',
          borderRadius: '13px',
          bgcolor: 'rgba(248, 142, 116, 0.1)',
          color: HOME_ACCENT,
          fontSize: 12,
          '& svg': { fontSize: 14 },
        }}
      >
        {icon}
        {label}
      </Box>
    </ButtonBase>
  );
}

/** A quick-start tile; a label with "拍摄" takes the warm colours, others the rose ones. */
export function StartAction({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  // The colours hang on the visible text, so rewording or translating a label can change them.
  const warm = label.includes('拍摄');
  const colours = warm
    ? { from: '#FFF7EA', to: '#FFEFCF', tint: '#C66A16', chevron: '#F6B45F' }
    : { from: '#FFF1F0', to: '#FFE7E3', tint: '#FF7252', chevron: '#F88E74' };
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: 62,
        borderRadius: '10px',
        background: `linear-gradient(135deg, ${colours.from}, ${colours.to})`,
        border: '1px solid rgba(255,255,255,0.64)',
        justifyContent: 'flex-start',
        px: '10px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <HomeAssetImage src={icon} width={20} height={20} tint={colours.tint} />
      </Box>
      <Box
        component="span"
        sx={{ ml: '7px', mr: '6px', flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, color: '#222222', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {label}
      </Box>
      <Box sx={{ width: 21, height: 21, borderRadius: '50%', bgcolor: colours.chevron, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <ChevronRight sx={{ color: '#FFFFFF', fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

/** The colour of a feature row follows its title. */
export function featureRowColour(title: string): string {
  // The first match wins: a title holding both "裁剪" and "保存" gets #159B83.
  if (title.includes('裁剪')) return '#159B83';
  if (title.includes('保存')) return '#277BD8';
  return '#FF7252';
}

export function FeatureRow({ icon, title, description }: { icon: string; title: string; description: string }) {
  // The icon's circle appends "2E" to this value as an alpha pair, giving for example #159B832E,
  // about 18% opaque. It therefore has to stay a six-digit hex colour.
  const colour = featureRowColour(title);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', bgcolor: '#F7F7F7', borderRadius: '8px', p: '12px', mb: '10px' }}>
      <Box sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: `${colour}2E`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        <HomeAssetImage src={icon} width={18} height={18} tint={colour} />
      </Box>
      <Box sx={{ ml: '12px', fontSize: 13, lineHeight: 1.35, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: '#222222' }}>{title}</Box>
        <Box sx={{ mt: '4px', color: '#666666' }}>{description}</Box>
      </Box>
    </Box>
  );
}

/** A style's thumbnail on a white card; a drawn frame and mat when the thumbnail does not load. */
export function FramedPreview({ style, thumbnailUrl }: { style: FrameStylePreview; thumbnailUrl: string }) {
  // The real image is rendered while the probe is still pending; `style` is read only for the two
  // colours of the drawn frame.
  const loads = useImageLoads(thumbnailUrl);
  return (
    <Box sx={{ width: '100%', aspectRatio: '0.76', bgcolor: '#FFFFFF', borderRadius: '8px', boxShadow: '0 6px 14px rgba(0,0,0,0.12)', p: '4px', boxSizing: 'border-box' }}>
      {loads === false ? (
        <Box data-testid="synthetic-frame" sx={{ width: '100%', height: '100%', bgcolor: argbToCss(style.frameColor), borderRadius: '8px', p: '8px', boxSizing: 'border-box' }}>
          <Box sx={{ width: '100%', height: '100%', bgcolor: argbToCss(style.matColor), borderRadius: '4px' }} />
        </Box>
      ) : (
        <img src={thumbnailUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      )}
    </Box>
  );
}
