import { ChatMessage, type ChatMessageInit } from '../models/chat_message';

/** A text of the peer 10010 to the seed user in session "1"; `init` changes any field. */
export function peerText(id: string, init: Partial<ChatMessageInit> = {}): ChatMessage {
  return new ChatMessage({
    id,
    sessionId: '1',
    senderId: '10010',
    receiverId: '10001',
    type: 'text',
    content: id,
    isMine: false,
    ...init,
  });
}
