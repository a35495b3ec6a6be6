/*
 * Runs the customer service chat: it fetches the conversation, loads its messages, and reloads
 * them on a timer. Sent texts and pictures are not added locally; each successful send is followed
 * by a reload, so the list on screen is always one the desk returned. Timed reloads leave the
 * scroll position alone, while the first load and those after a send move the list to its end.
 * Refs hold what the timer and running requests must read without waiting for a render.
 */
import { useEffect, useRef, useState } from 'react';
import { ImagePicker } from '../../platform/image_picker';
import { CsService } from '../../services/cs_service';
import { useMounted } from '../../toolkit/hooks';
import { showSnackBar } from '../../toolkit/snack_bar';
import { CommonUtil } from '../../utils/common_util';
import { ImageCompressUtil } from '../../widgets/common/image_compress_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppSensitivePermission, PermissionHelper } from '../../widgets/common/permission_helper';
import { parseMessageList } from './customer_service_chat_rules';
import * as CsRules from './customer_service_chat_rules';
import { PlainException } from '../../utils/plain_exception';

/** Stands in for pushed replies: the desk talks over REST only. */
export const CS_RELOAD_INTERVAL_MS = 5000;

type JsonMap = Record<string, unknown>;

/**
 * An ordinary Error keeps its name in the text, so new Error('timeout') gives "Error: timeout"; a
 * thrown string is shown as it is.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** The service desk's requests the chat sends. */
type CustomerServiceApi = Pick<
  typeof CsService,
  'getConversation' | 'getMessages' | 'sendMessage' | 'uploadImage'
>;

/** The desk's conversation for the calling view: set-up, the 5 s reload, sending texts and pictures. */
export function useCustomerServiceChat(cs: CustomerServiceApi = CsService) {
  const mounted = useMounted();
  const viewContext = useViewContext();
  // Undefined until set-up has fetched the conversation. A ref lets the timer and pending calls
  // see the id as soon as it is set.
  const conversationRef = useRef<number | undefined>(undefined);
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Guards against double sends. The sending state changes only with the next render, so two quick
  // taps could both see false; the ref is true at once.
  const sendingRef = useRef(false);
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement | null>(null);
  const loadRequest = useRef(0);
  const [scrollTick, setScrollTick] = useState(0);

  const setConversationId = (id: number | undefined) => {
    conversationRef.current = id;
  };

  const loadMessages = async ({ silent = false }: { silent?: boolean } = {}) => {
    const id = conversationRef.current;
    // The timer starts alongside set-up, so ticks that come before the id is known end here.
    if (id === undefined) return;
    // Numbers each load. If a timed reload is number 3 and a send starts number 4, answer 3 no
    // longer matches the counter and is dropped, whichever arrives first.
    const request = ++loadRequest.current;
    try {
      const list = parseMessageList(await cs.getMessages(id));
      // A slower reload that an answer of a later one overtook is dropped.
      if (!mounted() || request !== loadRequest.current) return;
      setMessages(list);
      // A growing number, not a flag, so two loads in a row each trigger the scroll effect.
      if (!silent) setScrollTick((n) => n + 1);
    } catch {
      // the messages on screen stay
    }
  };

  const initChat = async () => {
    setLoading(true);
    try {
      const conversation = await cs.getConversation();
      if (!mounted()) return;
      setConversationId(CsRules.parseInt(conversation.id));
      // loadMessages handles its own failures, so the catch below reports only a conversation that
      // could not be fetched or read.
      await loadMessages();
    } catch (e) {
      if (mounted()) showSnackBar({ message: `加载客服会话失败: ${errorText(e)}` });
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  // The mount effect runs once and would otherwise keep the functions of the first render; through
  // this ref the timer calls the current ones.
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
    // Zero is the starting value, before any load has asked for a scroll.
    if (scrollTick === 0) return;
    // Waits for a frame so the new rows are laid out and counted in scrollHeight.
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
      await cs.sendMessage(content, conversationRef.current, { type: 'TEXT' });
      if (!mounted()) return;
      // Cleared only after the desk accepted the message, so a failed send leaves the text in
      // place for a retry.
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
    // Permission comes first, then picking. A refusal or a cancelled pick returns before the
    // uploading state is set, so no progress shows for them.
    const granted = await PermissionHelper.ensure(
      viewContext,
      AppSensitivePermission.storage,
      '未授予存储权限，无法选择图片',
    );
    if (!granted || !mounted()) return;
    // A picker that throws is treated like one that was cancelled.
    const picked = await ImagePicker.pickImage({ source: 'gallery', imageQuality: 85 }).catch(
      () => undefined,
    );
    if (!picked || !mounted()) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      let path = picked;
      try {
        // Compression is optional: a null result falls back to the picked file, just as an
        // exception does.
        path = (await ImageCompressUtil.compressForDynamic(picked)) ?? picked;
      } catch {
        // the picked file goes as it is
      }
      const url = await cs.uploadImage(path);
      // The desk named no address for the uploaded picture.
      if (!url) throw new PlainException('上传失败', 'UploadFailedError');
      // For a picture the message content is the uploaded address, and the type tells it apart
      // from text.
      await cs.sendMessage(url, conversationRef.current, { type: 'IMAGE' });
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

  // Trims as sendText does, so a draft of spaces alone cannot be sent.
  const canSend = text.trim() !== '' && !sending;

  return {
    messages,
    loading,
    sending,
    uploading,
    text,
    setText,
    canSend,
    listRef,
    sendText,
    pickAndSendImage,
    copy,
  };
}
