import { Box } from '@mui/material';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { useState } from 'react';
import { platform } from '../../../platform/index';

/** A catalogue picture in a tile, filling its box; a grey box with an icon when the asset does not load. */
export function TileAssetImage({ asset, fit }: { asset: string; fit: 'contain' | 'cover' }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === asset) {
    return (
      <Box data-testid="asset-placeholder" sx={{ width: '100%', height: '100%', bgcolor: '#F7F7F7', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageNotSupportedOutlined sx={{ color: '#666666', fontSize: 22 }} />
      </Box>
    );
  }
  return <img src={platform().assets.url(asset)} alt="" draggable={false} onError={() => setFailed(asset)} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />;
}
