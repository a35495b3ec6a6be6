// Over 500 lines: one screen's state, whose send, history, gate and customer-service paths share its fields and guards.
import type { ChatMessage } from '../../models/chat_message';
import { ChatConversationType } from '../../models/chat_conversation_type';
import type { StompConnectionState } from '../../models/stomp_connection_state';
import { VipLimitType } from '../../models/vip_limit_type';
import { VipPackage } from '../../models/vip_package';
import type { ChatProvider } from '../../providers/chat_provider';
import type { ValueListenable } from '../../services/chat_service_base';
import { afterPaint } from '../../toolkit/after_paint';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { AppLifecycleState } from '../../toolkit/lifecycle';
import { HttpException } from '../../utils/http_exception';
import { PunishmentErrorUtil } from '../../widgets/common/punishment_error_util';
import { scalarText } from '../../utils/json_util';
import {
  blockedByOther,
  CS_REFRESH_INTERVAL_MS,
  csMessagesFromRaw,
  incrementUnreplied,
  inputGates,
  type InputGates,
  insertEmoji,
  MAX_UNREPLIED,
  messagePollInterval,
  olderPageNumber,
  pageHasMore,
  readChatLimit,
  readUnrepliedCount,
  type SendFailure,
  sendFailure,
} from './chat_detail_rules';

export type ImageSource = 'camera' | 'gallery';

/** What the chat screen's state needs of the app: providers and services, read when used. */
export interface ChatDetailDeps {
  chatProvider: Pick<
    ChatProvider,
    | 'getSessionByUserId'
    | 'getOrCreateSession'
    | 'clearSessionMessages'
    | 'enterChatSession'
    | 'loadMessageHistory'
    | 'showHistoryInHand'
    | 'getMessages'
    | 'mergeLatestMessages'
    | 'syncUnreadFromApi'
    | 'forceClearCurrentSession'
    | 'sendTextMessage'
    | 'addPendingText'
    | 'dropPendingMessage'
    | 'sendImageMessage'
    | 'addListener'
    | 'removeListener'
  >;
  chat: {
    ensureConnected(): Promise<void>;
    readonly isConnected: boolean;
    readonly connectionState: ValueListenable<StompConnectionState>;
  };
  unread: {
    requestRefreshTotal(): Promise<void>;
    syncAppIconBadge(): Promise<void>;
    refreshAll(): Promise<void>;
  };
  vip: { canMessage(): boolean; readonly packages: readonly VipPackage[] };
  audit: { isVipFeatureEnabled(): boolean };
  youth: {
    readonly enabled: boolean;
    isFriendUser(userId: string): boolean;
    refreshFriendUserIds(): Promise<void>;
  };
  cs: {
    getConversation(): Promise<Record<string, unknown>>;
    getMessages(conversationId: number): Promise<Record<string, unknown>>;
    sendMessage(content: string, conversationId: number, options: { type: string }): Promise<unknown>;
    uploadImage(filePath: string): Promise<string | undefined>;
  };
  gate: {
    isBlocked(peerUserId: string): Promise<unknown>;
    chatLimit(): Promise<unknown>;
    unrepliedCount(peerUserId: string): Promise<unknown>;
  };
}

/** What the state asks of the screen that shows it. */
export interface ChatDetailHost {
  /** True while the screen is mounted. */
  isShown(): boolean;
  /** True while no other route covers the screen. */
  isTopRoute(): boolean;
  toast(text: string): void;
  scrollToBottom(options: { jump: boolean }): void;
  showBanDialog(error: HttpException): Promise<void>;
  /** Opens the membership sheet (not awaited by the caller). */
  showVipDialog(limitType: VipLimitType, plans: readonly VipPackage[]): void;
  /** The camera / library choice; undefined when dismissed. */
  chooseImageSource(): Promise<ImageSource | undefined>;
  ensureImagePermission(source: ImageSource, deniedText: string): Promise<boolean>;
  ensureMicrophonePermission(deniedText: string): Promise<boolean>;
  pickImage(source: ImageSource): Promise<string | undefined>;
  /** Compresses a picked picture behind a spinner dialog with `message`. */
  compressWithLoading(path: string, message: string): Promise<string | undefined>;
}

export interface ChatDetailArgs {
  userId: string;
  conversationType: number;
  conversationId?: number;
}

const SEND_FAILED = '发送失败，请稍后重试';
const IMAGE_FAILED = '图片发送失败';
const BLOCKED_TEXT = '对方已拒绝接收你的消息';

const nextPaint = () => new Promise<void>((resolve) => afterPaint(resolve));

function parseConversationId(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The chat screen apart from its view: loading, the fallback poll, the on-screen mark,
 * the send gates and the send paths of a private chat and of the customer-service
 * conversation. The private chat's messages stay in the chat provider; the view reads them.
 */
export class ChatDetailPageState extends ChangeNotifier {
  readonly userId: string;
  readonly conversationType: number;
  readonly conversationId: number | undefined;

  sessionId = '';
  peerNickname = '未知用户';
  peerAvatar: string | undefined;
  /** The text being written. */
  inputText = '';
  /** The customer-service messages (the private chat's stay in the provider). */
  csMessages: readonly ChatMessage[] = [];
  isLoading = true;
  isLoadingMore = false;
  isSending = false;
  hasMore = true;
  chatLimitRemaining: number | undefined;
  consecutiveUnrepliedCount = 0;
  showEmojiPicker = false;

  private csRefreshTimer: ReturnType<typeof setInterval> | undefined;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private disposedState = false;
  private chatLimitRequest = 0;
  private csRequest = 0;

  /** Settles once the first history page is painted (at once when there is none to load). */
  private historyShown: Promise<void> = Promise.resolve();

  private readonly providerListener = () => this.onChatProviderUpdate();
  private readonly connectionListener = () => this.onConnectionStateChanged();

  constructor(
    args: ChatDetailArgs,
    private readonly deps: ChatDetailDeps,
    private readonly host: ChatDetailHost,
  ) {
    super();
    this.userId = args.userId;
    this.conversationType = args.conversationType;
    this.conversationId = args.conversationId;
    // A chat opened from the list has its title in the first frame: no render after mounting.
    const held =
      this.isCsMode || this.userId === '' ? undefined : deps.chatProvider.getSessionByUserId(this.userId);
    if (held) this.takeSession(held);
  }

  /** Shows the session's peer; answers whether anything shown changed. */
  private takeSession(session: { id: string; nickname: string; avatar: string | undefined }): boolean {
    const nickname = session.nickname !== '' ? session.nickname : this.peerNickname;
    if (
      session.id === this.sessionId &&
      nickname === this.peerNickname &&
      session.avatar === this.peerAvatar
    ) {
      return false;
    }
    this.sessionId = session.id;
    this.peerNickname = nickname;
    this.peerAvatar = session.avatar;
    return true;
  }

  get isCsMode(): boolean {
    return ChatConversationType.isCustomerService(this.conversationType);
  }

  private get shown(): boolean {
    return !this.disposedState && this.host.isShown();
  }

  private changed(): void {
    if (!this.disposedState) this.notifyListeners();
  }

  /** The messages shown, oldest first. */
  get messages(): readonly ChatMessage[] {
    if (this.isCsMode) return this.csMessages;
    return this.sessionId === '' ? [] : this.deps.chatProvider.getMessages(this.sessionId);
  }

  get gates(): InputGates {
    return inputGates({
      vipChargeEnabled: this.deps.audit.isVipFeatureEnabled(),
      canMessage: this.deps.vip.canMessage(),
      csMode: this.isCsMode,
      unreplied: this.consecutiveUnrepliedCount,
      youthEnabled: this.deps.youth.enabled,
      peerIsFriend: this.deps.youth.isFriendUser(this.userId),
    });
  }

  // ------------------------------------------------------------ opening and closing

  /** Opening: the customer-service reload, or the private chat's load, limit, poll and listeners. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.isCsMode) {
      void this.initCsAndLoad();
      this.csRefreshTimer = setInterval(
        () => void this.loadCsMessages({ silent: true }),
        CS_REFRESH_INTERVAL_MS,
      );
      return;
    }
    this.deps.chatProvider.addListener(this.providerListener);
    void this.initSessionAndLoad();
    // The limit only shows in the input area: it leaves once the history is on screen, so its
    // reply is not read ahead of the history's.
    void this.historyShown.then(() => {
      if (this.shown) void this.loadChatLimit();
    });
    this.startMessagePolling();
    this.deps.chat.connectionState.addListener(this.connectionListener);
  }

  /** After the first frame: youth mode needs the current friend list. */
  afterFirstFrame(): void {
    if (!this.isCsMode && this.deps.youth.enabled) void this.deps.youth.refreshFriendUserIds();
  }

  override dispose(): void {
    if (this.disposedState) return;
    this.disposedState = true;
    if (this.csRefreshTimer !== undefined) clearInterval(this.csRefreshTimer);
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.csRefreshTimer = undefined;
    this.pollTimer = undefined;
    this.deps.chat.connectionState.removeListener(this.connectionListener);
    if (!this.isCsMode) {
      this.deps.chatProvider.removeListener(this.providerListener);
      this.leaveChatSessionSafely();
    }
    super.dispose();
  }

  async initSessionAndLoad(): Promise<void> {
    if (this.userId === '') {
      this.isLoading = false;
      this.changed();
      return;
    }
    // The history and the read marks are REST requests: none of them waits for the socket.
    const connected = this.deps.chat.ensureConnected().catch(() => {});
    const provider = this.deps.chatProvider;
    const session =
      provider.getSessionByUserId(this.userId) ?? (await provider.getOrCreateSession(this.userId));
    if (!this.shown) return;
    if (this.takeSession(session)) this.changed();
    provider.clearSessionMessages(this.sessionId);
    // The history leaves alone: it is what the screen waits for, and every other reply in
    // flight is read by the page ahead of it. The chat is marked on screen at once; its read
    // marks and the unreplied count leave once the history has been painted.
    const loaded = this.loadMessages();
    this.historyShown = loaded.catch(() => {}).then(nextPaint);
    const entered = provider.enterChatSession(this.sessionId, this.userId, this.historyShown);
    await this.historyShown;
    if (!this.shown) return;
    await this.loadUnrepliedCount();
    await Promise.all([entered, connected]);
    if (!this.shown) return;
    // Shared with the refresh the read mark asked for when this chat was entered.
    await this.deps.unread.requestRefreshTotal().catch(() => {});
    if (!this.shown) return;
    await this.deps.unread.syncAppIconBadge().catch(() => {});
  }

  async loadMessages(): Promise<void> {
    if (this.sessionId !== '' && this.userId !== '') {
      // The page the chat's tap asked, when it has already come, is shown without a wait, so the
      // screen's first frame can carry it.
      if (this.deps.chatProvider.showHistoryInHand(this.sessionId, this.userId) === undefined) {
        await this.deps.chatProvider.loadMessageHistory(this.sessionId, this.userId, 1);
        if (!this.shown) return;
      }
      this.isLoading = false;
      this.changed();
      this.host.scrollToBottom({ jump: true });
      return;
    }
    this.isLoading = false;
    this.changed();
  }

  async initCsAndLoad(): Promise<void> {
    this.isLoading = true;
    this.changed();
    try {
      let id = this.conversationId;
      if (id === undefined) {
        const conversation = await this.deps.cs.getConversation();
        id = parseConversationId(scalarText(conversation.id) ?? '');
      }
      if (!this.shown) return;
      this.sessionId = id === undefined ? '' : String(id);
      this.peerNickname = '在线客服';
      this.peerAvatar = undefined;
      await this.loadCsMessages();
      if (this.shown) void this.deps.unread.refreshAll().catch(() => {});
    } catch {
      // the first load ends below with what it has
    } finally {
      if (this.shown) {
        this.isLoading = false;
        this.changed();
      }
    }
  }

  async loadCsMessages({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const id = parseConversationId(this.sessionId);
    if (id === undefined) return;
    const request = ++this.csRequest;
    try {
      const reply = await this.deps.cs.getMessages(id);
      // A reload asked later (the 5 s tick, the one after a send) has the newer list.
      if (request !== this.csRequest || !this.shown) return;
      this.csMessages = csMessagesFromRaw(reply, this.sessionId);
      this.isLoading = false;
      this.changed();
      if (!silent) this.host.scrollToBottom({ jump: true });
    } catch {
      if (!silent && this.shown) {
        this.isLoading = false;
        this.changed();
      }
    }
  }

  /** The page before the messages shown; the list calls it when scrolled near its top. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore || this.isCsMode || this.sessionId === '') return;
    this.isLoadingMore = true;
    this.changed();
    const page = olderPageNumber(this.messages);
    const fetched = await this.deps.chatProvider.loadMessageHistory(this.sessionId, this.userId, page);
    if (!this.shown) return;
    this.hasMore = pageHasMore(fetched);
    this.isLoadingMore = false;
    this.changed();
  }

  // ------------------------------------------------------------ fallback poll

  startMessagePolling(): void {
    this.scheduleNextMessagePoll();
  }

  scheduleNextMessagePoll(): void {
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    if (!this.shown || this.isCsMode) return;
    this.pollTimer = setTimeout(async () => {
      this.pollTimer = undefined;
      await this.pollMessagesFallback();
      if (this.shown) this.scheduleNextMessagePoll();
    }, this.messagePollInterval());
  }

  messagePollInterval(): number {
    return messagePollInterval(this.deps.chat.connectionState.value);
  }

  async pollMessagesFallback(): Promise<void> {
    if (this.userId === '' || this.sessionId === '') return;
    await this.deps.chatProvider.syncUnreadFromApi();
    await this.deps.chatProvider.mergeLatestMessages(this.sessionId, this.userId);
    // The merged messages reach the list through the provider; it follows them only near its end.
  }

  onConnectionStateChanged(): void {
    if (this.isCsMode || !this.shown) return;
    this.scheduleNextMessagePoll();
    this.changed();
  }

  /** The real-time session's state, as the title's connection line shows it. */
  get connectionState(): StompConnectionState {
    return this.deps.chat.connectionState.value;
  }

  /** A provider change: the peer's newest message ends the wait for a reply. */
  onChatProviderUpdate(): void {
    if (!this.shown || this.sessionId === '') return;
    const list = this.deps.chatProvider.getMessages(this.sessionId);
    const last = list[list.length - 1];
    if (last && !last.isMine && last.senderId === this.userId) this.resetConsecutiveUnrepliedCount();
  }

  // ------------------------------------------------------------ the on-screen mark

  leaveChatSessionSafely(): void {
    if (this.isCsMode) return;
    this.deps.chatProvider.forceClearCurrentSession();
  }

  /** Marks the chat on screen again, but only while no other route covers it. */
  async restoreChatSessionIfVisible(): Promise<void> {
    if (this.isCsMode || this.sessionId === '' || !this.shown || !this.host.isTopRoute()) return;
    await this.deps.chatProvider.enterChatSession(this.sessionId, this.userId);
  }

  async ensureStompAndRefreshMessages(): Promise<void> {
    if (this.userId === '') return;
    if (!this.deps.chat.isConnected) await this.deps.chat.ensureConnected().catch(() => {});
    if (this.shown && this.sessionId !== '') await this.loadMessages();
  }

  /** The route was popped. */
  onRoutePopped(): void {
    this.leaveChatSessionSafely();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isCsMode || this.disposedState) return;
    if (state === 'resumed') {
      void this.restoreChatSessionIfVisible().then(() => this.ensureStompAndRefreshMessages());
    } else if (state === 'paused' || state === 'inactive' || state === 'detached') {
      this.leaveChatSessionSafely();
    }
  }

  // ------------------------------------------------------------ input

  setInputText(text: string): void {
    if (text === this.inputText) return;
    this.inputText = text;
    this.changed();
  }

  /** Puts the emoji in place of the selection; answers where the caret goes. */
  insertEmoji(emoji: string, selectionStart?: number, selectionEnd?: number): number {
    const next = insertEmoji(this.inputText, selectionStart, selectionEnd, emoji);
    this.inputText = next.text;
    this.changed();
    return next.caret;
  }

  toggleEmojiPicker(): void {
    this.showEmojiPicker = !this.showEmojiPicker;
    this.changed();
  }

  closeEmojiPicker(): void {
    if (!this.showEmojiPicker) return;
    this.showEmojiPicker = false;
    this.changed();
  }

  // ------------------------------------------------------------ counters

  async loadChatLimit(): Promise<void> {
    const request = ++this.chatLimitRequest;
    let remaining: number | undefined;
    try {
      remaining = readChatLimit(await this.deps.gate.chatLimit());
    } catch {
      remaining = undefined;
    }
    // A reply of an earlier ask that arrives after a later one is dropped.
    if (request !== this.chatLimitRequest || !this.shown) return;
    this.chatLimitRemaining = remaining;
    this.changed();
  }

  async loadUnrepliedCount(): Promise<void> {
    if (this.isCsMode || this.userId === '') return;
    try {
      const count = readUnrepliedCount(await this.deps.gate.unrepliedCount(this.userId));
      if (count === undefined || !this.shown) return;
      this.consecutiveUnrepliedCount = count;
      this.changed();
    } catch {
      // the count stays as it is
    }
  }

  incrementConsecutiveUnrepliedCount(): void {
    if (this.isCsMode) return;
    this.consecutiveUnrepliedCount = incrementUnreplied(this.consecutiveUnrepliedCount);
    this.changed();
  }

  resetConsecutiveUnrepliedCount(): void {
    if (this.isCsMode || this.consecutiveUnrepliedCount === 0) return;
    this.consecutiveUnrepliedCount = 0;
    this.changed();
  }

  blockConsecutiveSend(): void {
    if (this.isCsMode) return;
    this.consecutiveUnrepliedCount = MAX_UNREPLIED;
    this.changed();
  }

  async isBlockedByTarget(): Promise<boolean> {
    if (this.userId === '') return false;
    try {
      return blockedByOther(await this.deps.gate.isBlocked(this.userId));
    } catch {
      return false;
    }
  }

  showMessageVipDialog(): void {
    const loaded = this.deps.vip.packages;
    this.host.showVipDialog(
      VipLimitType.messageLimit,
      loaded.length > 0 ? loaded : VipPackage.defaultPackages,
    );
  }

  showChatLimitDialog(): void {
    this.showMessageVipDialog();
    this.host.toast('聊天次数不足');
  }

  // ------------------------------------------------------------ sending

  private setSending(value: boolean): void {
    if (!this.shown) return;
    this.isSending = value;
    this.changed();
  }

  async sendTextMessage(): Promise<void> {
    const text = this.inputText.trim();
    if (text === '' || this.isSending) return;
    if (this.isCsMode) {
      await this.sendCsText(text);
      return;
    }
    const provider = this.deps.chatProvider;
    // When only the blocked flag can still stop it, the text goes up as sending on the tap and
    // is taken back (the text returned to the field) if the flag says so; nothing is sent before.
    const shown =
      this.sessionId !== '' && this.passesLocalGates()
        ? provider.addPendingText(text, this.userId, this.sessionId)
        : undefined;
    // Set before the gates: a second tap while the blocked flag is asked must not send the text again.
    this.isSending = true;
    if (shown) this.inputText = '';
    this.changed();
    if (!(await this.passesTextGates())) {
      if (shown) {
        provider.dropPendingMessage(this.sessionId, shown.id);
        this.putBack(text);
      }
      this.setSending(false);
      return;
    }

    if (!shown) {
      this.inputText = '';
      this.changed();
    }
    try {
      const stored = await provider.sendTextMessage(text, this.userId, this.sessionId, shown);
      if (!this.shown) return;
      if (!stored) {
        // The provider marked the message failed without telling why: still a failure.
        this.host.toast(SEND_FAILED);
        this.putBack(text);
        return;
      }
      this.incrementConsecutiveUnrepliedCount();
      await this.loadChatLimit();
      if (this.shown) this.host.scrollToBottom({ jump: false });
    } catch (e) {
      if (!this.shown) return;
      this.putBack(text);
      await this.reactToFailure(sendFailure(e, SEND_FAILED));
    } finally {
      this.setSending(false);
    }
  }

  /** The blocked flag, membership and unanswered-count gates; a stop keeps the text. */
  private async passesTextGates(): Promise<boolean> {
    if (await this.isBlockedByTarget()) {
      if (this.shown) this.host.toast(BLOCKED_TEXT);
      return false;
    }
    if (!this.shown) return false;
    if (this.membershipStopsSend()) {
      this.showMessageVipDialog();
      return false;
    }
    return this.consecutiveUnrepliedCount < MAX_UNREPLIED;
  }

  private membershipStopsSend(): boolean {
    return this.deps.audit.isVipFeatureEnabled() && !this.deps.vip.canMessage();
  }

  /** The gates read without a request: membership and the unanswered count. */
  private passesLocalGates(): boolean {
    return !this.membershipStopsSend() && this.consecutiveUnrepliedCount < MAX_UNREPLIED;
  }

  private putBack(text: string): void {
    this.inputText = text;
    this.changed();
  }

  private async reactToFailure(failure: SendFailure): Promise<void> {
    switch (failure.kind) {
      case 'toast':
        this.host.toast(failure.text);
        return;
      case 'ban':
        await this.host.showBanDialog(failure.error);
        if (this.shown) this.host.toast(PunishmentErrorUtil.banChatMessage(failure.error));
        return;
      case 'waitForReply':
        this.blockConsecutiveSend();
        this.host.toast(failure.text);
        return;
      case 'chatLimit':
        if (this.deps.audit.isVipFeatureEnabled()) this.showChatLimitDialog();
        await this.loadChatLimit();
        return;
    }
  }

  private async sendCsText(text: string): Promise<void> {
    const id = parseConversationId(this.sessionId);
    if (id === undefined) return;
    this.inputText = '';
    this.setSending(true);
    try {
      await this.deps.cs.sendMessage(text, id, { type: 'TEXT' });
      await this.loadCsMessages();
      if (this.shown) this.host.scrollToBottom({ jump: false });
    } catch {
      if (this.shown) {
        this.host.toast(SEND_FAILED);
        this.putBack(text);
      }
    } finally {
      this.setSending(false);
    }
  }

  /** The microphone button: voice messages are not recorded yet. */
  async onMicrophone(): Promise<void> {
    const granted = await this.host.ensureMicrophonePermission('未授予麦克风权限，无法发送语音消息');
    if (granted && this.shown) this.host.toast('语音功能开发中');
  }

  async pickImage(): Promise<void> {
    const source = await this.host.chooseImageSource();
    if (source && this.shown) await this.getImage(source);
  }

  async getImage(source: ImageSource): Promise<void> {
    try {
      const denied = source === 'camera' ? '未授予相机权限，无法拍照' : '未授予存储权限，无法选择图片';
      if (!(await this.host.ensureImagePermission(source, denied))) return;
      const picked = await this.host.pickImage(source);
      if (!picked || !this.shown) return;
      const file = await this.host.compressWithLoading(picked, '图片压缩中...');
      if (file && this.shown) await this.sendImageMessage(file);
    } catch {
      if (this.shown) this.host.toast('获取图片失败');
    }
  }

  async sendImageMessage(filePath: string): Promise<void> {
    if (this.isCsMode) {
      await this.sendCsImage(filePath);
      return;
    }
    if (await this.isBlockedByTarget()) {
      if (this.shown) this.host.toast(BLOCKED_TEXT);
      return;
    }
    if (!this.shown || this.consecutiveUnrepliedCount >= MAX_UNREPLIED) return;
    this.setSending(true);
    try {
      const sent = await this.deps.chatProvider.sendImageMessage(filePath, this.userId, this.sessionId);
      if (!this.shown) return;
      if (!sent) {
        this.host.toast(IMAGE_FAILED);
      } else {
        this.incrementConsecutiveUnrepliedCount();
        await this.loadChatLimit();
      }
      if (this.shown) this.host.scrollToBottom({ jump: false });
    } catch (e) {
      if (!(e instanceof HttpException)) throw e;
      if (this.shown) await this.reactToFailure(sendFailure(e, IMAGE_FAILED));
    } finally {
      this.setSending(false);
    }
  }

  private async sendCsImage(filePath: string): Promise<void> {
    const id = parseConversationId(this.sessionId);
    if (id === undefined) return;
    this.setSending(true);
    try {
      const url = await this.deps.cs.uploadImage(filePath);
      if (!url) {
        if (this.shown) this.host.toast(IMAGE_FAILED);
        return;
      }
      await this.deps.cs.sendMessage(url, id, { type: 'IMAGE' });
      await this.loadCsMessages();
      if (this.shown) this.host.scrollToBottom({ jump: false });
    } catch {
      if (this.shown) this.host.toast(IMAGE_FAILED);
    } finally {
      this.setSending(false);
    }
  }
}
