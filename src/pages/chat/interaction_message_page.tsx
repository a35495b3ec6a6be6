import { Routes } from '../../config/routes';
import type { InteractionMessageItem } from '../../models/interaction_message_item';
import { useNavigator } from '../../toolkit/navigator';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { HeaderTextAction, PageHeader } from '../../widgets/common/page_header';
import { PagedList } from '../../widgets/common/paged_list';
import { interactionPageTarget, interactionSubtitle } from './chat_list_rules';
import styles from './notice_pages.module.css';
import { NOTICE_LOAD_MORE_PX, useInteractionList } from './use_interaction_list';

export { INTERACTION_PAGE_SIZE, interactionHasMore } from './use_interaction_list';

/** The subtitle of an interaction row. */
export const itemSubtitle = interactionSubtitle;

/** The user's interactions with read marks; a tap opens the post or the acting user. */
export function InteractionMessagePage() {
  const navigator = useNavigator();
  const list = useInteractionList();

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
          loadMorePx={NOTICE_LOAD_MORE_PX}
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
