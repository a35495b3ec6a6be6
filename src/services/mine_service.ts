import { HttpUtil } from '../utils/http_util';
import { ImageUrlUtil } from '../utils/image_url_util';
import { fieldText } from '../utils/json_read_util';
import { firstPresent, isJsonObject } from '../utils/json_util';

/**
 * The wall's photo addresses from a "/user/photo/list" payload: "photoUrl" (else "photo_url") of
 * an object, the text form of any other scalar, real uploads only. Null for a payload that is no
 * list, which leaves the wall as it was.
 */
export function wallPhotosFromPayload(payload: unknown): string[] | null {
  if (!Array.isArray(payload)) return null;
  const urls = payload
    // An object or list is no address: its JSON text never becomes a picture request.
    .map((item) => fieldText(isJsonObject(item) ? firstPresent(item, 'photoUrl', 'photo_url') : item) ?? '')
    .filter((url) => url !== '');
  return ImageUrlUtil.filterRealUploadPhotos(urls);
}

/** The personal centre's own request: the photo wall when the user record holds none. */
export const MineService = {
  /** The wall's photo addresses from "/user/photo/list"; null for a payload that is no list. Fails with `HttpException`. */
  async fetchWallPhotos(): Promise<string[] | null> {
    return wallPhotosFromPayload(await HttpUtil.get('/user/photo/list'));
  },
};
