import { LinearProgress } from '@mui/material';
import { useState } from 'react';
import { navigator } from './navigator';
import { platform } from '../platform/index';
import { PageScaffold } from './page-scaffold';

/**
 * Shows a packaged HTML document or a web page. The frame is sandboxed without `allow-scripts`,
 * so no script in a document ever runs; links still navigate inside the frame.
 */
export function WebDocumentPage({ title, assetPath, url }: { title: string; assetPath?: string | null; url?: string | null }) {
  const [loading, setLoading] = useState(true);
  const src = assetPath ? platform().assets.url(assetPath) : (url ?? 'about:blank');
  return (
    <PageScaffold title={title}>
      <iframe
        title={title}
        src={src}
        sandbox="allow-popups"
        referrerPolicy="no-referrer"
        onLoad={() => setLoading(false)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, background: '#FFFFFF' }}
      />
      {loading && <LinearProgress sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} />}
    </PageScaffold>
  );
}

export function openProtocolDocument(assetPath: string, title: string): Promise<void> {
  return navigator.push(() => <WebDocumentPage title={title} assetPath={assetPath} />).then(() => undefined);
}

export function openWebUrl(title: string, url: string): Promise<void> {
  return navigator.push(() => <WebDocumentPage title={title} url={url} />).then(() => undefined);
}
