import type { ReactNode } from 'react';
import type { PostModel } from '../../models/post_model';
import type { EmptyWidgetProps } from '../../widgets/common/empty_widget';
import { AppIcon, type IconData } from '../../widgets/common/icons';
import { PagedList, type PagedListState } from '../../widgets/common/paged_list';
import { failureText } from '../settings/settings_rules';
import { MY_POSTS_PAGE_SIZE } from './my_posts_rules';
import styles from './my_posts_page.module.css';

const ERROR_ICON: IconData = {
  name: 'error_outline',
  path: 'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
};

/** The next page is asked this close to the end of the list. */
const LOAD_MORE_PX = 120;

/**
 * The list rules of both screens: a failed pull or "重试" drops the posts for the error view; a
 * failed further page is silent and asked again by the next scroll near the end.
 */
export const POST_LIST_OPTIONS = {
  keyOf: (p: PostModel) => p.id,
  failedRefresh: 'errorView',
  failedNextPage: 'silent',
} as const;

/** A first-page failure: its message without the "HttpException: " prefix, and "重试". */
function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className={styles.error} data-testid="post-list-error">
      <AppIcon icon={ERROR_ICON} size={48} color="var(--color-text-secondary)" />
      <span className={styles.errorText}>{failureText(error)}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The windowed, refreshable list of post cards shared by my posts and my favourites. */
export function PostListBody({
  state,
  empty,
  renderCard,
}: {
  state: PagedListState<PostModel>;
  empty: EmptyWidgetProps;
  renderCard: (post: PostModel) => ReactNode;
}) {
  if (state.status === 'error') return <ErrorView error={state.error} onRetry={() => void state.load()} />;
  return (
    <div className={styles.list}>
      <PagedList
        state={state}
        itemKey={(p) => p.id}
        loadMorePx={LOAD_MORE_PX}
        empty={empty}
        renderItem={renderCard}
        testId="post-list"
      />
    </div>
  );
}

/** A full page may have a successor. */
export function pageResult(posts: PostModel[]) {
  return { items: posts, hasMore: posts.length >= MY_POSTS_PAGE_SIZE };
}
