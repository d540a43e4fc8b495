import { cleartextHosts } from '../../core/config/environment';

/**
 * A checkout address from the server, as an address the app may open: https, or plain http
 * only on the hosts the API address check allows; never with credentials in it.
 */
export function checkoutAddress(text: string | undefined): URL | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && cleartextHosts.has(url.hostname)) return url;
  return undefined;
}

/**
 * The demonstration counter terminal of a reference, on the API base's origin. The reference
 * is one path segment: a "/", "?" or "#" in it cannot change where the link goes.
 */
export function counterLink(apiBase: URL, reference: string): string {
  return new URL(`/pay/otc/${encodeURIComponent(reference)}`, apiBase.origin).href;
}

/** Larger than any QR image a checkout needs; bigger ones are not shown. */
export const maxQrBase64Length = 256 * 1024;
const base64Shape = /^[A-Za-z0-9+/]+={0,2}$/;
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The demonstration QR as a PNG data address, or undefined when it is no PNG in Base64. */
export function demoQrSource(base64: string | undefined): string | undefined {
  if (base64 === undefined || base64 === '' || base64.length > maxQrBase64Length) return undefined;
  if (base64.length % 4 !== 0 || !base64Shape.test(base64)) return undefined;
  let head: string;
  try {
    head = atob(base64.slice(0, 12));
  } catch {
    return undefined;
  }
  for (const [index, byte] of pngSignature.entries()) {
    if (head.charCodeAt(index) !== byte) return undefined;
  }
  return `data:image/png;base64,${base64}`;
}
