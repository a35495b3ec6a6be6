import { CIRCLE_PAGE_SIZE } from '../../services/circle_service';
import type { PageRequest } from '../../widgets/common/paged_list_state';
import { samplePhoto, sampleAvatar } from './circle_samples';

/** A post or member element, as the server sent it. */
export type CircleElement = unknown;

/** Sample elements are told apart by identity, so a tab knows it holds nothing real. */
const samples = new WeakSet<object>();

function markSamples<T extends object>(list: T[]): T[] {
  for (const item of list) samples.add(item);
  return list;
}

function localIsoWithoutZone(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The five sample posts shown when the circle's posts cannot be read. */
export function getMockPosts(now: number = Date.now()): Record<string, unknown>[] {
  return markSamples(
    Array.from({ length: 5 }, (_, i) => ({
      post_id: `post_${i}`,
      user_id: `user_${i}`,
      nickname: `用户${i + 1}`,
      avatar: sampleAvatar(i + 1),
      content: '这是一条动态内容，#摄影# 分享今天的拍摄作品...',
      images: [samplePhoto(i * 3 + 1), samplePhoto(i * 3 + 2), samplePhoto(i * 3 + 3)],
      like_count: 100 * (i + 1),
      comment_count: 10 * (i + 1),
      create_time: localIsoWithoutZone(now - i * 3_600_000),
    })),
  );
}

/** The twenty sample members shown when the circle's members cannot be read. */
export function getMockMembers(): Record<string, unknown>[] {
  return markSamples(
    Array.from({ length: 20 }, (_, i) => ({
      user_id: `user_${i}`,
      nickname: `成员${i + 1}`,
      avatar: sampleAvatar(i + 1),
      is_admin: i < 3,
    })),
  );
}

/** Whether an element is one of the samples. */
export function isSample(element: CircleElement): boolean {
  return typeof element === 'object' && element !== null && samples.has(element);
}

/** A reply that is no JSON array: it changes nothing. */
export class NotAList extends Error {}

/** What a tab's pages read of the tab. */
export interface CircleTabView {
  items(): readonly CircleElement[];
  /** Nothing real is shown: the tab is empty or holds the samples. */
  holdsNothingReal(): boolean;
}

/**
 * A tab's pages with the screen's rules: a full page of `CIRCLE_PAGE_SIZE` lets the next follow.
 * While the tab holds nothing real, a failed first page brings the samples, with no next page to
 * ask (real pages would follow sample rows), and a first page that is no list keeps the tab as it is.
 */
export function circleTabPages(
  fetchPage: (page: number) => Promise<unknown>,
  makeSamples: () => object[],
  tab: CircleTabView,
): PageRequest<CircleElement> {
  return async (page) => {
    const fallback = page === 1 && tab.holdsNothingReal();
    try {
      const reply = await fetchPage(page);
      if (!Array.isArray(reply)) throw new NotAList();
      return { items: reply, hasMore: reply.length >= CIRCLE_PAGE_SIZE };
    } catch (e) {
      if (!fallback) throw e;
      if (e instanceof NotAList) return { items: tab.items(), hasMore: false };
      return { items: makeSamples(), hasMore: false };
    }
  };
}

/** A further page that is no list says nothing; a failed one shows its retry row. */
export function circleNextPageFailure(error: unknown): 'silent' | 'row' {
  return error instanceof NotAList ? 'silent' : 'row';
}
