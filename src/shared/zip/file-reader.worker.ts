// Reads the packer's small files beside it, so its reads go on while it compresses.
import { serveOpfsReads } from '../../platform/web/opfs-reader';

addEventListener(
  'message',
  (event: MessageEvent) => {
    const port = event.ports[0];
    if (port) serveOpfsReads(port);
  },
  { once: true },
);
