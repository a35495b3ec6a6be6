/*
 * Draws the service chat from the state and actions of useCustomerServiceChat, which holds the
 * messages, the input text and the busy flags. The page itself turns that state into a header, a
 * message list and an input bar, and passes taps back to the hook. Each message is drawn by
 * MessageEntry, which reports copying and picture opening through callbacks, so it needs neither
 * the hook nor the navigator.
 */
import { useLongPress } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { messagePictureUrl } from '../../utils/message_picture_url';
import { scalarText } from '../../utils/json_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { ImageViewer } from '../../widgets/image_viewer';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { ChatIcons } from '../chat/chat_icons';
import styles from './customer_service_chat_page.module.css';
import { useCustomerServiceChat } from './use_customer_service_chat';
import { formatTime, isImageMessage, isMine, showTimeDivider } from './customer_service_chat_rules';

export { CS_RELOAD_INTERVAL_MS } from './use_customer_service_chat';

type JsonMap = Record<string, unknown>;

function _errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** The stand-alone chat with the service desk, reloaded every 5 seconds. */
export function CustomerServiceChatPage() {
  const navigator = useNavigator();
  // The hook also owns the list's ref, which is attached to the scrolling body below.
  const chat = useCustomerServiceChat();
  // Messages are keyed by their id, which keeps an entry's identity across reloads; one without an
  // id falls back to its position, such as "i3". The image button is disabled while uploading, and
  // the send button follows canSend.
  return (
    <div className={styles.page} data-testid="cs-chat-page">
      <PageHeader
        title="在线客服"
        actions={
          <span className={styles.online}>
            <span className={styles.onlineDot} />
            在线
          </span>
        }
      />
      <div className={styles.body} ref={chat.listRef} data-testid="cs-message-list">
        {chat.loading ? (
          <div className={styles.center}>
            <Spinner size={28} />
          </div>
        ) : (
          chat.messages.map((m, i) => (
            <MessageEntry
              key={scalarText(m.id) ?? `i${i}`}
              message={m}
              divider={showTimeDivider(chat.messages, i)}
              onCopy={(c) => void chat.copy(c)}
              onOpenPicture={(url) => void ImageViewer.open(navigator, [url])}
            />
          ))
        )}
      </div>
      <div className={styles.inputBar}>
        <button
          type="button"
          className={styles.imageButton}
          aria-label="发送图片"
          disabled={chat.uploading}
          onClick={() => void chat.pickAndSendImage()}
        >
          {chat.uploading ? (
            <Spinner size={18} strokeWidth={2} />
          ) : (
            <AppIcon icon={Icons.image} size={24} color="var(--color-text-secondary)" />
          )}
        </button>
        <textarea
          className={styles.input}
          data-testid="cs-input"
          placeholder="输入消息..."
          rows={1}
          value={chat.text}
          onChange={(e) => chat.setText(e.target.value)}
        />
        <button
          type="button"
          className={chat.canSend ? `${styles.sendButton} ${styles.sendActive}` : styles.sendButton}
          aria-label="发送"
          data-testid="cs-send"
          disabled={!chat.canSend}
          onClick={() => void chat.sendText()}
        >
          {chat.sending ? (
            <Spinner size={18} strokeWidth={2} />
          ) : (
            <AppIcon icon={ChatIcons.send} size={20} color="var(--color-white)" />
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * One message: an optional time divider, then a picture or a text bubble with its time. The sender
 * decides the side and the text bubble's colour class.
 */
function MessageEntry({
  message,
  divider,
  onCopy,
  onOpenPicture,
}: {
  message: JsonMap;
  divider: boolean;
  onCopy: (content: string) => void;
  onOpenPicture: (url: string) => void;
}) {
  const mine = isMine(message);
  // Missing content becomes '', so the code below can treat it as text throughout.
  const content = scalarText(message.content) ?? '';
  const time = formatTime(message.createdAt);
  // Called for picture messages too, because React needs the same hooks on every render; its
  // handlers are attached to the text bubble alone, so holding a picture copies nothing. Empty
  // text is not copied either.
  const press = useLongPress(() => {
    if (content !== '') onCopy(content);
  });
  let bubble: React.ReactNode;
  if (isImageMessage(message)) {
    // Only web or server addresses load: a message's text never becomes another kind of source.
    const url = messagePictureUrl(content);
    // Content that gives no usable address shows the broken-picture icon, which is no button and
    // opens nothing.
    bubble = url ? (
      <button type="button" className={styles.pictureButton} onClick={() => onOpenPicture(url)}>
        <AppNetworkImage url={url} width={180} height={180} fit="cover" borderRadius={8} />
      </button>
    ) : (
      <div className={styles.brokenPicture} data-testid="cs-broken-picture">
        <AppIcon icon={Icons.brokenImage} size={32} color="var(--color-text-secondary)" />
      </div>
    );
  } else {
    // Text is rendered as a React child, so markup inside a message appears as plain characters.
    bubble = (
      <div
        className={mine ? `${styles.bubble} ${styles.mine}` : `${styles.bubble} ${styles.theirs}`}
        data-testid="cs-bubble"
        {...press}
      >
        {content}
      </div>
    );
  }
  // The same formatted time serves the divider and the small label beside the bubble, so an entry
  // with a divider shows it twice.
  return (
    <div className={styles.entry} data-testid="cs-message" data-mine={mine ? 'true' : 'false'}>
      {divider ? <div className={styles.divider}>{time}</div> : null}
      <div className={mine ? `${styles.side} ${styles.right}` : styles.side}>
        {bubble}
        <span className={styles.time}>{time}</span>
      </div>
    </div>
  );
}
