/*
 * Shows a stroke resource as a picture. Asset and web addresses go straight to the image element,
 * while files are read into an object URL that the hook owns and must revoke. The component turns
 * a failed read or a failed image load into the same icon, and shows an empty box while a file is
 * being read.
 */
import { Box } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/index';
import type { StrokeResource } from '../models/stroke-resource';
import { strokeImageSource } from '../services/stroke-asset-resolver';

/** An image element's address for a stroke resource; files are read into an object URL. */
function useStrokeImageUrl(resource: StrokeResource): { url: string } | 'failed' | null {
  const source = strokeImageSource(resource.uri);
  const direct = source.kind === 'asset' ? platform().assets.url(source.asset) : source.kind === 'network' ? source.url : null;
  // The key records which source the URL belongs to, so a result for an earlier resource can be
  // recognised.
  const [fileUrl, setFileUrl] = useState<{ key: string; url: string | null } | null>(null);
  const filePath = source.kind === 'file' ? source.path : null;
  const key = source.key;
  useEffect(() => {
    if (filePath === null) return;
    let url: string | null = null;
    let live = true;
    platform()
      .files.readBytes(filePath)
      .then((bytes) => {
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        // If the effect was cleaned up during the read, its cleanup found no URL to release, so it
        // is revoked here instead.
        if (live) setFileUrl({ key, url });
        else URL.revokeObjectURL(url);
      })
      .catch(() => live && setFileUrl({ key, url: null }));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [filePath, key]);
  if (direct !== null) return { url: direct };
  // After a change of resource the state still holds the previous file's URL, which counts as
  // still loading.
  if (fileUrl?.key !== key) return null;
  return fileUrl.url === null ? 'failed' : { url: fileUrl.url };
}

/** A stroke image fitted whole; a broken-image icon when it cannot be shown. */
/** `named`: the picture names the stroke; off where a control around it already carries the name. */
export function StrokeThumb({ resource, size, opacity = 1, named = true }: { resource: StrokeResource; size: number | string; opacity?: number; named?: boolean }) {
  const found = useStrokeImageUrl(resource);
  const url = found !== null && found !== 'failed' ? found.url : null;
  // Holds the address that failed, not a flag, so a new address is tried afresh without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const broken = found === 'failed' || (url !== null && failed === url);
  return (
    <Box sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity }}>
      {broken ? (
        <BrokenImageOutlined sx={{ color: '#BBBBBB' }} />
      ) : url ? (
        <img src={url} alt={named ? resource.displayName : ''} onError={() => setFailed(url)} draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
      ) : null}
    </Box>
  );
}
