import { lazyCode } from '../toolkit/provider';

/**
 * The chat socket's code (the service, its server client and the STOMP client), a chunk of
 * its own: it loads with the first session that opens the socket, never for a new user
 * before the sign-in.
 */
export const ChatServiceCode = lazyCode(async () => {
  const [{ ChatService }, { ServerChatService }] = await Promise.all([
    import('./chat_service'),
    import('./server_chat_service'),
  ]);
  return { ChatService, ServerChatService };
});
