import { useEffect, useRef, useState } from 'react';
import { ImagePicker } from '../../platform/image_picker';
import { CsService } from '../../services/cs_service';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import { CommonUtil } from '../../utils/common_util';
import { ImageCompressUtil } from '../../utils/image_compress_util';
import { messagePictureUrl } from '../../utils/message_picture_url';
import { useViewContext } from '../../utils/navigator_helper';
import { AppSensitivePermission, PermissionHelper } from '../../utils/permission_helper';
import { scalarText } from '../../utils/json_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { ImageViewer } from '../../widgets/image_viewer';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { ChatIcons } from '../chat/chat_icons';
import styles from './customer_service_chat_page.module.css';
import {
  formatTime,
  isImageMessage,
  isMine,
  parseMessageList,
  showTimeDivider,
} from './customer_service_chat_rules';
import * as CsRules from './customer_service_chat_rules';

/** Stands in for pushed replies: the desk talks over REST only. */
export const CS_RELOAD_INTERVAL_MS = 5000;

type JsonMap = Record<string, unknown>;

/** The desk named no address for an uploaded picture. */
class UploadFailedError extends Error {
  constructor() {
    super('上传失败');
    this.name = 'UploadFailedError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** The stand-alone chat with the service desk, reloaded every 5 seconds. */
export function CustomerServiceChatPage() {
  const mounted = useMounted();
  const navigator = useNavigator();
  const viewContext = useViewContext();
  const [conversationId, setConversationIdState] = useState<number | undefined>(undefined);
  const conversationRef = useRef<number | undefined>(undefined);
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  const loadRequest = useRef(0);
  const [scrollTick, setScrollTick] = useState(0);

  const setConversationId = (id: number | undefined) => {
    conversationRef.current = id;
    setConversationIdState(id);
  };

  const loadMessages = async ({ silent = false }: { silent?: boolean } = {}) => {
    const id = conversationRef.current;
    if (id === undefined) return;
    const request = ++loadRequest.current;
    try {
      const list = parseMessageList(await CsService.getMessages(id));
      // A slower reload that an answer of a later one overtook is dropped.
      if (!mounted() || request !== loadRequest.current) return;
      setMessages(list);
      if (!silent) setScrollTick((n) => n + 1);
    } catch {
      // the messages on screen stay
    }
  };

  const initChat = async () => {
    setLoading(true);
    try {
      const conversation = await CsService.getConversation();
      if (!mounted()) return;
      setConversationId(CsRules.parseInt(conversation.id));
      await loadMessages();
    } catch (e) {
      if (mounted()) showSnackBar({ message: `加载客服会话失败: ${errorText(e)}` });
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  const latest = useRef({ initChat, loadMessages });
  latest.current = { initChat, loadMessages };

  useEffect(() => {
    void latest.current.initChat();
    const reloadTimer = setInterval(
      () => void latest.current.loadMessages({ silent: true }),
      CS_RELOAD_INTERVAL_MS,
    );
    return () => clearInterval(reloadTimer);
  }, []);

  useEffect(() => {
    if (scrollTick === 0) return;
    const id = requestAnimationFrame(() => {
      const el = listRef.current;
      if (el) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(id);
  }, [scrollTick]);

  const sendText = async () => {
    const content = text.trim();
    if (content === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await CsService.sendMessage(content, conversationRef.current, { type: 'TEXT' });
      if (!mounted()) return;
      setText('');
      await loadMessages();
    } catch (e) {
      if (mounted()) showSnackBar({ message: `发送失败: ${errorText(e)}` });
    } finally {
      sendingRef.current = false;
      if (mounted()) setSending(false);
    }
  };

  const pickAndSendImage = async () => {
    if (uploadingRef.current) return;
    const granted = await PermissionHelper.ensure(
      viewContext,
      AppSensitivePermission.storage,
      '未授予存储权限，无法选择图片',
    );
    if (!granted || !mounted()) return;
    const picked = await ImagePicker.pickImage({ source: 'gallery', imageQuality: 85 }).catch(
      () => undefined,
    );
    if (!picked || !mounted()) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      let path = picked;
      try {
        path = (await ImageCompressUtil.compressForDynamic(picked)) ?? picked;
      } catch {
        // the picked file goes as it is
      }
      const url = await CsService.uploadImage(path);
      if (!url) throw new UploadFailedError();
      await CsService.sendMessage(url, conversationRef.current, { type: 'IMAGE' });
      if (!mounted()) return;
      await loadMessages();
    } catch (e) {
      if (mounted()) showSnackBar({ message: `图片发送失败: ${errorText(e)}` });
    } finally {
      uploadingRef.current = false;
      if (mounted()) setUploading(false);
    }
  };

  const copy = async (content: string) => {
    if (content === '') return;
    await CommonUtil.copyToClipboard(content).catch(() => {});
    if (mounted()) showSnackBar({ message: '已复制' });
  };

  const canSend = text.trim() !== '' && !sending;
  void conversationId;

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
      <div className={styles.body} ref={listRef} data-testid="cs-message-list">
        {loading ? (
          <div className={styles.center}>
            <Spinner size={28} />
          </div>
        ) : (
          messages.map((m, i) => (
            <MessageEntry
              key={scalarText(m.id) ?? `i${i}`}
              message={m}
              divider={showTimeDivider(messages, i)}
              onCopy={(c) => void copy(c)}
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
          disabled={uploading}
          onClick={() => void pickAndSendImage()}
        >
          {uploading ? (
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
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button
          type="button"
          className={canSend ? `${styles.sendButton} ${styles.sendActive}` : styles.sendButton}
          aria-label="发送"
          data-testid="cs-send"
          disabled={!canSend}
          onClick={() => void sendText()}
        >
          {sending ? (
            <Spinner size={18} strokeWidth={2} />
          ) : (
            <AppIcon icon={ChatIcons.send} size={20} color="var(--color-white)" />
          )}
        </button>
      </div>
    </div>
  );
}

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
  const content = scalarText(message.content) ?? '';
  const time = formatTime(message.createdAt);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  let bubble: React.ReactNode;
  if (isImageMessage(message)) {
    // Only web or server addresses load: a message's text never becomes another kind of source.
    const url = messagePictureUrl(content);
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
    bubble = (
      <div
        className={mine ? `${styles.bubble} ${styles.mine}` : `${styles.bubble} ${styles.theirs}`}
        data-testid="cs-bubble"
        onContextMenu={(e) => {
          e.preventDefault();
          onCopy(content);
        }}
        onPointerDown={() => {
          clearTimeout(timer.current);
          timer.current = setTimeout(() => onCopy(content), 500);
        }}
        onPointerUp={() => clearTimeout(timer.current)}
        onPointerLeave={() => clearTimeout(timer.current)}
      >
        {content}
      </div>
    );
  }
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
