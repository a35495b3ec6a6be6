import { chatProviderKey } from '../../providers/chat_provider';
import { ChatService } from '../../services/chat_service';
import { CsService } from '../../services/cs_service';
import { InteractionMessageService } from '../../services/interaction_message_service';
import { ServerChatService } from '../../services/server_chat_service';
import { SystemNotificationService } from '../../services/system_notification_service';
import { UnreadRepliesService } from '../../services/unread_replies_service';
import { AppProviders } from '../../toolkit/provider';
import { TabOpening } from '../../toolkit/tab_opening';

/**
 * The main page starts this on the messages tab's tap: the chats are asked while the tab is built,
 * and the list built for the tap takes that load as its first. The app's chat state runs the load,
 * so a dropped one's reply still goes into it, as any load's does.
 */
export const chatListOpenings = new TabOpening(() => AppProviders.read(chatProviderKey).loadSessions());

/** The messages tab's requests and realtime listeners. */
export interface ChatListDeps {
  readonly interactions: Pick<InteractionMessageService, 'fetchList'>;
  readonly systemNotices: Pick<SystemNotificationService, 'fetchList'>;
  readonly cs: Pick<typeof CsService, 'getConversation' | 'getUnreadCount' | 'getMessages'>;
  readonly unreadReplies: Pick<typeof UnreadRepliesService, 'chatUnreadCount' | 'unreadTotal'>;
  readonly events: Pick<
    ChatService,
    | 'onInteraction'
    | 'removeInteractionListener'
    | 'onSystemNotification'
    | 'removeSystemNotificationListener'
  >;
  readonly superLikes: Pick<ServerChatService, 'addSuperLikeListener' | 'removeSuperLikeListener'>;
  /** The chats' load the tab's tap started, when there is one to take. */
  readonly opening: Pick<TabOpening<Promise<void>>, 'take'>;
}

/** The app's services, read when the tab first asks, so a test's fake or spy is the one used. */
export const defaultChatListDeps: ChatListDeps = {
  get interactions() {
    return InteractionMessageService.instance;
  },
  get systemNotices() {
    return SystemNotificationService.instance;
  },
  cs: CsService,
  unreadReplies: UnreadRepliesService,
  get events() {
    return ChatService.facade;
  },
  get superLikes() {
    return ServerChatService.instance;
  },
  opening: chatListOpenings,
};

/** The interaction list's one request. */
export type InteractionListApi = Pick<InteractionMessageService, 'fetchList'>;

export const defaultInteractionListApi: InteractionListApi = {
  fetchList: (...a) => InteractionMessageService.instance.fetchList(...a),
};
