// The cost of inserting pushed messages into one held conversation, at two sizes: a
// list that stays ordered and de-duplicated cheaply costs about five times more at 5,000.
// Only the inserts are timed, each on its own.
import { execFileSync } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ChatSession } from '../src/models/chat_session';
import { ChatConversation } from '../src/providers/chat/chat_conversation';
import { ChatProvider } from '../src/providers/chat_provider';
import { NotificationService } from '../src/services/notification_service';

const ROUNDS = 7;
/** Messages between two pauses in which the work each insert left for later (timers) runs, untimed. */
const DRAIN_EVERY = 100;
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

setFlagsFromString('--expose-gc');
/** A full collection, so no round pays for the garbage of the one before. */
const collectGarbage = runInNewContext('gc') as () => void;

async function insertAll(count: number): Promise<number> {
  collectGarbage();
  const provider = new ChatProvider();
  provider.sessions = [
    ChatSession.fromJson({ id: 1, userId: 10010, nickname: '晚风', lastMessage: '', unreadCount: 0 }),
  ];
  const frames = Array.from({ length: count }, (_, i) => frame(i));
  // Each pushed message arrives in a task of its own, so what an insert leaves for after the
  // paint has run before the next few arrive: pauses let it run, outside the timed part.
  let elapsed = 0;
  for (let i = 0; i < frames.length; i++) {
    const started = performance.now();
    await provider.onChatMessage(frames[i]);
    elapsed += performance.now() - started;
    if ((i + 1) % DRAIN_EVERY === 0) await new Promise((resolve) => setTimeout(resolve, 2));
  }
  if (provider.getMessages('1').length !== count) throw new Error('messages were lost');
  // The measured path is the indexed conversation the provider keeps per session.
  if (!(provider.conversation('1') instanceof ChatConversation)) {
    throw new Error('the messages are not held in an indexed conversation');
  }
  provider.dispose();
  return elapsed;
}

/** Milliseconds to insert 1,000 and 5,000 messages, one pushed frame at a time, several rounds each. */
export async function measureChatInserts(): Promise<Record<1000 | 5000, number[]>> {
  // Only the insert is measured: the system notification of each message is left out.
  NotificationService.instance.showChatMessage = async () => {};
  const out: Record<1000 | 5000, number[]> = { 1000: [], 5000: [] };
  // Warm-up of both sizes, not counted.
  await insertAll(1000);
  await insertAll(5000);
  for (let r = 0; r < ROUNDS; r++) {
    out[1000].push(await insertAll(1000));
    out[5000].push(await insertAll(5000));
  }
  return out;
}

/**
 * The measurement in a Node process of its own: the bench's process holds the builds, the
 * back-ends and the browser client, whose heap every collection of the inserts would walk.
 */
export function measureChatInsertsApart(): Record<1000 | 5000, number[]> {
  const out = execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Record<1000 | 5000, number[]>;
}

if (process.argv[1] === import.meta.filename) {
  console.log(JSON.stringify(await measureChatInserts()));
}
