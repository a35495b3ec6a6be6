import { ImageUrlUtil } from './image_url_util';

/**
 * The address to load for a picture named inside a chat message: an http(s) address as it is,
 * a path on the app's server ("/uploads/a.png") resolved against it. Anything else (other
 * schemes such as data: or file:, bare names, "//other.host") is no usable address: undefined.
 */
export function messagePictureUrl(raw: string | null | undefined): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (/^https?:\/\//i.test(text)) {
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
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) {
    return ImageUrlUtil.resolveMediaUrl(text);
  }
  return undefined;
}
