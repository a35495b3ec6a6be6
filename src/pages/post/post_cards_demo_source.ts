import { PostMapService } from '../../services/post_map_service';
import { StorageUtil } from '../../utils/storage_util';

type PostMap = Record<string, unknown>;

export interface PostCardsDemoDeps {
  /** The key-value store the stored session is read from is ready. */
  ready(): Promise<void>;
  loadFeedPage(page: number): Promise<PostMap[]>;
  storedUserId(): string;
}

export const defaultPostCardsDemoDeps: PostCardsDemoDeps = {
  ready: () => StorageUtil.init(),
  loadFeedPage: (page) => PostMapService.loadFeedPage('recommend', page, 100),
  storedUserId: () => StorageUtil.getUserId(),
};

/** The first two seed feed pages and the stored user's id, who counts as the author of own posts. */
export async function loadDemoPosts(
  deps: PostCardsDemoDeps = defaultPostCardsDemoDeps,
): Promise<{ posts: PostMap[]; me: string }> {
  await deps.ready();
  const posts = [...(await deps.loadFeedPage(0)), ...(await deps.loadFeedPage(1))];
  return { posts, me: deps.storedUserId() };
}
