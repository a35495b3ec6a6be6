/*
 * Draws the chat screen and connects its state object to the view. The page builds a host of
 * callbacks for dialogs, permissions, pictures and scrolling, hands it to the state, and passes
 * that state to the message area and the input area. Effects drive the state's life: start on
 * mount, afterFirstFrame one frame later, onRoutePopped when the route goes, dispose on unmount.
 * One list ref joins the host's scrollToBottom to the message list drawn further down.
 */
import { type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Routes } from '../../config/routes';
import type { StompConnectionState } from '../../models/stomp_connection_state';
import { useChatMessages } from '../../providers/chat_provider';
import { userProviderKey } from '../../providers/user_provider';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useAppLifecycle } from '../../toolkit/lifecycle';
import { useIsCurrentRoute, useNavigator, useRoute } from '../../toolkit/navigator';
import { useNotifier, useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppSensitivePermission, PermissionHelper } from '../../widgets/common/permission_helper';
import { PunishmentErrorUtil } from '../../widgets/common/punishment_error_util';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon } from '../../widgets/common/icons';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { ChatIcons } from '../../widgets/chat/chat_icons';
import { useChatDetailPageState } from './chat_detail_deps';
import type { ChatDetailArgs, ChatDetailHost, ChatDetailPageState, ImageSource } from './chat_detail_state';
import { ChatInputArea } from './chat_input_area';
import { ChatMessageList, type ChatMessageListHandle } from './chat_message_list';
import styles from './chat_detail_page.module.css';
import { VipUpgradeDialog } from '../../widgets/vip_upgrade_dialog';

export type ChatDetailPageProps = ChatDetailArgs;

/**
 * Only reports the choice; closing the sheet is left to the caller's onPick.
 */
function ImageSourceSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  return (
    <div className={styles.sourceSheet} data-testid="chat-image-source-sheet">
      <button type="button" className={styles.sourceRow} onClick={() => onPick('camera')}>
        <AppIcon icon={ChatIcons.camera} size={22} />
        <span>拍照</span>
      </button>
      <button type="button" className={styles.sourceRow} onClick={() => onPick('gallery')}>
        <AppIcon icon={ChatIcons.photoLibrary} size={22} />
        <span>从相册选择</span>
      </button>
    </div>
  );
}

/**
 * The spinner, "暂无消息" or the message list. The conversation is read here, so a new, sent
 * or cleared message re-renders this area and not the title or the input; the page's own
 * changes re-render it with the page.
 */
function MessageArea({
  state,
  list,
}: {
  state: ChatDetailPageState;
  list: RefObject<ChatMessageListHandle | null>;
}) {
  const me = useWatch(userProviderKey).currentUser;
  // Hooks cannot be called conditionally, so this one also runs in customer-service mode, where
  // the next line sets its result aside for the state's own csMessages.
  const privateMessages = useChatMessages(state.isCsMode ? '' : state.sessionId);
  const messages = state.isCsMode ? state.csMessages : privateMessages;
  // Loading is checked before emptiness, so a conversation that has not arrived yet is not
  // announced as having no messages.
  if (state.isLoading) return <LoadingWidget />;
  if (messages.length === 0) return <div className={styles.empty}>暂无消息</div>;
  return (
    <ChatMessageList
      ref={list}
      messages={messages}
      peerAvatar={state.peerAvatar}
      myAvatar={me?.avatar}
      isLoadingMore={state.isLoadingMore}
      onNearTop={() => void state.loadMore()}
    />
  );
}

/**
 * The Record type makes the compiler demand a line for each connection state, so a state added to
 * the union cannot be left without a text.
 */
const CONNECTION_LINE: Record<StompConnectionState, { text: string; className: string }> = {
  connected: { text: '实时连接', className: styles.online },
  connecting: { text: '连接中…', className: styles.connecting },
  disconnected: { text: '轮询模式', className: styles.polling },
};

/** The conversation screen: a private chat with one user, or the customer-service conversation. */
export function ChatDetailPage(props: ChatDetailPageProps) {
  const context = useViewContext();
  const navigator = useNavigator();
  const { route } = useRoute();
  const isCurrent = useIsCurrentRoute();
  const list = useRef<ChatMessageListHandle>(null);

  // Built once, because the state keeps the host it was given on the first render. The callbacks
  // must therefore read what changes, such as mounted(), isCurrent or list.current, at the time of
  // the call and not capture a rendered value.
  const [host] = useState<ChatDetailHost>(() => ({
    isShown: () => context.mounted(),
    // Not the same question as isShown: a chat covered by another screen is still mounted but is
    // no longer the top route.
    isTopRoute: () => route.isCurrent,
    toast: (text) => showSnackBar({ message: text, floating: true }),
    // Waits a frame so that a message just added is laid out before the scroll. The ref is empty
    // while the spinner or the empty text stands in for the list, and then the call does nothing.
    scrollToBottom: (options) => requestAnimationFrame(() => list.current?.scrollToBottom(options)),
    showBanDialog: (error) => PunishmentErrorUtil.showBanDialog(context, error),
    showVipDialog: (limitType, plans) =>
      void VipUpgradeDialog.show(context, limitType, plans, { requiredLevel: 1 }),
    chooseImageSource: () =>
      showModalBottomSheet<ImageSource>({
        // Popping with the source both closes the sheet and makes that source the result of
        // showModalBottomSheet.
        builder: () => <ImageSourceSheet onPick={(source) => navigator.pop(source)} />,
      }),
    ensureImagePermission: (source, denied) => PermissionHelper.ensureForImageSource(context, source, denied),
    ensureMicrophonePermission: (denied) =>
      PermissionHelper.ensure(context, AppSensitivePermission.microphone, denied),
    // The picker and the compressor load with the first picture, not with the chat.
    pickImage: async (source) =>
      (await import('../../platform/image_picker')).ImagePicker.pickImage({ source }),
    compressWithLoading: async (path, message) => {
      const { ImageCompressUtil } = await import('../../widgets/common/image_compress_util');
      // The compression is passed as a function, so withLoading decides when it starts.
      return ImageCompressUtil.withLoading(
        context,
        () => ImageCompressUtil.compressForDynamic(path),
        message,
      );
    },
  }));
  const state = useChatDetailPageState(props, host);
  useNotifier(state);
  // The counter's value is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // In the commit that pushes the screen: a history page already in hand is drawn before that
  // commit's frame is painted.
  useLayoutEffect(() => {
    state.start();
    // start() may already have ended the loading within this call. A redraw asked for in a layout
    // effect is rendered before the browser paints, so the spinner does not flash.
    if (!state.isLoading) redraw();
    // Work meant for after the first paint is put off to a frame callback, which keeps it out of
    // the commit that opens the screen.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      // The page made this state, so it also ends it. The pending frame is cancelled first, or
      // afterFirstFrame could run on a disposed state.
      state.dispose();
    };
  }, [state]);

  // A popped route is no longer on screen, though its view lives on through the exit animation.
  useEffect(() => {
    // Losing the top position is not enough, since a screen pushed over the chat does that too.
    // Only a route that is also no longer active has been popped, so a covered chat is not treated
    // as closed.
    if (!isCurrent && !route.isActive) state.onRoutePopped();
  }, [isCurrent, route, state]);

  useAppLifecycle((lifecycle) => state.didChangeAppLifecycleState(lifecycle));

  // Looked up in both modes but shown only for private chats; the customer-service title has a
  // fixed online label instead.
  const connection = CONNECTION_LINE[state.connectionState];
  const title = (
    <span className={styles.title}>
      {state.isCsMode ? (
        <span className={styles.csIcon}>
          <AppIcon icon={ChatIcons.headset} size={20} color="var(--color-white)" />
        </span>
      ) : (
        <AvatarWidget avatar={state.peerAvatar} size={32} />
      )}
      <span className={styles.titleText}>
        <span className={styles.nickname} data-testid="chat-title">
          {state.peerNickname}
        </span>
        {state.isCsMode ? (
          <span className={`${styles.connection} ${styles.online}`}>在线</span>
        ) : (
          <span className={`${styles.connection} ${connection.className}`} data-testid="chat-connection">
            {connection.text}
          </span>
        )}
      </span>
    </span>
  );

  // The profile button is left out in customer-service mode. MessageArea receives the same ref the
  // host scrolls through, so replacing it with another ref would leave scrollToBottom without
  // effect.
  return (
    <div className={styles.page} data-testid="chat-detail-page">
      <PageHeader
        title={title}
        actions={
          state.isCsMode ? null : (
            <button
              type="button"
              className={styles.more}
              aria-label="更多"
              onClick={() => void Routes.userProfile.push(navigator, { userId: state.userId })}
            >
              <AppIcon icon={ChatIcons.more} size={24} />
            </button>
          )
        }
      />
      <div className={styles.body}>
        <MessageArea state={state} list={list} />
      </div>
      <ChatInputArea state={state} />
    </div>
  );
}
