import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { type ChatMessage, ChatMessageStatus, messageDedupeKey } from '../../models/chat_message';
import { useNavigator } from '../../toolkit/navigator';
import { CommonUtil } from '../../utils/common_util';
import { messagePictureUrl } from '../../utils/message_picture_url';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { ImageViewer } from '../../widgets/image_viewer';
import { ChatIcons } from '../../widgets/chat/chat_icons';
import { GiftMessageCard } from '../../widgets/chat/gift_message_card';
import { GiftPayload, PostSharePayload } from '../../widgets/chat/message_card_payloads';
import { PostShareMessageCard } from '../../widgets/chat/post_share_message_card';
import { LOAD_MORE_EDGE_PX, shouldShowTimeLabel } from './chat_detail_rules';
import styles from './chat_detail_page.module.css';

/** Virtuoso's first index moves down by the number of messages put in front; starting high leaves room. */
const FIRST_INDEX = 1_000_000_000;

export interface ChatMessageListHandle {
  scrollToBottom(options: { jump: boolean }): void;
}

interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  peerAvatar: string | undefined;
  myAvatar: string | undefined;
  isLoadingMore: boolean;
  /** The reader scrolled near the oldest message. */
  onNearTop: () => void;
}

function buildImageErrorBox(text: string) {
  return (
    <div className={styles.imageError} data-testid="chat-image-error">
      <AppIcon icon={Icons.brokenImage} size={32} color="var(--color-text-secondary)" />
      <span>{text}</span>
    </div>
  );
}

function ImageBubble({ message }: { message: ChatMessage }) {
  const navigator = useNavigator();
  // Only an http(s) address or a stored path on the app's server is loaded.
  const address = messagePictureUrl(message.imageUrl ?? message.content);
  if (!address) {
    return <div className={styles.imageBox}>{buildImageErrorBox('图片地址无效')}</div>;
  }
  return (
    <button
      type="button"
      className={`${styles.imageBox} ${styles.imageButton}`}
      onClick={() => void ImageViewer.open(navigator, [address])}
      data-testid="chat-image"
    >
      <AppNetworkImage
        url={address}
        fit="cover"
        placeholder={
          <div className={styles.imageLoading}>
            <Spinner size={20} strokeWidth={2} />
          </div>
        }
        errorWidget={buildImageErrorBox('图片加载失败')}
      />
    </button>
  );
}

function buildImageBubble(message: ChatMessage) {
  return <ImageBubble message={message} />;
}

function buildVoiceBubble(message: ChatMessage) {
  return (
    <div className={styles.voice} data-testid="chat-voice">
      <AppIcon icon={ChatIcons.play} size={20} color="var(--color-on-accent-text)" />
      <span>{`${message.voiceDuration ?? 0}"`}</span>
    </div>
  );
}

function buildTextBubble(message: ChatMessage) {
  return (
    <div
      className={message.isMine ? `${styles.text} ${styles.textMine}` : styles.text}
      data-testid="chat-text"
    >
      {message.content}
    </div>
  );
}

/** The bubble of a message by its exact type; any type not listed is shown as text. */
function buildBubbleContent(message: ChatMessage) {
  switch (message.type) {
    case 'image':
      return buildImageBubble(message);
    case 'voice':
      return buildVoiceBubble(message);
    case 'post_share':
      return (
        <PostShareMessageCard payload={PostSharePayload.tryParse(message.content)} isMine={message.isMine} />
      );
    case 'gift':
      return <GiftMessageCard payload={GiftPayload.tryParse(message.content)} isMine={message.isMine} />;
    default:
      return buildTextBubble(message);
  }
}

function StatusLine({ status }: { status: number }) {
  if (status === ChatMessageStatus.sent) return null;
  if (status === ChatMessageStatus.sending) {
    return (
      <div className={styles.status} data-testid="chat-status">
        <AppIcon icon={ChatIcons.schedule} size={12} color="var(--color-text-secondary)" />
        <span>发送中</span>
      </div>
    );
  }
  const failed = status === ChatMessageStatus.failed;
  return (
    <div
      className={failed ? `${styles.status} ${styles.statusFailed}` : styles.status}
      data-testid="chat-status"
    >
      <AppIcon icon={ChatIcons.error} size={12} />
      <span>发送失败</span>
    </div>
  );
}

interface MessageRowProps {
  message: ChatMessage;
  showTime: boolean;
  sideChanged: boolean;
  avatar: string | undefined;
}

/**
 * One message. Memoised on its own fields: a new message renders only its own row. The
 * render count is read by the browser tests.
 */
const MessageRow = memo(function MessageRow({ message, showTime, sideChanged, avatar }: MessageRowProps) {
  const renders = useRef(0);
  renders.current += 1;
  const mine = message.isMine;
  return (
    <div
      className={sideChanged ? `${styles.item} ${styles.sideChanged}` : styles.item}
      data-testid="chat-bubble"
      data-key={messageDedupeKey(message)}
      data-mine={mine ? '1' : '0'}
      data-render-count={renders.current}
    >
      {showTime ? <div className={styles.time}>{CommonUtil.formatChatTime(message.sendTime)}</div> : null}
      <div className={mine ? `${styles.row} ${styles.rowMine}` : styles.row}>
        {mine ? null : <AvatarWidget avatar={avatar} size={40} />}
        <div className={mine ? `${styles.content} ${styles.contentMine}` : styles.content}>
          {buildBubbleContent(message)}
          {mine ? <StatusLine status={message.status} /> : null}
        </div>
        {mine ? <AvatarWidget avatar={avatar} size={40} /> : null}
      </div>
    </div>
  );
});

/**
 * The row above the oldest message keeps one height whether it spins or not: a list that grew as
 * the reader left its end is taken by Virtuoso for content grown under a reader at the end, and
 * scrolled back there.
 */
function LoadingMoreRow({ context }: { context: { loading: boolean } }) {
  if (!context.loading) return <div className={styles.loadingMore} />;
  return (
    <div className={styles.loadingMore} data-testid="chat-loading-more">
      <Spinner size={20} strokeWidth={2} />
    </div>
  );
}

const LIST_COMPONENTS = { Header: LoadingMoreRow };

/**
 * Where the first message sits in Virtuoso's index space: older pages put in front move it
 * down by their size, so what the reader sees stays in place.
 */
function useFirstItemIndex(messages: readonly ChatMessage[]): number {
  const last = useRef<{ firstKey: string | undefined; index: number }>({
    firstKey: undefined,
    index: FIRST_INDEX,
  });
  return useMemo(() => {
    const prev = last.current;
    const firstKey = messages.length > 0 ? messageDedupeKey(messages[0]) : undefined;
    if (prev.firstKey !== undefined && firstKey !== prev.firstKey) {
      const at = messages.findIndex((m) => messageDedupeKey(m) === prev.firstKey);
      if (at > 0) prev.index -= at;
    }
    prev.firstKey = firstKey;
    return prev.index;
  }, [messages]);
}

/**
 * The windowed message list, oldest first, opening at its end. It follows new messages
 * only when they arrive at its end while the reader is there, or when they are the
 * user's own: a poll, a sync or an older page never moves it.
 */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(
  function ChatMessageList({ messages, peerAvatar, myAvatar, isLoadingMore, onNearTop }, ref) {
    const virtuoso = useRef<VirtuosoHandle>(null);
    const latest = useRef(messages);
    latest.current = messages;
    const nearTop = useRef(onNearTop);
    nearTop.current = onNearTop;
    const firstItemIndex = useFirstItemIndex(messages);

    useImperativeHandle(ref, () => ({
      scrollToBottom({ jump }) {
        const count = latest.current.length;
        if (count === 0) return;
        virtuoso.current?.scrollToIndex({
          index: count - 1,
          align: 'end',
          behavior: jump ? 'auto' : 'smooth',
        });
      },
    }));

    const scrollListener = useRef<{ el: HTMLElement; fn: () => void } | null>(null);
    const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
      if (scrollListener.current) {
        scrollListener.current.el.removeEventListener('scroll', scrollListener.current.fn);
        scrollListener.current = null;
      }
      if (!(el instanceof HTMLElement)) return;
      const fn = () => {
        if (el.scrollTop <= LOAD_MORE_EDGE_PX) nearTop.current();
      };
      el.addEventListener('scroll', fn, { passive: true });
      scrollListener.current = { el, fn };
    }, []);

    // The newest message when the list last grew: an older page put in front leaves it as it is.
    const newestSeen = useRef<string | undefined>(undefined);
    const followOutput = useCallback((atBottom: boolean) => {
      const list = latest.current;
      const newest = list[list.length - 1];
      const newestKey = newest === undefined ? undefined : messageDedupeKey(newest);
      const grewAtEnd = newestKey !== newestSeen.current;
      newestSeen.current = newestKey;
      if (!grewAtEnd) return false;
      const ownPending = newest?.isMine === true && newest.status === ChatMessageStatus.sending;
      return atBottom || ownPending ? 'smooth' : false;
    }, []);

    const itemContent = (index: number, message: ChatMessage) => {
      const i = index - firstItemIndex;
      const list = latest.current;
      const before = i > 0 ? list[i - 1] : undefined;
      return (
        <MessageRow
          message={message}
          showTime={shouldShowTimeLabel(list, i)}
          sideChanged={before !== undefined && before.isMine !== message.isMine}
          avatar={message.isMine ? myAvatar : peerAvatar}
        />
      );
    };

    return (
      <Virtuoso<ChatMessage, { loading: boolean }>
        ref={virtuoso}
        className={styles.list}
        data={messages as ChatMessage[]}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={Math.max(0, messages.length - 1)}
        alignToBottom
        // The newest message is drawn in the list's first commit, before Virtuoso has measured its
        // viewport; the messages above it follow once it has.
        initialItemCount={Math.min(messages.length, 1)}
        followOutput={followOutput}
        increaseViewportBy={{ top: 300, bottom: 300 }}
        computeItemKey={(_, message) => messageDedupeKey(message)}
        itemContent={itemContent}
        scrollerRef={scrollerRef}
        context={{ loading: isLoadingMore }}
        components={LIST_COMPONENTS}
        data-testid="chat-message-list"
      />
    );
  },
);
