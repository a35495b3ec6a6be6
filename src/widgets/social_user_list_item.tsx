/*
 * Draws one user of a social list from a loosely typed record, reading the id, VIP level and
 * location through the rules module and the other texts through scalarText. Missing values become
 * a fallback name, level 0 or an omitted line. The row keeps no state of its own: following comes
 * in as a prop, and taps go out through `onTap` and `onFollowTap`.
 */
import { memo } from 'react';
import { rowLocationText, rowUserId, rowVipLevel } from './social_user_list_item_rules';
import { scalarText } from '../utils/json_util';
import { AvatarWidget } from './common/avatar_widget';
import styles from './social_user_list_item.module.css';
import { VipBadge } from './vip_badge';

export interface SocialUserListItemProps {
  user: Record<string, unknown>;
  actionHint?: string;
  showMutualTag: boolean;
  showFollowButton: boolean;
  /**
   * Decides the button's look and word; `user.isFollowing` is not read by the row.
   */
  isFollowing: boolean;
  onFollowTap: () => void;
  showVip: boolean;
  /** Opens the profile with the row's id and nickname; not called for a row without an id. */
  onTap: (userId: string, nickname: string) => void;
}

/** One row of a social list: avatar, name with badges, location, signature, the time line and follow. */
export const SocialUserListItem = memo(function SocialUserListItem({
  user,
  actionHint,
  showMutualTag,
  showFollowButton,
  isFollowing,
  onFollowTap,
  showVip,
  onTap,
}: SocialUserListItemProps) {
  // An empty id removes both the tappable style and the click handler.
  const userId = rowUserId(user);
  const nickname = scalarText(user.nickname) ?? '用户';
  // With VIP hidden the level is 0 for the avatar as well, not just for the badge.
  const raw = showVip ? rowVipLevel(user) : 0;
  const level = raw >= 1 ? raw : 0;
  const location = rowLocationText(user);
  const signature = scalarText(user.signature) ?? '';
  const avatar = scalarText(user.avatar);
  return (
    <div
      className={userId ? `${styles.row} ${styles.tappable}` : styles.row}
      data-testid="social-user-row"
      onClick={userId ? () => onTap(userId, nickname) : undefined}
    >
      <AvatarWidget avatar={avatar} size={48} vipLevel={level} />
      <div className={styles.middle}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{nickname}</span>
          {showVip && level > 0 ? <VipBadge level={level} /> : null}
          {showMutualTag && user.isMutual === true ? <span className={styles.mutual}>互关</span> : null}
        </div>
        {location ? <span className={styles.line}>{location}</span> : null}
        {signature ? <span className={styles.signature}>{signature}</span> : null}
        {actionHint ? <span className={styles.hint}>{actionHint}</span> : null}
      </div>
      {showFollowButton ? (
        <button
          type="button"
          className={isFollowing ? `${styles.follow} ${styles.following}` : styles.follow}
          data-testid="social-follow-button"
          onClick={(e) => {
            // The button lies inside the clickable row, so without this a follow tap would also
            // open the profile.
            e.stopPropagation();
            onFollowTap();
          }}
        >
          {isFollowing ? '已关注' : '关注'}
        </button>
      ) : null}
    </div>
  );
});
