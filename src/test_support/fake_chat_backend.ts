import { vi } from 'vitest';
import type { ChatBackend } from '../providers/chat/chat_backend';
import { ConnectionStateNotifier } from '../services/chat_service_base';
import { ChatRestService } from '../services/chat_rest_service';

/**
 * A chat backend of mocks for the chat state's modules: the chat's REST operations run over a
 * fake client whose calls answer what the test sets, "/chat/unread-count" goes through
 * `http.get` and reaches every follower, and the
 * session, the user id and the foreground are plain fields.
 */
export function fakeChatBackend() {
  const followers = new Set<(reply: Promise<unknown>) => void>();
  let nextId = 0;
  const http = { get: vi.fn(), post: vi.fn(), delete: vi.fn(), upload: vi.fn() };
  const fake = {
    http,
    rest: new ChatRestService(http),
    chat: {
      onMessage: vi.fn(),
      onUnreadUpdate: vi.fn(),
      connectionState: new ConnectionStateNotifier(),
      sendText: vi.fn(),
      sendImage: vi.fn(),
      markRead: vi.fn(async (_sessionId: string) => {}),
      markReadByUserId: vi.fn(async (_userId: string) => {}),
    },
    notifications: {
      showChatMessage: vi.fn(async (_args: Record<string, unknown>) => {}),
      showMessageNotification: vi.fn(async (_args: Record<string, unknown>) => true),
    },
    unreadReplies: {
      chatUnreadCount: vi.fn((): Promise<unknown> => {
        const reply = Promise.resolve(fake.http.get('/chat/unread-count'));
        for (const follow of followers) follow(reply);
        return reply;
      }),
      followChatUnreadCount: (follow: (reply: Promise<unknown>) => void) => {
        followers.add(follow);
        return () => void followers.delete(follow);
      },
      isReadPeriodically: false,
    },
    tokenValue: 'tok',
    userIdValue: '10001',
    inForeground: true,
    token: () => fake.tokenValue,
    userId: () => fake.userIdValue,
    newId: () => `local-${++nextId}`,
    foreground: () => fake.inForeground,
  };
  return fake;
}

export type FakeChatBackend = ReturnType<typeof fakeChatBackend>;

/** The fake as the modules take it. */
export function asBackend(fake: FakeChatBackend): ChatBackend {
  return fake as unknown as ChatBackend;
}
