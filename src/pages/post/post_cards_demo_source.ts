import { PostMapService } from '../../services/post_map_service';
import { CurrentUserService } from '../../services/current_user_service';

type PostMap = Record<string, unknown>;

export interface PostCardsDemoDeps {
  /** The device store the signed-in user's id is read from is loaded. */
  ready(): Promise<void>;
  loadFeedPage(page: number): Promise<PostMap[]>;
  storedUserId(): string;
}

const defaultPostCardsDemoDeps: PostCardsDemoDeps = {
  ready: () => CurrentUserService.instance.ready(),
  loadFeedPage: (page) => PostMapService.loadFeedPage('recommend', page, 100),
  storedUserId: () => CurrentUserService.instance.signedInUserId(),
};

/** The first two seed feed pages and the stored user's id, who counts as the author of own posts. */
export async function loadDemoPosts(
  deps: PostCardsDemoDeps = defaultPostCardsDemoDeps,
): Promise<{ posts: PostMap[]; me: string }> {
  await deps.ready();
  const posts = [...(await deps.loadFeedPage(0)), ...(await deps.loadFeedPage(1))];
  return { posts, me: deps.storedUserId() };
}
