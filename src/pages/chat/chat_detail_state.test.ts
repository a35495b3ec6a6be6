import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatMessageStatus } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import { StompConnectionState } from '../../models/stomp_connection_state';
import type { VipLimitType } from '../../models/vip_limit_type';
import { ConnectionStateNotifier } from '../../services/chat_service_base';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { HttpException } from '../../utils/http_exception';
import { type ChatDetailDeps, type ChatDetailHost, ChatDetailPageState } from './chat_detail_state';

/**
 * The one user id the fake provider knows a session for, and the sender that onChatProviderUpdate
 * must match before it resets the unanswered count.
 */
const PEER = '10010';

/**
 * Builds message i with text "m" plus i, sent i seconds after a fixed instant, so a larger i is a
 * later message: msg(2) is one second after msg(1). Without isMine it comes from the peer.
 */
function msg(i: number, init: Partial<{ isMine: boolean; status: number }> = {}): ChatMessage {
  return new ChatMessage({
    id: String(i),
    sessionId: 's1',
    senderId: init.isMine ? '10001' : PEER,
    receiverId: init.isMine ? PEER : '10001',
    type: 'text',
    content: `m${i}`,
    isMine: init.isMine ?? false,
    status: init.status,
    sendTime: new Date(1_700_000_000_000 + i * 1000),
  });
}

/** A chat provider holding one session's messages, recording what the screen asks of it. */
class FakeChatProvider extends ChangeNotifier {
  /**
   * What getMessages and history page 1 both answer. A test that wants an opened chat with content
   * sets this before opening.
   */
  messages: ChatMessage[] = [];
  historyPages: number[] = [];
  entered: string[] = [];
  cleared = 0;
  nextPage: ChatMessage[] = [];
  /**
   * Decides how a text send ends: a message means stored, undefined means failed without a reason,
   * and a throw is a refusal. Tests replace it after opening and before sending.
   */
  sendResult: () => Promise<ChatMessage | undefined> = async () => msg(99, { isMine: true });
  session = new ChatSession({
    id: 's1',
    userId: PEER,
    nickname: '晚风',
    lastMessage: '',
    lastMessageType: 'text',
    lastMessageTime: new Date(),
    unreadCount: 0,
    isOnline: false,
  });
  /**
   * Answers at once for PEER, so the state's constructor already takes the session id and
   * nickname, and start() reaches the history without awaiting getOrCreateSession.
   */
  getSessionByUserId = vi.fn((userId: string) => (userId === PEER ? this.session : undefined));
  getOrCreateSession = vi.fn(async () => this.session);
  clearSessionMessages = vi.fn();
  /**
   * Records the session immediately and ignores the promise it is given, so `entered` shows when
   * the chat was marked on screen, not when read marks would leave.
   */
  enterChatSession = vi.fn(async (sessionId: string, _peer?: string, _marksAfter?: Promise<unknown>) => {
    this.entered.push(sessionId);
  });
  /**
   * Page 1 returns the held messages unchanged; any other page puts nextPage in front of them, as
   * older messages belong. It notifies no listener, so what the state does next comes from its own
   * code.
   */
  loadMessageHistory = vi.fn(async (_s: string, _p: string, page = 1) => {
    this.historyPages.push(page);
    if (page === 1) return this.messages;
    const fetched = this.nextPage;
    this.messages = [...fetched, ...this.messages];
    return fetched;
  });
  /** The page asked on the chat's tap, when it has come. */
  inHand: ChatMessage[] | undefined;
  /**
   * Hands the waiting page over once: inHand is emptied on the first call, and a later call
   * answers undefined, which sends loadMessages to loadMessageHistory instead.
   */
  showHistoryInHand = vi.fn(() => {
    const page = this.inHand;
    this.inHand = undefined;
    if (page) this.messages = page;
    return page;
  });
  getMessages = vi.fn(() => this.messages);
  mergeLatestMessages = vi.fn(async () => {});
  syncUnreadFromApi = vi.fn(async () => {});
  forceClearCurrentSession = vi.fn(() => {
    this.cleared++;
  });
  /**
   * Leaves the message list alone, so a bubble put up by addPendingText is still there, under its
   * pending id, after a successful send.
   */
  sendTextMessage = vi.fn((_text: string, _peer: string, _session: string, _shown?: ChatMessage) =>
    this.sendResult(),
  );
  /**
   * Appends a bubble with a fixed id, which is enough for one pending text at a time. It does not
   * notify, so a notification count taken from the state holds just the state's own.
   */
  addPendingText = vi.fn((text: string) => {
    const pending = new ChatMessage({
      id: 'pending',
      sessionId: 's1',
      senderId: '10001',
      receiverId: PEER,
      type: 'text',
      content: text,
      isMine: true,
      status: ChatMessageStatus.sending,
      sendTime: new Date(),
    });
    this.messages = [...this.messages, pending];
    return pending;
  });
  /**
   * Filters by id into a new array, undoing addPendingText when a gate stops the send.
   */
  dropPendingMessage = vi.fn((_session: string, id: string) => {
    this.messages = this.messages.filter((m) => m.id !== id);
  });
  sendImageMessage = vi.fn(async () => msg(98, { isMine: true }));
}

/**
 * Wires a state to fresh fakes whose default answers let a message through: not blocked, 10 chats
 * remaining, no unanswered messages, youth mode off. The overrides pick the conversation and the
 * membership answer; conversationType 1 gives the customer-service mode.
 */
function setup(overrides: { userId?: string; conversationType?: number; canMessage?: boolean } = {}) {
  const provider = new FakeChatProvider();
  const connection = new ConnectionStateNotifier();
  // Set before the state exists, so the first fallback poll is scheduled at the connected interval
  // of 60 s rather than at 10 s.
  connection.value = StompConnectionState.connected;
  const gate = {
    isBlocked: vi.fn(async (): Promise<unknown> => ({ blockedByMe: false, blockedByOther: false })),
    chatLimit: vi.fn(async (): Promise<unknown> => ({ remaining: 10 })),
    unrepliedCount: vi.fn(async (): Promise<unknown> => ({ count: 0 })),
  };
  // The state reads these members when it uses them, so a test may still replace one after setup()
  // and before the call that needs it.
  const deps: ChatDetailDeps = {
    chatProvider: provider,
    chat: { ensureConnected: async () => {}, isConnected: true, connectionState: connection },
    unread: {
      requestRefreshTotal: async () => {},
      syncAppIconBadge: async () => {},
      refreshAll: async () => {},
    },
    vip: { canMessage: () => overrides.canMessage ?? true, packages: [] },
    audit: { isVipFeatureEnabled: () => true },
    youth: { enabled: false, isFriendUser: () => true, refreshFriendUserIds: async () => {} },
    cs: {
      getConversation: vi.fn(async () => ({ id: 5 })),
      getMessages: vi.fn(async () => ({ list: [] })),
      sendMessage: vi.fn(async () => ({})),
      uploadImage: vi.fn(async () => undefined),
    },
    gate,
  };
  const toasts: string[] = [];
  const vipDialogs: VipLimitType[] = [];
  // Held outside the host so that setTop can change what isTopRoute answers after the state was
  // built, as if another route covered the chat.
  let top = true;
  const host: ChatDetailHost = {
    isShown: () => true,
    isTopRoute: () => top,
    toast: (t) => toasts.push(t),
    scrollToBottom: () => {},
    showBanDialog: vi.fn(async () => {}),
    showVipDialog: (type) => vipDialogs.push(type),
    chooseImageSource: async () => undefined,
    ensureImagePermission: async () => true,
    ensureMicrophonePermission: async () => true,
    pickImage: async () => undefined,
    compressWithLoading: async (p) => p,
  };
  const state = new ChatDetailPageState(
    { userId: overrides.userId ?? PEER, conversationType: overrides.conversationType ?? 0 },
    deps,
    host,
  );
  return {
    state,
    provider,
    connection,
    gate,
    deps,
    toasts,
    vipDialogs,
    setTop: (v: boolean) => {
      top = v;
    },
  };
}

/**
 * Starts the state and returns once the first history is shown and the unreplied count has been
 * asked for. That request goes out after the history is painted, so it is the later sign that
 * opening is nearly done.
 */
async function opened(s: ReturnType<typeof setup>) {
  s.state.start();
  await vi.waitFor(() => expect(s.state.isLoading).toBe(false));
  await vi.waitFor(() => expect(s.gate.unrepliedCount).toHaveBeenCalled());
  // Gives the count's reply another turn to be stored before the test goes on.
  await Promise.resolve();
}

beforeEach(() => {
  // Just the timeout and interval functions are faked; Date and promises stay real. vi.waitFor
  // moves the fake clock along between its checks, so waits based on timers still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening a private chat', () => {
  it('asks history page 1, the limit and the unreplied count once each', async () => {
    const s = setup();
    s.provider.messages = [msg(1)];
    await opened(s);
    expect(s.provider.historyPages).toEqual([1]);
    expect(s.gate.chatLimit).toHaveBeenCalledTimes(1);
    expect(s.gate.unrepliedCount).toHaveBeenCalledTimes(1);
    expect(s.state.peerNickname).toBe('晚风');
    expect(s.provider.entered).toEqual(['s1']);
    s.state.dispose();
  });

  it('asks for the history and shows it while the read marks and the socket are still unanswered', async () => {
    const s = setup();
    s.provider.messages = [msg(1)];
    // A placeholder until the mock below runs and stores the real resolver; calling it too early
    // would do nothing.
    let answerMarks: () => void = () => {};
    s.provider.enterChatSession.mockImplementationOnce(
      () =>
        new Promise<void>((r) => {
          answerMarks = r;
        }),
    );
    let connect: () => void = () => {};
    // Replaced before start(), since initSessionAndLoad asks for the connection as its first
    // request.
    s.deps.chat.ensureConnected = () =>
      new Promise<void>((r) => {
        connect = r;
      });
    const refreshTotal = vi.spyOn(s.deps.unread, 'requestRefreshTotal');
    s.state.start();
    await vi.waitFor(() => expect(s.state.isLoading).toBe(false));
    expect(s.provider.historyPages).toEqual([1]);
    // The third argument is the state's historyShown promise, which tells the provider when read
    // marks may leave.
    expect(s.provider.enterChatSession).toHaveBeenCalledWith('s1', PEER, expect.any(Promise));
    // The total is refreshed only after the read marks have landed.
    expect(refreshTotal).not.toHaveBeenCalled();
    // Both promises have to settle: initSessionAndLoad awaits the entered session and the
    // connection together before it asks for the new total.
    answerMarks();
    connect();
    await vi.waitFor(() => expect(refreshTotal).toHaveBeenCalledTimes(1));
    s.state.dispose();
  });

  it('sends the history alone: the read marks, the limit and the unreplied count wait until it is on screen', async () => {
    const s = setup();
    let answerHistory: (m: ChatMessage[]) => void = () => {};
    s.provider.loadMessageHistory.mockImplementationOnce(
      () =>
        new Promise((r) => {
          answerHistory = r;
        }),
    );
    // Keeps the promise handed to enterChatSession so the test can see when it settles. An array
    // is used because the value arrives inside the mock.
    const marksAfter: Array<Promise<unknown> | undefined> = [];
    s.provider.enterChatSession.mockImplementationOnce(
      async (_id: string, _peer?: string, after?: Promise<unknown>) => {
        marksAfter.push(after);
        await after;
      },
    );
    s.state.start();
    // Advancing by zero runs the promise callbacks that are ready without moving the clock, so
    // whatever start() could send by now has been sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.provider.loadMessageHistory).toHaveBeenCalledTimes(1);
    expect(s.gate.chatLimit).not.toHaveBeenCalled();
    expect(s.gate.unrepliedCount).not.toHaveBeenCalled();
    let marksSent = false;
    void marksAfter[0]?.then(() => {
      marksSent = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(marksSent).toBe(false);
    // Answering the history settles historyShown after the next paint, and that one promise
    // releases the read marks, the limit and the unreplied count.
    answerHistory([msg(1)]);
    await vi.waitFor(() => expect(s.gate.chatLimit).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(s.gate.unrepliedCount).toHaveBeenCalledTimes(1));
    expect(marksSent).toBe(true);
    expect(s.state.isLoading).toBe(false);
    s.state.dispose();
  });

  it('shows the page its tap asked as it starts, when that page has come, and asks none', async () => {
    const s = setup();
    s.provider.inHand = [msg(1)];
    s.state.start();
    // Checked without any await: the session is known and the page is in hand, so start() runs
    // through loadMessages to isLoading = false in the same call.
    expect(s.state.isLoading).toBe(false);
    expect(s.state.messages.map((m) => m.content)).toEqual(['m1']);
    expect(s.provider.showHistoryInHand).toHaveBeenCalledWith('s1', PEER);
    await vi.waitFor(() => expect(s.gate.chatLimit).toHaveBeenCalledTimes(1));
    expect(s.provider.loadMessageHistory).not.toHaveBeenCalled();
    s.state.dispose();
  });

  it('once closed, holds no listener of the provider or the connection and no timer', async () => {
    const s = setup();
    s.provider.messages = [msg(1)];
    await opened(s);
    // Makes sure both listeners were really attached, otherwise the checks after dispose() would
    // pass for nothing.
    expect(s.provider.hasListeners && s.connection.hasListeners).toBe(true);
    s.state.dispose();
    expect(s.provider.hasListeners).toBe(false);
    expect(s.connection.hasListeners).toBe(false);
    // Covers the fallback poll's timeout, which would otherwise reschedule itself for as long as
    // the screen counted as shown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with an empty user id asks for no session or history, only the limit', async () => {
    const s = setup({ userId: '' });
    s.state.start();
    await vi.waitFor(() => expect(s.state.isLoading).toBe(false));
    expect(s.provider.getOrCreateSession).not.toHaveBeenCalled();
    expect(s.provider.loadMessageHistory).not.toHaveBeenCalled();
    // With no history to load, historyShown is still the resolved promise it began as, so the
    // limit is asked right away.
    expect(s.gate.chatLimit).toHaveBeenCalledTimes(1);
    s.state.dispose();
  });
});

describe('sending a text', () => {
  it('a stored message raises the count and reloads the limit', async () => {
    const s = setup();
    await opened(s);
    // The surrounding spaces check the trim: "  你好 " must reach the provider as "你好".
    s.state.setInputText('  你好 ');
    await s.state.sendTextMessage();
    // The fourth argument is the bubble put up on the tap, sent in its place.
    expect(s.provider.sendTextMessage).toHaveBeenCalledWith(
      '你好',
      PEER,
      's1',
      expect.objectContaining({ content: '你好' }),
    );
    expect(s.state.inputText).toBe('');
    expect(s.state.consecutiveUnrepliedCount).toBe(1);
    // One ask belongs to opening and the second follows the stored message. The unanswered count
    // likewise goes from 0 to 1 only after the provider returned a message.
    expect(s.gate.chatLimit).toHaveBeenCalledTimes(2);
    expect(s.state.isSending).toBe(false);
    s.state.dispose();
  });

  it('a send that completes with nothing is a failure: the text comes back, the counters stay', async () => {
    const s = setup();
    await opened(s);
    // Undefined rather than a throw takes the branch that toasts and puts the text back before the
    // count or the limit is touched.
    s.provider.sendResult = async () => undefined;
    s.state.setInputText('你好');
    await s.state.sendTextMessage();
    expect(s.toasts).toEqual(['发送失败，请稍后重试']);
    expect(s.state.inputText).toBe('你好');
    expect(s.state.consecutiveUnrepliedCount).toBe(0);
    expect(s.gate.chatLimit).toHaveBeenCalledTimes(1);
    s.state.dispose();
  });

  it('a blocked peer stops the send before anything is sent, keeping the text', async () => {
    const s = setup();
    await opened(s);
    // Set after opening, as the flag is asked anew for a send and not while the chat opens.
    s.gate.isBlocked.mockResolvedValue({ blockedByOther: true });
    s.state.setInputText('你好');
    await s.state.sendTextMessage();
    expect(s.toasts).toEqual(['对方已拒绝接收你的消息']);
    expect(s.provider.sendTextMessage).not.toHaveBeenCalled();
    expect(s.state.inputText).toBe('你好');
    expect(s.state.isSending).toBe(false);
    s.state.dispose();
  });

  it('a second send while the blocked flag is asked sends nothing more', async () => {
    const s = setup();
    await opened(s);
    let answer: (v: unknown) => void = () => {};
    // Holds the first blocked request open, which keeps the first send waiting inside its gates.
    s.gate.isBlocked.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    s.state.setInputText('你好');
    const first = s.state.sendTextMessage();
    expect(s.state.isSending).toBe(true);
    // Returns at the isSending check, because the first call set that flag before its first await.
    // Without that order both calls would pass the gates and send the text twice.
    await s.state.sendTextMessage();
    answer({ blockedByOther: false });
    await first;
    expect(s.gate.isBlocked).toHaveBeenCalledTimes(1);
    expect(s.provider.sendTextMessage).toHaveBeenCalledTimes(1);
    expect(s.state.isSending).toBe(false);
    s.state.dispose();
  });

  it.each([
    { blocked: false, sent: 1, text: '', bubbles: ['你好'] },
    { blocked: true, sent: 0, text: '你好', bubbles: [] },
  ])(
    'shows the text as sending before the blocked flag answers (blocked: $blocked)',
    async ({ blocked, sent, text, bubbles }) => {
      const s = setup();
      await opened(s);
      let answer: (v: unknown) => void = () => {};
      s.gate.isBlocked.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      let notified = 0;
      s.state.addListener(() => notified++);
      s.state.setInputText('你好');
      // setInputText has just notified too, so the counter starts again from zero to measure the
      // tap alone.
      notified = 0;
      const sending = s.state.sendTextMessage();
      // On the tap: the bubble is up, the field cleared and the button off, in one notification.
      expect(s.provider.messages.map((m) => m.content)).toEqual(['你好']);
      expect(s.state.inputText).toBe('');
      expect(s.state.isSending).toBe(true);
      expect(notified).toBe(1);
      expect(s.provider.sendTextMessage).not.toHaveBeenCalled();
      answer({ blockedByOther: blocked });
      await sending;
      expect(s.provider.sendTextMessage).toHaveBeenCalledTimes(sent);
      if (sent) expect(s.provider.sendTextMessage.mock.calls[0][3]?.content).toBe('你好');
      // When blocked, the bubble is dropped and the text goes back to the field; otherwise the
      // same bubble stays and was handed on as the fourth argument.
      expect(s.provider.messages.map((m) => m.content)).toEqual(bubbles);
      expect(s.state.inputText).toBe(text);
      expect(s.toasts).toEqual(blocked ? ['对方已拒绝接收你的消息'] : []);
      s.state.dispose();
    },
  );

  it('without chats left the membership dialog opens instead', async () => {
    // The feature is on in setup(), so canMessage: false is enough to make membership stop the
    // send. The local gates fail first, which is why no bubble is put up.
    const s = setup({ canMessage: false });
    await opened(s);
    s.state.setInputText('你好');
    await s.state.sendTextMessage();
    expect(s.vipDialogs).toEqual(['messageLimit']);
    expect(s.provider.sendTextMessage).not.toHaveBeenCalled();
    expect(s.provider.addPendingText).not.toHaveBeenCalled();
    s.state.dispose();
  });

  it('a 4001 refusal sets the count to 5 at once', async () => {
    const s = setup();
    await opened(s);
    s.provider.sendResult = async () => {
      // The empty message makes sendFailure use its built-in wait line. Code 4001 also lifts the
      // count straight from 0 to 5, closing the gate for the next send.
      throw new HttpException('', 4001);
    };
    s.state.setInputText('你好');
    await s.state.sendTextMessage();
    expect(s.state.consecutiveUnrepliedCount).toBe(5);
    expect(s.toasts).toEqual(['对方暂未回复，请等待对方回复后再发送消息']);
    expect(s.state.inputText).toBe('你好');
    s.state.dispose();
  });

  it('a 403 refusal opens the dialog, says so and asks the limit again', async () => {
    const s = setup();
    await opened(s);
    s.provider.sendResult = async () => {
      // This message is not shown: a 403 becomes the chatLimit kind, which opens the dialog,
      // toasts its own fixed line and asks the limit a second time.
      throw new HttpException('今日聊天次数已用完', 403);
    };
    s.state.setInputText('你好');
    await s.state.sendTextMessage();
    expect(s.vipDialogs).toEqual(['messageLimit']);
    expect(s.toasts).toEqual(['聊天次数不足']);
    expect(s.gate.chatLimit).toHaveBeenCalledTimes(2);
    expect(s.state.inputText).toBe('你好');
    s.state.dispose();
  });

  it('five unanswered messages stop the send without a word', async () => {
    const s = setup();
    // The count must be in place before opening, when the state reads it. At 5 it reaches
    // MAX_UNREPLIED, so both the local gates and the awaited ones refuse, with no toast.
    s.gate.unrepliedCount.mockResolvedValue({ count: 5 });
    await opened(s);
    s.state.setInputText('你好');
    await s.state.sendTextMessage();
    expect(s.provider.sendTextMessage).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
    s.state.dispose();
  });

  it("the peer's newest message resets the count", async () => {
    const s = setup();
    s.gate.unrepliedCount.mockResolvedValue({ count: 5 });
    await opened(s);
    // The order matters: only the last message is looked at, and it has to come from the peer.
    // With the two swapped the count would stay at 5.
    s.provider.messages = [msg(1, { isMine: true }), msg(2)];
    s.provider.notifyListeners();
    expect(s.state.consecutiveUnrepliedCount).toBe(0);
    s.state.dispose();
  });
});

describe('older messages', () => {
  it('with 25 messages asks page 2; a page of 19 ends the paging', async () => {
    const s = setup();
    // 25 stored messages divided by the page size round down to 1, and adding 1 gives page 2.
    s.provider.messages = Array.from({ length: 25 }, (_, i) => msg(100 + i));
    await opened(s);
    s.provider.nextPage = Array.from({ length: 19 }, (_, i) => msg(i));
    await s.state.loadMore();
    expect(s.provider.historyPages).toEqual([1, 2]);
    expect(s.state.hasMore).toBe(false);
    // Stops at the hasMore check, since the short page just fetched showed there is nothing older.
    await s.state.loadMore();
    expect(s.provider.historyPages).toEqual([1, 2]);
    s.state.dispose();
  });

  it('counts only stored messages for the page', async () => {
    const s = setup();
    // 21 messages are shown but the failed and the sending one are not on the server's pages. The
    // remaining 19 do not fill a page, so olderPageNumber gives 0 + 1 = 1.
    s.provider.messages = [
      ...Array.from({ length: 19 }, (_, i) => msg(100 + i)),
      msg(200, { isMine: true, status: ChatMessageStatus.failed }),
      msg(201, { isMine: true, status: ChatMessageStatus.sending }),
    ];
    await opened(s);
    s.provider.nextPage = Array.from({ length: 20 }, (_, i) => msg(i));
    await s.state.loadMore();
    // The first 1 is the opening load and the second is loadMore asking the same page again.
    expect(s.provider.historyPages).toEqual([1, 1]);
    s.state.dispose();
  });

  it('asks nothing in the customer-service conversation', async () => {
    const s = setup({ userId: '', conversationType: 1 });
    s.state.start();
    await vi.waitFor(() => expect(s.state.isLoading).toBe(false));
    await s.state.loadMore();
    expect(s.provider.loadMessageHistory).not.toHaveBeenCalled();
    s.state.dispose();
  });
});

describe('the fallback poll', () => {
  it('restarts with 10 s when the connection drops', async () => {
    const s = setup();
    await opened(s);
    // The change of value calls the state's connection listener, which drops the pending 60 s
    // timeout and schedules one of 10 s.
    s.connection.value = StompConnectionState.disconnected;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.provider.mergeLatestMessages).toHaveBeenCalledTimes(1);
    s.state.dispose();
    // Long enough for either polling interval, so a timer that survived dispose() would raise the
    // call count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.provider.mergeLatestMessages).toHaveBeenCalledTimes(1);
  });
});

describe('the on-screen mark', () => {
  it('is cleared in the background and set again on resume only while no other route covers the chat', async () => {
    const s = setup();
    await opened(s);
    s.state.didChangeAppLifecycleState('paused');
    expect(s.provider.cleared).toBe(1);
    s.setTop(false);
    s.state.didChangeAppLifecycleState('resumed');
    // Resuming reloads history page 1 even when another route covers the chat; only the on-screen
    // mark is held back, so `entered` still has its one entry.
    await vi.waitFor(() => expect(s.provider.historyPages).toEqual([1, 1]));
    expect(s.provider.entered).toEqual(['s1']);
    s.setTop(true);
    s.state.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(s.provider.entered).toEqual(['s1', 's1']));
    s.state.dispose();
    // Closing clears the mark as well, adding one to the clear made by the pause.
    expect(s.provider.cleared).toBe(2);
  });
});

describe('the customer-service conversation', () => {
  it('a reload that answers after a newer one changes nothing', async () => {
    const s = setup({ userId: '', conversationType: 1 });
    s.state.start();
    await vi.waitFor(() => expect(s.state.isLoading).toBe(false));
    // The numeric conversation id 5 is kept as text, and loadCsMessages parses it back for its
    // requests.
    expect(s.state.sessionId).toBe('5');
    let answerSlow: (v: Record<string, unknown>) => void = () => {};
    const getMessages = s.deps.cs.getMessages as ReturnType<typeof vi.fn>;
    // The once-answers are used in order: the first reload gets the promise held open, and the
    // second gets the list with the newer message.
    getMessages.mockImplementationOnce(() => new Promise((r) => (answerSlow = r)));
    getMessages.mockResolvedValueOnce({ list: [{ id: 2, content: '新', senderType: 1 }] });
    const slow = s.state.loadCsMessages({ silent: true });
    await s.state.loadCsMessages({ silent: true });
    // The older reply arrives last, but its request number no longer equals csRequest, so it is
    // dropped and the newer list stays.
    answerSlow({ list: [{ id: 1, content: '旧', senderType: 1 }] });
    await slow;
    expect(s.state.csMessages.map((m) => m.content)).toEqual(['新']);
    s.state.dispose();
  });

  it('without a conversation id sends nothing and keeps the text', async () => {
    const s = setup({ userId: '', conversationType: 1 });
    // A reply without an id leaves sessionId empty, so no messages are loaded for the
    // conversation.
    (s.deps.cs.getConversation as ReturnType<typeof vi.fn>).mockResolvedValue({});
    s.state.start();
    await vi.waitFor(() => expect(s.state.isLoading).toBe(false));
    s.state.setInputText('你好');
    // sendCsText finds no valid id and returns before it clears the field, which is why the text
    // is kept without having to be put back.
    await s.state.sendTextMessage();
    expect(s.deps.cs.sendMessage).not.toHaveBeenCalled();
    expect(s.state.inputText).toBe('你好');
    expect(s.state.consecutiveUnrepliedCount).toBe(0);
    s.state.dispose();
  });
});
