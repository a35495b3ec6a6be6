/*
 * Flips the connection state of a fake chat backend and watches whether a catch-up follows. The
 * session, conversation and screen objects are real and share that backend, so a request for the
 * chat list is the sign that a catch-up ran. The refresh slot is a spy that fires once the list
 * has loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StompConnectionState } from '../../models/stomp_connection_state';
import { asBackend, type FakeChatBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import { ReconnectionCatchUp } from './catch_up';
import { ChatAnnouncer } from './chat_announcer';
import { ChatConversations } from './chat_conversations';
import { ChatOnScreen } from './chat_on_screen';
import { ChatSessions } from './chat_sessions';
import { HeldConversations } from './held_conversations';
import { SignInLife } from './sign_in_life';

let backend: FakeChatBackend;
let sessions: ChatSessions;
let catchUp: ReconnectionCatchUp;
let refreshes: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  backend = fakeChatBackend();
  // The same life goes to the sessions, the conversations and the catch-up, so all three see the
  // same sign-in end.
  const life = new SignInLife();
  sessions = new ChatSessions(life, asBackend(backend), () => {});
  const onScreen = new ChatOnScreen(sessions, asBackend(backend));
  const conversations = new ChatConversations(
    new HeldConversations(),
    sessions,
    life,
    asBackend(backend),
    () => {},
  );
  refreshes = vi.fn<() => void>();
  catchUp = new ReconnectionCatchUp({
    life,
    sessions,
    conversations,
    onScreen,
    announcer: new ChatAnnouncer(sessions, onScreen, asBackend(backend)),
    slots: {
      onRefreshUnread: refreshes,
      onUnreadCleared: undefined,
      onNewMessage: undefined,
      onMessagePreview: undefined,
      onGiftReceived: undefined,
    },
    backend: asBackend(backend),
    markAsRead: vi.fn(async () => {}),
  });
  // An empty chat list lets the load succeed with nothing to announce, and with no chat open the
  // catch-up ends after the refresh slot.
  backend.http.get.mockResolvedValue([]);
});

const connect = () => {
  backend.chat.connectionState.value = StompConnectionState.connected;
};
const drop = () => {
  backend.chat.connectionState.value = StompConnectionState.disconnected;
};

describe('ReconnectionCatchUp', () => {
  it('catches up on each reconnection, not on the first connection of a signed-in life', async () => {
    connect();
    expect(backend.http.get).not.toHaveBeenCalled();
    drop();
    connect();
    // The connection listener does not await the catch-up, so the test has to poll for its effect.
    await vi.waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1));
    expect(backend.http.get).toHaveBeenCalledWith('/chat/sessions');

    // A login or sign-out starts a new life: its first connection is no reconnection again.
    catchUp.restart();
    drop();
    connect();
    drop();
    // Still the single load from the earlier reconnection: after restart, this connection only
    // marked the new life as started.
    expect(backend.http.get).toHaveBeenCalledTimes(1);
  });

  it('stops watching the socket once disposed', () => {
    // This first connection matters: without it the later one would count as a start and load
    // nothing, even with the listener still attached.
    connect();
    catchUp.dispose();
    drop();
    connect();
    expect(sessions.list).toEqual([]);
    expect(backend.http.get).not.toHaveBeenCalled();
  });
});
