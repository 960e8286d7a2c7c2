import { platform } from '../../src/platform/index';
import { PlatformError } from '../../src/platform/errors';

/** Asks the stand-in backend's provider routes, which play WeChat, Google and the app store. */
export async function askStandinProvider<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const response = await fetch(`${platform().backendOrigin}/brushkinserver/standin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { data: T | null; message?: string };
  if (!response.ok || reply.data === null) throw new PlatformError(reply.message ?? `HTTP ${response.status}`);
  return reply.data;
}
