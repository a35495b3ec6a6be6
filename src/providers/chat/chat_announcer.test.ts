/*
 * Checks which chat sessions and system notices become local notifications, and with what title,
 * text and id. Two sessions are loaded through a fake backend before each test; the announcer
 * looks peers up there and asks the on-screen state which chat to leave out. The notification
 * calls are recorded by the fake, so nothing is really shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { asBackend, type FakeChatBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import { ChatAnnouncer, SYSTEM_NOTICE_NOTIFICATION_OFFSET } from './chat_announcer';
import { ChatOnScreen } from './chat_on_screen';
import { ChatSessions } from './chat_sessions';
import { SignInLife } from './sign_in_life';

let backend: FakeChatBackend;
let onScreen: ChatOnScreen;
let announcer: ChatAnnouncer;

beforeEach(async () => {
  backend = fakeChatBackend();
  const sessions = new ChatSessions(new SignInLife(), asBackend(backend), () => {});
  backend.http.get.mockResolvedValueOnce([
    { id: 1, userId: 10010, nickname: '晚风', lastMessage: 'hi', unreadCount: 2 },
    { id: 2, userId: 10011, nickname: '柠檬茶', lastMessage: 'yo', unreadCount: 1 },
  ]);
  await sessions.load();
  // Drops the call made by the load above, so that the signed-out test can expect no request at
  // all.
  backend.http.get.mockReset();
  onScreen = new ChatOnScreen(sessions, asBackend(backend));
  announcer = new ChatAnnouncer(sessions, onScreen, asBackend(backend));
});

const shownContents = () => backend.notifications.showChatMessage.mock.calls.map(([a]) => a.content);

describe('ChatAnnouncer', () => {
  it('announces each risen session with its last message, except the chat on screen and unknown peers', () => {
    // Peer 10011 is skipped as the open chat and 10099 because no session matches it, which leaves
    // only 10010.
    onScreen.enter('2', '10011');
    announcer.notifyRisen(['10010', '10011', '10099']);
    // notifyRisen does not wait for its notifications, but showMessageNotification reaches the
    // backend before its first await, so the call is already recorded.
    expect(backend.notifications.showChatMessage).toHaveBeenCalledTimes(1);
    expect(backend.notifications.showChatMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'hi', senderId: '10010', title: '晚风', messageType: 'text' }),
    );
    // The id joins the peer, the unread count and the current time, so only the part before the
    // time can be predicted.
    expect(
      (backend.notifications.showChatMessage.mock.calls[0][0].messageId as string).startsWith('10010_2_'),
    ).toBe(true);
  });

  it('shows nothing for a message without a sender, and titles an unnamed one "Tavelo"', async () => {
    await announcer.showMessageNotification('a', '1', '', '晚风');
    await announcer.showMessageNotification('b', '2', '10010', undefined);
    expect(shownContents()).toEqual(['b']);
    expect(backend.notifications.showChatMessage).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Tavelo' }),
    );
  });

  it('shows the unread system notices under their id plus the offset, and stops at an id that is no number', async () => {
    // Notice 10 is well formed, so its absence shows that the run ends at the bad id instead of
    // skipping it, while 7 and 9 before it are still shown.
    backend.http.get.mockResolvedValueOnce([
      { id: 7, title: '维护公告', content: '今晚维护', read: false },
      { id: 8, title: '已读', read: true },
      { id: 9, read: false },
      { id: 'x', title: '坏的', read: false },
      { id: 10, title: '之后', read: false },
    ]);
    await announcer.checkSystemNotifications();
    // With the offset of 80000, notice 7 appears as 80007 and notice 9 as 80009; the read notice 8
    // is left out.
    expect(backend.notifications.showMessageNotification.mock.calls.map(([a]) => a)).toEqual([
      { body: '今晚维护', id: 7 + SYSTEM_NOTICE_NOTIFICATION_OFFSET, title: '维护公告' },
      { body: '', id: 9 + SYSTEM_NOTICE_NOTIFICATION_OFFSET, title: 'Tavelo' },
    ]);
  });

  it('asks for no notices while signed out', async () => {
    // An empty token means signed out, and the check returns before it reaches the backend.
    backend.tokenValue = '';
    await announcer.checkSystemNotifications();
    expect(backend.http.get).not.toHaveBeenCalled();
  });
});
