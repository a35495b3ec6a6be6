import { memo, type ReactNode, type Ref, useEffect, useRef } from 'react';
import { type ListRange, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useScreenUtil } from '../../utils/screen_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AppIcon } from '../../widgets/common/icons';
import { LoadFailureView } from '../../widgets/common/load_failure_view';
import { LoadingWidget, Spinner } from '../../widgets/common/loading_widget';
import { usePullToRefresh } from '../../widgets/common/paged_list';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import { DiscoverIcons } from './discover_icons';
import type { DiscoverUserModel } from './discover_user_model';
import styles from './discover_user_grid.module.css';

/** Design units of the two-column grid. */
const GRID_PADDING = 12;
const COLUMN_GAP = 10;
export const CARD_BOTTOM_GAP = 10;
export const STAGGER_OFFSET = 36;
/** Pull this far down from the top before letting go refreshes. */
const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 90;

/** The users at even indices go left, those at odd indices right: left, right, left… is server order. */
export function splitUsersForStaggered<T>(users: readonly T[]): { left: T[]; right: T[] } {
  const left: T[] = [];
  const right: T[] = [];
  users.forEach((u, i) => {
    (i % 2 === 0 ? left : right).push(u);
  });
  return { left, right };
}

/** The top margin of the card at position `index` of a column: the columns alternate their offsets. */
export function staggerTopMargin(isRightColumn: boolean, index: number): number {
  const offset = isRightColumn ? index % 2 === 1 : index % 2 === 0;
  return offset ? STAGGER_OFFSET : 0;
}

/** The first three tags, fewer when there are fewer. */
export function UserTagRow({ tags }: { tags: readonly string[] }) {
  if (tags.length === 0) return null;
  return (
    <div className={styles.tags} data-testid="user-tag-row">
      {tags.slice(0, 3).map((t, i) => (
        <span key={`${i}-${t}`} className={styles.tag}>
          {t}
        </span>
      ))}
    </div>
  );
}

export function AvatarFallback({ user }: { user: DiscoverUserModel }) {
  return (
    <div className={styles.fallback} data-testid="avatar-emoji">
      <span className={styles.emoji}>{user.avatarEmoji}</span>
    </div>
  );
}

export interface GridUserCardProps {
  user: DiscoverUserModel;
  blur: boolean;
  isNearbyTab: boolean;
  showVipBadge: boolean;
  width: number;
  onTap: (user: DiscoverUserModel) => void;
}

/** One user's card: the 3:4 picture with the online dot, name and age, badge, place and tags. */
export const GridUserCard = memo(function GridUserCard({
  user,
  blur,
  isNearbyTab,
  showVipBadge,
  width,
  onTap,
}: GridUserCardProps) {
  const showRegion = isNearbyTab && user.userType === 1;
  const location = user.locationDistanceText(isNearbyTab, showRegion);
  const pictureHeight = Math.round((width * 4) / 3);
  const fallback = <AvatarFallback user={user} />;
  const content = (
    <>
      <div className={styles.picture} style={{ height: pictureHeight }}>
        <AppNetworkImage
          url={user.avatar}
          width={Math.round(width)}
          height={pictureHeight}
          fit="cover"
          placeholder={fallback}
          errorWidget={fallback}
        />
        {user.online ? <span className={styles.onlineDot} data-testid="online-dot" /> : null}
      </div>
      <div className={styles.info}>
        <div className={styles.nameLine}>
          <span className={styles.name}>
            {user.age !== undefined ? `${user.nickname} ${user.age}` : user.nickname}
          </span>
          {showVipBadge && user.vipLevel > 0 ? (
            <VipBadge level={user.vipLevel} size={VipBadgeSize.small} />
          ) : null}
        </div>
        {location !== '' ? <div className={styles.location}>{location}</div> : null}
        <UserTagRow tags={user.tags} />
      </div>
    </>
  );
  return (
    <div
      className={styles.card}
      data-testid="discover-user-card"
      data-user-id={user.id}
      data-blurred={blur || undefined}
      onClick={() => onTap(user)}
    >
      {blur ? (
        <>
          <div className={styles.blurred} aria-hidden>
            {content}
          </div>
          <div className={styles.lockVeil}>
            <AppIcon icon={DiscoverIcons.lockOutline} size={28} color="var(--color-svip)" />
            <span className={styles.lockText}>开通SVIP查看</span>
          </div>
        </>
      ) : (
        content
      )}
    </div>
  );
});

/**
 * The windowed unit: four users, two per column. Both columns of a block are equally tall
 * when the cards are (36 + two cards + two gaps), so blocks stack into two staggered columns.
 */
type UserBlock = readonly DiscoverUserModel[];
const BLOCK_SIZE = 4;

function blocksOf(users: readonly DiscoverUserModel[]): UserBlock[] {
  const blocks: UserBlock[] = [];
  for (let i = 0; i < users.length; i += BLOCK_SIZE) blocks.push(users.slice(i, i + BLOCK_SIZE));
  return blocks;
}

export interface RefreshableUserListProps {
  users: readonly DiscoverUserModel[];
  isLoading: boolean;
  isLoadingMore: boolean;
  refreshing: boolean;
  /** The failure of the first page, shown in place of the empty view. */
  loadError?: unknown;
  onRetry?: () => void;
  blur: boolean;
  isNearbyTab: boolean;
  showVipBadge: boolean;
  onRefresh: () => void;
  onNearEnd: () => void;
  onUserTap: (user: DiscoverUserModel) => void;
  listRef?: Ref<VirtuosoHandle>;
}

interface GridContext {
  loadingMore: boolean;
}

const GridFooter = ({ context }: { context?: GridContext }) =>
  context?.loadingMore ? (
    <div className={styles.moreRow} data-testid="discover-loading-more">
      <Spinner size={20} strokeWidth={2} />
    </div>
  ) : (
    <div className={styles.endSpace} />
  );
const GRID_COMPONENTS = { Footer: GridFooter };

/**
 * The grid area: the first-load spinner, the failure or the empty view, or the users in two staggered
 * columns. The rows are windowed, so a long list keeps the page light; pull down to refresh.
 */
export function RefreshableUserList(props: RefreshableUserListProps) {
  const { users, isLoading, isLoadingMore, refreshing, onRefresh, onNearEnd } = props;
  const screen = useScreenUtil();
  const { pull, handlers, scrollerRef } = usePullToRefresh(true, onRefresh, {
    triggerPx: PULL_TRIGGER_PX,
    maxPx: PULL_MAX_PX,
  });
  const rows = blocksOf(users);
  const cardWidth = (screen.screenWidth - screen.scaleWidth(GRID_PADDING * 2 + COLUMN_GAP)) / 2;

  const lastRange = useRef<ListRange | null>(null);
  const onRange = (range: ListRange) => {
    lastRange.current = range;
    if (rows.length > 0 && range.endIndex >= rows.length - 1) onNearEnd();
  };
  // A short page can leave the end in view with no new range reported: look again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count and flag are the triggers
  useEffect(() => {
    if (lastRange.current && !isLoadingMore) onRange(lastRange.current);
  }, [users.length, isLoadingMore]);

  let body: ReactNode;
  if (users.length === 0) {
    body = (
      <div className={styles.fill} ref={scrollerRef}>
        {isLoading ? (
          <LoadingWidget />
        ) : props.loadError !== undefined ? (
          <LoadFailureView
            error={props.loadError}
            onRetry={props.onRetry ?? onRefresh}
            testId="discover-error"
          />
        ) : (
          <div className={styles.empty} data-testid="discover-empty">
            <span className={styles.emptyIcon}>🔍</span>
            <span className={styles.emptyTitle}>暂无推荐用户</span>
            <span className={styles.emptyHint}>换个筛选条件试试吧~</span>
          </div>
        )}
      </div>
    );
  } else {
    const cell = (user: DiscoverUserModel, isRight: boolean, position: number) => (
      <div
        key={user.id}
        style={{
          marginTop: screen.scaleHeight(staggerTopMargin(isRight, position)),
          marginBottom: screen.scaleHeight(CARD_BOTTOM_GAP),
        }}
      >
        <GridUserCard
          user={user}
          blur={props.blur}
          isNearbyTab={props.isNearbyTab}
          showVipBadge={props.showVipBadge}
          width={cardWidth}
          onTap={props.onUserTap}
        />
      </div>
    );
    const column = (block: UserBlock, blockIndex: number, isRight: boolean) => {
      const { left, right } = splitUsersForStaggered(block);
      const list = isRight ? right : left;
      return <div className={styles.column}>{list.map((u, k) => cell(u, isRight, blockIndex * 2 + k))}</div>;
    };
    body = (
      <Virtuoso<UserBlock, GridContext>
        ref={props.listRef}
        className={styles.scroller}
        data={rows}
        data-testid="discover-grid"
        increaseViewportBy={{ top: 200, bottom: 200 }}
        computeItemKey={(_i, block) => block[0].id}
        itemContent={(index, block) => (
          <div className={styles.row}>
            {column(block, index, false)}
            {column(block, index, true)}
          </div>
        )}
        rangeChanged={onRange}
        scrollerRef={scrollerRef}
        context={{ loadingMore: isLoadingMore }}
        components={GRID_COMPONENTS}
      />
    );
  }

  return (
    <div className={styles.root} {...handlers}>
      {pull > 0 || refreshing ? (
        <div
          className={styles.pull}
          data-testid="discover-refreshing"
          style={{ height: refreshing ? PULL_TRIGGER_PX / 2 : pull }}
        >
          {refreshing ? (
            <Spinner size={20} strokeWidth={2} />
          ) : (
            <span>{pull >= PULL_TRIGGER_PX / 2 ? '释放刷新' : '下拉刷新'}</span>
          )}
        </div>
      ) : null}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
