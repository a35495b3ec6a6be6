import { ImageUrlUtil } from './image_url_util';

/** "name:" at the start: an address of some scheme rather than a stored path. */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address to load for a picture named inside a chat message: an http(s) address as it is,
 * any stored path ("/uploads/a.png", "chat/a.png") resolved by `ImageUrlUtil.resolveMediaUrl`.
 * Other schemes (data:, file:, javascript:) and "//" addresses, which leave the app's server,
 * are no usable address: undefined.
 */
export function messagePictureUrl(raw: string | null | undefined): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (/^https?:/i.test(text)) {
    try {
      const url = new URL(text);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '') {
        return ImageUrlUtil.normalize(text);
      }
    } catch {
      // Not an address at all.
    }
    return undefined;
  }
  if (SCHEME.test(text) || text.startsWith('//') || text.startsWith('/\\')) return undefined;
  return ImageUrlUtil.resolveMediaUrl(text);
}
