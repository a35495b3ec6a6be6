import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Routes } from '../../config/routes';
import type { ChatSession } from '../../models/chat_session';
import type { InteractionMessageItem } from '../../models/interaction_message_item';
import type { SystemNotificationItem } from '../../models/system_notification_item';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { chatProviderKey } from '../../providers/chat_provider';
import { unreadProviderKey } from '../../providers/unread_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { ChatService } from '../../services/chat_service';
import type { ChatEventListener } from '../../services/chat_service_base';
import { CsService } from '../../services/cs_service';
import { InteractionMessageService } from '../../services/interaction_message_service';
import { ServerChatService } from '../../services/server_chat_service';
import { SystemNotificationService } from '../../services/system_notification_service';
import { UnreadRepliesService } from '../../services/unread_replies_service';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useMounted, usePostFrame } from '../../toolkit/hooks';
import { useAppLifecycle } from '../../toolkit/lifecycle';
import { useNavigator } from '../../toolkit/navigator';
import { useRead, useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { CommonUtil } from '../../utils/common_util';
import { VipBadge } from '../../widgets/vip_badge';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import { EmptyWidget } from '../../widgets/common/empty_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { usePullToRefresh } from '../../widgets/common/paged_list';
import styles from './chat_list_page.module.css';
import {
  buildUnifiedMessages,
  chatListInteractionTarget,
  countBadgeText,
  csConversationUnread,
  filterTabs,
  filteredMessages,
  formatTabTime,
  MESSAGE_FILTER_LABELS,
  MessageFilterTab,
  selectedFilterTab,
  tabShowsKind,
  tabUnreadCount,
  type UnifiedMessageItem,
} from './chat_list_rules';
import { ChatIcons } from './chat_icons';
import { pinnedSessionsKey } from './pinned_sessions';
import { SystemNoticeDetailPage } from './system_notice_detail_page';

const LONG_PRESS_MS = 500;
/** How far a pull must go before letting go refreshes (the shared lists' threshold). */
const PULL_TRIGGER_PX = 32;

/** Drops a failure: each load of this screen fails silently. */
async function settle<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await p;
  } catch {
    return undefined;
  }
}

/**
 * The messages tab: private chats, the customer-service conversation, interaction and
 * system notices merged newest first under filter tabs with their unread counts.
 */
export function ChatListPage() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const chat = useWatch(chatProviderKey);
  const unread = useWatch(unreadProviderKey);
  const audit = useWatch(auditConfigProviderKey);
  const youth = useRead(youthModeProviderKey);
  const pinned = useRead(pinnedSessionsKey);

  const [isLoading, setIsLoading] = useState(true);
  const [interactions, setInteractions] = useState<readonly InteractionMessageItem[]>([]);
  const [systemNotices, setSystemNotices] = useState<readonly SystemNotificationItem[]>([]);
  const [selectedTab, setSelectedTabState] = useState(0);
  const [csConversation, setCsConversation] = useState<Record<string, unknown> | undefined>(undefined);
  const [csUnreadCount, setCsUnreadCount] = useState(0);

  const selectedRef = useRef(0);
  const setSelectedTab = (i: number) => {
    selectedRef.current = i;
    setSelectedTabState(i);
  };
  const noticeRequest = useRef(0);
  const csRequest = useRef(0);

  const tabs = filterTabs(youth.enabled, audit.csEnabled);
  const currentTabs = () => filterTabs(youth.enabled, audit.csEnabled);

  // ------------------------------------------------------------ loads

  /** Page 1 of interactions (50, marked read by the server) and of system notices; both or neither. */
  const loadInteractionAndSystem = async () => {
    const request = ++noticeRequest.current;
    try {
      const i = await InteractionMessageService.instance.fetchList(1, 50);
      const s = await SystemNotificationService.instance.fetchList();
      if (request !== noticeRequest.current || !mounted()) return;
      setInteractions(i.list);
      setSystemNotices(s.list);
    } catch {
      // both keep what they hold
    }
  };

  const loadCsConversation = async () => {
    const request = ++csRequest.current;
    const current = () => request === csRequest.current && mounted();
    if (!audit.csEnabled) {
      setCsConversation(undefined);
      setCsUnreadCount(0);
      return;
    }
    try {
      const conversation = await CsService.getConversation();
      if (!current()) return;
      setCsConversation(conversation);
      const count = await CsService.getUnreadCount();
      if (!current()) return;
      unread.setCsUnread(count);
      setCsUnreadCount(csConversationUnread(conversation) ?? count);
    } catch {
      if (!current()) return;
      setCsConversation(undefined);
      setCsUnreadCount(0);
      unread.setCsUnread(0);
    }
  };

  const loadSupplementaryData = async () => {
    if (!mounted()) return;
    const [chatCount, total] = await Promise.all([
      settle(UnreadRepliesService.chatUnreadCount()),
      settle(UnreadRepliesService.unreadTotal()),
      loadInteractionAndSystem(),
      audit.csEnabled ? loadCsConversation() : Promise.resolve(),
    ]);
    if (!mounted()) return;
    await chat.applyUnreadFromResponse(chatCount);
    await unread.applyFetchedUnread(chatCount, total);
    await unread.refreshInteractionUnread();
    await unread.refreshSystemNotificationUnread();
  };

  const loadData = async () => {
    if (!mounted()) return;
    setIsLoading(true);
    await chat.loadSessions();
    if (!mounted()) return;
    setIsLoading(false);
    void loadSupplementaryData();
  };

  const refreshAfterForeground = async () => {
    if (!mounted()) return;
    await chat.loadSessions();
    await unread.refreshAll();
    if (mounted()) void loadSupplementaryData();
  };

  // ------------------------------------------------------------ pushed events

  const onRealtimeInteraction = () => {
    if (!mounted()) return;
    void unread.refreshInteractionUnread();
    if (tabShowsKind(selectedFilterTab(currentTabs(), selectedRef.current), MessageFilterTab.interaction)) {
      void loadInteractionAndSystem();
    }
  };
  const onRealtimeSystemNotification = () => {
    if (!mounted()) return;
    void unread.refreshSystemNotificationUnread();
    if (tabShowsKind(selectedFilterTab(currentTabs(), selectedRef.current), MessageFilterTab.system)) {
      void loadInteractionAndSystem();
    }
  };
  const latest = useRef({
    onRealtimeInteraction,
    onRealtimeSystemNotification,
    refreshAfterForeground,
    loadData,
  });
  latest.current = { onRealtimeInteraction, onRealtimeSystemNotification, refreshAfterForeground, loadData };

  useEffect(() => {
    const interaction: ChatEventListener = () => latest.current.onRealtimeInteraction();
    const system: ChatEventListener = () => latest.current.onRealtimeSystemNotification();
    const superLikeListRefreshHandler: ChatEventListener = () => latest.current.onRealtimeInteraction();
    ChatService.facade.onInteraction(interaction);
    ChatService.facade.onSystemNotification(system);
    ServerChatService.instance.addSuperLikeListener(superLikeListRefreshHandler);
    void latest.current.loadData();
    return () => {
      ServerChatService.instance.removeSuperLikeListener(superLikeListRefreshHandler);
      ChatService.facade.removeInteractionListener(interaction);
      ChatService.facade.removeSystemNotificationListener(system);
    };
  }, []);

  useAppLifecycle((state) => {
    if (state === 'resumed') void latest.current.refreshAfterForeground();
  });

  usePostFrame(() => {
    if (mounted() && youth.enabled) void youth.refreshFriendUserIds();
  });

  // A tab that vanished (youth mode on, the desk switched off) falls back to "全部" after the frame.
  useEffect(() => {
    if (selectedTab >= tabs.length) {
      const id = requestAnimationFrame(() => {
        if (mounted()) setSelectedTab(0);
      });
      return () => cancelAnimationFrame(id);
    }
    return undefined;
  });

  // ------------------------------------------------------------ taps

  const onTabTap = async (index: number) => {
    setSelectedTab(index);
    const tab = tabs[index];
    if (tab === MessageFilterTab.chat || tab === MessageFilterTab.customerService) return;
    await loadInteractionAndSystem();
    if (!mounted()) return;
    await Promise.all([unread.refreshInteractionUnread(), unread.refreshSystemNotificationUnread()]);
  };

  const openChat = async (session: ChatSession) => {
    await Routes.chatDetail.push(navigator, { userId: session.userId, conversationType: 0 });
    if (!mounted()) return;
    await chat.loadSessions();
    await unread.refreshAll();
    if (mounted()) void loadSupplementaryData();
  };

  const openCsChat = async (conversationId: number) => {
    await settle(CsService.getMessages(conversationId, { size: 20 }));
    if (!mounted()) return;
    setCsUnreadCount(0);
    await Routes.chatDetail.push(navigator, { conversationType: 1, conversationId });
    if (!mounted()) return;
    await loadCsConversation();
    await unread.refreshAll();
  };

  const openInteraction = (item: InteractionMessageItem) => {
    const target = chatListInteractionTarget(item);
    if (!target) return;
    if ('post' in target) void Routes.postDetail.push(navigator, { postId: target.post, id: target.post });
    else void Routes.userProfile.push(navigator, { userId: target.profile });
  };

  const openSystemNotice = async (notice: SystemNotificationItem) => {
    try {
      await SystemNotificationService.instance.fetchList();
    } catch {
      return;
    }
    await unread.refreshSystemNotificationUnread();
    if (!mounted()) return;
    void navigator.push(() => <SystemNoticeDetailPage notice={notice} />);
  };

  const onUnifiedItemTap = (row: UnifiedMessageItem) => {
    if (row.session) {
      if (youth.enabled && !youth.isFriendUser(row.session.userId)) {
        showSnackBar({ message: '青少年模式下仅可与好友聊天', floating: true, durationMs: 4000 });
        return;
      }
      void openChat(row.session);
    } else if (row.csConversationId !== undefined) {
      void openCsChat(row.csConversationId);
    } else if (row.interaction) {
      openInteraction(row.interaction);
    } else if (row.system) {
      void openSystemNotice(row.system);
    }
  };

  const togglePin = async (session: ChatSession) => {
    const pin = !pinned.isPinned(session.id);
    if (await chat.pinSession(session.id, pin)) pinned.setPinned(session.id, pin);
  };

  const deleteSession = async (session: ChatSession) => {
    const confirmed = await showDialog<boolean>({ builder: () => <DeleteSessionDialog /> });
    if (confirmed !== true) return;
    if (await chat.deleteSession(session.id)) pinned.setPinned(session.id, false);
  };

  const showSessionOptions = async (session: ChatSession) => {
    const choice = await showModalBottomSheet<'pin' | 'delete'>({
      builder: () => <SessionOptionsSheet pinned={pinned.isPinned(session.id)} />,
    });
    if (!mounted()) return;
    if (choice === 'pin') void togglePin(session);
    else if (choice === 'delete') void deleteSession(session);
  };

  // ------------------------------------------------------------ view

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    setRefreshing(true);
    await loadData();
    if (mounted()) setRefreshing(false);
  };
  const { pull, handlers, scrollerRef } = usePullToRefresh(!isLoading, () => void onRefresh());

  const rows = filteredMessages(
    buildUnifiedMessages({
      sessions: chat.sessions,
      interactions,
      systemNotices,
      csConversation,
      csUnreadCount,
      csEnabled: audit.csEnabled,
      youthMode: youth.enabled,
      isFriendUser: (id) => youth.isFriendUser(id),
    }),
    tabs,
    selectedTab,
  );
  const counters = {
    chatUnread: unread.chatUnread,
    csUnread: unread.csUnread,
    interactionUnread: unread.interactionUnread,
    systemNotificationUnread: unread.systemNotificationUnread,
    screenCsUnread: csUnreadCount,
  };

  return (
    <div className={styles.page} data-testid="chat-list-page">
      <PageHeader title="消息" showBack={false} />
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
      <div className={styles.divider} />
      <div className={styles.body} {...handlers}>
        {pull > 0 && !refreshing ? (
          <div className={styles.pull} style={{ height: pull }}>
            {pull >= PULL_TRIGGER_PX ? '释放刷新' : '下拉刷新'}
          </div>
        ) : null}
        {isLoading ? (
          <LoadingWidget />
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
            computeItemKey={(_, row) => rowKey(row)}
            itemContent={(_, row) => (
              <UnifiedListItem
                row={row}
                showTypeTag={selectedTab === 0}
                showVip={audit.showVipCharge}
                onTap={() => onUnifiedItemTap(row)}
                onLongPress={row.session ? () => void showSessionOptions(row.session!) : undefined}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}

function rowKey(row: UnifiedMessageItem): string {
  if (row.session) return `chat-${row.session.id}`;
  if (row.interaction) return `interaction-${row.interaction.id}`;
  if (row.system) return `system-${row.system.id}`;
  return 'cs';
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

function UnifiedListItem({
  row,
  showTypeTag,
  showVip,
  onTap,
  onLongPress,
}: {
  row: UnifiedMessageItem;
  showTypeTag: boolean;
  showVip: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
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
}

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
