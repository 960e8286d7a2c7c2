import { useEffect, useMemo } from 'react';

/** An object URL for image bytes, revoked when the bytes change or the view goes. */
export function useObjectUrl(bytes: Uint8Array | null | undefined, type = 'image/png'): string | null {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })) : null), [bytes, type]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
