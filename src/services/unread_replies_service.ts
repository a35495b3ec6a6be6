import { HttpUtil } from '../utils/http_util';

type Pending = { chat?: Promise<unknown>; total?: Promise<unknown> };

/** The request of each kind under way: a caller that asks meanwhile shares it. */
const pending: Pending = {};
const chatCountFollowers = new Set<(reply: Promise<unknown>) => void>();
/** The readers that ask for "/chat/unread-count" every period of their own accord. */
const periodicReaders = new Set<object>();

function shared(kind: keyof Pending, path: string): { reply: Promise<unknown>; fresh: boolean } {
  const running = pending[kind];
  if (running) return { reply: running, fresh: false };
  const reply = HttpUtil.get(path).finally(() => {
    if (pending[kind] === reply) pending[kind] = undefined;
  });
  pending[kind] = reply;
  return { reply, fresh: true };
}

/**
 * The two unread replies that the counters, the chat sync and the messages tab all read:
 * one request of each kind at a time, whoever asks. Failures reach every caller.
 */
export const UnreadRepliesService = {
  /** GET "/chat/unread-count": per-session counts and the chat total. */
  chatUnreadCount(): Promise<unknown> {
    const { reply, fresh } = shared('chat', '/chat/unread-count');
    if (fresh) for (const follow of chatCountFollowers) follow(reply);
    return reply;
  },

  /** GET "/user/unread-total": the chat, notice and overall totals. */
  unreadTotal(): Promise<unknown> {
    return shared('total', '/user/unread-total').reply;
  },

  /**
   * Hands every new "/chat/unread-count" request's reply to `follow`, whoever asked for it,
   * so the chat sessions need no request of their own; answers the unsubscription.
   */
  followChatUnreadCount(follow: (reply: Promise<unknown>) => void): () => void {
    chatCountFollowers.add(follow);
    return () => chatCountFollowers.delete(follow);
  },

  /** Marks `reader` as asking every period (the counters' polling), or no longer. */
  setPeriodicReader(reader: object, periodic: boolean): void {
    if (periodic) periodicReaders.add(reader);
    else periodicReaders.delete(reader);
  },

  /** Someone already asks every period: another timer of the same period may rest. */
  get isReadPeriodically(): boolean {
    return periodicReaders.size > 0;
  },
};
