import { wallPhotosFromPayload } from '../pages/mine/mine_rules';
import { HttpUtil } from '../utils/http_util';

/** The personal centre's own request: the photo wall when the user record holds none. */
export const MineService = {
  /** The wall's photo addresses from "/user/photo/list"; null for a payload that is no list. Fails with `HttpException`. */
  async fetchWallPhotos(): Promise<string[] | null> {
    return wallPhotosFromPayload(await HttpUtil.get('/user/photo/list'));
  },
};
