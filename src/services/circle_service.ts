import { HttpUtil } from '../utils/http_util';
import { pathSegment } from '../utils/path_segment';

/** One page of a circle's posts or members asks this many. */
export const CIRCLE_PAGE_SIZE = 20;

/** The circle endpoints; the id is always percent-encoded into the path. */
export const CircleService = {
  detail(circleId: string): Promise<unknown> {
    return HttpUtil.get(`/circle/detail/${pathSegment(circleId)}`);
  },
  posts(circleId: string, page: number): Promise<unknown> {
    return HttpUtil.get(`/circle/posts/${pathSegment(circleId)}`, {
      params: { page, page_size: CIRCLE_PAGE_SIZE },
    });
  },
  members(circleId: string, page: number): Promise<unknown> {
    return HttpUtil.get(`/circle/members/${pathSegment(circleId)}`, {
      params: { page, page_size: CIRCLE_PAGE_SIZE },
    });
  },
  join(circleId: string): Promise<unknown> {
    return HttpUtil.post(`/circle/join/${pathSegment(circleId)}`);
  },
  quit(circleId: string): Promise<unknown> {
    return HttpUtil.post(`/circle/quit/${pathSegment(circleId)}`);
  },
};

export type CircleApi = typeof CircleService;
