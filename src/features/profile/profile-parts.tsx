import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform/index';
import { BRAND_COLOR } from '../../shared/theme';

/** A white card with a titled header (a short brand-coloured bar before the title); no header when the title is empty. */
export function SectionCard({ title, children, sx }: { title: string; children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="section"
      aria-label={title || undefined}
      sx={[{ bgcolor: '#FFFFFF', borderRadius: '12px', boxShadow: '0 4px 12px rgba(0,0,0,0.05)', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {title && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
          <Box sx={{ width: 3, height: 14, borderRadius: 2, bgcolor: BRAND_COLOR }} />
          <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 600, color: '#222222' }}>
            {title}
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}

/** "1.2.0 (37)" from the app host, asked anew on every mount; null until it answers or when it gives no version. */
export function useAppVersion(): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    platform()
      .app.info()
      .then((info) => {
        if (shown && info.version) setText(`${info.version} (${info.build})`);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return text;
}
