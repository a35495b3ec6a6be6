// The cost of inserting pushed messages into one held conversation, at two sizes: a
// list that stays ordered and de-duplicated cheaply costs about five times more at 5,000.
import { ChatSession } from '../src/models/chat_session';
import { ChatProvider } from '../src/providers/chat_provider';
import { NotificationService } from '../src/services/notification_service';

const ROUNDS = 5;
const START = Date.UTC(2026, 0, 1);

function frame(i: number): Record<string, unknown> {
  return {
    id: 900_000 + i,
    sessionId: 1,
    senderId: 10010,
    receiverId: 10001,
    content: `第${i}条消息`,
    messageType: 'TEXT',
    sendTime: new Date(START + i * 1000).toISOString(),
  };
}

async function insertAll(count: number): Promise<number> {
  const provider = new ChatProvider();
  provider.sessions = [
    ChatSession.fromJson({ id: 1, userId: 10010, nickname: '晚风', lastMessage: '', unreadCount: 0 }),
  ];
  const frames = Array.from({ length: count }, (_, i) => frame(i));
  const started = performance.now();
  for (const f of frames) await provider.onChatMessage(f);
  const elapsed = performance.now() - started;
  if (provider.getMessages('1').length !== count) throw new Error('messages were lost');
  provider.dispose();
  return elapsed;
}

/** Milliseconds to insert 1,000 and 5,000 messages, one pushed frame at a time, several rounds each. */
export async function measureChatInserts(): Promise<Record<1000 | 5000, number[]>> {
  // Only the insert is measured: the system notification of each message is left out.
  NotificationService.instance.showChatMessage = async () => {};
  const out: Record<1000 | 5000, number[]> = { 1000: [], 5000: [] };
  await insertAll(1000);
  for (let r = 0; r < ROUNDS; r++) {
    out[1000].push(await insertAll(1000));
    out[5000].push(await insertAll(5000));
  }
  return out;
}
