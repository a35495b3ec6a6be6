import { beforeEach, describe, expect, it } from 'vitest';
import { asBackend, type FakeChatBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import { HttpException } from '../../utils/http_exception';
import { ChatConversations } from './chat_conversations';
import { ChatSessions } from './chat_sessions';
import { HeldConversations } from './held_conversations';
import { SignInLife } from './sign_in_life';

let backend: FakeChatBackend;
let held: HeldConversations;
let life: SignInLife;
let conversations: ChatConversations;

beforeEach(() => {
  backend = fakeChatBackend();
  held = new HeldConversations();
  life = new SignInLife();
  const sessions = new ChatSessions(life, asBackend(backend), () => {});
  conversations = new ChatConversations(held, sessions, life, asBackend(backend), () => {});
});

const shown = () => held.messages('1').map((m) => [m.type, m.content, m.status]);

describe('ChatConversations', () => {
  it('sends an image by the address under "data" of the upload reply, and marks it failed when the send fails', async () => {
    backend.http.upload.mockResolvedValueOnce({ url: '/ignored.png', data: { url: '/a.png' } });
    backend.chat.sendImage.mockRejectedValueOnce(new Error('socket closed'));
    expect(await conversations.sendImageMessage('/picked/a.jpg', '10010', '1')).toBeUndefined();
    expect(backend.chat.sendImage).toHaveBeenCalledWith('/a.png', '1', '10010');
    expect(shown()).toEqual([['image', '/a.png', 2]]);
  });

  it('passes on a refused upload and shows nothing for it', async () => {
    backend.http.upload.mockRejectedValueOnce(new HttpException('文件过大', 413));
    await expect(conversations.sendImageMessage('/picked/a.jpg', '10010', '1')).rejects.toBeInstanceOf(
      HttpException,
    );
    expect(shown()).toEqual([]);
  });

  it('merges nothing that arrives after a sign-out', async () => {
    let answer!: (v: unknown) => void;
    backend.http.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const merge = conversations.mergeLatestMessages('1', '10010');
    life.end();
    answer([{ id: 5, sessionId: 1, senderId: 10010, content: 'late', createdTime: '2024-05-01T10:00:00' }]);
    await merge;
    expect(held.has('1')).toBe(false);
  });
});
