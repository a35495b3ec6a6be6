import { AppConfig } from '../config/app_config';

/** Host of generated avatars (served as SVG; the app asks for PNG). */
const GENERATED_AVATAR_HOST = 'api.dicebear.com';
/** Host of placeholder pictures. */
export const PLACEHOLDER_PICTURE_HOST = 'picsum.photos';
/** Host of placeholder images. */
const PLACEHOLDER_IMAGE_HOST = 'via.placeholder.com';

/** Resolution and classification of media addresses. */
export class ImageUrlUtil {
  /** The REST base without its trailing "/api" or "/api/": the server's plain HTTP address. */
  static get serverRoot(): string {
    return AppConfig.serverOrigin;
  }

  /** An absolute address for a stored media path; undefined for an absent or empty text. */
  static resolveMediaUrl(path: string | null | undefined): string | undefined {
    if (typeof path !== 'string' || path === '') return undefined;
    const p = path.trim();
    // Blanks alone are no address (they would otherwise name the uploads folder itself).
    if (p === '') return undefined;
    let url: string;
    if (p.startsWith('http://') || p.startsWith('https://')) url = p;
    else if (p.startsWith('/')) url = ImageUrlUtil.serverRoot + p;
    else url = `${ImageUrlUtil.serverRoot}/uploads/${p}`;
    return ImageUrlUtil.normalize(url);
  }

  /** The trimmed address; generated avatars are asked for as PNG instead of SVG. */
  static normalize(url: string | null | undefined): string | undefined {
    if (typeof url !== 'string' || url === '') return undefined;
    const u = url.trim();
    if (u.includes(GENERATED_AVATAR_HOST) && u.includes('/svg')) return u.split('/svg').join('/png');
    return u;
  }

  static hasValidUrl(path: string | null | undefined): boolean {
    return ImageUrlUtil.resolveMediaUrl(path) !== undefined;
  }

  /** True for a picture the user uploaded: "/uploads/" in the address and no stock host. */
  static isUserUploadedPhoto(url: string | null | undefined): boolean {
    if (typeof url !== 'string' || url === '') return false;
    const lower = url.toLowerCase();
    if (
      lower.includes(PLACEHOLDER_PICTURE_HOST) ||
      lower.includes(GENERATED_AVATAR_HOST) ||
      lower.includes(PLACEHOLDER_IMAGE_HOST)
    ) {
      return false;
    }
    return url.includes('/uploads/');
  }

  /** The entries that are user uploads, in their order (a new list). */
  static filterRealUploadPhotos(urls: readonly (string | null | undefined)[]): string[] {
    return urls.filter((u): u is string => ImageUrlUtil.isUserUploadedPhoto(u));
  }
}
