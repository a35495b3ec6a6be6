import { HttpUtil } from '../utils/http_util';

/**
 * The post detail and publishing requests, with the REST client's own signatures: the
 * screens' states call these, never the client itself.
 */
export const PostRequests = {
  get: (...args: Parameters<typeof HttpUtil.get>) => HttpUtil.get(...args),
  post: (...args: Parameters<typeof HttpUtil.post>) => HttpUtil.post(...args),
  delete: (...args: Parameters<typeof HttpUtil.delete>) => HttpUtil.delete(...args),
  upload: (...args: Parameters<typeof HttpUtil.upload>) => HttpUtil.upload(...args),
};
