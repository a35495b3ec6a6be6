import { HttpUtil, type QueryParams } from '../utils/http_util';

/** The profile, follow, block, visit and list requests of the social screens. */
export const SocialService = {
  get(path: string, params?: QueryParams): Promise<unknown> {
    return HttpUtil.get(path, params ? { params } : undefined);
  },
  post(path: string): Promise<unknown> {
    return HttpUtil.post(path);
  },
  delete(path: string): Promise<unknown> {
    return HttpUtil.delete(path);
  },
};
