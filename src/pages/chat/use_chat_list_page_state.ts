import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Routes } from '../../config/routes';
import type { ChatSession } from '../../models/chat_session';
import type { InteractionMessageItem } from '../../models/interaction_message_item';
import type { SystemNotificationItem } from '../../models/system_notification_item';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { chatProviderKey } from '../../providers/chat_provider';
import { unreadProviderKey } from '../../providers/unread_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import type { ChatEventListener } from '../../services/chat_service_base';
import { usePostFrame } from '../../toolkit/hooks';
import { afterPaint } from '../../toolkit/after_paint';
import { useAppLifecycle } from '../../toolkit/lifecycle';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useRead, useSelect, useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { usePullToRefresh } from '../../widgets/common/paged_list';
import {
  buildUnifiedMessages,
  chatListFailure,
  chatListInteractionTarget,
  csConversationUnread,
  filterTabs,
  filteredMessages,
  MessageFilterTab,
  reuseUnchangedRows,
  selectedFilterTab,
  tabShowsKind,
  type UnifiedMessageItem,
} from './chat_list_rules';
import { type ChatListDeps, defaultChatListDeps } from './chat_list_deps';
import { pinnedSessionsKey } from './pinned_sessions';

/** Drops a failure: each load of this screen fails silently. */
async function settle<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await p;
  } catch {
    return undefined;
  }
}

export interface ChatListUi {
  /** The long-press sheet: pin (or unpin) or delete; none when dismissed. */
  chooseSessionAction(pinned: boolean): Promise<'pin' | 'delete' | undefined>;
  /** The delete dialog: true only for "删除". */
  confirmDelete(): Promise<boolean | undefined>;
  openNoticeDetail(notice: SystemNotificationItem): void;
}

/** The messages tab's state, loads, listeners and taps over the app's providers and services. */
export function useChatListPageState(ui: ChatListUi, deps: ChatListDeps = defaultChatListDeps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Set in the commit, not after it: the opening's loads start from a layout effect.
  const mountedRef = useRef(false);
  useLayoutEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const mounted = useCallback(() => mountedRef.current, []);
  const chat = useRead(chatProviderKey);
  // Only the chat list and its failure are shown: the provider's other changes (the chat on
  // screen, held messages) re-render nothing here.
  /** Whether a screen (not a dialog or sheet, under which the list stays in sight) is above the list. */
  const coveredByScreen = () => {
    const routes = navigator.routes;
    const at = routes.indexOf(route);
    return at >= 0 && routes.slice(at + 1).some((r) => r.kind !== 'popup');
  };
  // Covered by another screen (the chat opened from it), the list keeps the chats it shows:
  // their changes meanwhile re-render nothing under that screen, and show once it is on top.
  const shownSessions = useRef<readonly ChatSession[] | undefined>(undefined);
  const sessions = useSelect(chatProviderKey, (c) => {
    if (shownSessions.current !== undefined && coveredByScreen()) return shownSessions.current;
    shownSessions.current = c.sessions;
    return c.sessions;
  });
  const [, setCaughtUp] = useState(0);
  const sessionsLoadError = useSelect(chatProviderKey, (c) => c.sessionsLoadError);
  // Read, not watched: the counters re-render only the filter bar, which watches them itself.
  const unread = useRead(unreadProviderKey);
  const audit = useWatch(auditConfigProviderKey);
  const youth = useRead(youthModeProviderKey);
  const pinned = useRead(pinnedSessionsKey);

  const [isLoading, setIsLoading] = useState(true);
  const [interactions, setInteractions] = useState<readonly InteractionMessageItem[]>([]);
  const [systemNotices, setSystemNotices] = useState<readonly SystemNotificationItem[]>([]);
  /** Why the last notice load failed; undefined once one succeeded. */
  const [noticesError, setNoticesError] = useState<unknown>(undefined);
  const [selectedTab, setSelectedTabState] = useState(0);
  const [csConversation, setCsConversation] = useState<Record<string, unknown> | undefined>(undefined);
  const [csUnreadCount, setCsUnreadCount] = useState(0);

  const selectedRef = useRef(0);
  const setSelectedTab = (i: number) => {
    selectedRef.current = i;
    setSelectedTabState(i);
  };
  const noticeRequest = useRef(0);
  const previousRows = useRef(new Map<string, UnifiedMessageItem>());
  const csRequest = useRef(0);

  const tabs = filterTabs(youth.enabled, audit.csEnabled);
  const currentTabs = () => filterTabs(youth.enabled, audit.csEnabled);

  // ------------------------------------------------------------ loads

  /**
   * Page 1 of interactions (50, marked read by the server) and of system notices, asked
   * together; both or neither. Answers how to apply the replies, so that a caller can put
   * them on screen in one update with its other replies; a stale reply applies nothing.
   */
  const fetchInteractionAndSystem = async (): Promise<() => void> => {
    const request = ++noticeRequest.current;
    const current = () => request === noticeRequest.current && mounted();
    try {
      const [i, s] = await Promise.all([deps.interactions.fetchList(1, 50), deps.systemNotices.fetchList()]);
      return () => {
        if (!current()) return;
        setInteractions(i.list);
        setSystemNotices(s.list);
        setNoticesError(undefined);
      };
    } catch (e) {
      // Both keep what they hold; an empty tab shows the failure.
      return () => {
        if (current()) setNoticesError(e ?? new Error('notices failed'));
      };
    }
  };

  const loadInteractionAndSystem = async () => (await fetchInteractionAndSystem())();

  const noCsConversation = () => {
    setCsConversation(undefined);
    setCsUnreadCount(0);
  };

  /** The desk's conversation and its count, asked together; answers how to apply them. */
  const fetchCsConversation = async (): Promise<() => void> => {
    const request = ++csRequest.current;
    const current = () => request === csRequest.current && mounted();
    if (!audit.csEnabled) {
      return () => {
        if (current()) noCsConversation();
      };
    }
    try {
      const [conversation, count] = await Promise.all([deps.cs.getConversation(), deps.cs.getUnreadCount()]);
      return () => {
        if (!current()) return;
        setCsConversation(conversation);
        unread.setCsUnread(count);
        setCsUnreadCount(csConversationUnread(conversation) ?? count);
      };
    } catch {
      return () => {
        if (!current()) return;
        noCsConversation();
        unread.setCsUnread(0);
      };
    }
  };

  const loadCsConversation = async () => (await fetchCsConversation())();

  /**
   * The counters and the lists beside the chats. Every request starts at once; the lists
   * and the desk's conversation go on screen in one update, and the notice counters after
   * their lists, whose requests mark the notices read. `goOn` says whether replies are
   * still wanted (by default: while the screen is mounted).
   */
  const loadSupplementaryData = async (goOn: () => boolean = mounted) => {
    if (!goOn()) return;
    const counts = Promise.all([
      settle(deps.unreadReplies.chatUnreadCount()),
      settle(deps.unreadReplies.unreadTotal()),
    ]);
    const lists = Promise.all([
      fetchInteractionAndSystem(),
      audit.csEnabled ? fetchCsConversation() : Promise.resolve(undefined),
    ]).then(([applyNotices, applyCs]) => {
      if (!goOn()) return false;
      applyNotices();
      applyCs?.();
      return true;
    });
    const noticeCounters = lists.then((applied) =>
      applied && goOn()
        ? Promise.all([unread.refreshInteractionUnread(), unread.refreshSystemNotificationUnread()])
        : undefined,
    );
    const [chatCount, total] = await counts;
    if (goOn()) {
      await chat.applyUnreadFromResponse(chatCount);
      await unread.applyFetchedUnread(chatCount, total);
    }
    await Promise.all([lists, noticeCounters]);
  };

  const loadData = async () => {
    if (!mounted()) return;
    setIsLoading(true);
    await (deps.opening.take() ?? chat.loadSessions());
    if (!mounted()) return;
    // At once: a scheduled render would wait behind other work of the moment.
    flushSync(() => setIsLoading(false));
    // The lists and counters beside the chats leave once the chats are painted: asked
    // alongside, their six replies were read by the page before the chats' own.
    afterPaint(() => void loadSupplementaryData());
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

  // In the commit that shows the loading view: the chats' request leaves before the passive
  // effects of the whole tab (and the paint) have run, and the listeners are in place before it.
  useLayoutEffect(() => {
    const interaction: ChatEventListener = () => latest.current.onRealtimeInteraction();
    const system: ChatEventListener = () => latest.current.onRealtimeSystemNotification();
    const superLikeListRefreshHandler: ChatEventListener = () => latest.current.onRealtimeInteraction();
    const { events, superLikes } = deps;
    events.onInteraction(interaction);
    events.onSystemNotification(system);
    superLikes.addSuperLikeListener(superLikeListRefreshHandler);
    void latest.current.loadData();
    return () => {
      superLikes.removeSuperLikeListener(superLikeListRefreshHandler);
      events.removeInteractionListener(interaction);
      events.removeSystemNotificationListener(system);
    };
  }, [deps]);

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

  /** A refresh for a closed chat that has not run yet: it waits while another screen covers the list. */
  const refreshOwed = useRef(false);
  const refreshRun = useRef(0);
  const shownOnTop = () => mounted() && !coveredByScreen();

  /**
   * The refresh after a chat closed: the chats, the counters, then the lists beside them and
   * their counters. A screen pushed over the list meanwhile (the next chat opened at once)
   * stops it at its next step and drops the replies still to come, so they and their renders
   * do not fall into that screen's opening; it runs again, whole, once the list is on top.
   */
  const refreshAfterChat = async () => {
    const run = ++refreshRun.current;
    const goOn = () => {
      if (run !== refreshRun.current || !mounted()) return false;
      if (!coveredByScreen()) return true;
      refreshOwed.current = true;
      return false;
    };
    if (!goOn()) return;
    await chat.loadSessions();
    if (!goOn()) return;
    await unread.refreshAll();
    void loadSupplementaryData(goOn);
  };

  /** Runs the refresh a closed chat left owed, once the list is on top again. */
  const refreshIfOwed = () => {
    if (!refreshOwed.current || !shownOnTop()) return;
    refreshOwed.current = false;
    void refreshAfterChat();
  };

  const openChat = async (session: ChatSession) => {
    const runBefore = refreshRun.current;
    // The chat's history leaves with the tap, not once its screen is built.
    chat.askHistoryAhead(session.userId);
    await Routes.chatDetail.push(navigator, { userId: session.userId, conversationType: 0 });
    // The list's return to the top may have started it already (a refresh it owed).
    if (refreshRun.current !== runBefore) return;
    refreshOwed.current = true;
    refreshIfOwed();
  };

  const openCsChat = async (conversationId: number) => {
    await settle(deps.cs.getMessages(conversationId, { size: 20 }));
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
      await deps.systemNotices.fetchList();
    } catch {
      return;
    }
    await unread.refreshSystemNotificationUnread();
    if (!mounted()) return;
    ui.openNoticeDetail(notice);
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
    if ((await ui.confirmDelete()) !== true) return;
    if (await chat.deleteSession(session.id)) pinned.setPinned(session.id, false);
  };

  const showSessionOptions = async (session: ChatSession) => {
    const choice = await ui.chooseSessionAction(pinned.isPinned(session.id));
    if (!mounted()) return;
    if (choice === 'pin') void togglePin(session);
    else if (choice === 'delete') void deleteSession(session);
  };

  // ------------------------------------------------------------ rows

  // One pair of handlers for every row, the same across renders, so a memoised row keeps its props.
  const taps = useRef({ onUnifiedItemTap, showSessionOptions });
  taps.current = { onUnifiedItemTap, showSessionOptions };
  const [rowHandlers] = useState(() => ({
    onRowTap: (row: UnifiedMessageItem) => taps.current.onUnifiedItemTap(row),
    onRowLongPress: (row: UnifiedMessageItem) => {
      if (row.session) void taps.current.showSessionOptions(row.session);
    },
  }));

  // The same function across renders: the view's route watcher takes it as a prop.
  const owedRefresh = useRef(refreshIfOwed);
  owedRefresh.current = refreshIfOwed;
  const [onShownAgain] = useState(() => () => {
    if (shownSessions.current !== undefined && chat.sessions !== shownSessions.current) {
      setCaughtUp((n) => n + 1);
    }
    owedRefresh.current();
  });

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    setRefreshing(true);
    await loadData();
    if (mounted()) setRefreshing(false);
  };
  const { pull, handlers, scrollerRef } = usePullToRefresh(!isLoading, () => void onRefresh());

  const rows = filteredMessages(
    reuseUnchangedRows(
      buildUnifiedMessages({
        sessions,
        interactions,
        systemNotices,
        csConversation,
        csUnreadCount,
        csEnabled: audit.csEnabled,
        youthMode: youth.enabled,
        isFriendUser: (id) => youth.isFriendUser(id),
      }),
      previousRows.current,
    ),
    tabs,
    selectedTab,
  );
  const failure = chatListFailure({
    tab: selectedFilterTab(tabs, selectedTab),
    rowCount: rows.length,
    sessionCount: sessions.length,
    sessionsError: sessionsLoadError,
    noticesError,
  });

  return {
    tabs,
    selectedTab,
    rows,
    failure,
    retry: () => void loadData(),
    screenCsUnread: csUnreadCount,
    isLoading,
    refreshing,
    pull,
    handlers,
    scrollerRef,
    showVipCharge: audit.showVipCharge,
    onShownAgain,
    onTabTap,
    onUnifiedItemTap,
    showSessionOptions,
    ...rowHandlers,
  };
}
