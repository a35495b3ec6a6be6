import { memo, type ReactNode, type Ref, useMemo } from 'react';
import { type ScreenUtil, useScreenUtil } from '../../utils/screen_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AppIcon } from '../../widgets/common/icons';
import { LoadFailureView } from '../../widgets/common/load_failure_view';
import { PagedList, type PagedListHandle, type PagedListState } from '../../widgets/common/paged_list';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import { DiscoverIcons } from './discover_icons';
import type { DiscoverUserModel } from './discover_user_model';
import styles from './discover_user_grid.module.css';

/** Design units of the two-column grid. */
const GRID_PADDING = 12;
const COLUMN_GAP = 10;
const CARD_BOTTOM_GAP = 10;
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
function UserTagRow({ tags }: { tags: readonly string[] }) {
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

function AvatarFallback({ user }: { user: DiscoverUserModel }) {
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
const BLOCK_SIZE = 4;
/**
 * Blocks drawn with page 1, before the grid is measured: a block is taller than the grid's share of
 * a phone screen, so one fills it; the block under it comes once the grid has measured its view.
 */
const FIRST_PASS_BLOCKS = 1;
/** The next page is asked this close to the end of the grid. */
const LOAD_MORE_PX = 200;

export interface RefreshableUserListProps {
  list: PagedListState<DiscoverUserModel>;
  /** The retry of a failed first page (default: the list loads again). */
  onRetry?: () => void;
  /** What a pull does (default: the list refreshes). */
  onRefresh?: () => void;
  blur: boolean;
  isNearbyTab: boolean;
  showVipBadge: boolean;
  onUserTap: (user: DiscoverUserModel) => void;
  listRef?: Ref<PagedListHandle>;
}

/** A block's cells in server order: left, right, left, right. */
function renderBlock(cells: ReactNode[]): ReactNode {
  return (
    <div className={styles.row}>
      <div className={styles.column}>{cells.filter((_, k) => k % 2 === 0)}</div>
      <div className={styles.column}>{cells.filter((_, k) => k % 2 === 1)}</div>
    </div>
  );
}

/** The text under a card's picture with its name, place and tag lines, as measured at the design size. */
const CARD_INFO_HEIGHT = 83;

/** A block's likely height: the stagger and two cards with their gaps in each column. */
function blockHeight(cardWidth: number, screen: Pick<typeof ScreenUtil, 'scaleWidth' | 'scaleHeight'>) {
  const card = Math.round((cardWidth * 4) / 3) + screen.scaleWidth(CARD_INFO_HEIGHT);
  return Math.round(screen.scaleHeight(STAGGER_OFFSET) + 2 * (card + screen.scaleHeight(CARD_BOTTOM_GAP)));
}

interface GridCellProps extends GridUserCardProps {
  marginTop: number;
  marginBottom: number;
}

/** One place of the grid; a commit that changes nothing of it leaves it as it is. */
const GridCell = memo(function GridCell({ marginTop, marginBottom, ...card }: GridCellProps) {
  return (
    <div style={{ marginTop, marginBottom }}>
      <GridUserCard {...card} />
    </div>
  );
});

/**
 * The grid area on the shared paged list: the first-load spinner, the failure or the empty view, or
 * the users in two staggered columns. The blocks are windowed, so a long list keeps the page light.
 */
export function RefreshableUserList(props: RefreshableUserListProps) {
  const { list } = props;
  const screen = useScreenUtil();
  const cardWidth = (screen.screenWidth - screen.scaleWidth(GRID_PADDING * 2 + COLUMN_GAP)) / 2;
  const rowHeight = blockHeight(cardWidth, screen);
  const grid = useMemo(
    () => ({ itemsPerRow: BLOCK_SIZE, renderRow: renderBlock, rowHeight, initialRows: FIRST_PASS_BLOCKS }),
    [rowHeight],
  );

  const cell = (user: DiscoverUserModel, index: number) => {
    const k = index % BLOCK_SIZE;
    const isRight = k % 2 === 1;
    const position = Math.floor(index / BLOCK_SIZE) * 2 + Math.floor(k / 2);
    return (
      <GridCell
        key={user.id}
        marginTop={screen.scaleHeight(staggerTopMargin(isRight, position))}
        marginBottom={screen.scaleHeight(CARD_BOTTOM_GAP)}
        user={user}
        blur={props.blur}
        isNearbyTab={props.isNearbyTab}
        showVipBadge={props.showVipBadge}
        width={cardWidth}
        onTap={props.onUserTap}
      />
    );
  };

  return (
    <div className={styles.root}>
      <PagedList
        state={list}
        grid={grid}
        renderItem={cell}
        loadMorePx={LOAD_MORE_PX}
        pullTriggerPx={PULL_TRIGGER_PX}
        pullMaxPx={PULL_MAX_PX}
        onRefresh={props.onRefresh}
        listRef={props.listRef}
        scrollerTestId="discover-grid"
        testId="discover-list"
        emptyView={
          <div className={styles.fill}>
            <div className={styles.empty} data-testid="discover-empty">
              <span className={styles.emptyIcon}>🔍</span>
              <span className={styles.emptyTitle}>暂无推荐用户</span>
              <span className={styles.emptyHint}>换个筛选条件试试吧~</span>
            </div>
          </div>
        }
        renderFailure={(error, retry) => (
          <div className={styles.fill}>
            <LoadFailureView error={error} onRetry={props.onRetry ?? retry} testId="discover-error" />
          </div>
        )}
      />
    </div>
  );
}
