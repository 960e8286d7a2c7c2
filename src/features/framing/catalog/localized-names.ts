import { framingLocalizations } from '../../../vellumo_legacy/framing-localizations';
import { frames } from './frames-data';
import { mats } from './mats-data';

function text(key: string): string | null {
  const value = (framingLocalizations() as unknown as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/** The frame's name in the current framing texts; an id outside the catalogue comes back unchanged. */
export function localizedFrameName(id: string): string {
  if (!frames().some((f) => f.id === id)) return id;
  return text('frameName_' + id) ?? id;
}

/** The mat's name in the current framing texts; an id outside the catalogue comes back unchanged. */
export function localizedMatName(id: string): string {
  if (!mats.some((m) => m.id === id)) return id;
  return text('matName_' + id) ?? id;
}
