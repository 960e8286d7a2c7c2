/** Base64 without Node's Buffer, so the same code runs in workers, the WebView and Node. */
export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding only (RFC 4648): anything else fails instead of being read leniently. */
export function bytesFromBase64Strict(text: string): Uint8Array {
  if (!BASE64_TEXT.test(text)) throw new TypeError('Not standard Base64 text');
  return bytesFromBase64(text);
}
