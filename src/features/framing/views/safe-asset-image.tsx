import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { Box } from '@mui/material';
import { useState, type CSSProperties } from 'react';
import { platform } from '../../../platform/index';

/**
 * An asset picture with the given fit (smoothly scaled); one that fails to load shows a light
 * grey box with a crossed-out picture icon instead.
 */
export function SafeAssetImage({ asset, fit, style }: { asset: string; fit: CSSProperties['objectFit']; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === asset) {
    return (
      <Box data-testid="safe-asset-missing" sx={{ width: '100%', height: '100%', bgcolor: '#F7F7F7', display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
        <ImageNotSupportedOutlined sx={{ color: '#666666' }} />
      </Box>
    );
  }
  return <img src={platform().assets.url(asset)} alt="" draggable={false} onError={() => setFailed(asset)} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', imageRendering: 'auto', ...style }} />;
}
