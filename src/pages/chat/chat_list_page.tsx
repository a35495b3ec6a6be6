import { memo, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useIsCurrentRoute, useNavigator } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider';
import { unreadProviderKey } from '../../providers/unread_provider';
import { CommonUtil } from '../../utils/common_util';
import { VipBadge } from '../../widgets/vip_badge';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import { EmptyWidget } from '../../widgets/common/empty_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { LoadFailureView } from '../../widgets/common/load_failure_view';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import styles from './chat_list_page.module.css';
import {
  countBadgeText,
  formatTabTime,
  MESSAGE_FILTER_LABELS,
  MessageFilterTab,
  tabUnreadCount,
  type UnifiedMessageItem,
  unifiedRowKey,
} from './chat_list_rules';
import { ChatIcons } from './chat_icons';
import { SystemNoticeDetailPage } from './system_notice_detail_page';
import { useChatListPageState } from './use_chat_list_page_state';
import { useMainTabContentShown } from '../../widgets/common/navigator_helper';

const LONG_PRESS_MS = 500;
/** About one row's height: Virtuoso's first pass fills the screen without a measuring round. */
const ROW_HEIGHT_PX = 72;
/** Rows drawn in the first commit, before Virtuoso has measured its viewport (a phone screen's worth). */
const FIRST_ROWS = 12;
/** How far a pull must go before letting go refreshes (the shared lists' threshold). */
const PULL_TRIGGER_PX = 32;

/**
 * The messages tab: private chats, the customer-service conversation, interaction and
 * system notices merged newest first under filter tabs with their unread counts.
 */
export function ChatListPage() {
  const navigator = useNavigator();
  const {
    tabs,
    selectedTab,
    rows,
    failure,
    retry,
    screenCsUnread,
    isLoading,
    refreshing,
    pull,
    handlers,
    scrollerRef,
    showVipCharge,
    onShownAgain,
    onTabTap,
    onRowTap,
    onRowLongPress,
  } = useChatListPageState({
    chooseSessionAction: (pinned) =>
      showModalBottomSheet<'pin' | 'delete'>({ builder: () => <SessionOptionsSheet pinned={pinned} /> }),
    confirmDelete: () => showDialog<boolean>({ builder: () => <DeleteSessionDialog /> }),
    openNoticeDetail: (notice) => void navigator.push(() => <SystemNoticeDetailPage notice={notice} />),
  });
  useMainTabContentShown(!isLoading);
  return (
    <div className={styles.page} data-testid="chat-list-page">
      <PageHeader title="消息" showBack={false} />
      <ShownAgainWatch onShownAgain={onShownAgain} />
      <FilterBar tabs={tabs} selectedTab={selectedTab} screenCsUnread={screenCsUnread} onTabTap={onTabTap} />
      <div className={styles.divider} />
      <div className={styles.body} {...handlers}>
        {pull > 0 && !refreshing ? (
          <div className={styles.pull} style={{ height: pull }}>
            {pull >= PULL_TRIGGER_PX ? '释放刷新' : '下拉刷新'}
          </div>
        ) : null}
        {isLoading ? (
          <LoadingWidget />
        ) : failure !== undefined ? (
          <div className={styles.failureScroller} ref={scrollerRef}>
            <LoadFailureView error={failure} onRetry={retry} testId="chat-list-error" />
          </div>
        ) : rows.length === 0 ? (
          <div className={styles.emptyScroller} ref={scrollerRef}>
            <EmptyWidget icon={Icons.chatBubbleOutline} title="暂无消息" />
          </div>
        ) : (
          <Virtuoso
            scrollerRef={scrollerRef}
            className={styles.list}
            data={rows as UnifiedMessageItem[]}
            increaseViewportBy={{ top: 200, bottom: 200 }}
            defaultItemHeight={ROW_HEIGHT_PX}
            initialItemCount={Math.min(rows.length, FIRST_ROWS)}
            computeItemKey={(_, row) => unifiedRowKey(row)}
            itemContent={(_, row) => (
              <UnifiedListItem
                row={row}
                showTypeTag={selectedTab === 0}
                showVip={showVipCharge}
                onTap={onRowTap}
                onLongPress={onRowLongPress}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Tells the state when the list is on top again after a screen covered it. A view of its own,
 * so a push or pop re-renders only this, not the list.
 */
const ShownAgainWatch = memo(function ShownAgainWatch({ onShownAgain }: { onShownAgain: () => void }) {
  const onTop = useIsCurrentRoute();
  useEffect(() => {
    if (onTop) onShownAgain();
  }, [onTop, onShownAgain]);
  return null;
});

/** The filter tabs with their counts; the counters' changes re-render only this bar. */
function FilterBar({
  tabs,
  selectedTab,
  screenCsUnread,
  onTabTap,
}: {
  tabs: readonly MessageFilterTab[];
  selectedTab: number;
  screenCsUnread: number;
  onTabTap: (index: number) => Promise<void>;
}) {
  const unread = useWatch(unreadProviderKey);
  const counters = {
    chatUnread: unread.chatUnread,
    csUnread: unread.csUnread,
    interactionUnread: unread.interactionUnread,
    systemNotificationUnread: unread.systemNotificationUnread,
    screenCsUnread,
  };
  return (
    <div className={styles.filterBar} role="tablist" data-testid="message-filter-bar">
      {tabs.map((tab, i) => {
        const count = tabUnreadCount(tab, counters);
        const selected = i === selectedTab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`message-tab-${tab}`}
            className={selected ? `${styles.filterTab} ${styles.filterTabSelected}` : styles.filterTab}
            onClick={() => void onTabTap(i)}
          >
            {MESSAGE_FILTER_LABELS[tab]}
            {count > 0 ? (
              <span className={styles.tabBadge} data-testid="message-tab-count">
                {countBadgeText(count)}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

const TYPE_TAG_CLASS: Record<MessageFilterTab, string> = {
  [MessageFilterTab.all]: '',
  [MessageFilterTab.chat]: styles.tagChat,
  [MessageFilterTab.customerService]: styles.tagCs,
  [MessageFilterTab.interaction]: styles.tagInteraction,
  [MessageFilterTab.system]: styles.tagSystem,
};

function CountBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className={styles.avatarBadge} data-testid="row-count">
      {countBadgeText(count)}
    </span>
  );
}

function TypeIcon({ row }: { row: UnifiedMessageItem }) {
  if (row.session) {
    return (
      <div className={styles.leading}>
        <AvatarWidget
          avatar={row.session.avatar}
          size={48}
          isOnline={row.session.isOnline}
          vipLevel={Math.max(row.vipLevel, 0)}
        />
        <CountBadge count={row.unreadCount} />
      </div>
    );
  }
  if (row.type === MessageFilterTab.customerService) {
    return (
      <div className={styles.leading}>
        <div className={`${styles.roundIcon} ${styles.csIcon}`}>
          <AppIcon icon={ChatIcons.headset} size={24} color="var(--color-white)" />
        </div>
        <CountBadge count={row.unreadCount} />
      </div>
    );
  }
  if (row.interaction) {
    const superLike = row.interaction.type === 'SUPER_LIKE';
    return (
      <div className={superLike ? `${styles.leading} ${styles.superLikeRing}` : styles.leading}>
        <AvatarWidget avatar={row.interaction.senderAvatar} size={48} />
      </div>
    );
  }
  return (
    <div className={styles.leading}>
      <div className={`${styles.roundIcon} ${styles.systemIcon}`}>
        <AppIcon icon={Icons.notificationsNone} size={24} color="var(--color-primary)" />
      </div>
    </div>
  );
}

/**
 * One row. Memoised: its handlers are shared by all rows and take the row, and an unchanged
 * row keeps its object, so a commit re-renders only the rows whose content changed. The
 * render count is read by the tests.
 */
const UnifiedListItem = memo(function UnifiedListItem({
  row,
  showTypeTag,
  showVip,
  onTap: onRowTap,
  onLongPress: onRowLongPress,
}: {
  row: UnifiedMessageItem;
  showTypeTag: boolean;
  showVip: boolean;
  onTap: (row: UnifiedMessageItem) => void;
  /** Chat rows only. */
  onLongPress: (row: UnifiedMessageItem) => void;
}) {
  const renders = useRef(0);
  renders.current += 1;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onTap = () => onRowTap(row);
  const onLongPress = row.session ? () => onRowLongPress(row) : undefined;
  const startPress = () => {
    if (!onLongPress) return;
    pressed.current = false;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      pressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(timer.current);
  const timeLabel =
    row.type === MessageFilterTab.chat || row.type === MessageFilterTab.customerService
      ? CommonUtil.formatRelativeTime(row.time)
      : formatTabTime(row.time);
  const dot =
    (row.type === MessageFilterTab.interaction || row.type === MessageFilterTab.system) &&
    row.unreadCount > 0;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.row}
      data-testid="message-row"
      data-type={row.type}
      data-time={row.time.getTime()}
      data-render-count={renders.current}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => {
        if (!onLongPress) return;
        e.preventDefault();
        // A touch long press may also raise the context menu: the sheet opens once.
        if (pressed.current) return;
        clearTimeout(timer.current);
        onLongPress();
      }}
    >
      <TypeIcon row={row} />
      <div className={styles.texts}>
        <div className={styles.firstLine}>
          {showTypeTag ? (
            <span className={`${styles.typeTag} ${TYPE_TAG_CLASS[row.type]}`}>
              {MESSAGE_FILTER_LABELS[row.type]}
            </span>
          ) : null}
          <span
            className={row.unreadCount > 0 ? `${styles.title} ${styles.unread}` : styles.title}
            data-testid="row-title"
          >
            {row.title}
          </span>
          {showVip && row.vipLevel > 0 ? <VipBadge level={row.vipLevel} /> : null}
          <span className={styles.time}>{timeLabel}</span>
        </div>
        <div className={styles.secondLine}>
          <span
            className={
              row.type === MessageFilterTab.system
                ? `${styles.subtitle} ${styles.fourLines}`
                : styles.subtitle
            }
            data-testid="row-subtitle"
          >
            {row.subtitle}
          </span>
          {dot ? <span className={styles.dot} data-testid="row-dot" /> : null}
        </div>
      </div>
    </div>
  );
});

function SessionOptionsSheet({ pinned }: { pinned: boolean }) {
  const nav = useNavigator();
  return (
    <BottomSheetFrame testId="session-options">
      <button type="button" className={styles.sheetRow} onClick={() => nav.pop('pin')}>
        <AppIcon
          icon={pinned ? ChatIcons.pushPin : ChatIcons.pushPinOutline}
          size={22}
          color="var(--color-text-primary)"
        />
        <span>{pinned ? '取消置顶' : '置顶'}</span>
      </button>
      <button
        type="button"
        className={`${styles.sheetRow} ${styles.danger}`}
        onClick={() => nav.pop('delete')}
      >
        <AppIcon icon={ChatIcons.deleteOutline} size={22} color="var(--color-error)" />
        <span>删除会话</span>
      </button>
    </BottomSheetFrame>
  );
}

function DeleteSessionDialog() {
  const nav = useNavigator();
  return (
    <DialogCard title="删除会话" testId="delete-session-dialog">
      <DialogMessage>确定要删除该会话吗？</DialogMessage>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogCancel} onClick={() => nav.pop(false)}>
          取消
        </button>
        <button type="button" className={styles.dialogDelete} onClick={() => nav.pop(true)}>
          删除
        </button>
      </div>
    </DialogCard>
  );
}

/** Started by the main page on the tab's tap: the chats are asked while the tab is built. */
export { chatListOpenings } from './chat_list_deps';
