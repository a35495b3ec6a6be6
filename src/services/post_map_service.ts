import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';

/** Posts as the server sent them, for the views that draw raw post maps (the post card's hosts). */
export class PostMapService {
  private constructor() {}

  /** One page of a feed tab ("recommend", "following", "circle"); pages count from 0. */
  static async loadFeedPage(tab: string, page: number, size: number): Promise<Record<string, unknown>[]> {
    const payload = await HttpUtil.get('/post/list', { params: { tab, page, size } });
    const list = isJsonObject(payload) ? payload.list : payload;
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }
}
