import { Routes } from '../../config/routes';
import type { InteractionMessageItem } from '../../models/interaction_message_item';
import { unreadProviderKey } from '../../providers/unread_provider';
import { InteractionMessageService } from '../../services/interaction_message_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { HeaderTextAction, PageHeader } from '../../widgets/common/page_header';
import { PagedList, usePagedList } from '../../widgets/common/paged_list';
import { interactionPageTarget, interactionSubtitle } from './chat_list_rules';
import styles from './notice_pages.module.css';

export const INTERACTION_PAGE_SIZE = 20;

/** A full page (20 or more) means another may follow. */
export function interactionHasMore(pageLength: number): boolean {
  return pageLength >= INTERACTION_PAGE_SIZE;
}

/** The subtitle of an interaction row. */
export const itemSubtitle = interactionSubtitle;

/** The user's interactions, 20 a page; the server marks each page it returns as read. */
export function InteractionMessagePage() {
  const navigator = useNavigator();
  const unread = useRead(unreadProviderKey);
  const list = usePagedList(
    async (page) => {
      const result = await InteractionMessageService.instance.fetchList(page, INTERACTION_PAGE_SIZE);
      // The server has marked the fetched interactions read: the counter follows.
      void unread.refreshInteractionUnread();
      return { items: result.list, hasMore: interactionHasMore(result.list.length) };
    },
    { keyOf: (item) => item.id },
  );

  const onTapItem = (item: InteractionMessageItem) => {
    const target = interactionPageTarget(item);
    if (!target) return;
    if ('post' in target) void Routes.postDetail.push(navigator, { postId: target.post, id: target.post });
    else void Routes.userProfile.push(navigator, { userId: target.profile });
  };

  return (
    <div className={styles.page} data-testid="interaction-message-page">
      <PageHeader
        title="互动消息"
        actions={
          <HeaderTextAction
            label="全部已读"
            disabled={list.items.length === 0}
            onPressed={() => void list.refresh()}
          />
        }
      />
      <div className={styles.body}>
        <PagedList
          state={list}
          testId="interaction-list"
          empty={{ icon: Icons.favoriteBorder, title: '暂无互动消息' }}
          renderItem={(item) => <InteractionRow item={item} onTap={() => onTapItem(item)} />}
        />
      </div>
    </div>
  );
}

function InteractionRow({ item, onTap }: { item: InteractionMessageItem; onTap: () => void }) {
  const superLike = item.type === 'SUPER_LIKE';
  return (
    <button type="button" className={styles.row} data-testid="interaction-row" onClick={onTap}>
      <span className={superLike ? `${styles.leading} ${styles.superLikeRing}` : styles.leading}>
        <AvatarWidget avatar={item.senderAvatar} size={44} />
        {item.isRead ? null : <span className={styles.unreadDot} data-testid="unread-dot" />}
      </span>
      <span className={styles.texts}>
        <span className={styles.titleLine}>
          <span className={item.isRead ? styles.title : `${styles.title} ${styles.bold}`}>
            {item.senderNickname}
          </span>
          {superLike ? <AppIcon icon={Icons.favorite} size={14} color="var(--color-error)" /> : null}
        </span>
        <span className={superLike ? `${styles.subtitle} ${styles.gold}` : styles.subtitle}>
          {interactionSubtitle(item)}
        </span>
      </span>
    </button>
  );
}
